import { expect, test } from './csp';

const securityHeaders = ['content-security-policy', 'x-content-type-options', 'referrer-policy'];

function pick(headers: Record<string, string>): Record<string, string | undefined> {
  return Object.fromEntries(securityHeaders.map((name) => [name, headers[name]]));
}

test('the app starts under its security headers, every file served with those the build wrote', async ({
  page,
  request,
}) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  const policy = headers['content-security-policy'] ?? '';
  for (const directive of [
    "default-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]) {
    expect(policy.split('; ')).toContain(directive);
  }
  // Scripts: the app's own files, and the page's inline boot script by the hash of its
  // text (the fixture fails the test if the browser blocked it).
  const scripts = policy.split('; ').find((directive) => directive.startsWith('script-src '));
  expect(scripts).toMatch(/^script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]{43}='$/);
  expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+ https:/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  // A new store is seeded with the sample dishes first, which is slow on a busy machine.
  for (const index of [0, 1, 2, 3]) {
    await expect(page.locator(`[data-tab="${index}"] header`)).toHaveAttribute('data-opened', 'true', {
      timeout: 30_000,
    });
  }

  const built: Record<string, string> = {};
  for (const line of (await (await request.get('/_headers')).text()).split('\n')) {
    const match = /^\s+([A-Za-z-]+):\s*(.*)$/.exec(line);
    if (match) built[match[1]!.toLowerCase()] = match[2]!;
  }
  expect(pick(headers)).toEqual(built);
  const script = await page.locator('script[src]').first().getAttribute('src');
  expect(pick((await request.get(script!)).headers())).toEqual(built);
});
