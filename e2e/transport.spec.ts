import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp';

async function openHarness(page: Page): Promise<string> {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('#state')).toHaveText('ready');
  return page.evaluate(() => window.harness.serverClient.origin());
}

// Arms a fault on the browser tests' own test server, which runs in a process of its own.
async function arm(request: APIRequestContext, origin: string, fault: Record<string, unknown>) {
  const answer = await request.post(`${origin}/__control/faults`, { data: fault });
  expect(answer.ok()).toBe(true);
  const { id } = (await answer.json()) as { id: number };
  return {
    hits: async () => ((await (await request.get(`${origin}/__control/faults/${id}`)).json()) as { hits: number }).hits,
    release: () => request.post(`${origin}/__control/faults/${id}/release`),
  };
}

test('an answer that stalls after its headers ends with the time-out', async ({ page, request }) => {
  const origin = await openHarness(page);
  const token = await page.evaluate(() => window.harness.transport.signIn());
  const stall = await arm(request, origin, { kind: 'stall', path: 'records', token });
  const outcome = await page.evaluate(() => window.harness.transport.pull({ idleSeconds: 1 }));
  expect(outcome).toBe('TimeoutFailure');
  expect(await stall.hits()).toBe(1);
  await stall.release();
});

test('a sync whose pull stalls ends, publishes that it stopped, and the next sync runs', async ({ page, request }) => {
  const origin = await openHarness(page);
  const token = await page.evaluate(() => window.harness.transport.signIn());
  const stall = await arm(request, origin, { kind: 'stall', path: 'records', token });
  const result = await page.evaluate(() => window.harness.transport.syncTwice({ idleSeconds: 1 }));
  expect(result).toEqual({ outcomes: ['TimeoutFailure', 'ok'], states: [true, false, true, false] });
  expect(await stall.hits()).toBe(1);
  await stall.release();
});

test('an API answer that redirects is refused as a server failure, never followed', async ({ page, request }) => {
  const seen: IncomingMessage[] = [];
  const elsewhere = createServer((incoming, response) => {
    seen.push(incoming);
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' }).end('{}');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  try {
    const origin = await openHarness(page);
    const token = await page.evaluate(() => window.harness.transport.signIn());
    const { port } = elsewhere.address() as AddressInfo;
    await arm(request, origin, {
      kind: 'redirect',
      path: 'records',
      token,
      location: `http://127.0.0.1:${port}/records`,
    });
    expect(await page.evaluate(() => window.harness.transport.pull({}))).toBe('RedirectRefused');
    expect(seen).toEqual([]);
  } finally {
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});

test('a photo redirected to plain http elsewhere is never asked for there', async ({ page, request, policy }) => {
  const seen: IncomingMessage[] = [];
  const elsewhere = createServer((incoming, response) => {
    seen.push(incoming);
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('not a photo');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  try {
    const origin = await openHarness(page);
    const path = `images/moved-${Math.random().toString(36).slice(2)}.jpg`;
    const { port } = elsewhere.address() as AddressInfo;
    // Twice: the browser hides where a redirect leads, so the client asks a second time and
    // lets the browser follow under the page's policy.
    await arm(request, origin, { kind: 'redirect', path, location: `http://127.0.0.1:${port}/photo.jpg`, times: 2 });
    const outcome = await page.evaluate((url) => window.harness.transport.download(url), `${origin}/${path}`);
    expect(outcome).toBe('NoNetworkException');
    // The page's policy is what stopped the hop, and the console names where it led.
    const breaches = await policy.takeBreach('connect-src');
    expect(breaches.join('\n')).toContain(`127.0.0.1:${port}`);
    expect(seen).toEqual([]);
  } finally {
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});

test('the policy check also hears pages of a second device', async ({ browser, baseURL, policy }) => {
  const context = await browser.newContext({ baseURL });
  try {
    const other = await context.newPage();
    await openHarness(other);
    await other.evaluate(() => fetch('http://127.0.0.1:9/').catch(() => undefined));
    expect((await policy.takeBreach('connect-src')).join('\n')).toContain('127.0.0.1:9');
  } finally {
    await context.close();
  }
});
