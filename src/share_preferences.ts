// The account and sync state kept from one run to the next. Everything but the access
// token lives in the key-value preference store; the token lives in the protected
// credential storage and is never written to a log. Nothing here clears a value: a key
// goes away only when it is written with no value.
import { installed } from './platform/installed';
import { memoryBackend, Preferences } from './platform/preferences';
import { EncryptedStorage, memoryRecordStore, type SecureStorage } from './platform/secure_storage';

/**
 * These strings are the names the values are stored under, so changing one leaves what an earlier
 * run stored unread. With another text for `kUuid`, for example, `getUuid` would find nothing and
 * `ServerClient.getUuid` would make a new identity.
 */
export const kUserId = 'user_id';
export const kUserName = 'user_name';
export const kEmail = 'email';
export const kAccessToken = 'access_token';
export const kMemberType = 'member_type';
export const kIsVerificationCompleted = 'is_verification_completed';
export const kUuid = 'device_uuid';
export const kSyncVersion = 'sync_version';
export const kLastSyncTime = 'last_sync_time';
/** The user id of the account whose first pull this installation has done. */
export const kFirstPullUserId = 'first_pull_user_id';
/** The user id of the account whose server ids the local rows hold. */
export const kSyncedUserId = 'synced_user_id';

/**
 * One slot serves `AppPreferences.default` and, through it, every static of `SharePreferences`.
 */
const installedPreferences = installed<AppPreferences>('AppPreferences.default');

/** The account and sync values of one installation, over its preference store and credential storage. */
export class AppPreferences {
  private readonly values: Preferences;
  private readonly secure: SecureStorage;

  constructor({ values, secure }: { values: Preferences; secure: SecureStorage }) {
    this.values = values;
    this.secure = secure;
  }

  /** Values kept in memory only (tests, tools). */
  static inMemory(): AppPreferences {
    // The new instance is only returned, not installed: the static names see it only after
    // `setDefault`.
    return new AppPreferences({
      values: new Preferences(memoryBackend()),
      secure: new EncryptedStorage(memoryRecordStore()),
    });
  }

  /** The application's preferences, as start-up installed them. */
  static get default(): AppPreferences {
    return installedPreferences.get();
  }

  /**
   * A `ServerClient` keeps the preferences it was constructed with. Installing others here
   * redirects the static names but not that client, so the two would then read and write different
   * stores.
   */
  static setDefault(prefs: AppPreferences): void {
    installedPreferences.set(prefs);
  }

  /**
   * Null means no account is stored; `ServerClient.getProfile` then returns false without sending
   * a request.
   */
  getUserId(): Promise<number | null> {
    return this.values.getInt(kUserId);
  }

  setUserId(value: number | null): Promise<void> {
    return this.values.set(kUserId, value);
  }

  getUserName(): Promise<string | null> {
    return this.values.getString(kUserName);
  }

  /**
   * A sign-in writes the answer's name even when it is null, while a profile refresh skips a null
   * name and so keeps the stored one.
   */
  setUserName(value: string | null): Promise<void> {
    return this.values.set(kUserName, value);
  }

  getUserEmail(): Promise<string | null> {
    return this.values.getString(kEmail);
  }

  setUserEmail(value: string | null): Promise<void> {
    return this.values.set(kEmail, value);
  }

  getAccessToken(): Promise<string | null> {
    return this.secure.read(kAccessToken);
  }

  /**
   * The value is passed on unchecked. `ServerClient` makes sure that a header can carry the token
   * before it calls this, and another caller has to do the same.
   */
  setAccessToken(value: string | null): Promise<void> {
    return this.secure.write(kAccessToken, value);
  }

  /**
   * `login` and `register` store 0, `fbLogin` stores 1.
   */
  getMemberType(): Promise<number | null> {
    return this.values.getInt(kMemberType);
  }

  setMemberType(value: number | null): Promise<void> {
    return this.values.set(kMemberType, value);
  }

  /**
   * Null is a third state, distinct from false: `getVerilyState` stores it when the answer has no
   * value for the key.
   */
  getIsVerificationCompleted(): Promise<boolean | null> {
    return this.values.getBool(kIsVerificationCompleted);
  }

  setIsVerificationCompleted(value: boolean | null): Promise<void> {
    return this.values.set(kIsVerificationCompleted, value);
  }

  getUuid(): Promise<string | null> {
    return this.values.getString(kUuid);
  }

