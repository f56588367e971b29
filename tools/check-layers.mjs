// Checks that the imports of src/ point one way:
//   screens (pages/, the app frame's components) → blocs → store, sync, server client →
//   models → platform adapters,
// with the UI toolkit (src/toolkit) beside the screens. The toolkit uses the platform
// adapters only; nothing under src/platform imports app code; no bloc, store, sync or
// model file imports React; screens reach the store, the sync, the server client and
// the preferences only through their blocs; and no app file imports the Node tools.
// Tests (*.test.*) may import anything.
// Prints every wrong import and exits 1 when there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

// The layer of each top-level file of src/ that is not a screen: a .tsx file there is a
// screen component of the app frame unless named here.
const topLevel = {
  'dish_photos.ts': 'bloc',
  'home_state.ts': 'bloc',
  'ad_controller.ts': 'bloc',
  'ga_controller.ts': 'store',
  'native_channel.ts': 'store',
  'restful_client.ts': 'store',
  'share_preferences.ts': 'store',
  'sync.ts': 'store',
  'toast.ts': 'store',
  'asset.ts': 'model',
  'date_tool.ts': 'model',
  'exceptions.ts': 'model',
  'menu_type.ts': 'model',
  'page_names.ts': 'model',
  // The colours and sizes the toolkit and the screens draw with.
  'style.ts': 'toolkit',
  // The keyboard-aware sheet, a toolkit primitive the Layout keeps at the top level.
  'bottom_sheet.tsx': 'toolkit',
  'url.ts': 'model',
};

const folders = [
  ['platform/', 'platform'],
  ['toolkit/', 'toolkit'],
  ['startup/', 'bloc'],
  ['pages/', 'screen'],
  ['dialogs/', 'screen'],
  ['bloc/', 'bloc'],
  ['database/', 'store'],
  ['transport/', 'store'],
  ['model/', 'model'],
  ['generated/', 'model'],
  ['quillon/', 'model'],
];

/** What each layer may import. */
const allowed = {
  screen: ['screen', 'toolkit', 'bloc', 'store', 'model', 'platform'],
  toolkit: ['toolkit', 'platform'],
  bloc: ['bloc', 'store', 'model', 'platform'],
  store: ['store', 'model', 'platform'],
  model: ['model', 'platform'],
  platform: ['platform'],
};

// quillon/gestures is a screen helper (keyboard dismissal) in the folder of the string helpers.
const screenFiles = new Set(['quillon/gestures.tsx']);

function layerOf(file) {
  if (screenFiles.has(file)) return 'screen';
  for (const [folder, layer] of folders) if (file.startsWith(folder)) return layer;
  if (!file.includes('/')) return topLevel[file] ?? (file.endsWith('.tsx') ? 'screen' : undefined);
  return undefined;
}

// A bloc may use a toolkit file that is plain TypeScript, free of React (the route
// observer that the banner's controller hosts, for one).
function isPlainToolkitFile(layer, targetLayer, target) {
  if (layer !== 'bloc' || targetLayer !== 'toolkit' || !target.endsWith('.ts')) return false;
  return !/from\s*['"]react/.test(readFileSync(target, 'utf8'));
}

// The store, the sync, the server client (and its transport) and the preferences, which
// screens reach only through their blocs.
function isStoreOrSync(file) {
  return (
    file.startsWith('database/') ||
    file.startsWith('transport/') ||
    ['sync.ts', 'restful_client.ts', 'share_preferences.ts'].includes(file)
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
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  return base;
}

// Import and re-export specifiers, static and dynamic; `import type` is an arrow too.
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^'";]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

const problems = [];
for (const path of sourceFiles(src)) {
  const file = relative(src, path).split('\\').join('/');
  // Tests and the testing helpers may import anything.
  if (/\.test\.tsx?$/.test(file) || file.startsWith('testing/')) continue;
  const layer = layerOf(file);
  if (layer === undefined) {
    problems.push(`${file}: has no layer (name it in tools/check-layers.mjs)`);
    continue;
  }
  const text = readFileSync(path, 'utf8');
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    if (specifier.startsWith('.')) {
      const target = resolveImport(path, specifier);
      const inSrc = relative(src, target).split('\\').join('/');
      if (inSrc.startsWith('..')) {
        const outside = relative(root, target).split('\\').join('/');
        if (/^(tools|e2e)\//.test(outside)) problems.push(`${file}: imports ${outside}, which is not app code`);
        continue;
      }
      if (/\.(css|svg|png|json)$/.test(inSrc)) continue;
      const targetLayer = layerOf(inSrc);
      if (targetLayer === undefined) continue;
      // The toolkit draws with the localized texts.
      if (layer === 'toolkit' && inSrc === 'generated/i18n.ts') continue;
      if (!allowed[layer].includes(targetLayer) && !isPlainToolkitFile(layer, targetLayer, target)) {
        problems.push(`${file} (${layer}): imports ${inSrc} (${targetLayer})`);
      } else if (layer === 'screen' && isStoreOrSync(inSrc)) {
        problems.push(`${file} (screen): imports ${inSrc}; screens reach it through their blocs`);
      }
      if (layer !== 'screen' && layer !== 'toolkit' && inSrc.endsWith('.tsx')) {
        problems.push(`${file} (${layer}): imports the component file ${inSrc}`);
      }
    } else if (/^react(-dom)?(\/|$)/.test(specifier) && ['bloc', 'store', 'model'].includes(layer)) {
      problems.push(`${file} (${layer}): imports ${specifier}`);
    }
  }
}

if (problems.length > 0) {
  console.error(`Imports that point the wrong way:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('layers: every import points the right way');
