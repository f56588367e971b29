import { describe, expect, it } from 'vitest';
import { builtWorkerFile } from './boot_script_plugin.mjs';
import { inlineScriptHashes } from './security_headers.mjs';

describe('builtWorkerFile', () => {
  const built = ['assets/main-a1.js', 'assets/sqlite.worker-Bx_9-z.js', 'assets/sqlite.workers-c3.js', 'sw.js'];

  it('finds the worker by its source name and hash', () => {
    expect(builtWorkerFile(built, 'sqlite.worker')).toBe('assets/sqlite.worker-Bx_9-z.js');
  });

  it.each([
    ['none', ['assets/main-a1.js']],
    ['two', [...built, 'assets/sqlite.worker-Other.js']],
  ])('fails the build when it finds %s', (_case, files) => {
    expect(() => builtWorkerFile(files, 'sqlite.worker')).toThrow(/sqlite\.worker/);
  });
});

describe('inlineScriptHashes', () => {
  it.each([
    // The example of the Content Security Policy's own documentation.
    ["<script>alert('Hello, world.');</script>", ["'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"]],
    ['<script type="module" crossorigin src="/assets/main.js"></script>', []],
    // Whitespace is part of the text the browser hashes (here worked out with openssl).
    ["<SCRIPT>\nalert('Hello, world.');</SCRIPT>", ["'sha256-DT1gYH4Wzekkb2Qfap7W8YdldPyiIaOFtX5SCHmHh8s='"]],
  ])('hashes the inline scripts of %j', (html, hashes) => {
    expect(inlineScriptHashes(`<head><meta charset="UTF-8" />${html}</head>`)).toEqual(hashes);
  });
});
