// Where the REST server lives: a build-time setting (`VITE_SERVER_ORIGIN`), read at each
// request so that tests can point the client at their own server.

const defaultServerOrigin = 'https://api.stovelark.app';

/** The REST server's origin. */
export function serverOrigin(): string {
  const configured = (import.meta.env.VITE_SERVER_ORIGIN as string | undefined) ?? '';
  return new URL(configured === '' ? defaultServerOrigin : configured).origin;
}
