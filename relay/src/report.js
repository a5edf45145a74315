import { escapeHtml } from '@kavelo/common/escape_html';
import { MAX_RECIPIENTS, MAX_SUBJECT_LENGTH } from './limits.js';

/**
 * @typedef {{ to: string[], subject: string, text: string, html: string }} ReportMail
 * @typedef {{ ok: true, mail: ReportMail } | { ok: false, status: 400 | 403, message: string }} ParsedReport
 */

/**
 * The HTML body, made from the text only: staff read reports in mail clients from a trusted
 * sender, so a caller's markup (scripts, remote images, links) never reaches them.
 * @param {string} text
 */
export function htmlFromText(text) {
  return (
    '<!DOCTYPE html>\n<html><body>\n' +
    `<pre style="white-space: pre-wrap">${escapeHtml(text)}</pre>\n` +
    '</body></html>\n'
  );
}

/**
 * Checks a posted report: recipients from the allow-list only, one-line subject, text. An "html"
 * field is accepted and ignored; the mail's HTML body is made from the text.
 * @param {unknown} body
 * @param {Set<string>} allowedRecipients lower-case addresses
 * @returns {ParsedReport}
 */
export function parseReport(body, allowedRecipients) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, status: 400, message: 'the report must be a JSON object' };
  }
  const { to, subject, text } = /** @type {Record<string, unknown>} */ (body);
  if (!Array.isArray(to) || to.length === 0 || to.length > MAX_RECIPIENTS) {
    return { ok: false, status: 400, message: `"to" must list 1 to ${MAX_RECIPIENTS} addresses` };
  }
  if (!to.every((a) => typeof a === 'string')) {
    return { ok: false, status: 400, message: '"to" must list addresses as texts' };
  }
  const refused = to.filter((a) => !allowedRecipients.has(a.trim().toLowerCase()));
  if (refused.length > 0) {
    return { ok: false, status: 403, message: `recipient not allowed: ${refused.join(', ')}` };
  }
  if (typeof subject !== 'string' || subject.length === 0 || subject.length > MAX_SUBJECT_LENGTH) {
    return {
      ok: false,
      status: 400,
      message: `"subject" must be a text of 1 to ${MAX_SUBJECT_LENGTH} characters`,
    };
  }
  if (/[\r\n]/.test(subject)) {
    return { ok: false, status: 400, message: '"subject" must be a single line' };
  }
  if (typeof text !== 'string') {
    return { ok: false, status: 400, message: '"text" must be a text' };
  }
  return {
    ok: true,
    mail: { to: to.map((a) => a.trim()), subject, text, html: htmlFromText(text) },
  };
}
