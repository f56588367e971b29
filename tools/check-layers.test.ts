// The layer check run on fixture trees: `clean` has one file or two in every layer, each
// importing what its layer may (the named exceptions among them), and must pass; each
// folder of `wrong` holds the files that, laid over a copy of `clean`, make one mistake,
// which the check must report against those files and nothing else.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, importsOf } from './check-layers.mjs';

/**
 * Paths start from this file's own folder, so the tests find their fixtures whatever directory
 * they are run from.
 */
const fixtures = join(import.meta.dirname, 'check-layers-fixtures');
const clean = join(fixtures, 'clean');
const wrong = join(fixtures, 'wrong');

/** What the report must say about each mistake. */
const mistakes: Record<string, string> = {
  'page-imports-browser-driver': 'pages/driver_page.tsx (screen): imports platform/sqlite/browser.ts (driver)',
  'page-imports-file-driver': 'pages/files_page.tsx (screen): imports platform/files/node.ts (driver)',
  'page-imports-engine-package': 'pages/engine_page.tsx (screen): imports the engine package @sqlite.org/sqlite-wasm',
  'page-imports-app-services': 'pages/services_page.tsx (screen): imports startup/app_services.ts (startup)',
  'page-imports-account-services': 'pages/profile_page.tsx (screen): imports startup/account_services.ts (startup)',
  'page-imports-test-device': 'pages/device_page.tsx (screen): imports testing/test_device.ts, a test helper',
  'page-imports-store': 'pages/store_page.tsx (screen): imports database/store.ts (database)',
  'page-imports-store-type': 'pages/store_type_page.tsx (screen): imports database/store.ts (database)',
  'page-imports-client': 'pages/client_page.tsx (screen): imports restful_client.ts (client)',
  'page-imports-sync-lazily': 'pages/lazy_page.tsx (screen): imports sync.ts (sync)',
  'store-imports-sync': 'database/sync_rows.ts (database): imports sync.ts (sync)',
  'store-imports-transport': 'database/upload_rows.ts (database): imports transport/api.ts (transport)',
  'store-imports-react-dom': 'database/flush_rows.ts (database): imports react-dom',
  'store-imports-better-sqlite3': 'database/native_rows.ts (database): imports the engine package better-sqlite3',
  'client-imports-sync': 'restful_client.ts (client): imports sync.ts (sync)',
  'transport-imports-client': 'transport/retry.ts (transport): imports restful_client.ts (client)',
  'model-imports-node-fs': 'model/disk.ts (model): imports the Node module node:fs',
  'model-imports-bare-node-builtin': 'model/paths.ts (model): imports the Node module path',
  'model-imports-store': 'model/rows.ts (model): imports database/store.ts (database)',
  'bloc-imports-react': 'bloc/hooks.ts (bloc): imports react',
  'bloc-imports-component': 'bloc/button_bloc.ts (bloc): imports the component file toolkit/button.tsx',
  'bloc-imports-app-services': 'bloc/services_bloc.ts (bloc): imports startup/app_services.ts (startup)',
  'bloc-imports-unknown-package': 'bloc/sorted.ts (bloc): imports lodash, a package not named',
  'bloc-imports-tools':
    "bloc/server_bloc.ts: imports ../../tools/test-server/server.mjs, which is outside the app's code",
  'toolkit-imports-bloc': 'toolkit/dish_button.ts (toolkit): imports bloc/dish_bloc.ts (bloc)',
  'platform-imports-model': 'platform/dish_clock.ts (platform): imports model/dish.ts (model)',
  // The exception for React's types does not let the platform run React.
  'platform-loads-react': 'platform/error_capture.ts (platform): imports react',
  'startup-imports-page': 'startup/first_screen.ts (startup): imports pages/login_page.tsx (screen)',
  'file-without-layer': 'stray/helper.ts: has no layer',
  'value-cycle': 'model/dish.ts → model/plan.ts → model/dish.ts: value imports in a cycle',
  'exception-no-longer-needed': 'pages/login_page.tsx → startup/account_services.ts: an exception no import needs',
};

