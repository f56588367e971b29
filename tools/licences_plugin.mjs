// Build step: writes "assets/liceneses.json", the list the Licences page shows, from the
// modules that are really in the built app (the page, its workers and its service
// worker): each package that gives code to the bundle, with its licence text, sorted by
// name. Code copied into one of our own modules is declared with the module, so that its
// origin is listed as well. The build fails when a package's licence text cannot be found.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

export const licencesFile = 'assets/liceneses.json';

const licenceFileName = /^(licen[cs]e|copying)(\.(md|txt))?$/i;

/** The package a module file belongs to, with its folder; null for our own modules. */
export function packageOf(moduleId) {
  const path = moduleId.split('?')[0].split(sep).join('/');
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = path.slice(at + marker.length).split('/');
  const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  return { name, folder: path.slice(0, at + marker.length) + name };
}

/** The licence text of the package in `folder`; throws when it has none. */
export function licenceText(name, folder) {
  const file = readdirSync(folder).find((entry) => licenceFileName.test(entry));
  if (!file) throw new Error(`licences: the package ${name} has no licence file in ${folder}`);
  const text = readFileSync(join(folder, file), 'utf8').trim();
  if (text === '') throw new Error(`licences: the licence file of ${name} is empty`);
  return text;
}

/** The list for the given module ids: one entry per package, by name. */
export function licenceEntries(moduleIds, { root, copied = {} }) {
  const folders = new Map();
  for (const id of moduleIds) {
    if (id.startsWith('\0')) continue;
    const found = packageOf(id);
    if (found) folders.set(found.name, found.folder);
    const own = id.split('?')[0];
    for (const [module, packages] of Object.entries(copied)) {
      if (resolve(root, module) !== own) continue;
      for (const name of packages) folders.set(name, join(root, 'node_modules', name));
    }
  }
  return [...folders.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, folder]) => ({ name, licenese: licenceText(name, folder) }));
}

function chunkModules(bundle) {
  const ids = [];
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    ids.push(...(output.moduleIds ?? Object.keys(output.modules ?? {})));
  }
  return ids;
}

/**
 * `copied` maps a module of ours (path from the project root) to the packages whose code
 * was copied into it. Add `.worker` to the worker plugins, so that worker code counts.
 */
export function licencesPlugin({ copied = {} } = {}) {
  const workerModules = new Set();
  let root = process.cwd();
  const main = {
    name: 'stovelark-licences',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const entries = licenceEntries([...workerModules, ...chunkModules(bundle)], { root, copied });
      this.emitFile({ type: 'asset', fileName: licencesFile, source: `${JSON.stringify(entries, null, 1)}\n` });
    },
  };
  const worker = {
    name: 'stovelark-licences-worker',
    generateBundle(_options, bundle) {
      for (const id of chunkModules(bundle)) workerModules.add(id);
    },
  };
  return Object.assign(main, { worker });
}
