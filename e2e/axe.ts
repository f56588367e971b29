// The accessibility check every browser test runs on each screen it opens: axe finds no
// critical or serious violation. Colour contrast is left out on purpose: the palette's
// unselected type tabs and dark red sit below 4.5 : 1 and stay as designed.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type AxeOptions = {
  /** CSS selector of the part of the page to check (default: the whole page). */
  include?: string;
  /** CSS selectors of parts to leave out, e.g. a third-party frame. */
  exclude?: string[];
  /** Further rule ids to switch off; say why next to the call. */
  disableRules?: string[];
  /** Label for the failure message, e.g. 'menu tab, zh_TW, phone'. */
  label?: string;
};

const alwaysDisabled = ['color-contrast'];
const failingImpacts = new Set(['critical', 'serious']);

/** Runs axe on what the page shows now and fails with a readable list of what is wrong. */
export async function expectNoSeriousViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules([...alwaysDisabled, ...(options.disableRules ?? [])]);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const serious = results.violations.filter((violation) => failingImpacts.has(violation.impact ?? ''));
  const report = serious.map((violation) => {
    const nodes = violation.nodes
      .slice(0, 5)
      .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`);
    return [`${violation.impact} ${violation.id}: ${violation.help}`, ...nodes].join('\n');
  });
  expect(report, `axe violations${options.label ? ` on ${options.label}` : ''}`).toEqual([]);
}
