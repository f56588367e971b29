// The server client: one transport for all traffic with the REST server, and the static
// endpoint facade that screens and the sync engine call. Nothing of a request or an
// answer is ever logged: URLs, headers (the access token above all), bodies (passwords
// travel in them) and answers stay out of every log record and error text.
import { ApiException, FormatFailure, NoNetworkException, TimeoutFailure } from './exceptions';
import { hasConnection } from './platform/connectivity';
import { fileSystem } from './platform/files/files';

const defaultServerOrigin = 'https://api.stovelark.app';

/**
 * The REST server's origin, a build-time setting (`VITE_SERVER_ORIGIN`). Read at each
 * request so that tests can point the client at their own server.
 */
export function serverOrigin(): string {
  const configured = (import.meta.env.VITE_SERVER_ORIGIN as string | undefined) ?? '';
  return new URL(configured === '' ? defaultServerOrigin : configured).origin;
}

const timeoutSeconds = 60;

// Photo addresses come from the server's data: only https is fetched, or the configured
// server itself (a local test server speaks plain http).
function isDownloadable(url: URL): boolean {
  return url.protocol === 'https:' || url.origin === serverOrigin();
}

async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutSeconds * 1000);
  try {
    return await work(controller.signal);
  } catch (error) {
    if (timedOut) throw new TimeoutFailure(timeoutSeconds);
    // fetch reports an unreachable server as a TypeError.
    if (error instanceof TypeError) throw new NoNetworkException();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

class Api {
  private static instance: Api | null = null;

  static get shared(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  /**
   * Fetches an absolute URL into the file at `path`, without any of the transport's
   * headers. Answers the path of the written file.
   */
  async downloadFile(url: string, path: string): Promise<string> {
    if (!hasConnection()) throw new NoNetworkException();
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new FormatFailure('photo address is not a URL');
    }
    if (!isDownloadable(target)) throw new FormatFailure('photo address is not https');
    const bytes = await withTimeout(async (signal) => {
      const response = await fetch(target, { signal, credentials: 'omit', cache: 'no-store' });
      if (response.url !== '' && !isDownloadable(new URL(response.url))) {
        throw new FormatFailure('photo address redirected away from https');
      }
      if (response.status !== 200) throw new ApiException('', response.status);
      return new Uint8Array(await response.arrayBuffer());
    });
    const files = fileSystem();
    try {
      await files.writeFile(path, bytes);
    } catch (error) {
      await files.deleteFile(path).catch(() => undefined);
      throw error;
    }
    return path;
  }
}

export class RestfulClient {
  private constructor() {}

  /** Downloads a photo (`url` as stored in a dish's imageUrl) into the file at `path`. */
  static downloadFile(url: string, path: string): Promise<string> {
    return Api.shared.downloadFile(url, path);
  }
}
