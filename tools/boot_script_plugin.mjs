// Build step of the page's start: writes into a page, ahead of every other script, an
// inline script that starts a worker of the build by its hashed file name. An inline
// script runs as the parser meets it, before the page's first module has even arrived;
// it goes right after the character set, which must stay in the page's first bytes, and
// before any style sheet, which would hold it until loaded. The security headers allow
// it by the hash of its text (see security_headers.mjs).

/** @param {string} text */
function escapedForRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The built file of the worker whose source file is named `worker` (without extension).
 * @param {Iterable<string>} fileNames @param {string} worker
 */
export function builtWorkerFile(fileNames, worker) {
  const pattern = new RegExp(`(^|/)${escapedForRegExp(worker)}-[^/]*\\.js$`);
  const found = [...fileNames].filter((name) => pattern.test(name));
  if (found.length !== 1) {
    throw new Error(`boot script: expected one built file of ${worker}, found ${found.length}`);
  }
  return found[0];
}

/**
 * @param {{ page: string, worker: string, script: (workerUrl: string) => string }} options
 *   `page`: the HTML file, relative to the root; `worker`: the worker's source file name
 *   without extension; `script`: the boot script's text for the worker's built URL.
 * @returns {import('vite').Plugin}
 */
export function bootScriptPlugin({ page, worker, script }) {
  let base = '/';
  return {
    name: 'stovelark-boot-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== `/${page}` || !context.bundle) return undefined;
        const url = base + builtWorkerFile(Object.keys(context.bundle), worker);
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error(`boot script: ${page} declares no character set to follow`);
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    <script>${script(url)}</script>${html.slice(at)}`;
      },
    },
  };
}
