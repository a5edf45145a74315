/*
 * Checks how a client record reads its JSON body, writes it back and prints itself. Bodies enter
 * through fromJson or, where the exact JSON text matters, fromString; results are judged on the
 * typed fields, on toJson and on toString. Several cases feed the toJson output into fromJson
 * again and expect an equal record, so what is read must survive being written.
 */
import { describe, expect, it } from 'vitest';
import { Client } from './client';

describe('Client', () => {
  it.each([
    ['the text "null"', 'null', ''],
    ['JSON null', null, undefined],
    ['a symbol', 'R', 'R'],
    ['a text containing null', 'nullR', 'nullR'],
    ['a blank', ' ', ' '],
  ])('reads CurrencySymbol and ThousandSeparator given %s', (_, value, expected) => {
    // Both keys share one kind, so one value tests both. Only the exact text "null" turns into '';
    // "nullR" stays whole because the comparison is with the entire text. JSON null counts as no
    // value and gives undefined, not ''.
    const c = Client.fromJson({ CurrencySymbol: value, ThousandSeparator: value });
    expect(c.currencySymbol).toBe(expected);
    expect(c.thousandSeparator).toBe(expected);
  });

  it('reads the other texts unchanged, "null" included', () => {
    expect(Client.fromJson({ ClientName: 'null' }).clientName).toBe('null');
  });

  it.each([7, 'code', true, [1, 'a'], { nested: { deep: [null] } }])(
    'keeps Codename %j exactly as received and writes it back',
    (codename) => {
      const c = Client.fromJson({ Codename: codename });
      // For arrays and objects the record holds a frozen copy, so the check compares by content;
      // toBe would fail on them.
      expect(c.codename).toEqual(codename);
      expect(c.toJson().Codename).toEqual(codename);
      expect(Client.fromJson(c.toJson()).equals(c)).toBe(true);
    },
  );

  it('keeps a Codename object frozen and detached from the decoded body', () => {
    const body = { Codename: { list: [1, 2] } };
    const c = Client.fromJson(body);
    // The push comes after the read: if the record shared the body's array, its list would now be
    // [1, 2, 3].
    body.Codename.list.push(3);
    expect(c.codename).toEqual({ list: [1, 2] });
    expect(Object.isFrozen(c.codename)).toBe(true);
  });

  it('keeps a "__proto__" key inside Codename as data', () => {
    // The body has to be JSON text here: JSON.parse makes "__proto__" an own key, whereas an
    // object literal would set the prototype and leave no key to test.
    const c = Client.fromString('{"Codename": {"__proto__": {"x": 1}, "a": 2}}');
    expect(Object.keys(c.codename as object)).toEqual(['__proto__', 'a']);
    expect(JSON.stringify(c.toJson().Codename)).toBe('{"__proto__":{"x":1},"a":2}');
    expect(Client.fromJson(c.toJson()).equals(c)).toBe(true);
  });

  it('compares Codename objects regardless of key order, with hashes that agree', () => {
    const a = Client.fromString('{"Codename": {"a": 1, "b": [true]}}');
    const b = Client.fromString('{"Codename": {"b": [true], "a": 1}}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Client.fromString('{"Codename": {"a": 1, "b": [false]}}'))).toBe(false);
  });

  it.each([
    ['IsAccumulative', 'true'],
    ['CanChangeData', 0],
    ['CanSuspendLogin', 'false'],
    ['PasswordAttempts', 3],
    ['CurrencySymbol', 36],
  ])('fails the whole client when %s is %j', (key, value) => {
    // ClientName is valid and is read before the other keys, yet no partial client results,
    // because the fields are all read before the constructor runs.
    expect(() => Client.fromJson({ ClientName: 'Fund', [key]: value })).toThrow(TypeError);
  });

  it('writes all 26 keys in order, the read "null" setting as an empty text', () => {
    const c = Client.fromJson({ ClientId: '9', CurrencySymbol: 'null', IsAccumulative: false });
    const json = c.toJson();
    // Key order follows the field list, not the input, and keys without a value are written too.
    // Comparing arrays makes the order count.
    expect(Object.keys(json)).toEqual([
      'ClientId',
      'ClientCode',
      'ClientName',
      'IsAccumulative',
      'IntDailCode',
      'CanSuspendLogin',
      'PasswordAttempts',
      'PasswordNotification',
      'PasswordStrength',
      'CanChangeData',
      'MemberNotification',
      'TotalSmsCount',
      'PrepaidSmsCount',
      'MonthlySmsCount',
      'ClickatellId',
      'ClicketallPassword',
      'ClicketallLogin',
      'CurrencySymbol',
      'ThousandSeparator',
      'ContactDisplayName',
      'ContactEmailAddress',
      'ContactPhoneNumber',
      'Codename',
      'LockMessageMemberWeb',
      'LockMessageUserWeb',
      'LockMessageMemberMobile',
    ]);
    // The change from "null" to '' happens on reading; writing passes the value on. Reading ''
    // again gives '', which is why the round trip below still yields an equal client.
    expect(json.CurrencySymbol).toBe('');
    expect(json.IsAccumulative).toBe(false);
    expect(Client.fromJson(json).equals(c)).toBe(true);
  });

  it('carries the gateway password in its JSON but never shows it in the diagnostic text', () => {
    const c = Client.fromJson({ ClicketallPassword: 's3cr3t!', ClicketallLogin: 'gw-user' });
    expect(c.toJson().ClicketallPassword).toBe('s3cr3t!');
    const text = c.toString();
    expect(text).not.toContain('s3cr3t!');
    // The mask has a fixed length: eight asterisks here for a password of seven characters. The
    // login beside it is an ordinary text and is shown in full.
    expect(text).toContain('"ClicketallPassword": "********",');
    expect(text).toContain('"ClicketallLogin": "gw-user",');
  });
});
