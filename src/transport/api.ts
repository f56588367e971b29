// The transport: every request to the REST server goes through one `Api` object, which
// builds the URL on the server origin with the language query and the headers, checks
// for a network, bounds the wait, and hands back the answer object or a failure. It also
// uploads photos and downloads files by absolute URL. Nothing of a request or an answer
// is ever logged: URLs, headers (the access token above all), bodies (passwords travel
// in them) and answers stay out of every log record and error text.
import { FormatFailure, NoNetworkException, TimeoutFailure, ApiException } from '../exceptions';
import type { JsonMap } from '../model/database_data_model';
import { NativeChannel } from '../native_channel';
import { hasConnection } from '../platform/connectivity';
import { baseName, fileSystem } from '../platform/files/files';
import { SharePreferences } from '../share_preferences';
import { answerOf, type TransportAccount } from './answer';
import { serverOrigin } from './server_origin';

const timeoutSeconds = 60;

/** The language the server answers in, from the platform locale's language, country and script. */
export function languageCode(locale: readonly string[]): string {
  const [language, country] = locale;
  if (language !== 'zh') return 'en';
  if (locale.length < 3) return country === 'CN' ? 'zh_cn' : 'zh_tw';
  return locale[2] === 'Hans' ? 'zh_cn' : 'zh_tw';
}

/**
 * Runs `work` with a signal that aborts after the time-out. `work` calls `headersCame`
 * once the part under the time limit is over.
 */
async function withTimeout<T>(work: (signal: AbortSignal, headersCame: () => void) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutSeconds * 1000);
  try {
    return await work(controller.signal, () => clearTimeout(timer));
  } catch (error) {
    if (timedOut) throw new TimeoutFailure(timeoutSeconds);
    // fetch reports an unreachable server (and a refused cross-origin call) as a TypeError.
    if (error instanceof TypeError) throw new NoNetworkException();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

interface Request {
  method: string;
  url: URL;
  headers: Headers;
  body?: string | FormData;
}

export interface DownloadOptions {
  /** Tells whether an answer of this content type and bytes is kept; anything else fails. */
  accept?: (contentType: string, bytes: Uint8Array) => boolean;
}

export interface ApiOptions {
  /** The server's origin, read at each request. */
  origin?: () => string;
  /** The stored account: the token and the writes of a 422 answer. */
  account?: TransportAccount;
}

export class Api {
  private static instance: Api | null = null;

  /** The transport of the app, talking to the configured server. */
  static get shared(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  private readonly origin: () => string;
  private readonly account: TransportAccount;

  constructor(options: ApiOptions = {}) {
    this.origin = options.origin ?? serverOrigin;
    this.account = options.account ?? SharePreferences;
  }

  private url(path: string): URL {
    return new URL(`/${path}`, this.origin());
  }

  // Photo addresses come from the server's data: only https is fetched, or the configured
  // server itself (a local test server speaks plain http).
  private isDownloadable(url: URL): boolean {
    return url.protocol === 'https:' || url.origin === this.origin();
  }

  private async authorize(headers: Headers): Promise<void> {
    const token = await this.account.getAccessToken();
    if (token !== null) headers.set('Access-Token', token);
  }

  async send(
    method: string,
    path: string,
    options: { body?: JsonMap; queryParameters?: ReadonlyMap<string, string> } = {},
  ): Promise<JsonMap> {
    const query = new Map<string, string>([['lang', languageCode(await NativeChannel.getLocaleCode())]]);
    for (const [key, value] of options.queryParameters ?? []) query.set(key, value);
    const url = this.url(path);
    for (const [key, value] of query) url.searchParams.append(key, value);
    const headers = new Headers({ 'Content-Type': 'application/json' });
    await this.authorize(headers);
    const request: Request = { method, url, headers };
    if (options.body !== undefined) {
      request.body = JSON.stringify(options.body, null, 2);
      headers.set('Content-Type', 'application/json; charset=utf-8');
    }
    return this.sendRequest(request);
  }

  async sendImage(method: string, path: string, filePath: string): Promise<JsonMap> {
    const url = this.url(path);
    // Reading the file first makes a missing one fail before anything else happens.
    const bytes = await fileSystem().readFile(filePath);
    const headers = new Headers();
    await this.authorize(headers);
    const form = new FormData();
    form.append(
      'image',
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      baseName(filePath),
    );
    return this.sendRequest({ method, url, headers, body: form });
  }

  private async sendRequest(request: Request): Promise<JsonMap> {
    if (!hasConnection()) throw new NoNetworkException();
    const answer = await withTimeout(async (signal, headersCame) => {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      headersCame();
      return {
        status: response.status,
        contentType: response.headers.get('Content-Type'),
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    });
    return answerOf(answer, this.account);
  }

  /**
   * Fetches an absolute URL into the file at `path`, without any of the transport's
   * headers. Answers the path of the written file.
   */
  async downloadFile(url: string, path: string, options: DownloadOptions = {}): Promise<string> {
    if (!hasConnection()) throw new NoNetworkException();
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new FormatFailure('photo address is not a URL');
    }
    if (!this.isDownloadable(target)) throw new FormatFailure('photo address is not https');
    const answer = await withTimeout(async (signal) => {
      const response = await fetch(target, { signal, credentials: 'omit', cache: 'no-store' });
      if (response.url !== '' && !this.isDownloadable(new URL(response.url))) {
        throw new FormatFailure('photo address redirected away from https');
      }
      if (response.status !== 200) throw new ApiException('', response.status);
      return { type: response.headers.get('Content-Type') ?? '', bytes: new Uint8Array(await response.arrayBuffer()) };
    });
    if (options.accept && !options.accept(answer.type, answer.bytes)) {
      throw new FormatFailure('downloaded content is not what was asked for');
    }
    const { bytes } = answer;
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
