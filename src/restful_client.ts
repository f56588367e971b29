// The server client: one transport for all traffic with the REST server, and the static
// endpoint facade that screens and the sync engine call. Nothing of a request or an
// answer is ever logged: URLs, headers (the access token above all), bodies (passwords
// travel in them) and answers stay out of every log record and error text.
import { ApiException, FormatFailure, NoNetworkException, TimeoutFailure } from './exceptions';
import type { JsonMap } from './model/database_data_model';
import { hasConnection } from './platform/connectivity';
import { deviceOs, deviceType } from './platform/device';
import { baseName, fileSystem } from './platform/files/files';
import { NativeChannel } from './native_channel';
import { uuidV4 } from './platform/uuid';
import { SharePreferences } from './share_preferences';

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

/** The language the server answers in, from the platform locale's language, country and script. */
export function languageCode(locale: readonly string[]): string {
  const [language, country] = locale;
  if (language !== 'zh') return 'en';
  if (locale.length < 3) return country === 'CN' ? 'zh_cn' : 'zh_tw';
  return locale[2] === 'Hans' ? 'zh_cn' : 'zh_tw';
}

// Photo addresses come from the server's data: only https is fetched, or the configured
// server itself (a local test server speaks plain http).
function isDownloadable(url: URL): boolean {
  return url.protocol === 'https:' || url.origin === serverOrigin();
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

// JSON is UTF-8 unless the answer names another character set.
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new FormatFailure(`unknown character set ${charset}`);
  }
  return decoder.decode(bytes);
}

function failureOf(answer: JsonMap, status: number): ApiException {
  const message = answer.message;
  return typeof message === 'string' && message.length > 0
    ? new ApiException(message, 0)
    : new ApiException('', status);
}

