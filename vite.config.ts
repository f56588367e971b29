import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { bootScript } from './src/platform/sqlite/boot.ts';
import { checkedServerOrigin, defaultServerOrigin } from './src/transport/server_origin.ts';
import { bootScriptPlugin } from './tools/boot_script_plugin.mjs';
import { licencesPlugin } from './tools/licences_plugin.mjs';
import { precachePlugin, serviceWorkerFile } from './tools/precache_plugin.mjs';
import { securityHeadersPlugin } from './tools/security_headers.mjs';

function pageInputs(mode: string): Record<string, string> {
  const inputs: Record<string, string> = { main: 'index.html', sw: 'src/platform/offline/sw.ts' };
  if (mode === 'e2e') {
    inputs.harness = 'e2e/harness/index.html';
    inputs.navigatorHarness = 'e2e/harness/navigator.html';
    inputs.pictures = 'e2e/harness/pictures.html';
    inputs.dishStore = 'e2e/harness/dish_store.html';
    inputs.components = 'e2e/harness/components.html';
  }
  return inputs;
}

// `--mode e2e` adds the browser tests' harness pages to the build, in its own folder.
// The service worker keeps a fixed name at the root, so that it serves the whole app.
export default defineConfig(({ mode }) => {
  // A build pointed at a server it may not talk to fails here, not at its first request.
  const origin = checkedServerOrigin(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_ORIGIN || defaultServerOrigin);
  // The icon module holds icon paths of the Material Design icon set.
  const licences = licencesPlugin({ copied: { 'src/toolkit/icons.tsx': ['@material-design-icons/svg'] } });
  return {
    plugins: [
      react(),
      // The built page starts the database worker from its HTML, before its first module.
      bootScriptPlugin({ page: 'index.html', worker: 'sqlite.worker', script: bootScript }),
      securityHeadersPlugin(origin),
      licences,
      precachePlugin(),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: {
      format: 'es',
      plugins: () => [licences.worker],
      // The engine, loaded by the database worker as a module of its own, keeps its name.
      rollupOptions: {
        output: {
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) => id.includes('/@sqlite.org/sqlite-wasm/'))
              ? 'assets/sqlite3-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
    build: {
      target: 'es2022',
      // One style sheet for every screen, in the order it always had: the screens loaded
      // later must not reorder the cascade when their chunk arrives.
      cssCodeSplit: false,
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      rollupOptions: {
        input: pageInputs(mode),
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sw' ? serviceWorkerFile : 'assets/[name]-[hash].js'),
        },
      },
    },
    preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
  };
});
