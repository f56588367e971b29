import type { Plugin } from 'vite';

export const headersFile: string;
export function securityHeaders(serverOrigin: string): Record<string, string>;
export function securityHeadersPlugin(serverOrigin: string): Plugin;