function ignoreFailure(write: Promise<void>): void {
  write.catch(() => undefined);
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

class Api {
  private static instance: Api | null = null;

  static get shared(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  private url(path: string): URL {
    return new URL(`/${path}`, serverOrigin());
  }

  private async authorize(headers: Headers): Promise<void> {
    const token = await SharePreferences.getAccessToken();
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
    const { status, contentType, bytes } = await withTimeout(async (signal, headersCame) => {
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
    let answer: unknown;
    try {
      answer = JSON.parse(decodeBody(bytes, contentType));
    } catch (error) {
      if (error instanceof FormatFailure) throw error;
      throw new FormatFailure(bytes.length === 0 ? 'empty answer' : 'answer is not JSON');
    }
    if (!isObject(answer)) throw new FormatFailure('answer is not a JSON object');
    if (status !== 200) {
      if (status === 422) {
        ignoreFailure(SharePreferences.setIsVerificationCompleted(false));
        if (typeof answer.email === 'string') ignoreFailure(SharePreferences.setUserEmail(answer.email));
      }
      throw failureOf(answer, status);
    }
    if (answer.success === false) throw failureOf(answer, 200);
    return answer;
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
    if (!isDownloadable(target)) throw new FormatFailure('photo address is not https');
    const answer = await withTimeout(async (signal) => {
      const response = await fetch(target, { signal, credentials: 'omit', cache: 'no-store' });
      if (response.url !== '' && !isDownloadable(new URL(response.url))) {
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

// Answer values, checked against the type each must have; null passes.
function read<T>(answer: JsonMap, key: string, type: string, test: (value: unknown) => value is T): T | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new FormatFailure(`"${key}" is not ${type}`);
  return value;
}

const readText = (answer: JsonMap, key: string) =>
  read(answer, key, 'a text', (value): value is string => typeof value === 'string');
const readInteger = (answer: JsonMap, key: string) =>
  read(answer, key, 'an integer', (value): value is number => Number.isSafeInteger(value));
const readBoolean = (answer: JsonMap, key: string) =>
  read(answer, key, 'a boolean', (value): value is boolean => typeof value === 'boolean');
const readList = (answer: JsonMap, key: string) =>
  read(answer, key, 'a list', (value): value is unknown[] => Array.isArray(value));

/** The answer of a push: the server's item for each pushed row, and its data version after it. */
export class SyncPushResponse {
  constructor(
    readonly list: unknown[] | null,
    readonly version: number | null,
  ) {}
}

export class RestfulClient {
  private constructor() {}

  /** The installation's identity, made and stored the first time it is needed. */
  static async getUuid(): Promise<string> {
    const stored = await SharePreferences.getUuid();
    if (stored !== null) return stored;
    const made = uuidV4();
    await SharePreferences.setUuid(made);
    return made;
  }

  static async getDeviceInfo(): Promise<{ device_os: string; device_type: string }> {
    return { device_os: deviceOs(), device_type: await deviceType() };
  }

  static async getCountryCode(): Promise<string> {
    return (await NativeChannel.getLocaleCode())[1] ?? '';
  }

  /** The stored sync version in decimal, "0" when none is stored. */
  static async getSyncVersion(): Promise<string> {
    return String((await SharePreferences.getSyncVersion()) ?? 0);
  }

  static async login(email: string, password: string): Promise<boolean> {
    const uuid = await RestfulClient.getUuid();
    const device = await RestfulClient.getDeviceInfo();
    const answer = await Api.shared.send('POST', 'login', {
      body: { email, password, device_uuid: uuid, ...device },
    });
    await SharePreferences.setUserEmail(email);
    await SharePreferences.setAccessToken(readText(answer, 'access_token'));
    await SharePreferences.setUserName(readText(answer, 'name'));
    await SharePreferences.setUserId(readInteger(answer, 'user_id'));
    await SharePreferences.setMemberType(0);
    await SharePreferences.setIsVerificationCompleted(readBoolean(answer, 'is_verification_completed'));
    return true;
  }

  static async fbLogin(token: string): Promise<boolean> {
    const uuid = await RestfulClient.getUuid();
    const country = await RestfulClient.getCountryCode();
    const device = await RestfulClient.getDeviceInfo();
    const answer = await Api.shared.send('POST', 'login_with_facebook', {
      body: { token, device_uuid: uuid, country, ...device },
    });
    await SharePreferences.setAccessToken(readText(answer, 'access_token'));
    await SharePreferences.setUserName(readText(answer, 'name'));
    await SharePreferences.setUserId(readInteger(answer, 'user_id'));
    await SharePreferences.setMemberType(1);
    await SharePreferences.setIsVerificationCompleted(true);
    return true;
  }

  static async register(email: string, password: string, name: string): Promise<null> {
    const uuid = await RestfulClient.getUuid();
    const country = await RestfulClient.getCountryCode();
    const device = await RestfulClient.getDeviceInfo();
    const answer = await Api.shared.send('POST', 'register', {
      body: { email, password, name, device_uuid: uuid, country, ...device },
    });
    await SharePreferences.setUserEmail(email);
    await SharePreferences.setAccessToken(readText(answer, 'access_token'));
    await SharePreferences.setUserName(readText(answer, 'name'));
    await SharePreferences.setUserId(readInteger(answer, 'user_id'));
    await SharePreferences.setMemberType(0);
    await SharePreferences.setIsVerificationCompleted(false);
    return null;
  }

  static async resetEmail(email: string): Promise<boolean> {
    await Api.shared.send('POST', 'reset_password', { body: { email } });
    return true;
  }

  /** Refreshes the stored account details; false when no account is stored. */
  static async getProfile(): Promise<boolean> {
    const userId = await SharePreferences.getUserId();
    if (userId === null) return false;
    const answer = await Api.shared.send('GET', `profile/${userId}`);
    const name = readText(answer, 'name');
    if (name !== null) await SharePreferences.setUserName(name);
    const email = readText(answer, 'email');
    if (email !== null) await SharePreferences.setUserEmail(email);
    const verified = readBoolean(answer, 'is_verification_completed');
    if (verified !== null) await SharePreferences.setIsVerificationCompleted(verified);
    return true;
  }

  static async updateProfile(
    userId: number,
    changes: { email?: string; name?: string; newPassword?: string; password?: string },
  ): Promise<boolean> {
    // Values not given go as JSON null: the server reads every member.
    await Api.shared.send('PUT', `profile/${userId}`, {
      body: {
        email: changes.email ?? null,
        password: changes.password ?? null,
        new_password: changes.newPassword ?? null,
        name: changes.name ?? null,
      },
    });
    if (changes.name !== undefined) await SharePreferences.setUserName(changes.name);
    if (changes.email !== undefined) {
      await SharePreferences.setUserEmail(changes.email);
      await SharePreferences.setIsVerificationCompleted(false);
    }
    return true;
  }

  static async getVerilyState(userId: number): Promise<boolean | null> {
    const answer = await Api.shared.send('GET', `confirmation/user/${userId}`);
    const verified = readBoolean(answer, 'is_verification_completed');
    await SharePreferences.setIsVerificationCompleted(verified);
    return verified;
  }

  static async resendVerilyMail(userId: number, email: string): Promise<boolean> {
    await Api.shared.send('POST', `confirmation/user/${userId}`, { body: { email } });
    await SharePreferences.setUserEmail(email);
    return true;
  }

  /** Everything changed on the server since the stored version, up to `maxVersion`. */
  static async pull(options: { maxVersion?: number | null } = {}): Promise<JsonMap> {
    const uuid = await RestfulClient.getUuid();
    const version = await RestfulClient.getSyncVersion();
    const query = new Map([
      ['device_uuid', uuid],
      ['version', version],
    ]);
    if (options.maxVersion !== undefined && options.maxVersion !== null) {
      query.set('maxVersion', String(options.maxVersion));
    }
    return Api.shared.send('GET', 'records', { queryParameters: query });
  }

  private static async push(name: 'tags' | 'dishes' | 'plans', rows: unknown[]): Promise<SyncPushResponse> {
    const uuid = await RestfulClient.getUuid();
    const answer = await Api.shared.send('PUT', name, { body: { device_uuid: uuid, [name]: rows } });
    return new SyncPushResponse(readList(answer, name), readInteger(answer, 'version'));
  }

  static updateTags(tags: unknown[]): Promise<SyncPushResponse> {
    return RestfulClient.push('tags', tags);
  }

  static updateDishes(dishes: unknown[]): Promise<SyncPushResponse> {
    return RestfulClient.push('dishes', dishes);
  }

  static updatePlans(plans: unknown[]): Promise<SyncPushResponse> {
    return RestfulClient.push('plans', plans);
  }

  static async updateIngredients(ingredients: unknown[]): Promise<unknown[] | null> {
    const uuid = await RestfulClient.getUuid();
    const answer = await Api.shared.send('PUT', 'ingredients', { body: { device_uuid: uuid, ingredients } });
    return readList(answer, 'ingredients');
  }

  static uploadImage(options: { filePath: string }): Promise<JsonMap> {
    return Api.shared.sendImage('PUT', 'image', options.filePath);
  }

  /** Downloads a photo (`url` as stored in a dish's imageUrl) into the file at `path`. */
  static downloadFile(url: string, path: string, options?: DownloadOptions): Promise<string> {
    return Api.shared.downloadFile(url, path, options);
  }
}
