// Every check of the project, in the order a failure is cheapest to find, ending with
// one line that counts the tests of both runners.
import { mkdirSync, readFileSync } from 'node:fs';
import { runSteps } from './run-steps.mjs';

mkdirSync('reports', { recursive: true });
const unitReport = 'reports/unit.json';
const browserReport = 'reports/browser.json';

// Each step is a script of package.json, run by its name; the reporters are added here.
const script = (name, args = '') => `npm run -s ${name}${args === '' ? '' : ` -- ${args}`}`;

runSteps([
  ['typecheck', script('typecheck')],
  ['layers', script('layers')],
  ['lint', script('lint')],
  ['format', script('format:check')],
  ['unit tests', script('test:unit', `--reporter=default --reporter=json --outputFile.json=${unitReport}`)],
  ['browser tests', `PLAYWRIGHT_JSON_OUTPUT_NAME=${browserReport} ${script('test:browser', '--reporter=list,json')}`],
]);

const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
const browser = JSON.parse(readFileSync(browserReport, 'utf8'));
const passed = unit.numPassedTests + browser.stats.expected;
const failed = unit.numFailedTests + browser.stats.unexpected + browser.stats.flaky;
const skipped = unit.numPendingTests + unit.numTodoTests + browser.stats.skipped;
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
