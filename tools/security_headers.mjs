// The security headers of the served app. The build writes them into `_headers` beside
// the built files (the format static hosts read: a path pattern, then its headers
// indented), and `vite preview` (`npm start`, the browser tests) serves every file with
// the headers of that same file, so what is tested is what is shipped.
//
// The policy lets the page load only its own files; run the SQLite wasm build
// ('wasm-unsafe-eval'); start its own workers; take inline styles (the UI sets style
// attributes); show its own, data: and blob: pictures (downloaded photos are shown from
// blobs); and connect to itself, the REST server and https photo hosts.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const headersFile = '_headers';

/** @param {string} serverOrigin @returns {Record<string, string>} */
export function securityHeaders(serverOrigin) {
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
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
    generateBundle() {
      const lines = Object.entries(securityHeaders(serverOrigin)).map(([name, value]) => `  ${name}: ${value}`);
      this.emitFile({ type: 'asset', fileName: headersFile, source: `/*\n${lines.join('\n')}\n` });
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
