/*
 * Renders the whole investments page with generated portfolios and checks what the accessibility
 * attributes say of long lists. Each fund's number is in its label, so a drawn row or legend entry
 * can be matched to the position it claims without knowing which ones are drawn. The table is
 * checked on both sides of VIRTUAL_FROM. The keyboard checks focus the single tab stop, then send
 * keys from wherever focus has gone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clientR, portfolio, renderThemed } from '../dashboard_test_kit';
import { VIRTUAL_FROM } from '../components/use_virtual_rows';
import { InvestmentsDetailsPage } from './investments_details_page';

const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: `Fund ${i + 1}`, value: `${i + 1}`, units: '1' }));

/**
 * The widths used, 800 and 390, lie on either side of the 600 at which KVInvestmentPortfolio goes
 * from one line a row to two.
 */
function table(n: number, width = 800) {
  renderThemed(
    <InvestmentsDetailsPage client={clientR()} investments={portfolio(lines(n))} />,
    width,
  );
  return screen.getByRole('table', { name: 'Portfolio' });
}

/**
 * The header is the first row in the document; cutting it leaves the rows now drawn, which may be
 * fewer than the portfolio's lines.
 */
const bodyRows = (t: HTMLElement) => within(t).getAllByRole('row').slice(1);
const rowIndex = (row: Element) => Number(row.getAttribute('aria-rowindex'));
const labelOf = (row: Element) => within(row as HTMLElement).getAllByRole('cell')[0].textContent;

describe('KVInvestmentPortfolio with many lines', () => {
  it.each([
    [VIRTUAL_FROM - 1, 800],
    [500, 800],
    [500, 390],
  ])('%i lines at %i wide: the row count and each drawn row place it in the whole', (n, width) => {
    const t = table(n, width);
    expect(t.getAttribute('aria-rowcount')).toBe(String(n + 1));
    const rows = bodyRows(t);
    expect(within(t).getAllByRole('row')[0].getAttribute('aria-rowindex')).toBe('1');
    // The header is row 1 and the first line row 2, so row 501 must read Fund 500.
    rows.forEach((row) => expect(labelOf(row)).toBe(`Fund ${rowIndex(row) - 1}`));
    if (n < VIRTUAL_FROM) {
      expect(rows).toHaveLength(n);
      expect(rows.every((r) => !r.hasAttribute('tabindex'))).toBe(true);
    } else {
      expect(rows.length).toBeLessThan(n);
      // One row in the tab order: the way in for the keys.
      expect(rows.filter((r) => r.getAttribute('tabindex') === '0')).toHaveLength(1);
    }
  });

  it('reaches every row from the keyboard, drawing the row it moves to', () => {
    const t = table(500);
    const first = bodyRows(t).find((r) => r.getAttribute('tabindex') === '0') as HTMLElement;
    act(() => first.focus());
    // The target is looked up at each press because focus moves between rows; act applies pending
    // updates before the new focus is read.
    const press = (key: string) => {
      act(() => {
        fireEvent.keyDown(document.activeElement as Element, { key });
      });
      return document.activeElement as Element;
    };
    expect(rowIndex(press('End'))).toBe(501);
    expect(labelOf(document.activeElement as Element)).toBe('Fund 500');
    expect(rowIndex(press('ArrowUp'))).toBe(500);
    // Ten rows up, from 500 to 490. Further down, ArrowUp on row 2 stays there: the header is not
    // a stop for the keys.
    expect(rowIndex(press('PageUp'))).toBe(490);
    expect(rowIndex(press('Home'))).toBe(2);
    expect(rowIndex(press('ArrowUp'))).toBe(2);
    expect(rowIndex(press('ArrowDown'))).toBe(3);
    // The focused row is the one tab stop.
    expect(bodyRows(t).filter((r) => r.getAttribute('tabindex') === '0')).toEqual([
      document.activeElement,
    ]);
  });
});

describe('the chart legend with many lines', () => {
  it('draws some entries, each placed in the whole, and reaches the last by the keys', () => {
    table(500, 390);
    const legend = screen.getByRole('list', { name: 'Investment chart legend' });
    const entries = () => within(legend).getAllByRole('listitem');
    expect(entries().length).toBeLessThan(500);
    // Positions count from 1 with no header among them, so here the fund number equals the
    // position.
    for (const entry of entries()) {
      expect(entry.getAttribute('aria-setsize')).toBe('500');
      expect(entry.textContent).toMatch(
        new RegExp(`^Fund ${entry.getAttribute('aria-posinset')} - `),
      );
    }
    const stop = entries().filter((e) => e.getAttribute('tabindex') === '0');
    expect(stop).toHaveLength(1);
    act(() => stop[0].focus());
    act(() => {
      fireEvent.keyDown(document.activeElement as Element, { key: 'End' });
    });
    expect(document.activeElement?.getAttribute('aria-posinset')).toBe('500');
    expect(document.activeElement?.textContent).toMatch(/^Fund 500 - /);
  });
});
