// Build step of the offline app: writes into the built service worker (sw.js) the list of
// every built file, public files included, and a version that changes with any of them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { headersFile } from './security_headers.mjs';

const placeholder = '__PRECACHE_MANIFEST__';
export const serviceWorkerFile = 'sw.js';

/** @param {string} folder @returns {string[]} */
function filesUnder(folder) {
  let names;
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** @returns {import('vite').Plugin} */
export function precachePlugin() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'stovelark-precache',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(options) {
      const outDir = options.dir ?? config.build.outDir;
      const worker = join(outDir, serviceWorkerFile);
      const urls = filesUnder(outDir)
        .map((path) => relative(outDir, path).split(sep).join('/'))
        .filter((url) => url !== serviceWorkerFile && url !== headersFile && !url.endsWith('.map'))
        // The engine's helper for another kind of storage than the one the app uses: never loaded.
        .filter((url) => !/\/sqlite3-opfs-async-proxy-[^/]*\.js$/.test(url))
        .sort();
      const hash = createHash('sha256');
      for (const url of urls) hash.update(url).update(readFileSync(join(outDir, url)));
      const manifest = { version: hash.digest('hex').slice(0, 16), urls };
      const code = readFileSync(worker, 'utf8');
      if (!code.includes(placeholder)) throw new Error(`${serviceWorkerFile} has no ${placeholder} to fill in`);
      writeFileSync(worker, code.replaceAll(placeholder, JSON.stringify(manifest)));
    },
  };
}
