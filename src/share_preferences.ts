// The account and sync state kept from one run to the next. Everything but the access
// token lives in the key-value preference store; the token lives in the protected
// credential storage and is never written to a log. Nothing here clears a value: a key
// goes away only when it is written with no value.
import { preferences } from './platform/preferences';
import { secureStorage } from './platform/secure_storage';

export const kUserId = 'user_id';
export const kUserName = 'user_name';
export const kEmail = 'email';
export const kAccessToken = 'access_token';
export const kMemberType = 'member_type';
export const kIsVerificationCompleted = 'is_verification_completed';
export const kUuid = 'device_uuid';
export const kSyncVersion = 'sync_version';
export const kLastSyncTime = 'last_sync_time';

export class SharePreferences {
  private constructor() {}

  static getUserId(): Promise<number | null> {
    return preferences().getInt(kUserId);
  }

  static setUserId(value: number | null): Promise<void> {
    return preferences().set(kUserId, value);
  }

  static getUserName(): Promise<string | null> {
    return preferences().getString(kUserName);
  }

  static setUserName(value: string | null): Promise<void> {
    return preferences().set(kUserName, value);
  }

  static getUserEmail(): Promise<string | null> {
    return preferences().getString(kEmail);
  }

  static setUserEmail(value: string | null): Promise<void> {
    return preferences().set(kEmail, value);
  }

  static getAccessToken(): Promise<string | null> {
    return secureStorage().read(kAccessToken);
  }

  static setAccessToken(value: string | null): Promise<void> {
    return secureStorage().write(kAccessToken, value);
  }

  static getMemberType(): Promise<number | null> {
    return preferences().getInt(kMemberType);
  }

  static setMemberType(value: number | null): Promise<void> {
    return preferences().set(kMemberType, value);
  }

  static getIsVerificationCompleted(): Promise<boolean | null> {
    return preferences().getBool(kIsVerificationCompleted);
  }

  static setIsVerificationCompleted(value: boolean | null): Promise<void> {
    return preferences().set(kIsVerificationCompleted, value);
  }

  static getUuid(): Promise<string | null> {
    return preferences().getString(kUuid);
  }

  static setUuid(value: string | null): Promise<void> {
    return preferences().set(kUuid, value);
  }

  static getSyncVersion(): Promise<number | null> {
    return preferences().getInt(kSyncVersion);
  }

  static setSyncVersion(value: number | null): Promise<void> {
    return preferences().set(kSyncVersion, value);
  }

  static getLastSyncTime(): Promise<number | null> {
    return preferences().getInt(kLastSyncTime);
  }

  static setLastSyncTime(value: number | null): Promise<void> {
    return preferences().set(kLastSyncTime, value);
  }
}
