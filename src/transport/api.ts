// The transport: every request to the REST server goes through one `Api` object, which
// builds the URL on the server origin with the language query and the headers, checks
// for a network, bounds the wait, and hands back the answer object or a failure. It also
// uploads photos and downloads files by absolute URL. Nothing of a request or an answer
// is ever logged: URLs, headers (the access token above all), bodies (passwords travel
// in them) and answers stay out of every log record and error text.
import { ApiException, FormatFailure, NoNetworkException, RedirectRefused, SignInEnded } from '../exceptions';
import type { JsonMap } from '../model/database_data_model';
import { NativeChannel } from '../native_channel';
import { hasConnection } from '../platform/connectivity';
import { baseName, fileSystem, type FileSystem } from '../platform/files/files';
import { SharePreferences } from '../share_preferences';
import { answerOf, type TransportAccount } from './answer';
import { type Answer, defaultLimits, exchange, type TransportLimits } from './exchange';
import { checkedServerOrigin, serverOrigin } from './server_origin';

type AccountWrites = Pick<TransportAccount, 'setIsVerificationCompleted' | 'setUserEmail'>;

// A 422 to an upload is the server refusing the photo. Whether the account is verified is
// told by the pull that comes before every upload, so an upload never marks it unverified.
const photoRefusalAccount: AccountWrites = {
  setIsVerificationCompleted: () => Promise.resolve(),
  setUserEmail: () => Promise.resolve(),
};

// Hops a photo address may take to its file.
const maxRedirects = 5;

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

// A browser hides a redirect it was told not to follow behind an opaque answer (status 0).
function isRedirectAnswer(response: Response): boolean {
  return response.type === 'opaqueredirect' || isRedirect(response.status);
}

/** The language the server answers in, from the platform locale's language, country and script. */
export function languageCode(locale: readonly string[]): string {
  const [language, country] = locale;
  if (language !== 'zh') return 'en';
  if (locale.length < 3) return country === 'CN' ? 'zh_cn' : 'zh_tw';
  return locale[2] === 'Hans' ? 'zh_cn' : 'zh_tw';
}

/** Whether a header carries `value` as it stands (no line break, nothing beyond Latin-1, no outer blanks). */
export function isHeaderValue(value: string): boolean {
  try {
    const headers = new Headers();
    headers.set('Access-Token', value);
    return headers.get('Access-Token') === value;
  } catch {
    return false;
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
  /** Time and size limits; the defaults are those of the app. */
  limits?: Partial<TransportLimits>;
  /** Where photos to upload and downloads lie; the platform's file system unless given. */
  files?: FileSystem;
}

export class Api {
  private readonly origin: () => string;
  private readonly account: TransportAccount;
  private readonly limits: TransportLimits;
  private readonly givenFiles: FileSystem | undefined;

  constructor(options: ApiOptions = {}) {
    this.givenFiles = options.files;
    this.origin = options.origin ?? serverOrigin;
    this.account = options.account ?? SharePreferences;
    this.limits = { ...defaultLimits, ...options.limits };
  }

  private files(): FileSystem {
    return this.givenFiles ?? fileSystem();
  }

  private url(path: string): URL {
    return new URL(`/${path}`, checkedServerOrigin(this.origin()));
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
    const bytes = await this.files().readFile(filePath);
    const headers = new Headers();
    await this.authorize(headers);
    const form = new FormData();
    form.append(
      'image',
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      baseName(filePath),
    );
    return this.sendRequest({ method, url, headers, body: form }, photoRefusalAccount);
  }

  private async sendRequest(request: Request, refusals: AccountWrites = this.account): Promise<JsonMap> {
    if (!hasConnection()) throw new NoNetworkException();
    const { response, bytes } = await exchange(
      request.url,
      {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        cache: 'no-store',
        // The protocol has no redirects; following one would carry the token elsewhere.
        // It is seen, not followed, so that it can be told apart from a network failure.
        redirect: 'manual',
      },
      this.limits,
      this.limits.answerBytes,
      (response) => !isRedirectAnswer(response),
    );
    if (isRedirectAnswer(response)) throw new RedirectRefused(response.status);
    try {
      return answerOf({ status: response.status, contentType: response.headers.get('Content-Type'), bytes }, refusals);
    } catch (error) {
      if (response.status === 401 && error instanceof ApiException) throw await this.signInEnded(request, error);
      throw error;
    }
  }

  // The server's own refusal (a JSON answer, not some proxy's page) of the token this
  // request carried. The token is forgotten, so that the screens offer the sign-in again,
  // unless a new sign-in has replaced it meanwhile. Everything else of the account stays:
  // signing in again with it goes on syncing from where it stopped.
  private async signInEnded(request: Request, failure: ApiException): Promise<ApiException> {
    const sent = request.headers.get('Access-Token');
    if (sent === null) return failure;
    if ((await this.account.getAccessToken()) === sent) await this.account.setAccessToken(null);
    return new SignInEnded(failure.message, failure.statusCode);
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
    const { response, bytes } = await this.fetchPhoto(target);
    const type = response.headers.get('Content-Type') ?? '';
    if (options.accept && !options.accept(type, bytes)) {
      throw new FormatFailure('downloaded content is not what was asked for');
    }
    const files = this.files();
    try {
      await files.writeFile(path, bytes);
    } catch (error) {
      await files.deleteFile(path).catch(() => undefined);
      throw error;
    }
    return path;
  }

  // Follows a photo address hop by hop, checking each target before it is requested.
  // Where the platform hides a redirect's target (a browser answers an opaque redirect),
  // the request is made again letting the browser follow it: the page's connection
  // policy then checks every hop before it is requested, and the end is checked here.
  private async fetchPhoto(target: URL): Promise<Answer> {
    let url = target;
    let redirect: RequestRedirect = 'manual';
    for (let hops = 0; ; hops++) {
      const answer = await exchange(
        url,
        { credentials: 'omit', cache: 'no-store', redirect },
        this.limits,
        this.limits.fileBytes,
        (response) => {
          if (response.type === 'opaqueredirect' || isRedirect(response.status)) return false;
          if (response.url !== '' && !this.isDownloadable(new URL(response.url))) {
            throw new FormatFailure('photo address redirected away from https');
          }
          if (response.status !== 200) throw new ApiException('', response.status);
          return true;
        },
      );
      const { response } = answer;
      if (response.type === 'opaqueredirect') {
        if (redirect === 'follow') throw new FormatFailure('photo address redirected without an end');
        redirect = 'follow';
        continue;
      }
      if (!isRedirect(response.status)) return answer;
      const location = response.headers.get('Location');
      if (location === null) throw new ApiException('', response.status);
      if (hops >= maxRedirects) throw new FormatFailure('photo address redirects too often');
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw new FormatFailure('photo address redirected to no URL');
      }
      if (!this.isDownloadable(next)) throw new FormatFailure('photo address redirected away from https');
      url = next;
    }
  }
}
