// Test-only page: exposes the browser driver and the shared conformance cases to the
// Playwright tests. Built only in the e2e build.
import { browserSqliteDriver } from '../../src/platform/sqlite/browser';
import { conformanceCases } from '../../src/platform/sqlite/conformance';

let counter = 0;
const run = Math.random().toString(36).slice(2);

const harness = {
  caseNames: () => conformanceCases.map((testCase) => testCase.name),
  async runCase(name: string): Promise<string> {
    const testCase = conformanceCases.find((candidate) => candidate.name === name);
    if (!testCase) return `no case named ${name}`;
    try {
      await testCase.run({ driver: browserSqliteDriver, newPath: () => `/conformance-${run}-${++counter}.db` });
      return 'ok';
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  driver: browserSqliteDriver,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('state')!.textContent = 'ready';
