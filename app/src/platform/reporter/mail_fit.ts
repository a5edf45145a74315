import type { OutgoingMail } from './mail_transport';
import { relayBody } from './relay_transport';

/**
 * The most a report may take, in bytes of what the relay is posted: the relay's own limit
 * (`RELAY_MAX_BYTES`, 256 KiB unless its deployer sets another; a test checks the two agree).
 */
export const MAX_REPORT_BYTES = 256 * 1024;

const encoder = new TextEncoder();

export function mailBytes(mail: OutgoingMail): number {
  return encoder.encode(relayBody(mail)).length;
}

/**
 * The mail made small enough for the relay, which would refuse it whole otherwise: first without
 * the composed HTML (the relay makes its own from the text), then with the middle of the text left
 * out, where the depths of a stack trace are; its head names the error and its end holds the
 * parameters.
 */
export function fitMail(mail: OutgoingMail, maxBytes = MAX_REPORT_BYTES): OutgoingMail {
  if (mailBytes(mail) <= maxBytes) return mail;
  const plain = { ...mail, html: '' };
  if (mailBytes(plain) <= maxBytes) return plain;
  const text = mail.text;
  const withKept = (kept: number) => ({ ...plain, text: leaveOut(text, kept) });
  let fits = 0;
  let tooLong = text.length;
  while (tooLong - fits > 1) {
    const kept = Math.floor((fits + tooLong) / 2);
    if (mailBytes(withKept(kept)) <= maxBytes) fits = kept;
    else tooLong = kept;
  }
  return withKept(fits);
}

/** The text's first and last `kept / 2` characters around a note of what was left out. */
function leaveOut(text: string, kept: number): string {
  let head = text.slice(0, Math.ceil(kept / 2));
  let tail = text.slice(text.length - Math.floor(kept / 2));
  // Never half a surrogate pair at either cut.
  if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  if (/^[\uDC00-\uDFFF]/.test(tail)) tail = tail.slice(1);
  const left = text.length - head.length - tail.length;
  return `${head}\n\n[… ${left} characters left out to fit the relay's size limit …]\n\n${tail}`;
}
