import type { Plugin } from 'vite';

export const headersFile: string;
export function inlineScriptHashes(html: string): string[];
export function securityHeaders(serverOrigin: string, scriptHashes?: readonly string[]): Record<string, string>;
export function securityHeadersPlugin(serverOrigin: string): Plugin;
