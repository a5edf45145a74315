/*
 * Checks how fitMail shrinks a report in steps: untouched while it fits, then without its HTML,
 * then with the middle of the text cut out. Sizes are compared through mailBytes, which measures
 * the JSON posted to the relay, so escaped and multi-byte characters count at their posted length.
 */
import { describe, expect, it } from 'vitest';
import { fitMail, mailBytes } from './mail_fit';
import type { OutgoingMail } from './mail_transport';

const mail = (text: string, html = `<pre>${text}</pre>`): OutgoingMail => ({
  from: { name: 'Kavelo Mobile', address: 'reports@kavelo.test' },
  to: ['r1@kavelo.test'],
  subject: 'Error report: >> Error: long <<',
  text,
  html,
});

describe('fitting a report to the relay limit', () => {
  it('leaves a report within the limit as it is', () => {
    const small = mail('Error:\nError: long\n');
    // toBe asks for the very same object: a mail that fits is handed back, not copied.
    expect(fitMail(small, 1024)).toBe(small);
  });

  it('drops the composed HTML first, which the relay makes anew from the text', () => {
    // These 619 characters stand in both text and HTML: over 1024 bytes together, within the limit
    // once the HTML is gone.
    const text = 'Error:\nError: long\n' + 'x'.repeat(600);
    const fitted = fitMail(mail(text), 1024);
    expect(fitted).toEqual({ ...mail(text), html: '' });
  });

  it.each([
    ['plain letters', 'x'],
    ['quotes and breaks, which JSON writes longer', '"\n'],
    ['letters outside the BMP', '😀'],
    ['letters of two bytes', 'é'],
  ])('cuts the middle of a long text of %s to just within the limit', (_name, unit) => {
    const text = `HEAD of the report\n${unit.repeat(5000)}\nTAIL of the report`;
    // Even the largest limit is below the 5000 repeated units, so dropping the HTML cannot be
    // enough.
    for (const limit of [1500, 3000, 4500]) {
      const fitted = fitMail(mail(text), limit);
      const bytes = mailBytes(fitted);
      expect(bytes).toBeLessThanOrEqual(limit);
      // As much as fits: one more character of either end would not.
      expect(bytes).toBeGreaterThan(limit - 16);
      expect(fitted.text.startsWith('HEAD of the report\n')).toBe(true);
      expect(fitted.text.endsWith('\nTAIL of the report')).toBe(true);
      expect(fitted.text).toMatch(/\[… \d+ characters left out to fit the relay's size limit …\]/);
      // No half of a surrogate pair on either side of the cut.
      expect(fitted.text).not.toMatch(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
      );
      expect(fitted.html).toBe('');
    }
  });
});
