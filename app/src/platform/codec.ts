// Bytes to text and back: UTF-8 and Base64, written once for every caller.

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/** Strict UTF-8; bytes that are not UTF-8 are a SyntaxError with `failure` as its message. */
export function decodeUtf8(bytes: Uint8Array | ArrayBuffer, failure: string): string {
  try {
    return strictDecoder.decode(bytes);
  } catch (e) {
    throw new SyntaxError(failure, { cause: e });
  }
}

export interface Base64Form {
  /** The base64url alphabet ("-" and "_"). */
  url?: boolean;
  /** Ends with "=" to a multiple of four characters. */
  padded?: boolean;
}

export function toBase64(bytes: Uint8Array | ArrayBuffer, form: Base64Form = {}): string {
  const { url = false, padded = true } = form;
  let binary = '';
  for (const b of bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)) {
    binary += String.fromCharCode(b);
  }
  let text = btoa(binary);
  if (url) text = text.replaceAll('+', '-').replaceAll('/', '_');
  return padded ? text : text.replace(/=+$/, '');
}

/**
 * Base64, or base64url when `url` (either alphabet is read then), padding optional; undefined
 * when the text is not Base64. Blanks and line breaks count as not Base64.
 */
export function fromBase64(text: string, { url = false }: Base64Form = {}): Uint8Array | undefined {
  let b64 = url ? text.replaceAll('-', '+').replaceAll('_', '/') : text;
  if (b64.length % 4 === 1) return undefined;
  b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  if (!BASE64.test(b64)) return undefined;
  let binary: string;
  try {
    binary = atob(b64);
  } catch {
    return undefined;
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
