/*
 * Signs tokens with the secret from Settings, has `fromToken` split and decode them, and lets
 * `isValid` judge them against the clock and the current edition. Clock and edition are global
 * state, so the hooks set both before a test and put them back after it. The issuer and audience
 * in the sample claims are literals: they must agree with Settings and with the edition the hook
 * sets, or the accepting tests fail. Later groups cover splitting, decoding and comparison, which
 * need no valid signature.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { SignJWT, type JWTPayload } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';
import { KVJWTPayload, KVJWTToken } from './kvjwttoken';

/**
 * A whole second, so that `nowS` is an integer: the claims reader refuses fractions in "iat" and
 * "exp".
 */
const NOW = Date.UTC(2024, 0, 15, 12, 0, 0);
const nowS = NOW / 1000;
const secret = () => new TextEncoder().encode(Settings.jwtSettings.secret);

const b64url = (text: string | Buffer) => Buffer.from(text).toString('base64url');

/** Signs any header and claims by hand, for headers a signing library would refuse to write. */
function rawToken(header: object, claims: object, key = Settings.jwtSettings.secret): string {
  // The signature covers this encoded text, not the JSON behind it, so the same string must go
  // into the hash and the result.
  const input = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(claims))}`;
  // Signs with HMAC-SHA256 whatever "alg" the header names. A header with a bad "typ" or "crit"
  // thus carries a correct signature and can fail by its header alone.
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
}

function sign(claims: JWTPayload, alg = 'HS256', key = secret()): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(key);
}

/**
 * `extra` is spread last and so overrides the defaults. An `undefined` value removes a claim,
 * because JSON leaves such keys out.
 */
const good = (extra: JWTPayload = {}): JWTPayload => ({
  iss: 'kavelo_api_v3',
  sub: 'kavelo_mobile',
  user_id: '42',
  is_accummulative: false,
  device_id: 'dev-1',
  scope: 'member',
  aud: ['bellomar'],
  iat: nowS,
  exp: nowS + 60,
  ...extra,
});

/**
 * `isValid` answers false on problems, but `fromToken` throws; a text it cannot split or decode
 * rejects this promise instead of giving false.
 */
const valid = async (text: string) => KVJWTToken.fromToken(text).isValid();

let flavorBefore: Flavor | undefined;

beforeEach(() => {
  flavorBefore = KVFlavor.appFlavor;
  KVFlavor.appFlavor = Flavor.bellomar;
  // Only `Date` is faked. Real timers keep running, so awaited signing and verifying cannot hang
  // on a clock that stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  KVFlavor.appFlavor = flavorBefore;
});

describe('KVJWTToken.isValid', () => {
  it('accepts a signed token of our issuer and audience until one minute later it expires', async () => {
    const text = await sign(good());
    expect(await valid(text)).toBe(true);
    // Two minutes after NOW is one minute past "exp", which `good` puts at NOW plus 60 seconds.
    vi.setSystemTime(NOW + 120_000);
    expect(await valid(text)).toBe(false);
  });

  it('stops at the instant that "exp" names', async () => {
    const text = await sign(good());
    // The token holds while now < exp * 1000, in milliseconds: one millisecond before the limit
    // passes, the limit itself fails.
    vi.setSystemTime((nowS + 60) * 1000 - 1);
    expect(await valid(text)).toBe(true);
    vi.setSystemTime((nowS + 60) * 1000);
    expect(await valid(text)).toBe(false);
  });

  it('never expires a token without "exp"', async () => {
    // "iat" stays in the token, but its order against "exp" is compared only when "exp" is
    // present.
    const text = await sign(good({ exp: undefined }));
    vi.setSystemTime(Date.UTC(2100, 0, 1));
    expect(await valid(text)).toBe(true);
  });

  // Each row changes as little as it can, so that one rule decides. The "nbf" row for a minute
  // from now also moves "exp" to 120 seconds; with the default 60 the two would be equal and the
  // order rule would refuse the token first. "iat" is compared with "exp" but not with the clock,
  // so 30 seconds ahead passes and 60 does not.
  it.each([
    ['without "aud"', { aud: undefined }, true],
    ['listing other editions too', { aud: ['orvel', 'bellomar'] }, true],
    ['listing only other editions', { aud: ['orvel', 'zd'] }, false],
    ['with an empty "aud"', { aud: [] }, false],
    ['of another issuer', { iss: 'someone_else' }, false],
    ['without "iss"', { iss: undefined }, false],
    ['not valid before a minute from now', { nbf: nowS + 60, exp: nowS + 120 }, false],
    ['valid from this second', { nbf: nowS }, true],
    // An "exp" not after "nbf" cannot pass the clock tests anyway; "iat" can stand at "exp".
    ['with "exp" not after "iat"', { iat: nowS + 60 }, false],
    ['issued in the future but before "exp"', { iat: nowS + 30 }, true],
  ])('a token %s: %s', async (_, extra, expected) => {
    expect(await valid(await sign(good(extra as JWTPayload)))).toBe(expected);
  });

  it('refuses a token with "aud" when no edition is set', async () => {
    KVFlavor.appFlavor = undefined;
    expect(await valid(await sign(good()))).toBe(false);
    // Without "aud" the edition is not consulted, so a missing edition does no harm here.
    expect(await valid(await sign(good({ aud: undefined })))).toBe(true);
  });

  it('refuses a token signed with another secret', async () => {
    const other = new TextEncoder().encode(`${Settings.jwtSettings.secret}x`);
    expect(await valid(await sign(good(), 'HS256', other))).toBe(false);
  });

  // The first two rows fail because verification admits HS256 alone, and the "crit" row because
  // the library must refuse a critical header it does not know. "typ" is compared by `isValid`
  // itself, after the signature has passed.
  it.each([
    ['HS384', { alg: 'HS384', typ: 'JWT' }],
    ['none', { alg: 'none', typ: 'JWT' }],
    ['a typ other than JWT', { alg: 'HS256', typ: 'JOSE' }],
    ['crit that nobody understands', { alg: 'HS256', crit: ['x-custom'], 'x-custom': 1 }],
  ])('refuses a header with %s', async (_, header) => {
    expect(await valid(rawToken(header, good()))).toBe(false);
  });

  it('accepts a header without typ', async () => {
    expect(await valid(rawToken({ alg: 'HS256' }, good()))).toBe(true);
  });

  it('refuses a changed claims part under the old signature', async () => {
    // The new claims are well formed and would pass every claim rule, so only the old signature,
    // made over other text, can cause the refusal.
    const [h, , s] = (await sign(good())).split('.');
    const forged = `${h}.${b64url(JSON.stringify(good({ user_id: '43' })))}.${s}`;
    expect(await valid(forged)).toBe(false);
  });

  it('decides on the token text: a fourth part makes it invalid', async () => {
    const text = await sign(good());
    // `fromToken` takes the first three parts but keeps the whole text in `token`. `isValid`
    // verifies that text in preference to the rejoined parts, so the extra part still counts.
    const four = KVJWTToken.fromToken(`${text}.extra`);
    expect(four.toToken()).toBe(text);
    expect(await four.isValid()).toBe(false);
  });

  it('checks a token built from its parts alone, decoding the claims itself', async () => {
    const [header, payloadString, signature] = (await sign(good())).split('.');
    // With no `token` the text is rejoined from the parts, and with no `payload` the claims are
    // decoded once just to check their types.
    expect(await new KVJWTToken({ header, payloadString, signature }).isValid()).toBe(true);
    expect(await new KVJWTToken({ header, payloadString }).isValid()).toBe(false);
    expect(await new KVJWTToken().isValid()).toBe(false);
  });

  it('refuses a signed token whose claims have the wrong JSON types', async () => {
    // The signature is correct, but "aud" is a single text. `fromToken` would throw on it, so the
    // parts go straight to the constructor, where the TypeError arises inside `isValid` and
    // becomes false.
    const [header, payloadString, signature] = rawToken(
      { alg: 'HS256', typ: 'JWT' },
      good({ aud: 'bellomar' }),
    ).split('.');
    expect(await new KVJWTToken({ header, payloadString, signature }).isValid()).toBe(false);
  });

  it('answers false instead of throwing for any parts', async () => {
    const part = fc.option(fc.string(), { nil: undefined });
    await fc.assert(
      fc.asyncProperty(part, part, part, part, async (token, header, payloadString, signature) => {
        // The four values are drawn independently, so `token` may contradict the parts. A throw
        // would reject the promise and fail the property.
        const t = new KVJWTToken({ token, header, payloadString, signature });
        expect(await t.isValid()).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});

describe('KVJWTToken.fromToken', () => {
  it('splits the parts, decodes the claims and gives the text back', async () => {
    const text = await sign(good());
    const t = KVJWTToken.fromToken(text);
    const [header, payloadString, signature] = text.split('.');
    expect([t.header, t.payloadString, t.signature, t.token]).toEqual([
      header,
      payloadString,
      signature,
      text,
    ]);
    expect(t.toToken()).toBe(text);
    // Claims are read under their token names and exposed under field names: "user_id" becomes
    // `userId`, "exp" becomes `expiresAt`.
    expect(t.payload?.userId).toBe('42');
    expect(t.payload?.audience).toEqual(['bellomar']);
    expect(t.payload?.expiresAt).toBe(nowS + 60);
  });

  // Splitting an empty text gives one empty part, not zero, so it fails on the count like the
  // others, before any decoding.
  it.each([['only.two'], ['one'], ['']])('rejects %j, which has fewer than three parts', (text) => {
    expect(() => KVJWTToken.fromToken(text)).toThrow(SyntaxError);
  });

  it('fails when "aud" is a single text', () => {
    expect(() =>
      KVJWTToken.fromToken(rawToken({ alg: 'HS256' }, good({ aud: 'bellomar' }))),
    ).toThrow(TypeError);
  });

  it('compares the three parts only', async () => {
    const text = await sign(good());
    const a = KVJWTToken.fromToken(text);
    const b = KVJWTToken.fromToken(text);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const [header, payloadString, signature] = text.split('.');
    // This token has neither `token` nor `payload`, yet it is equal, since both stay out of the
    // equality list.
    expect(a.equals(new KVJWTToken({ header, payloadString, signature }))).toBe(true);
    const other = new KVJWTToken({ header, payloadString, signature: `${signature}A` });
    expect(a.equals(other)).toBe(false);
  });

  it('writes its map and diagnostic text', () => {
    // The constructor does not decode `payloadString`, so "p" is accepted and `payload` is written
    // as null.
    const t = new KVJWTToken({ header: 'h', payloadString: 'p', signature: 's' });
    expect(t.toString()).toBe('KVJWTToken(header: h, payloadString: p, signature: s)');
    expect(t.toMap()).toEqual({ header: 'h', payloadString: 'p', payload: null, signature: 's' });
    expect(JSON.parse(t.toJson())).toEqual(t.toMap());
  });
});

describe('KVJWTPayload', () => {
  const encode = (claims: unknown) => b64url(JSON.stringify(claims));

  it('decodes a claims part with or without "=" padding', () => {
    // 11 bytes of JSON: the base64url text needs one "=" of padding.
    const claims = { sub: 'abc' };
    const unpadded = encode(claims);
    // A length that is not a multiple of 4 proves that padding is really absent from this sample.
    expect(unpadded.length % 4).not.toBe(0);
    expect(KVJWTPayload.fromString(unpadded).subscriber).toBe('abc');
    expect(
      KVJWTPayload.fromString(Buffer.from(JSON.stringify(claims)).toString('base64')).subscriber,
    ).toBe('abc');
  });

  it('decodes base64url characters and UTF-8', () => {
    const claims = { sub: 'Zoë ~~~ ???>>>' };
    const text = encode(claims);
    // Guards the sample: without "-" or "_" the text would decode the same under the ordinary
    // Base64 alphabet and prove nothing.
    expect(text).toMatch(/[-_]/);
    expect(KVJWTPayload.fromString(text).subscriber).toBe(claims.sub);
  });

  // Nothing is converted: digits in a text are no number, 1.5 is no integer, and list elements are
  // checked too.
  it.each([
    ['iss', 1],
    ['sub', true],
    ['user_id', 42],
    ['device_id', ['d']],
    ['scope', {}],
    ['is_accummulative', 'true'],
    ['aud', 'bellomar'],
    ['aud', [1]],
    ['iat', '1700000000'],
    ['exp', 1.5],
  ])('fails when %s is %j', (claim, value) => {
    expect(() => KVJWTPayload.fromMap({ [claim]: value } as never)).toThrow(TypeError);
  });

  // Text that cannot be read as JSON is a SyntaxError; readable JSON that is no object is a
  // TypeError. A lone character holds 6 bits, less than a byte, and 0xff occurs nowhere in UTF-8.
  // Node's own decoder skips blanks, so that row needs a stricter one.
  it.each([
    ['not Base64', '***', SyntaxError],
    ['a lone character', 'A', SyntaxError],
    ['not UTF-8', b64url(Buffer.from([0x7b, 0xff, 0x7d])), SyntaxError],
    ['not JSON', b64url('not json'), SyntaxError],
    ['a JSON array', encode([1]), TypeError],
    [
      'blanks inside',
      `${encode({ sub: 'a' }).slice(0, 4)} ${encode({ sub: 'a' }).slice(4)}`,
      SyntaxError,
    ],
  ])('fails on a claims part that is %s', (_, text, error) => {
    expect(() => KVJWTPayload.fromString(text)).toThrow(error);
  });

  it('reads missing and null claims as no value', () => {
    const p = KVJWTPayload.fromMap({ iss: null, aud: null });
    expect(p.props.every((v) => v === undefined)).toBe(true);
  });

  it('writes the field names, in order, and its diagnostic text', () => {
    const p = KVJWTPayload.fromMap(good() as never);
    expect(Object.keys(p.toMap())).toEqual([
      'issuer',
      'subscriber',
      'userId',
      'isAccummulative',
      'deviceId',
      'scope',
      'audience',
      'issuedAt',
      'expiresAt',
    ]);
    expect(JSON.parse(p.toJson()).audience).toEqual(['bellomar']);
    expect(p.toString()).toBe(
      'KVJWTPayload(issuer: kavelo_api_v3, subscriber: kavelo_mobile, userId: 42, ' +
        `isAccummulative: false, deviceId: dev-1, scope: member, audience: [bellomar], ` +
        `issuedAt: ${nowS}, expiresAt: ${nowS + 60})`,
    );
  });

  it('compares all nine fields, the audience element by element', () => {
    const a = KVJWTPayload.fromMap(good() as never);
    // Each call builds its own audience array, so comparing arrays by reference would fail here.
    expect(a.equals(KVJWTPayload.fromMap(good() as never))).toBe(true);
    expect(a.hashCode).toBe(KVJWTPayload.fromMap(good() as never).hashCode);
    expect(a.equals(KVJWTPayload.fromMap(good({ aud: ['bellomar', 'zd'] }) as never))).toBe(false);
    expect(a.equals(KVJWTPayload.fromMap(good({ exp: nowS + 61 }) as never))).toBe(false);
  });
});