/**
 * Lists the files below `folder` as paths relative to it with forward slashes, the form the
 * reports use. A file found at model/dish.ts inside the folder comes back as `model/dish.ts` on
 * Windows too, where the backslashes are replaced. Folders themselves are filtered out.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

describe('checkLayers', () => {
  // The temporary copy of the running test; it stays undefined in the tests that only read the
  // fixtures.
  let tree: string | undefined;
  // Runs after a failed expectation as well, so no copy is left in the temp folder. Clearing
  // `tree` keeps a later test that makes no copy from removing the old path again.
  afterEach(() => {
    if (tree) rmSync(tree, { recursive: true, force: true });
    tree = undefined;
  });

  // The clean tree is read in place, without a copy. Every mistake is laid over this tree, so a
  // problem reported here would also turn up in the tests below.
  it('passes the clean tree, with its named exceptions, type-only cycle, tests and test helpers', () => {
    expect(checkLayers(clean)).toEqual([]);
  });

  // The tests below are made from the keys of `mistakes`, so a fixture folder without an entry
  // would never be run. Comparing both lists also catches an entry whose folder is gone. Both are
  // sorted because the table is not in alphabetical order.
  it('has an expected report for every fixture of a mistake', () => {
    expect(readdirSync(wrong).sort()).toEqual(Object.keys(mistakes).sort());
  });

  // Makes one test for each entry, named after its folder.
  it.each(Object.entries(mistakes))('fails %s', (mistake, report) => {
    tree = mkdtempSync(join(tmpdir(), 'layers-'));
    cpSync(clean, tree, { recursive: true });
    // This copy must come second: a file of the mistake replaces the clean one at the same path,
    // and its other files are added. The other way round, the clean file would overwrite the
    // mistake.
    cpSync(join(wrong, mistake), tree, { recursive: true });
    const problems = checkLayers(tree);
    // Only the start of a report is compared, so it may go on after the expected words, but it
    // must begin with the expected path.
    expect(problems.some((problem) => problem.startsWith(report))).toBe(true);
    // Every problem is about the files of this mistake, not about the clean tree under it.
    const files = filesUnder(join(wrong, mistake));
    // One mistake may give several reports, as long as each names at least one of its files. An
    // empty list would pass this loop, but the expectation above has already failed by then.
    for (const problem of problems) expect(files.some((file) => problem.includes(file))).toBe(true);
  });
});

// These tests give `importsOf` source text directly and need no fixture files.
describe('importsOf', () => {
  // A single name without `type` makes the whole statement a value import, as in `import a, { type
  // B }`; it counts as a type import only when the statement or every name in it is marked.
  // Imports for side effects and plain re-exports are values, while `import()` and a worker's URL
  // are lazy.
  it.each([
    ["import { a } from './a';", 'value'],
    ["import a, { type B } from './a';", 'value'],
    ["import * as a from './a';", 'value'],
    ["import './a.css';", 'value'],
    ["export * from './a';", 'value'],
    ["export { a } from './a';", 'value'],
    ["import {\n  a,\n  type B,\n} from './a';", 'value'],
    ["import type { B } from './a';", 'type'],
    ["import { type B, type C } from './a';", 'type'],
    ["export type { B } from './a';", 'type'],
    ["const a = await import('./a');", 'lazy'],
    ["new Worker(new URL('./a', import.meta.url));", 'lazy'],
  ])('reads %j as a %s import', (text, kind) => {
    // Comparing the whole array also proves that each text gives exactly one import. The
    // stylesheet row is the only one with another specifier.
    expect(importsOf(text)).toEqual([{ specifier: text.includes('a.css') ? './a.css' : './a', kind }]);
  });

  // `export class` begins like a re-export but has no `from` of its own. If the match ran on to
  // the next `from`, './b' would be found as part of the export and its kind would no longer be
  // `type`.
  it('does not run on from a declaration into a later import', () => {
    const text = "export class A {\n  m() {\n    return 1;\n  }\n}\nimport type { B } from './b';";
    expect(importsOf(text)).toEqual([{ specifier: './b', kind: 'type' }]);
  });

  // The commented import stands between real ones, so the test also shows that reading goes on
  // after it and keeps the source order.
  it('skips an import written in a line comment', () => {
    const text = "import { a } from './a';\n// import { z } from './z';\nexport { b } from './b';\nimport './c';";
    expect(importsOf(text).map((found) => found.specifier)).toEqual(['./a', './b', './c']);
  });
});
