/*
 * Checks what `composeReportMail` makes of a report: the subject line, the recipients, the order
 * of the sections, and the text and HTML bodies. Each test builds a complete report with `report`,
 * replaces just the fields it is about, and compares the resulting strings, so nothing is sent.
 * The HTML body must be escaped while the text body stays literal, and parameters with
 * secret-looking names must be missing from both.
 */
import { describe, expect, it } from 'vitest';
import { composeReportMail, MAX_SUBJECT_LENGTH, reportSubject } from './mail_composer';
import type { Report } from './types';

/**
 * `changes` is spread last, so a field given there replaces the default whole; a new
 * `customParameters` map is not merged with the one below.
 */
function report(changes: Partial<Report> = {}): Report {
  return {
    error: new TypeError('x is undefined'),
    errorText: 'TypeError: x is undefined',
    stackTrace: 'TypeError: x is undefined\n    at build (dashboard_view.tsx:12:3)',
    deviceParameters: new Map([['device', 'Linux']]),
    applicationParameters: new Map([['version', 'v2.2211.1']]),
    customParameters: new Map([
      ['Base API URL', 'https://api.kavelo.test/e'],
      ['Last View Accessed', 'Contact Info View'],
      ['username', 'tom'],
      ['rememberMe', 'TRUE'],
    ]),
    time: 0,
    silent: false,
    ...changes,
  };
}

/**
 * The order matters: the section test expects these titles at rising positions in the body.
 */
const SECTIONS = [
  'Error',
  'Stack trace',
  'Device parameters',
  'Application parameters',
  'Custom parameters',
];

describe('report mail', () => {
  it('has the subject around the error text and the recipients given', () => {
    const mail = composeReportMail(report(), ['a@kavelo.test', 'b@kavelo.test']);
    expect(mail.subject).toBe('Error report: >> TypeError: x is undefined <<');
    expect(mail.to).toEqual(['a@kavelo.test', 'b@kavelo.test']);
  });

  it('keeps a multi-line error text on one subject line', () => {
    // A run of breaks becomes one space, so "\r\n" leaves a single space and not two.
    expect(reportSubject('Error: one\r\ntwo\nthree')).toBe(
      'Error report: >> Error: one two three <<',
    );
  });

  // "Error report: >> " and " <<" take 20 of the 2,000.
  it.each([
    ['fits', 'x'.repeat(1980), 'Error report: >> ' + 'x'.repeat(1980) + ' <<'],
    ['is one over', 'x'.repeat(1981), 'Error report: >> ' + 'x'.repeat(1981) + '…'],
    ['is far over', 'y'.repeat(5000), 'Error report: >> ' + 'y'.repeat(1982) + '…'],
    [
      'cut inside a surrogate pair',
      'x'.repeat(1981) + '😀',
      'Error report: >> ' + 'x'.repeat(1981) + '…',
    ],
  ])(
    'keeps the subject within the relay limit when it %s it, ending a shortened one in "…"',
    (_name, errorText, subject) => {
      const mail = composeReportMail(report({ errorText }), []);
      // With 1981 characters the subject would be 17 + 1981 + 3 = 2001, so it is cut to 1999,
      // which ends in the space before "<<"; that space is trimmed before "…" is added.
      expect(mail.subject).toBe(subject);
      expect(mail.subject.length).toBeLessThanOrEqual(MAX_SUBJECT_LENGTH);
      // Shortening touches the subject alone; the body still holds the whole error text.
      expect(mail.text).toContain(`Error:\n${errorText}\n`);
    },
  );

  it('lists the sections in order in both bodies', () => {
    const mail = composeReportMail(report(), []);
    // Gives the first position of each title in a body, or -1 for a title that is absent.
    const at = (body: string, pattern: (title: string) => string) =>
      SECTIONS.map((t) => body.indexOf(pattern(t)));
    for (const positions of [
      at(mail.text, (t) => `${t}:\n`),
      at(mail.html, (t) => `<h2>${t}</h2>`),
    ]) {
      // Needed besides the order check, because a missing first section would give -1 and still
      // count as sorted.
      expect(positions.every((p) => p >= 0)).toBe(true);
      // Sorts a copy, since `sort` works in place, and compares as numbers, since the default
      // order is that of text.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    }
    expect(mail.text).toContain(
      'Custom parameters:\nBase API URL: https://api.kavelo.test/e\nLast View Accessed: Contact Info View\nusername: tom\nrememberMe: TRUE\n',
    );
    expect(mail.text).toContain(
      'Stack trace:\nTypeError: x is undefined\n    at build (dashboard_view.tsx:12:3)\n',
    );
    expect(mail.html).toContain('<h2>Application parameters</h2>\n<p>version: v2.2211.1</p>');
  });

  it('escapes everything in the HTML body', () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const mail = composeReportMail(
      report({
        errorText: hostile,
        stackTrace: `at <script>`,
        customParameters: new Map([[`<b>name</b>`, `Tom & 'Jerry' "</p>"`]]),
        deviceParameters: new Map([['userAgent', '<svg onload=x>']]),
      }),
      [],
    );
    // The word boundary keeps the template's own `<body>` and `<br>` from matching `b`.
    expect(mail.html).not.toMatch(/<(img|script|b|svg)\b/);
    expect(mail.html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    expect(mail.html).toContain(
      '&lt;b&gt;name&lt;/b&gt;: Tom &amp; &#39;Jerry&#39; &quot;&lt;/p&gt;&quot;',
    );
    // Plain text has no markup to escape, so the same parameter appears there unchanged.
    expect(mail.text).toContain(`<b>name</b>: Tom & 'Jerry' "</p>"`);
  });

  it.each(['password', 'senderPassword', 'pwd_bellomar', 'secret_tom', 'jwtToken', 'refreshToken'])(
    'never carries a parameter named %s',
    (name) => {
      // One map serves all three parameter groups, so a group that skipped the name filter would
      // let the value through.
      const params = new Map([
        [name, 'hunter2hunter2'],
        ['username', 'tom'],
      ]);
      const mail = composeReportMail(
        report({
          customParameters: params,
          deviceParameters: params,
          applicationParameters: params,
        }),
        [],
      );
      for (const body of [mail.text, mail.html]) {
        expect(body).not.toContain('hunter2hunter2');
        // Shows that the filter drops the single entry and not the whole list.
        expect(body).toContain('username: tom');
      }
    },
  );

  it('says so when there is no stack trace', () => {
    expect(composeReportMail(report({ stackTrace: '' }), []).text).toContain(
      'Stack trace:\n(no stack trace)\n',
    );
  });
});
