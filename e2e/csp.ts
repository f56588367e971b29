// The security policy check of the browser tests: every breach of the served app's
// Content-Security-Policy fails the test it happens in. A spec takes it by importing
// `test` (and `expect`) from here instead of from Playwright; a test that provokes a
// breach on purpose takes it out of the list with `policy.take()`.
//
// Breaches are seen two ways: the page's `securitypolicyviolation` event (names the
// directive and the blocked address) and the console's report, which also covers the
// page's workers.
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

export interface PolicyWatch {
  /** What breached the policy so far. */
  readonly violations: string[];
  /** Answers the breaches so far and forgets them. */
  take(): string[];
}

const reported = 'securitypolicyviolation';
const consoleReport = /Content Security Policy|Content-Security-Policy/;

/** Starts watching a page for breaches of its policy; call before the page's first load. */
export async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const violations: string[] = [];
  const listen = (message: ConsoleMessage) => {
    const text = message.text();
    if (text.startsWith(reported) || consoleReport.test(text)) violations.push(text);
  };
  page.on('console', listen);
  page.on('worker', (worker) => worker.on('console', listen));
  await page.addInitScript((marker) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => console.error(`${marker}: ${event.effectiveDirective} ${event.blockedURI}`),
      true,
    );
  }, reported);
  return {
    violations,
    take: () => violations.splice(0),
  };
}

export const test = base.extend<{ policy: PolicyWatch }>({
  policy: [
    async ({ page }, use) => {
      const watch = await watchPolicy(page);
      await use(watch);
      expect(watch.violations, 'breaches of the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
