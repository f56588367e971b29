// The security policy check of the browser tests: every breach of the served app's
// Content-Security-Policy fails the test it happens in. A spec takes it by importing
// `test` (and `expect`) from here instead of from Playwright; a test that provokes a
// breach on purpose takes it out of the list with `policy.takeBreach(directive)`.
//
// Breaches are seen two ways: the page's `securitypolicyviolation` event (names the
// directive and the blocked address) and the console's report, which also covers the
// page's workers.
import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

export interface PolicyWatch {
  /** What breached the policy so far. */
  readonly violations: string[];
  /** Answers the breaches so far and forgets them. */
  take(): string[];
  /**
   * Waits until a breach of `directive` has been reported both ways (the two reports come
   * at different times), then answers every breach so far and forgets them.
   */
  takeBreach(directive: string): Promise<string[]>;
}

const reported = 'securitypolicyviolation';
const consoleReport = /Content Security Policy|Content-Security-Policy/;

function listener(violations: string[]) {
  return (message: ConsoleMessage) => {
    const text = message.text();
    if (text.startsWith(reported) || consoleReport.test(text)) violations.push(text);
  };
}

function reportEvents(marker: string) {
  document.addEventListener(
    'securitypolicyviolation',
    (event) => console.error(`${marker}: ${event.effectiveDirective} ${event.blockedURI}`),
    true,
  );
}

function listenTo(page: Page, violations: string[]): void {
  const listen = listener(violations);
  page.on('console', listen);
  page.on('worker', (worker) => worker.on('console', listen));
}

/** Starts watching a page for breaches of its policy; call before the page's first load. */
export async function watchPolicy(page: Page, violations: string[] = []): Promise<PolicyWatch> {
  listenTo(page, violations);
  await page.addInitScript(reportEvents, reported);
  return {
    violations,
    take: () => violations.splice(0),
    async takeBreach(directive) {
      await expect
        .poll(() => ({
          event: violations.some((text) => text.startsWith(`${reported}: ${directive}`)),
          console: violations.some((text) => !text.startsWith(reported) && text.includes(directive)),
        }))
        .toEqual({ event: true, console: true });
      return violations.splice(0);
    },
  };
}

// Watches every page of a context, from its first load on.
async function watchContext(context: BrowserContext, violations: string[]): Promise<void> {
  await context.addInitScript(reportEvents, reported);
  context.on('page', (page) => listenTo(page, violations));
}

export const test = base.extend<{ policy: PolicyWatch }>({
  policy: [
    async ({ page, browser }, use) => {
      const watch = await watchPolicy(page);
      // Contexts a test makes for more devices are watched too.
      const newContext = browser.newContext;
      browser.newContext = async (...options) => {
        const context = await newContext.apply(browser, options);
        await watchContext(context, watch.violations);
        return context;
      };
      try {
        await use(watch);
      } finally {
        browser.newContext = newContext;
      }
      expect(watch.violations, 'breaches of the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
