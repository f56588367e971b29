/*
 * Checks how module ids become the list of licences. `packageOf` is tested on path strings alone,
 * while `licenceEntries` reads real files, so those tests first build a small node_modules in a
 * temporary folder. That folder is kept in `root`, which `fixture` sets and `afterEach` removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { licenceEntries, packageOf } from './licences_plugin.mjs';

describe('packageOf', () => {
  // The rows cover a plain package, a scoped name that takes two path segments and drops the
  // query, a nested package where the last node_modules counts, and a module of our own.
  it.each([
    ['/app/node_modules/react/index.js', { name: 'react', folder: '/app/node_modules/react' }],
    ['/app/node_modules/@scope/pkg/dist/a.js?raw', { name: '@scope/pkg', folder: '/app/node_modules/@scope/pkg' }],
    ['/app/node_modules/a/node_modules/b/x.js', { name: 'b', folder: '/app/node_modules/a/node_modules/b' }],
    ['/app/src/main.tsx', null],
  ])('%s belongs to %j', (id, expected) => {
    expect(packageOf(id)).toEqual(expected);
  });
});

describe('licenceEntries', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Call this before using `root`, which it sets. A null text makes a package without a licence
  // file.
  function fixture(packages: Record<string, string | null>) {
    root = mkdtempSync(join(tmpdir(), 'licences-'));
    for (const [name, text] of Object.entries(packages)) {
      const folder = join(root, 'node_modules', name);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'package.json'), '{}');
      // Scoped packages get the .md name, so both spellings are tried.
      if (text !== null) writeFileSync(join(folder, name.startsWith('@') ? 'LICENSE.md' : 'LICENSE'), text);
    }
  }

  it('lists each package once, by name, with copied-in code counted for the module that holds it', () => {
    fixture({ zeta: 'Z licence\n', alpha: 'A licence', '@icons/set': 'Icons licence' });
    const mod = (name: string, file: string) => join(root, 'node_modules', name, file);
    // 'never' has no folder here, so looking it up would throw; it is ignored because
    // src/unused.tsx is not among the ids. The second zeta module adds no entry, and the virtual
    // id is skipped.
    const entries = licenceEntries(
      [mod('zeta', 'a.js'), mod('alpha', 'b.js'), mod('zeta', 'c.js'), '\0virtual', join(root, 'src/icons.tsx')],
      { root, copied: { 'src/icons.tsx': ['@icons/set'], 'src/unused.tsx': ['never'] } },
    );
    expect(entries).toEqual([
      { name: '@icons/set', licenese: 'Icons licence' },
      { name: 'alpha', licenese: 'A licence' },
      { name: 'zeta', licenese: 'Z licence' },
    ]);
  });

  it.each([
    ['no licence file', null],
    ['an empty licence file', '  \n'],
  ])('fails the build for a package with %s', (_name, text) => {
    // The blank text is trimmed to nothing, so it fails like a missing file, with an error naming
    // the package.
    fixture({ bare: text });
    expect(() => licenceEntries([join(root, 'node_modules', 'bare', 'x.js')], { root })).toThrow(/bare/);
  });
});
