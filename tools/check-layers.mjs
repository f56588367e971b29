// Checks that the imports of src/ point one way:
//
//   screens (pages/, dialogs/, the app frame's components), with the toolkit beside them
//     → blocs → the store (database/) | the sync → the server client → the transport
//     → models → platform adapters → their drivers (SQLite engines, file systems)
//
// The store and the sync-and-client side are apart: the store imports neither the sync,
// the client nor the transport, and the client never imports the sync. The start-up
// wiring (startup/) builds the whole app and stands apart from it: only the entry
// (main.tsx, and start_app.tsx that it loads) imports it, but for the few arrows named in `exceptions` below; no other
// screen does. Test helpers (testing/) are for tests only.
//
// Packages are checked as well: React and the other UI packages only in screens, the
// toolkit and the entry; engine packages (SQLite) and Node's built-ins only under
// platform/; any other package only when it is named in `packages`.
//
// Value imports (not `import type`) must not form a cycle: a cycle makes the order in
// which modules start depend on which one is loaded first.
//
// Tests (*.test.*) and testing/ may import anything and are not checked.
// Run as `node tools/check-layers.mjs [source root]` (src/ by default): prints every
// wrong import and exits 1 when there is one. `checkLayers(root)` returns the same list.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// The layer of each top-level file of the source root: a .tsx file there is a screen
// component of the app frame unless named here.
const topLevel = {
  'main.tsx': 'entry',
  // The rest of the entry, loaded by main.tsx once it has started the database worker.
  'start_app.tsx': 'entry',
  'dish_photos.ts': 'bloc',
  'home_state.ts': 'bloc',
  'ad_controller.ts': 'bloc',
  'sync.ts': 'sync',
  'restful_client.ts': 'client',
  'share_preferences.ts': 'client',
  // Adapters over a platform service or channel that the Layout keeps at the top level.
  'ga_controller.ts': 'platform',
  'native_channel.ts': 'platform',
  'toast.ts': 'platform',
  'asset.ts': 'model',
  'date_tool.ts': 'model',
  'exceptions.ts': 'model',
  'menu_type.ts': 'model',
  'url.ts': 'model',
  // The colours and sizes the toolkit and the screens draw with.
  'style.ts': 'toolkit',
  // The keyboard-aware sheet, a toolkit primitive the Layout keeps at the top level.
  'bottom_sheet.tsx': 'toolkit',
};

const folders = [
  ['platform/', 'platform'],
  ['toolkit/', 'toolkit'],
  ['startup/', 'startup'],
  ['testing/', 'testing'],
  ['pages/', 'screen'],
  ['dialogs/', 'screen'],
  ['bloc/', 'bloc'],
  ['database/', 'database'],
  ['transport/', 'transport'],
  ['model/', 'model'],
  ['generated/', 'model'],
  ['quillon/', 'model'],
];

// quillon/gestures is a screen helper (keyboard dismissal) in the folder of the string helpers.
const screenFiles = new Set(['quillon/gestures.tsx']);

// A driver folder of platform/ holds one interface file, which the app programs against,
// and the engines behind it, which only the platform and the start-up wiring choose.
const driverFolders = {
  'platform/sqlite/': 'platform/sqlite/sqlite.ts',
  'platform/files/': 'platform/files/files.ts',
};

/** What each layer may import. */
const allowed = {
  entry: [
    'entry',
    'screen',
    'toolkit',
    'bloc',
    'startup',
    'database',
    'sync',
    'client',
    'transport',
    'model',
    'platform',
    'driver',
  ],
  startup: ['startup', 'bloc', 'database', 'sync', 'client', 'transport', 'model', 'platform', 'driver'],
  screen: ['screen', 'toolkit', 'bloc', 'model', 'platform'],
  toolkit: ['toolkit', 'platform'],
  bloc: ['bloc', 'database', 'sync', 'client', 'model', 'platform'],
  database: ['database', 'model', 'platform'],
  sync: ['sync', 'database', 'client', 'model', 'platform'],
  client: ['client', 'transport', 'model', 'platform'],
  transport: ['transport', 'model', 'platform'],
  model: ['model', 'platform'],
  platform: ['platform', 'driver'],
  driver: ['platform', 'driver'],
};

