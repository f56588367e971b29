// The test server's accounts: sign-in, registration, profile and e-mail verification.
import { randomUUID } from 'node:crypto';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface SyncedRecord {
  serverId: number;
  /** The account version at which the record was last written. */
  version: number;
  /** The device that wrote it last. */
  writer: string;
  removed: boolean;
  fields: Record<string, Json>;
}

export class Account {
  verified: boolean;
  version = 0;
  nextServerId = 1;
  readonly tags = new Map<number, SyncedRecord>();
  readonly dishes = new Map<number, SyncedRecord>();
  readonly plans = new Map<number, SyncedRecord>();
  /** Ingredient server ids by name. */
  readonly ingredients = new Map<string, number>();
  /** Server ids given before, by device, kind and local id: a repeated push updates. */
  readonly madeFor = new Map<string, number>();
  /** Verification mails sent, by address. */
  readonly mails: string[] = [];

  constructor(
    readonly userId: number,
    public email: string | null,
    public password: string,
    public name: string,
    /** Replaced when the token expires: the old one stops working. */
    public token: string,
    verified: boolean,
  ) {
    this.verified = verified;
  }
}

function text(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

const wrongUser: [number, Json] = [403, { message: 'This is not your account.' }];

export class AccountStore {
  private readonly accounts: Account[] = [];
  private nextUserId = 1;

  create(fields: { email: string | null; password: string; name: string; verified: boolean }): Account {
    const account = new Account(
      this.nextUserId++,
      fields.email,
      fields.password,
      fields.name,
      randomUUID(),
      fields.verified,
    );
    this.accounts.push(account);
    return account;
  }

  byToken(token: string | string[] | undefined): Account | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    return this.accounts.find((account) => account.token === token);
  }

  byEmail(email: string | null): Account | undefined {
    return this.accounts.find((account) => email !== null && account.email === email);
  }

  login(body: Record<string, Json>): [number, Json] {
    const account = this.byEmail(text(body.email));
    if (!account || account.password !== text(body.password)) {
      return [400, { message: 'The e-mail address or the password is wrong.' }];
    }
    return [
      200,
      {
        access_token: account.token,
        name: account.name,
        user_id: account.userId,
        is_verification_completed: account.verified,
      },
    ];
  }

  facebookLogin(body: Record<string, Json>): [number, Json] {
    const token = text(body.token);
    if (!token) return [400, { message: 'No Facebook token.' }];
    const email = `fb-${token}`;
    const account =
      this.accounts.find((candidate) => candidate.password === email) ??
      this.create({ email: null, password: email, name: 'Facebook user', verified: true });
    return [200, { access_token: account.token, name: account.name, user_id: account.userId }];
  }

  register(body: Record<string, Json>): [number, Json] {
    const email = text(body.email);
    const password = text(body.password);
    if (!email || !password) return [400, { message: 'E-mail address and password are needed.' }];
    if (this.byEmail(email)) return [400, { message: 'This e-mail address is already registered.' }];
    const account = this.create({ email, password, name: text(body.name) ?? email, verified: false });
    account.mails.push(email);
    return [200, { access_token: account.token, name: account.name, user_id: account.userId }];
  }

  resetPassword(body: Record<string, Json>): [number, Json] {
    const account = this.byEmail(text(body.email));
    if (!account) return [400, { message: 'No account has this e-mail address.' }];
    account.password = randomUUID().slice(0, 8);
    account.mails.push(account.email!);
    return [200, { success: true }];
  }

  profile(account: Account, userId: number): [number, Json] {
    if (account.userId !== userId) return wrongUser;
    return [200, { name: account.name, email: account.email, is_verification_completed: account.verified }];
  }

  updateProfile(account: Account, userId: number, body: Record<string, Json>): [number, Json] {
    if (account.userId !== userId) return wrongUser;
    const newPassword = text(body.new_password);
    if (newPassword !== null) {
      if (text(body.password) !== account.password) return [400, { message: 'The password is wrong.' }];
      account.password = newPassword;
    }
    const email = text(body.email);
    if (email !== null) {
      account.email = email;
      account.verified = false;
      account.mails.push(email);
    }
    const name = text(body.name);
    if (name !== null) account.name = name;
    return [200, { success: true }];
  }

  verificationState(account: Account, userId: number): [number, Json] {
    if (account.userId !== userId) return wrongUser;
    return [200, { is_verification_completed: account.verified }];
  }

  resendVerification(account: Account, userId: number, body: Record<string, Json>): [number, Json] {
    if (account.userId !== userId) return wrongUser;
    const email = text(body.email) ?? account.email;
    if (email) account.mails.push(email);
    return [200, { success: true }];
  }
}
