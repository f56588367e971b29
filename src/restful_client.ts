// The server endpoints of one installation (`ServerClient`, given its server's origin and
// its preferences), one operation per endpoint of the REST server plus the device identity
// and the stored sync version, and the static facade `RestfulClient` that forwards to the
// application's client. Each endpoint gathers its request values, sends them through the
// transport (`transport/api.ts`), reads the keys it needs from the answer and stores what
// the answer says about the account.
import { FormatFailure } from './exceptions';
import type { JsonMap } from './model/database_data_model';
import { optionalBoolean, optionalInteger, optionalList, optionalText, SERVER_DATA } from './model/values';
import { deviceOs, deviceType } from './platform/device';
import { NativeChannel } from './native_channel';
import { installed } from './platform/installed';
import { uuidV4 } from './platform/uuid';
import type { FileSystem } from './platform/files/files';
import { AppPreferences } from './share_preferences';
import { Api, isHeaderValue, type DownloadOptions } from './transport/api';
import type { TransportLimits } from './transport/exchange';

// Answer values, checked against the type each must have; null passes.
const readText = (answer: JsonMap, key: string) => optionalText(answer[key], `"${key}"`, SERVER_DATA);
const readInteger = (answer: JsonMap, key: string) => optionalInteger(answer[key], `"${key}"`, SERVER_DATA);
const readBoolean = (answer: JsonMap, key: string) => optionalBoolean(answer[key], `"${key}"`, SERVER_DATA);
const readList = (answer: JsonMap, key: string) => optionalList(answer[key], `"${key}"`, SERVER_DATA);

// The token of a sign-in goes out in a header with every later request. One that no
// header can carry (a line break, a character beyond Latin-1) would make each of them fail
// before it is sent, so it is refused here, before anything of the answer is stored.
function readToken(answer: JsonMap): string | null {
  const token = readText(answer, 'access_token');
  if (token !== null && !isHeaderValue(token)) throw new FormatFailure('"access_token" is not a valid header value');
  return token;
}

/** The answer of a push: the server's item for each pushed row, and its data version after it. */
export class SyncPushResponse {
  constructor(
    readonly list: unknown[] | null,
    readonly version: number | null,
  ) {}
}

const installedClient = installed<ServerClient>('ServerClient.default');

export interface ServerClientOptions {
  /** The REST server's origin. */
  origin: string;
  preferences: AppPreferences;
  /** Where photos to upload and downloads lie; the platform's file system unless given. */
  files?: FileSystem;
  /** The transport's time and size limits, where they are not the app's. */
  limits?: Partial<TransportLimits>;
}

/** The endpoints of one installation: its server's origin and its account values. */
export class ServerClient {
  private readonly api: Api;
  private readonly preferences: AppPreferences;

  constructor({ origin, preferences, files, limits }: ServerClientOptions) {
    this.api = new Api({ origin: () => origin, account: preferences, files, limits });
    this.preferences = preferences;
  }

  /** The application's client, as start-up installed it. */
  static get default(): ServerClient {
    return installedClient.get();
  }

  static setDefault(client: ServerClient): void {
    installedClient.set(client);
  }

  /** The installation's identity, made and stored the first time it is needed. */
  async getUuid(): Promise<string> {
    const stored = await this.preferences.getUuid();
    if (stored !== null) return stored;
    const made = uuidV4();
    await this.preferences.setUuid(made);
    return made;
  }

  async getDeviceInfo(): Promise<{ device_os: string; device_type: string }> {
    return { device_os: deviceOs(), device_type: await deviceType() };
  }

  async getCountryCode(): Promise<string> {
    return (await NativeChannel.getLocaleCode())[1] ?? '';
  }

  /** The stored sync version in decimal, "0" when none is stored. */
  async getSyncVersion(): Promise<string> {
    return String((await this.preferences.getSyncVersion()) ?? 0);
  }

