/*
 * Pins down the contract of the application error family: default titles and kinds, equality with
 * its hash, and the printed form. Handlers elsewhere rely on instanceof, kind and title, so a
 * change to one of these shows up here first.
 */
import { describe, expect, it } from 'vitest';
import {
  KVAppException,
  KVBadRequestException,
  KVFetchDataException,
  KVInvalidTokenException,
  KVMethodFailureException,
  KVTimeOutException,
  KVUnAuthorizedException,
  isKVAppException,
} from './kv_app_exceptions';

describe('KVAppException family', () => {
  it.each([
    [KVBadRequestException, 'Bad Request', 'badRequest'],
    [KVUnAuthorizedException, 'Unauthorized Request', 'unauthorized'],
    [KVFetchDataException, 'Unable to fetch data', 'fetchData'],
    [KVMethodFailureException, 'Method Failure', 'methodFailure'],
    [KVTimeOutException, 'Timeout Error', 'timeOut'],
    [KVInvalidTokenException, 'Invalid Token', 'invalidToken'],
  ])(
    '%o has its own title and kind, belongs to the family and is an Error',
    (Kind, title, kind) => {
      // No title is passed, so the constructor takes the defaultTitle of the class being built,
      // found through new.target. The last check of this test shows that a given title wins over
      // it.
      const e = new Kind({ message: 'm', url: 'u' });
      expect(e.title).toBe(title);
      expect(e.kind).toBe(kind);
      expect(e).toBeInstanceOf(KVAppException);
      expect(e).toBeInstanceOf(Error);
      expect(isKVAppException(e)).toBe(true);
      expect(e.name).toBe(Kind.name);
      expect(new Kind({ title: 'Other' }).title).toBe('Other');
    },
  );

  // Kind takes no part in equality, so a bad request and a time-out with the same three parts are
  // equal and must share a hash code. Changing the url or the message alone breaks equality, and
  // so does an ordinary Error with the same message.
  it('compares by title, message and url across kinds, with a matching hash', () => {
    const a = new KVBadRequestException({ title: 'T', message: 'M', url: 'U' });
    const b = new KVTimeOutException({ title: 'T', message: 'M', url: 'U' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new KVAppException({ title: 'T', message: 'M', url: 'U2' }))).toBe(false);
    expect(a.equals(new KVAppException({ title: 'T', message: 'M2', url: 'U' }))).toBe(false);
    expect(a.equals(new Error('M'))).toBe(false);
    // No message and an empty message are different values.
    expect(
      new KVAppException({ title: 'T' }).equals(new KVAppException({ title: 'T', message: '' })),
    ).toBe(false);
  });

  // The prefix stays "AppException" for subclasses too, and absent parts print as the word null.
  it('prints the same text form for every kind, null for absent parts', () => {
    expect(new KVInvalidTokenException().toString()).toBe(
      'AppException (title: Invalid Token, message: null, url: null)',
    );
    expect(
      new KVFetchDataException({ message: 'refused', url: 'http://h/e/v3/member' }).toString(),
    ).toBe(
      'AppException (title: Unable to fetch data, message: refused, url: http://h/e/v3/member)',
    );
    expect(new KVAppException().title).toBeUndefined();
    expect(new KVAppException().kind).toBe('app');
    // Error.message is empty both for no message and for an empty one; hasMessage is what tells
    // them apart.
    expect(new KVAppException().message).toBe('');
    expect(new KVAppException().hasMessage).toBe(false);
  });
});
