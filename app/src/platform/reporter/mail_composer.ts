import { escapeHtml } from '@kavelo/common/escape_html';
import type { ReportMail } from './mail_transport';
import type { Report } from './types';

// A report must never carry a credential, whoever added the parameter.
const SECRET_NAME = /password|passwd|pwd|secret|token/i;

interface Section {
  title: string;
  /** Preformatted (kept as is) or parameter lines. */
  body: { pre: string } | { lines: readonly string[] };
}

function parameterLines(params: ReadonlyMap<string, string>): string[] {
  const lines: string[] = [];
  for (const [name, value] of params) {
    if (!SECRET_NAME.test(name)) lines.push(`${name}: ${value}`);
  }
  return lines;
}

function sections(report: Report): Section[] {
  return [
    { title: 'Error', body: { pre: report.errorText } },
    { title: 'Stack trace', body: { pre: report.stackTrace || '(no stack trace)' } },
    { title: 'Device parameters', body: { lines: parameterLines(report.deviceParameters) } },
    {
      title: 'Application parameters',
      body: { lines: parameterLines(report.applicationParameters) },
    },
    { title: 'Custom parameters', body: { lines: parameterLines(report.customParameters) } },
  ];
}

/**
 * Longest subject, in UTF-16 code units: the report relay refuses longer ones (the same number is
 * `MAX_SUBJECT_LENGTH` in relay/src/limits.js). A longer error text stays whole in the body.
 */
export const MAX_SUBJECT_LENGTH = 2000;

export function reportSubject(errorText: string): string {
  // A line break in a header would end it; the subject stays one line.
  const subject = 'Error report: >> ' + errorText.replace(/[\r\n]+/g, ' ') + ' <<';
  if (subject.length <= MAX_SUBJECT_LENGTH) return subject;
  let cut = subject.slice(0, MAX_SUBJECT_LENGTH - 1);
  // Never half a surrogate pair.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut.trimEnd() + '…';
}

function textBody(all: readonly Section[]): string {
  return all
    .map((s) => {
      const body = 'pre' in s.body ? s.body.pre : s.body.lines.join('\n');
      return `${s.title}:\n${body}\n`;
    })
    .join('\n');
}

function htmlBody(all: readonly Section[]): string {
  const parts = all.map((s) => {
    const body =
      'pre' in s.body
        ? `<pre>${escapeHtml(s.body.pre)}</pre>`
        : `<p>${s.body.lines.map(escapeHtml).join('<br>\n')}</p>`;
    return `<h2>${escapeHtml(s.title)}</h2>\n${body}`;
  });
  return `<!DOCTYPE html>\n<html><body>\n${parts.join('\n')}\n</body></html>\n`;
}

/** The report as a mail: subject, then error, stack trace, device, application, custom parameters. */
export function composeReportMail(report: Report, to: readonly string[]): ReportMail {
  const all = sections(report);
  return {
    to: [...to],
    subject: reportSubject(report.errorText),
    text: textBody(all),
    html: htmlBody(all),
  };
}
