import type { Plugin } from 'vite';

export function builtWorkerFile(fileNames: Iterable<string>, worker: string): string;
export function bootScriptPlugin(options: {
  page: string;
  worker: string;
  script: (workerUrl: string) => string;
}): Plugin;