// Arrows against the order above that the app needs, each named with its reason. `from`
// is a file or, as `layer:<name>`, every file of a layer. One that no import needs any
// more fails the check, so that the list only shrinks with the code.
const exceptions = [
  { from: 'layer:toolkit', to: 'generated/i18n.ts', why: 'the toolkit draws with the localized texts' },
  {
    from: 'transport/api.ts',
    to: 'share_preferences.ts',
    why: 'the transport sends the stored access token and stores what a 422 answer says',
  },
  // The login and register pages call the server client themselves, with no bloc between.
  { from: 'pages/login_page.tsx', to: 'startup/account_services.ts', why: 'the login page calls the client' },
  { from: 'pages/register_page.tsx', to: 'startup/account_services.ts', why: 'the register page calls the client' },
  // The More tab's blocs hold the account services and hand them to the pages they open.
  { from: 'bloc/other_bloc.ts', to: 'startup/account_services.ts', why: 'the More tab holds the account services' },
  { from: 'bloc/sync_bloc.ts', to: 'startup/account_services.ts', why: 'the sync row runs the account sync' },
  // Types only: React's root error callbacks hand the uncaught-error capture their ErrorInfo.
  { from: 'platform/error_capture.ts', to: 'react', why: "React's ErrorInfo", typesOnly: true },
];

const uiLayers = ['screen', 'toolkit', 'entry'];
const allLayers = Object.keys(allowed);

