import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tools/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4174);
const baseURL = `http://127.0.0.1:${port}`;
// The in-memory test server that the e2e build talks to instead of the real one.
const serverPort = port + 1000;
const serverOrigin = `http://127.0.0.1:${serverPort}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  // Several developers' runs can share one machine; CI has it to itself.
  workers: Number(process.env.E2E_WORKERS ?? (process.env.CI ? 6 : 3)),
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  // A fresh profile creates and seeds its store on the first start, which takes several
  // seconds on a loaded machine.
  expect: { timeout: 15_000 },
  use: {
    baseURL,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath() ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'] } },
    { name: 'tablet', use: { ...devices['Galaxy Tab S9'] } },
  ],
  webServer: [
    {
      command: `VITE_SERVER_ORIGIN=${serverOrigin} node_modules/.bin/vite build --mode e2e --logLevel warn && node_modules/.bin/vite preview --mode e2e --host 127.0.0.1 --port ${port} --strictPort`,
      url: baseURL,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `TEST_SERVER_PORT=${serverPort} TEST_SERVER_CONTROL=1 TEST_SERVER_ACCOUNT=e2e@example.com node tools/test-server/run.mjs`,
      // Any answer will do: a request without a token is answered 401.
      url: `${serverOrigin}/records`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
