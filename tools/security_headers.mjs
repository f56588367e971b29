// The security headers of the served app. The build writes them into `_headers` beside
// the built files (the format static hosts read: a path pattern, then its headers
// indented), and `vite preview` (`npm start`, the browser tests) serves every file with
// the headers of that same file, so what is tested is what is shipped.
//
// The policy lets the page load only its own files and the inline scripts the build
// wrote into its pages, each allowed by the hash of its text; run the SQLite wasm build
// ('wasm-unsafe-eval'); start its own workers; take inline styles (the UI sets style
// attributes); show its own, data: and blob: pictures (downloaded photos are shown from
// blobs); and connect to itself, the REST server and https photo hosts.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const headersFile = '_headers';

/**
 * The CSP sources of the inline scripts of an HTML text, by the hash of each one's text.
 * @param {string} html @returns {string[]}
 */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * @param {string} serverOrigin @param {readonly string[]} [scriptHashes] the inline scripts allowed
 * @returns {Record<string, string>}
 */
export function securityHeaders(serverOrigin, scriptHashes = []) {
  const policy = [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self' ${serverOrigin} https:`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** @param {string} text @returns {Record<string, string>} */
function readHeadersFile(text) {
  /** @type {Record<string, string>} */
  const headers = {};
  for (const line of text.split('\n')) {
    const match = /^\s+([A-Za-z-]+):\s*(.*)$/.exec(line);
    if (match) headers[match[1]] = match[2];
  }
  return headers;
}

/** @param {string} serverOrigin @returns {import('vite').Plugin} */
export function securityHeadersPlugin(serverOrigin) {
  return {
    name: 'stovelark-security-headers',
    // After the pages are written, so that their inline scripts are final.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const hashes = new Set();
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          for (const hash of inlineScriptHashes(html)) hashes.add(hash);
        }
        const headers = securityHeaders(serverOrigin, [...hashes].sort());
        const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
        this.emitFile({ type: 'asset', fileName: headersFile, source: `/*\n${lines.join('\n')}\n` });
      },
    },
    configurePreviewServer(server) {
      const built = readHeadersFile(
        readFileSync(resolve(server.config.root, server.config.build.outDir, headersFile), 'utf8'),
      );
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(built)) response.setHeader(name, value);
        next();
      });
    },
  };
}
