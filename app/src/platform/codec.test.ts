/*
 * Checks the byte and text conversions in both directions, including the input they must refuse:
 * malformed Base64 gives undefined, malformed UTF-8 throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8, fromBase64, toBase64, utf8Bytes } from './codec';

// Bytes whose Base64 uses both alphabet-specific characters and needs padding.
const bytes = Uint8Array.of(0xfb, 0xff, 0xbf, 0x01);

describe('Base64', () => {
  it.each([
    [{}, '+/+/AQ=='],
    [{ padded: false }, '+/+/AQ'],
    [{ url: true, padded: false }, '-_-_AQ'],
  ])('writes %o as %s and reads it back', (form, text) => {
    expect(toBase64(bytes, form)).toBe(text);
    expect(toBase64(bytes.buffer, form)).toBe(text);
    expect(fromBase64(text, form)).toEqual(bytes);
  });

  // In turn: a length no Base64 text can have, a blank, a line break, padding in the middle, and
  // the base64url alphabet without `url` set.
  it.each(['a', 'ab c', 'ab\ncd', 'a=bc', '-_-_AQ'])('refuses %j as standard Base64', (text) => {
    expect(fromBase64(text)).toBeUndefined();
  });
});

describe('UTF-8', () => {
  it('round-trips text and refuses bytes that are not UTF-8', () => {
    expect(decodeUtf8(utf8Bytes('Wartung läuft'), 'bad')).toBe('Wartung läuft');
    expect(() => decodeUtf8(Uint8Array.of(0x7b, 0xff), 'not UTF-8')).toThrow(
      new SyntaxError('not UTF-8'),
    );
  });
});
