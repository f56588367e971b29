/*
 * Declares the types of precache_plugin.mjs for TypeScript code.
 */
import type { Plugin } from 'vite';

export const serviceWorkerFile: string;
export function precachePlugin(): Plugin;
