// The server endpoints: the static facade that screens and the sync engine call, one
// operation per endpoint of the REST server plus the device identity and the stored sync
// version. Each endpoint gathers its request values, sends them through the transport
// (`transport/api.ts`), reads the keys it needs from the answer and stores what the
// answer says about the account.
import { FormatFailure } from './exceptions';
import type { JsonMap } from './model/database_data_model';
import { deviceOs, deviceType } from './platform/device';
import { NativeChannel } from './native_channel';
import { uuidV4 } from './platform/uuid';
import { SharePreferences } from './share_preferences';
import { Api, type DownloadOptions } from './transport/api';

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