  async login(email: string, password: string): Promise<boolean> {
    const uuid = await this.getUuid();
    const device = await this.getDeviceInfo();
    const answer = await this.api.send('POST', 'login', {
      body: { email, password, device_uuid: uuid, ...device },
    });
    const token = readToken(answer);
    await this.preferences.setUserEmail(email);
    await this.preferences.setAccessToken(token);
    await this.preferences.setUserName(readText(answer, 'name'));
    await this.preferences.setUserId(readInteger(answer, 'user_id'));
    await this.preferences.setMemberType(0);
    await this.preferences.setIsVerificationCompleted(readBoolean(answer, 'is_verification_completed'));
    return true;
  }

  async fbLogin(token: string): Promise<boolean> {
    const uuid = await this.getUuid();
    const country = await this.getCountryCode();
    const device = await this.getDeviceInfo();
    const answer = await this.api.send('POST', 'login_with_facebook', {
      body: { token, device_uuid: uuid, country, ...device },
    });
    await this.preferences.setAccessToken(readToken(answer));
    await this.preferences.setUserName(readText(answer, 'name'));
    await this.preferences.setUserId(readInteger(answer, 'user_id'));
    await this.preferences.setMemberType(1);
    await this.preferences.setIsVerificationCompleted(true);
    return true;
  }

  async register(email: string, password: string, name: string): Promise<null> {
    const uuid = await this.getUuid();
    const country = await this.getCountryCode();
    const device = await this.getDeviceInfo();
    const answer = await this.api.send('POST', 'register', {
      body: { email, password, name, device_uuid: uuid, country, ...device },
    });
    const token = readToken(answer);
    await this.preferences.setUserEmail(email);
    await this.preferences.setAccessToken(token);
    await this.preferences.setUserName(readText(answer, 'name'));
    await this.preferences.setUserId(readInteger(answer, 'user_id'));
    await this.preferences.setMemberType(0);
    await this.preferences.setIsVerificationCompleted(false);
    return null;
  }

  async resetEmail(email: string): Promise<boolean> {
    await this.api.send('POST', 'reset_password', { body: { email } });
    return true;
  }

  /** Refreshes the stored account details; false when no account is stored. */
  async getProfile(): Promise<boolean> {
    const userId = await this.preferences.getUserId();
    if (userId === null) return false;
    const answer = await this.api.send('GET', `profile/${userId}`);
    const name = readText(answer, 'name');
    if (name !== null) await this.preferences.setUserName(name);
    const email = readText(answer, 'email');
    if (email !== null) await this.preferences.setUserEmail(email);
    const verified = readBoolean(answer, 'is_verification_completed');
    if (verified !== null) await this.preferences.setIsVerificationCompleted(verified);
    return true;
  }

  async updateProfile(
    userId: number,
    changes: { email?: string; name?: string; newPassword?: string; password?: string },
  ): Promise<boolean> {
    // Values not given go as JSON null: the server reads every member.
    await this.api.send('PUT', `profile/${userId}`, {
      body: {
        email: changes.email ?? null,
        password: changes.password ?? null,
        new_password: changes.newPassword ?? null,
        name: changes.name ?? null,
      },
    });
    if (changes.name !== undefined) await this.preferences.setUserName(changes.name);
    if (changes.email !== undefined) {
      await this.preferences.setUserEmail(changes.email);
      await this.preferences.setIsVerificationCompleted(false);
    }
    return true;
  }

  async getVerilyState(userId: number): Promise<boolean | null> {
    const answer = await this.api.send('GET', `confirmation/user/${userId}`);
    const verified = readBoolean(answer, 'is_verification_completed');
    await this.preferences.setIsVerificationCompleted(verified);
    return verified;
  }

  async resendVerilyMail(userId: number, email: string): Promise<boolean> {
    await this.api.send('POST', `confirmation/user/${userId}`, { body: { email } });
    await this.preferences.setUserEmail(email);
    return true;
  }

  /** Everything changed on the server since the stored version, up to `maxVersion`. */
  async pull(options: { maxVersion?: number | null } = {}): Promise<JsonMap> {
    const uuid = await this.getUuid();
    const version = await this.getSyncVersion();
    const query = new Map([
      ['device_uuid', uuid],
      ['version', version],
    ]);
    if (options.maxVersion !== undefined && options.maxVersion !== null) {
      query.set('maxVersion', String(options.maxVersion));
    }
    return this.api.send('GET', 'records', { queryParameters: query });
  }

