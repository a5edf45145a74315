// Every key the app keeps in the store, each with the one kind of value it holds. A leaf: the
// store door, the services and the controllers all name keys from here.
import type { KVKind } from '../platform/kv_kinds';

/** A store key and the kind of the value under it. */
export interface KVKey<K extends KVKind = KVKind> {
  readonly name: string;
  readonly kind: K;
}

const key = <K extends KVKind>(name: string, kind: K): KVKey<K> => Object.freeze({ name, kind });

/** The stored keys; a function where part of the name varies. */
export const KVKeys = Object.freeze({
  jwtToken: key('jwtToken', 'text'),
  refreshToken: key('refreshToken', 'text'),
  /** Sessions signed out while the server could not be told, as a JSON list. */
  pendingSignOut: key('pendingSignOut', 'text'),
  /** Error reports the relay has not taken yet, as a JSON list (the report outbox). */
  unsentReports: key('unsentReports', 'text'),
  /** The index of the chosen theme mode. */
  themeMode: key('themeMode', 'int'),
  /** The remembered user name under a flavor. */
  pin: (flavor: string) => key(`pin_${flavor}`, 'text'),
  /** The member who signed in last under a flavor, remembered or not; names the device copies. */
  user: (flavor: string) => key(`user_${flavor}`, 'text'),
  /** The offline check value of a user name. */
  secret: (userName: string) => key(`secret_${userName}`, 'text'),
  /** A device copy: the record type's prefix and its owner. */
  copy: (prefix: string, owner: string) => key(prefix + owner, 'text'),
});

/** The remembered password under a flavor: a key of the protected credential store, not of this one. */
export const passwordKeyOf = (flavor: string): string => `pwd_${flavor}`;