  /**
   * Writing null makes the next `ServerClient.getUuid` generate and store a different identity.
   */
  setUuid(value: string | null): Promise<void> {
    return this.values.set(kUuid, value);
  }

  getSyncVersion(): Promise<number | null> {
    return this.values.getInt(kSyncVersion);
  }

  /**
   * Neither `pull` nor the pushes of `ServerClient` call this, so their caller has to store the
   * version reached. With 41 stored, each `pull` asks for changes since 41 until another value is
   * written here.
   */
  setSyncVersion(value: number | null): Promise<void> {
    return this.values.set(kSyncVersion, value);
  }

  /**
   * The time is a plain integer with no unit fixed here, so writer and reader must agree on one.
   */
  getLastSyncTime(): Promise<number | null> {
    return this.values.getInt(kLastSyncTime);
  }

  setLastSyncTime(value: number | null): Promise<void> {
    return this.values.set(kLastSyncTime, value);
  }

  getFirstPullUserId(): Promise<number | null> {
    return this.values.getInt(kFirstPullUserId);
  }

  /**
   * Signing in does not touch this value. If account 7 is recorded here and account 9 signs in,
   * `getUserId` gives 9 while this still gives 7, which is how a change of account can be noticed.
   */
  setFirstPullUserId(value: number | null): Promise<void> {
    return this.values.set(kFirstPullUserId, value);
  }

  getSyncedUserId(): Promise<number | null> {
    return this.values.getInt(kSyncedUserId);
  }

  /**
   * Like the first-pull id, this stays as it is when `setUserId` stores another account, and has
   * to be written separately.
   */
  setSyncedUserId(value: number | null): Promise<void> {
    return this.values.set(kSyncedUserId, value);
  }
}

/** The documented static names, forwarded to `AppPreferences.default`. */
export class SharePreferences {
  private constructor() {}

  /**
   * The default is looked up on each call, so a later `setDefault` takes effect at once. The
   * first-pull and synced user ids have no static name and are reached through `AppPreferences`
   * itself.
   */
  static getUserId(): Promise<number | null> {
    return AppPreferences.default.getUserId();
  }

  static setUserId(value: number | null): Promise<void> {
    return AppPreferences.default.setUserId(value);
  }

  static getUserName(): Promise<string | null> {
    return AppPreferences.default.getUserName();
  }

  static setUserName(value: string | null): Promise<void> {
    return AppPreferences.default.setUserName(value);
  }

  static getUserEmail(): Promise<string | null> {
    return AppPreferences.default.getUserEmail();
  }

  static setUserEmail(value: string | null): Promise<void> {
    return AppPreferences.default.setUserEmail(value);
  }

  static getAccessToken(): Promise<string | null> {
    return AppPreferences.default.getAccessToken();
  }

  static setAccessToken(value: string | null): Promise<void> {
    return AppPreferences.default.setAccessToken(value);
  }

  static getMemberType(): Promise<number | null> {
    return AppPreferences.default.getMemberType();
  }

  static setMemberType(value: number | null): Promise<void> {
    return AppPreferences.default.setMemberType(value);
  }

  static getIsVerificationCompleted(): Promise<boolean | null> {
    return AppPreferences.default.getIsVerificationCompleted();
  }

  static setIsVerificationCompleted(value: boolean | null): Promise<void> {
    return AppPreferences.default.setIsVerificationCompleted(value);
  }

  /**
   * Unlike `RestfulClient.getUuid`, this only reads: it gives null when no identity is stored and
   * does not make one.
   */
  static getUuid(): Promise<string | null> {
    return AppPreferences.default.getUuid();
  }

  static setUuid(value: string | null): Promise<void> {
    return AppPreferences.default.setUuid(value);
  }

  /**
   * Gives the number or null, where `RestfulClient.getSyncVersion` gives text: nothing stored is
   * null here and "0" there.
   */
  static getSyncVersion(): Promise<number | null> {
    return AppPreferences.default.getSyncVersion();
  }

  static setSyncVersion(value: number | null): Promise<void> {
    return AppPreferences.default.setSyncVersion(value);
  }

  static getLastSyncTime(): Promise<number | null> {
    return AppPreferences.default.getLastSyncTime();
  }

  static setLastSyncTime(value: number | null): Promise<void> {
    return AppPreferences.default.setLastSyncTime(value);
  }
}