  private async push(name: 'tags' | 'dishes' | 'plans', rows: unknown[]): Promise<SyncPushResponse> {
    const uuid = await this.getUuid();
    const answer = await this.api.send('PUT', name, { body: { device_uuid: uuid, [name]: rows } });
    return new SyncPushResponse(readList(answer, name), readInteger(answer, 'version'));
  }

  updateTags(tags: unknown[]): Promise<SyncPushResponse> {
    return this.push('tags', tags);
  }

  updateDishes(dishes: unknown[]): Promise<SyncPushResponse> {
    return this.push('dishes', dishes);
  }

  updatePlans(plans: unknown[]): Promise<SyncPushResponse> {
    return this.push('plans', plans);
  }

  async updateIngredients(ingredients: unknown[]): Promise<unknown[] | null> {
    const uuid = await this.getUuid();
    const answer = await this.api.send('PUT', 'ingredients', { body: { device_uuid: uuid, ingredients } });
    return readList(answer, 'ingredients');
  }

  uploadImage(options: { filePath: string }): Promise<JsonMap> {
    return this.api.sendImage('PUT', 'image', options.filePath);
  }

  /** Downloads a photo (`url` as stored in a dish's imageUrl) into the file at `path`. */
  downloadFile(url: string, path: string, options?: DownloadOptions): Promise<string> {
    return this.api.downloadFile(url, path, options);
  }
}

/** The documented static names, forwarded to `ServerClient.default`. */
export class RestfulClient {
  private constructor() {}

  static getUuid(): Promise<string> {
    return ServerClient.default.getUuid();
  }

  static getDeviceInfo(): Promise<{ device_os: string; device_type: string }> {
    return ServerClient.default.getDeviceInfo();
  }

  static getCountryCode(): Promise<string> {
    return ServerClient.default.getCountryCode();
  }

  static getSyncVersion(): Promise<string> {
    return ServerClient.default.getSyncVersion();
  }

  static login(email: string, password: string): Promise<boolean> {
    return ServerClient.default.login(email, password);
  }

  static fbLogin(token: string): Promise<boolean> {
    return ServerClient.default.fbLogin(token);
  }

  static register(email: string, password: string, name: string): Promise<null> {
    return ServerClient.default.register(email, password, name);
  }

  static resetEmail(email: string): Promise<boolean> {
    return ServerClient.default.resetEmail(email);
  }

  static getProfile(): Promise<boolean> {
    return ServerClient.default.getProfile();
  }

  static updateProfile(
    userId: number,
    changes: { email?: string; name?: string; newPassword?: string; password?: string },
  ): Promise<boolean> {
    return ServerClient.default.updateProfile(userId, changes);
  }

  static getVerilyState(userId: number): Promise<boolean | null> {
    return ServerClient.default.getVerilyState(userId);
  }

  static resendVerilyMail(userId: number, email: string): Promise<boolean> {
    return ServerClient.default.resendVerilyMail(userId, email);
  }

  static pull(options: { maxVersion?: number | null } = {}): Promise<JsonMap> {
    return ServerClient.default.pull(options);
  }

  static updateTags(tags: unknown[]): Promise<SyncPushResponse> {
    return ServerClient.default.updateTags(tags);
  }

  static updateDishes(dishes: unknown[]): Promise<SyncPushResponse> {
    return ServerClient.default.updateDishes(dishes);
  }

  static updatePlans(plans: unknown[]): Promise<SyncPushResponse> {
    return ServerClient.default.updatePlans(plans);
  }

  static updateIngredients(ingredients: unknown[]): Promise<unknown[] | null> {
    return ServerClient.default.updateIngredients(ingredients);
  }

  static uploadImage(options: { filePath: string }): Promise<JsonMap> {
    return ServerClient.default.uploadImage(options);
  }

  static downloadFile(url: string, path: string, options?: DownloadOptions): Promise<string> {
    return ServerClient.default.downloadFile(url, path, options);
  }
}
