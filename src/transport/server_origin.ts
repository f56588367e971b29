// Where the REST server lives: a build-time setting (`VITE_SERVER_ORIGIN`), read at each
// request so that tests can point the client at their own server. The token and the
// passwords travel to it, so it must speak https; only a server on this machine (a test
// server on a loopback address) may speak plain http.

/** The server of the app, unless a build names another. */
export const defaultServerOrigin = 'https://api.stovelark.app';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The origin of a configured server address; fails with a clear message when it cannot be used. */
export function checkedServerOrigin(configured: string): string {
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`The server origin "${configured}" is not a URL.`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) {
    throw new Error(`The server origin must use https (plain http only on a loopback address): "${configured}".`);
  }
  return url.origin;
}

/** The REST server's origin. */
export function serverOrigin(): string {
  const configured = (import.meta.env.VITE_SERVER_ORIGIN as string | undefined) ?? '';
  return checkedServerOrigin(configured === '' ? defaultServerOrigin : configured);
}
