import { SignJWT } from 'jose';
import { KVAppException } from '../helpers/kv_app_exceptions';
import { KVCredentialCheck } from '../helpers/credential_check';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { signInFields, trimmedUserName } from '../helpers/sign_in_fields';
import { KVKeys, type KVKey } from '../helpers/store_keys';
import { enumToString } from '../helpers/enums';
import { Client } from '../models/client';
import type { RecordType } from '../models/json_record';
import { KVJWTToken } from '../models/kvjwttoken';
import { copyKeyOf, KEPT_RECORDS, type StorableRecord } from '../models/record_catalogue';
import { KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';
import { readRecordText } from './record_text';

export type { StorableRecord };

/**
 * The suffix that copies saved while nobody was remembered used to share. Such copies belong to
 * nobody: they are never read, and an online sign-in removes them.
 */
const UNOWNED = 'null';

/** Counts the sign-ins of this run, so that work begun for one member can tell it is stale. */
let sessions = 0;

/** Seconds a locally issued token lasts. */
const LOCAL_TOKEN_SECONDS = 900;

const encoder = new TextEncoder();

/**
 * The device copy of the member's data, one per record type and user, and the sign-in without a
 * network. Holds no state.
 */
export class DataService {
  /** The store key of the remembered user name. */
  static get pinKey(): string {
    return KVKeys.pin(enumToString(KVFlavor.appFlavor)).name;
  }

  /** The store key of the member who signed in last, remembered or not; it names the copies. */
  static get userKey(): KVKey<'text'> {
    return KVKeys.user(enumToString(KVFlavor.appFlavor));
  }

  /**
   * Makes the member who has just signed in the owner of the copies read and written from now on.
   * Names are kept trimmed, as the server and the offline check see them.
   */
  async setUser(userName: string): Promise<void> {
    sessions++;
    await KVSharedPrefs.saveAsync(DataService.userKey, trimmedUserName(userName));
  }

  /** Changes with every sign-in of this run. */
  get session(): number {
    return sessions;
  }

  /** Removes the copies that nobody owns (saved before copies were kept per member). */
  async removeUnowned(): Promise<void> {
    // Independent keys: one store round trip for all, not one after another.
    await Promise.all(
      KEPT_RECORDS.map((kept) => KVSharedPrefs.removeAsync(KVKeys.copy(kept.copyKey!, UNOWNED))),
    );
  }

  /**
   * Writes the copy of the record; false, and nothing stored, for a type without a copy or while
   * no member has signed in.
   */
  save<T extends StorableRecord>(type: RecordType<T>, record: T): Promise<boolean>;
  save(record: StorableRecord): Promise<boolean>;
  async save(
    typeOrRecord: RecordType<unknown> | StorableRecord,
    maybeRecord?: StorableRecord,
  ): Promise<boolean> {
    const given = typeof typeOrRecord === 'function';
    const record = given ? maybeRecord! : (typeOrRecord as StorableRecord);
    const type = (given ? typeOrRecord : record.constructor) as unknown as RecordType<unknown>;
    const key = await this._key(type);
    if (key === undefined) return false;
    return KVSharedPrefs.saveAsync(key, JSON.stringify(record.toJson()));
  }

  /**
   * The record read from the copy of the given user (else the member who signed in), or undefined
   * when there is none. A damaged copy fails with its decoding error and stays where it is.
   */
  async get<T>(type: RecordType<T>, username?: string): Promise<T | undefined> {
    const key = await this._key(type, username);
    if (key === undefined) return undefined;
    const text = await KVSharedPrefs.getAsync(key);
    return text === undefined ? undefined : readRecordText(type, text);
  }

  async clear(type: RecordType<unknown>): Promise<boolean> {
    const key = await this._key(type);
    if (key !== undefined) await KVSharedPrefs.removeAsync(key);
    return true;
  }

  /**
   * Signs in without a network: checks the credentials against the check value that the last
   * online sign-in of this user name left, and issues a session token of its own for 15 minutes.
   */
  async login(deviceId: string, password: string, userName: string): Promise<KVJWTToken> {
    const {
      deviceId: device,
      password: pass,
      userName: user,
    } = signInFields(deviceId, password, userName);
    if (!(await KVCredentialCheck.matches(user, pass))) {
      throw new KVAppException({
        title: 'Login Failed',
        message: 'Cannot validate your login details.',
      });
    }
    const client = await this.get(Client, user);
    const jwt = Settings.jwtSettings;
    const issuedAt = Math.floor(Date.now() / 1000);
    const token = await new SignJWT({
      iss: jwt.issuer,
      sub: jwt.subject,
      aud: [...jwt.audience],
      iat: issuedAt,
      exp: issuedAt + LOCAL_TOKEN_SECONDS,
      user_id: '0',
      is_accummulative: client?.isAccumulative ?? false,
      device_id: device,
      scope: jwt.scope,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(encoder.encode(jwt.secret));
    return KVJWTToken.fromToken(token);
  }

  /**
   * The member whose copies are read and written, or undefined when none is known. A session
   * begun before members were recorded at sign-in belongs to the remembered user name, under
   * which its copies were kept.
   */
  async owner(): Promise<string | undefined> {
    const user =
      (await KVSharedPrefs.getAsync(DataService.userKey)) ??
      (await KVSharedPrefs.getAsync(KVKeys.pin(enumToString(KVFlavor.appFlavor))));
    return user === UNOWNED ? undefined : user;
  }

  /** The store key of the type's copy for the user, or undefined when there is none. */
  private async _key(
    type: RecordType<unknown>,
    username?: string,
  ): Promise<KVKey<'text'> | undefined> {
    const prefix = copyKeyOf(type);
    if (prefix === undefined) return undefined;
    const user = username ?? (await this.owner());
    return user === undefined || user === UNOWNED ? undefined : KVKeys.copy(prefix, user);
  }
}
