// Runs the TypeScript test server under Node through Vite's module runner.
import { runnerImport } from 'vite';

await runnerImport(new URL('./main.ts', import.meta.url).pathname);
