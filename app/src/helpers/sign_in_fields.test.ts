/*
 * Pins how blanks around sign-in texts are treated: they neither count as content nor reach the
 * returned fields. The yes-or-no check, the assembled fields and the lone user name are tested
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { KVAppException } from './kv_app_exceptions';
import { hasSignInFields, signInFields, trimmedUserName } from './sign_in_fields';

describe('the fields of a sign-in', () => {
  it.each([
    ['42', 'pw', true],
    [' 42 ', ' pw ', true],
    ['  ', 'pw', false],
    ['42', '\t', false],
    ['', '', false],
  ])('user %j and password %j are there: %s', (user, password, there) => {
    expect(hasSignInFields(user, password)).toBe(there);
  });

  it('are sent and checked trimmed', () => {
    expect(signInFields(' dev ', ' pw ', ' 42 ')).toEqual({
      deviceId: 'dev',
      password: 'pw',
      userName: '42',
    });
    expect(trimmedUserName('42 ')).toBe('42');
  });

  it('without a user name or password are refused before anything is sent', () => {
    expect(() => signInFields('dev', 'pw', '  ')).toThrow(KVAppException);
    // The user name is sound here, so the empty password alone causes the refusal, with one
    // message covering both cases.
    expect(() => signInFields('dev', '', '42')).toThrow(
      expect.objectContaining({
        title: 'Invalid Login Details',
        message: 'Either the username or password is not provided.',
      }),
    );
  });
});