/** The packages app code may use, and where. */
const packages = [
  { name: /^react(-dom)?(\/|$)/, layers: uiLayers },
  { name: /^react-easy-crop(\/|$)/, layers: uiLayers },
  { name: /^@material-design-icons\/svg\//, layers: uiLayers },
  { name: /^rxjs(\/|$)/, layers: allLayers },
];

// SQLite engines: the platform's drivers wrap them, nothing else touches them.
const enginePackage = /^(@sqlite\.org\/|better-sqlite3$|sqlite3$|sql\.js$|wa-sqlite$|@journeyapps\/wa-sqlite$)/;
const nodeBuiltins = new Set(builtinModules);

function isNodeBuiltin(specifier) {
  return specifier.startsWith('node:') || nodeBuiltins.has(specifier.split('/')[0]);
}

function layerOf(file) {
  if (screenFiles.has(file)) return 'screen';
  for (const [folder, face] of Object.entries(driverFolders)) {
    if (file.startsWith(folder)) return file === face ? 'platform' : 'driver';
  }
  for (const [folder, layer] of folders) if (file.startsWith(folder)) return layer;
  if (!file.includes('/')) return topLevel[file] ?? (file.endsWith('.tsx') ? 'screen' : undefined);
  return undefined;
}

function exceptionFor(file, layer, target, kind) {
  return exceptions.find(
    (rule) =>
      rule.to === target &&
      (rule.from === file || rule.from === `layer:${layer}`) &&
      (!rule.typesOnly || kind === 'type'),
  );
}

function sourceFiles(folder) {
  const files = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  return base;
}

// Static imports and re-exports: the clause holds only names, braces, commas and `*`, so
// a match cannot run on from an `export` of a declaration into a later statement.
const STATIC = /(?:^|\n)[ \t]*(?:import|export)\s+(type\s+)?([\w$\s,{}*]*?)\s*from\s*['"]([^'"]+)['"]/g;
const BARE = /(?:^|\n)[ \t]*import\s*['"]([^'"]+)['"]/g;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
const WORKER = /\bnew\s+URL\(\s*['"](\.[^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g;

// `import { type A, type B }` is dropped whole from the built code, like `import type`.
function typeOnly(typeKeyword, clause) {
  if (typeKeyword) return true;
  const names = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!names) return false;
  const specifiers = names[1]
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return specifiers.length > 0 && specifiers.every((name) => /^type\s/.test(name));
}

/**
 * Every import of a source text, with its kind: `value` runs the target when this module
 * starts, `type` is dropped from the built code, `lazy` (a dynamic import or a worker)
 * runs it later.
 */
export function importsOf(text) {
  const found = [];
  for (const match of text.matchAll(STATIC)) {
    found.push({ specifier: match[3], kind: typeOnly(match[1], match[2]) ? 'type' : 'value' });
  }
  for (const match of text.matchAll(BARE)) found.push({ specifier: match[1], kind: 'value' });
  for (const match of text.matchAll(DYNAMIC)) found.push({ specifier: match[1], kind: 'lazy' });
  for (const match of text.matchAll(WORKER)) found.push({ specifier: match[1], kind: 'lazy' });
  return found;
}

const assetFile = /\.(css|svg|png|jpe?g|webp|json|wasm)$/;

/** The wrong imports under a source root, one line each; empty when all is well. */
export function checkLayers(sourceRoot) {
  const src = resolve(sourceRoot);
  const toSrc = (path) => relative(src, path).split('\\').join('/');
  const problems = [];
  const loads = new Map();
  const usedExceptions = new Set();
  const excepted = (file, layer, target, kind) => {
    const rule = exceptionFor(file, layer, target, kind);
    if (rule) usedExceptions.add(rule);
    return rule !== undefined;
  };

  for (const path of sourceFiles(src)) {
    const file = toSrc(path);
    // Tests and the testing helpers may import anything.
    if (/\.test\.tsx?$/.test(file) || file.startsWith('testing/')) continue;
    const layer = layerOf(file);
    if (layer === undefined) {
      problems.push(`${file}: has no layer (name it in tools/check-layers.mjs)`);
      continue;
    }
    const edges = [];
    loads.set(file, edges);
    for (const { specifier, kind } of importsOf(readFileSync(path, 'utf8'))) {
      if (!specifier.startsWith('.')) {
        const wrong = packageProblem(file, layer, specifier);
        if (wrong && !excepted(file, layer, specifier, kind)) problems.push(wrong);
        continue;
      }
      const target = resolveImport(path, specifier);
      const inSrc = toSrc(target);
      if (inSrc.startsWith('..')) {
        if (!assetFile.test(target)) problems.push(`${file}: imports ${specifier}, which is outside the app's code`);
        continue;
      }
      if (assetFile.test(inSrc)) continue;
      const targetLayer = layerOf(inSrc);
      if (targetLayer === undefined) continue; // reported as a file of its own
      if (kind === 'value') edges.push(inSrc);
      if (targetLayer === 'testing') {
        problems.push(`${file} (${layer}): imports ${inSrc}, a test helper`);
      } else if (!allowed[layer].includes(targetLayer) && !excepted(file, layer, inSrc, kind)) {
        if (!isPlainToolkitFile(layer, targetLayer, target)) {
          problems.push(`${file} (${layer}): imports ${inSrc} (${targetLayer})`);
        }
      }
      if (!uiLayers.includes(layer) && inSrc.endsWith('.tsx')) {
        problems.push(`${file} (${layer}): imports the component file ${inSrc}`);
      }
    }
  }

  for (const cycle of valueCycles(loads)) {
    problems.push(
      `${cycle.join(' → ')}: value imports in a cycle (make one of them \`import type\` or move the shared part)`,
    );
  }
  // An exception nothing needs any more would let the next such import pass unseen.
  for (const rule of exceptions) {
    if (!usedExceptions.has(rule)) problems.push(`${rule.from} → ${rule.to}: an exception no import needs; remove it`);
  }
  return problems;
}

function packageProblem(file, layer, specifier) {
  const underPlatform = file.startsWith('platform/');
  if (enginePackage.test(specifier)) {
    return underPlatform ? undefined : `${file} (${layer}): imports the engine package ${specifier} (platform/ only)`;
  }
  if (isNodeBuiltin(specifier)) {
    return underPlatform ? undefined : `${file} (${layer}): imports the Node module ${specifier} (platform/ only)`;
  }
  const known = packages.find((entry) => entry.name.test(specifier));
  if (!known) return `${file} (${layer}): imports ${specifier}, a package not named in tools/check-layers.mjs`;
  if (!known.layers.includes(layer)) return `${file} (${layer}): imports ${specifier}`;
  return undefined;
}

// A bloc may use a toolkit file that is plain TypeScript, free of React (the route
// observer that the banner's controller hosts, for one).
function isPlainToolkitFile(layer, targetLayer, target) {
  if (layer !== 'bloc' || targetLayer !== 'toolkit' || !target.endsWith('.ts')) return false;
  return importsOf(readFileSync(target, 'utf8')).every(({ specifier }) => !/^react(-dom)?(\/|$)/.test(specifier));
}

/** The cycles of the load graph, one per strongly connected part, each as a path back to its start. */
function valueCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!graph.has(to)) continue;
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || (graph.get(node) ?? []).includes(node)) parts.push(part);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return parts.map((part) => shortestCycle(graph, new Set(part), [...part].sort()[0]));
}

function shortestCycle(graph, part, start) {
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const to of graph.get(node) ?? []) {
      if (!part.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = process.argv[2] ?? join(import.meta.dirname, '..', 'src');
  const problems = checkLayers(root);
  if (problems.length > 0) {
    console.error(`Imports that point the wrong way:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('layers: every import points the right way');
}
