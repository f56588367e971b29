import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const configured = process.env.VITE_SERVER_ORIGIN;
afterEach(() => {
  if (configured === undefined) delete process.env.VITE_SERVER_ORIGIN;
  else process.env.VITE_SERVER_ORIGIN = configured;
});

describe('a build', () => {
  it.each([
    ['plain http elsewhere', 'http://api.example.com', 'must use https'],
    ['no URL', 'api.example.com', 'is not a URL'],
  ])('pointed at %s stops with a message that names it', async (_, origin, message) => {
    process.env.VITE_SERVER_ORIGIN = origin;
    const failure = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toContain(message);
    expect(String(failure)).toContain(origin);
  });

  it.each(['https://api.example.com', 'http://127.0.0.1:5000'])('pointed at %s goes ahead', async (origin) => {
    process.env.VITE_SERVER_ORIGIN = origin;
    const config = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build');
    expect(config.plugins.map((plugin) => plugin.name)).toContain('stovelark-security-headers');
  });
});
