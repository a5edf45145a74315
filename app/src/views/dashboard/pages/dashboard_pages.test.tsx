/*
 * Renders the personal, fund, benefits and investments pages with records from the test kit and
 * checks what a reader sees or hears: field texts, card headings, table rows and the chart's
 * legend. Elements are looked up by role and accessible name, and single fields by their label
 * through shownValue. One block hands a mounted investments page a new record, to see that nothing
 * of the previous chart stays behind. The last block holds all four pages to the same rule for
 * their scroll areas.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  bareClient,
  benefits,
  clientR,
  fundDetails,
  member,
  portfolio,
  renderThemed,
  shownValue,
} from '../dashboard_test_kit';
import { Investments } from '../../../models/investments';
import { BenefitsDetailsPage } from './benefits_details_page';
import { FundDetailsPage } from './fund_details_page';
import { InvestmentsDetailsPage } from './investments_details_page';
import { PersonalDetailsPage } from './personal_details_page';

describe('FundDetailsPage', () => {
  // The kind is matched to the letter, so "Money" falls through to a plain text row and its 10
  // gets neither symbol nor decimals. A money value that is not a number keeps its text behind the
  // symbol, and an empty or missing value of another kind reads "-".
  it.each([
    ['money', '1234.5', 'R1 234.50'],
    ['percentage', '7', '7.0%'],
    ['percentage', '12.5', '12.5%'],
    ['date', '', '-'],
    ['date', '2001-02-03', '2001-02-03'],
    [undefined, undefined, '-'],
    ['Money', '10', '10'],
    ['money', 'n/a', 'Rn/a'],
    ['money', '0', 'R0.00'],
  ])('an item of kind %s with value %s reads %s', (type, value, shown) => {
    const { container } = renderThemed(
      <FundDetailsPage
        client={clientR()}
        fundDetails={fundDetails([{ name: 'Line', value, type }])}
      />,
    );
    // The page adds the colon to the item's name, so the field is looked up as "Line:".
    expect(shownValue(container, 'Line:')).toBe(shown);
  });

  it('shows bare two-decimal numbers for a client without symbol and separator', () => {
    const { container } = renderThemed(
      <FundDetailsPage
        client={bareClient()}
        fundDetails={fundDetails([{ name: 'Salary', value: '1234567', type: 'money' }])}
      />,
    );
    // The two decimals are still added; only the symbol and the grouping of the digits depend on
    // the client.
    expect(shownValue(container, 'Salary:')).toBe('1234567.00');
  });

  it('waits while a record is missing and shows an empty card for no items', () => {
    // Only the client is given: the page needs both records and waits if either is missing.
    const { unmount } = renderThemed(<FundDetailsPage client={clientR()} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The first page has to go before the second is rendered, because screen searches the whole
    // document.
    unmount();
    renderThemed(<FundDetailsPage client={clientR()} fundDetails={fundDetails([])} />);
    const card = screen.getByRole('region', { name: 'Fund Details' });
    expect(card.querySelectorAll('[data-kv-field], [data-kv-row]')).toHaveLength(0);
  });
});

describe('BenefitsDetailsPage', () => {
  it('shows one card per group in list order with money rows', () => {
    renderThemed(
      <BenefitsDetailsPage
        client={clientR()}
        benefits={benefits([
          { title: 'Death', items: [{ name: 'Lump sum', value: '1000' }] },
          { title: 'Disability', items: [{ name: 'Monthly', value: '0' }] },
          { title: 'Retirement', items: [] },
        ])}
      />,
    );
    // Headings come back in document order, so the comparison also proves the order of the groups.
    // Retirement has no items and still gets its card.
    const cards = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(cards).toEqual(['Death', 'Disability', 'Retirement']);
    const disability = screen.getByRole('region', { name: 'Disability' });
    // Each amount is looked up inside its own card, and a value of 0 is an amount rather than a
    // missing one.
    expect(shownValue(disability, 'Monthly:')).toBe('R0.00');
    expect(shownValue(screen.getByRole('region', { name: 'Death' }), 'Lump sum:')).toBe(
      'R1 000.00',
    );
  });

  it('shows no cards for a record without groups', () => {
    // An empty list is a record that has arrived, unlike a missing record, which would show the
    // progress indicator.
    renderThemed(<BenefitsDetailsPage client={clientR()} benefits={benefits([])} />);
    expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
  });
});

describe('PersonalDetailsPage', () => {
  it('waits for the member', () => {
    renderThemed(<PersonalDetailsPage />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Personal Information')).toBeNull();
  });

  // Each row overrides fields of the kit's member by the record's own key names; an empty object
  // leaves the member as the kit has it. Missing, null and empty texts all read "-", while a
  // missing IsMarried reads "No" just like false.
  it.each([
    ['Last Name:', {}, 'Doe'],
    ['Passport Number:', {}, '-'],
    ['Passport Number:', { PassportNumber: '' }, '-'],
    ['Date of Birth:', { BirthDate: '1970/01/31' }, '1970/01/31'],
    ['Married:', {}, 'No'],
    ['Married:', { IsMarried: false }, 'No'],
    ['Married:', { IsMarried: true }, 'Yes'],
    ['Email Address:', { Email: 'j@example.test' }, 'j@example.test'],
    ['Home Number:', { HomeNumber: null }, '-'],
    ['Address:', {}, '-'],
  ])('%s with %o reads %s', (label, fields, shown) => {
    const { container } = renderThemed(<PersonalDetailsPage member={member(fields)} />);
    expect(shownValue(container, label)).toBe(shown);
  });

  it('puts each "<br>" of the address on its own line and never reads it as markup', () => {
    const { container } = renderThemed(
      <PersonalDetailsPage
        member={member({ AddressFull: '1 Main Rd<br><b>Town</b><br><img src=x onerror=alert(1)>' })}
      />,
    );
    // The text is split at each "<br>" and nowhere else, so two of them give three lines and the
    // other tags stay visible as typed.
    expect(shownValue(container, 'Address:').split('\n')).toEqual([
      '1 Main Rd',
      '<b>Town</b>',
      '<img src=x onerror=alert(1)>',
    ]);
    // No such elements may exist in the page: the tags were written as text, not parsed.
    expect(container.querySelector('b, img')).toBeNull();
  });
});

describe('InvestmentsDetailsPage', () => {
  it('shows "No Investment Data" when both lists are empty or missing', () => {
    // The message needs both lists to be without lines; one line in either would lead on to a card
    // or the chart and table.
    renderThemed(<InvestmentsDetailsPage client={clientR()} investments={portfolio([])} />);
    expect(screen.getByText('No Investment Data')).toBeTruthy();
  });

  // The flag alone picks the view, so the Equity line is passed over although it could be charted.
  it('shows the accumulative card when the record says so, even beside portfolio lines', () => {
    const { container } = renderThemed(
      <InvestmentsDetailsPage
        client={clientR()}
        investments={portfolio([{ label: 'Equity', value: '10' }], {
          isAccummulative: true,
          accummulative: [{ label: 'Balance', value: '2500.5' }],
        })}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Accumulative Details' })).toBeTruthy();
    expect(shownValue(container, 'Balance:')).toBe('R2 500.50');
    expect(screen.queryByRole('heading', { name: 'Portfolio' })).toBeNull();
  });

  it('shows an empty accumulative card for an empty accumulative list', () => {
    // The Equity line is needed here: with both lists empty the page would stop at "No Investment
    // Data" before it looks at the flag.
    renderThemed(
      <InvestmentsDetailsPage
        client={clientR()}
        investments={portfolio([{ label: 'Equity', value: '10' }], { isAccummulative: true })}
      />,
    );
    const card = screen.getByRole('region', { name: 'Accumulative Details' });
    expect(card.querySelectorAll('[data-kv-field], [data-kv-row]')).toHaveLength(0);
  });

  // Two lines are enough to get past the check for an empty record, but neither has a label, so
  // the chart has no entries and the table no body rows.
  it('leaves out lines with empty labels: header only and no chart', () => {
    renderThemed(
      <InvestmentsDetailsPage
        client={clientR()}
        investments={portfolio([{ label: '', value: '10' }, { value: '5' }])}
      />,
    );
    expect(screen.queryByRole('heading', { name: 'Investment Chart' })).toBeNull();
    const table = screen.getByRole('table', { name: 'Portfolio' });
    // The one row left is the header.
    expect(within(table).getAllByRole('row')).toHaveLength(1);
  });

  // The widths 599 and 600 sit on either side of the switch, so moving the limit by one pixel
  // fails a case.
  it.each([
    [390, 'two-lines'],
    [599, 'two-lines'],
    [600, 'one-line'],
    [1180, 'one-line'],
  ])('at a screen width of %i the table uses the %s rows', (width, variant) => {
    renderThemed(
      <InvestmentsDetailsPage
        client={clientR()}
        investments={portfolio([{ label: 'Equity', value: '', units: '3.5' }])}
      />,
      width,
    );
    const table = screen.getByRole('table', { name: 'Portfolio' });
    expect(table.getAttribute('data-kv-variant')).toBe(variant);
    // Row 0 is the header, so the only portfolio line is row 1.
    const rows = within(table).getAllByRole('row');
    const cells = within(rows[1])
      .getAllByRole('cell')
      .map((c) => c.textContent);
    // An empty value counts as 0.00; portfolio amounts carry no symbol.
    expect(cells).toEqual(['Equity', '3.5', '0.00']);
  });

  // The unlabelled line must be dropped before the tints are dealt out. A, B and C then read dark,
  // light, dark; if it still counted, B would be the third line and dark like A.
  it('tints rows alternately dark and light', () => {
    renderThemed(
      <InvestmentsDetailsPage
        client={clientR()}
        investments={portfolio([
          { label: 'A', value: '1' },
          { label: '', value: '9' },
          { label: 'B', value: '2' },
          { label: 'C', value: '3' },
        ])}
      />,
      800,
    );
    const rows = within(screen.getByRole('table', { name: 'Portfolio' })).getAllByRole('row');
    // Blanks are removed so that the comparison does not depend on how the computed colour is
    // spaced.
    const tints = rows.slice(1).map((r) => getComputedStyle(r).backgroundColor.replace(/\s/g, ''));
    expect(tints).toEqual(['rgba(0,0,0,0.12)', 'rgba(255,255,255,0.12)', 'rgba(0,0,0,0.12)']);
  });

  it('lists the chart legend with the shares and, for screen readers, the amounts', () => {
    renderThemed(
      <InvestmentsDetailsPage
        client={clientR()}
        investments={portfolio([
          { label: 'Equity', value: 'R 300' },
          { label: 'Bonds', value: '100' },
        ])}
      />,
    );
    const legend = screen.getByRole('list', { name: 'Investment chart legend' });
    // The text content includes visually hidden text, so the amount is found whether it is shown
    // on the legend line or only read out. "R 300" counts as 300, which makes 300 of 400, or
    // 75.0%.
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Equity - 75.0%, amount 300.0', 'Bonds - 25.0%, amount 100.0']);
  });
});

describe('the investment chart after a refresh', () => {
  const before = portfolio([
    { label: 'Equity', value: '300' },
    { label: 'Bonds', value: '100' },
  ]);
  // This line keeps the record from counting as empty when its portfolio is. Without it the page
  // would show "No Investment Data" and the chart would never be handed an empty portfolio.
  const balance = [{ label: 'Balance', value: '10' }];

  // The legend is queried first because getByRole throws when nothing matches; no legend reads as
  // an empty list.
  const legendTexts = () =>
    screen.queryByRole('list', { name: 'Investment chart legend' })
      ? within(screen.getByRole('list', { name: 'Investment chart legend' }))
          .getAllByRole('listitem')
          .map((li) => li.textContent)
      : [];

  it.each([
    ['an empty portfolio', portfolio([], { accummulative: balance }), []],
    [
      'no portfolio at all',
      Investments.fromJson({ isAccummulative: false, portfolio: null, accummulative: balance }),
      [],
    ],
    ['only unlabelled lines', portfolio([{ label: '', value: '5' }]), []],
    ['other lines', portfolio([{ label: 'Cash', value: '7' }]), ['Cash - 100.0%, amount 7.0']],
  ])('with %s shows what the new record holds', (_, after, legend) => {
    const { rerender } = renderThemed(
      <InvestmentsDetailsPage client={clientR()} investments={before} />,
    );
    // Proves that the old chart was really there, or the checks after the refresh would show
    // nothing.
    expect(legendTexts()).toEqual(['Equity - 75.0%, amount 300.0', 'Bonds - 25.0%, amount 100.0']);
    // Rerendering keeps the mounted page and the series object held in its state, which is where
    // old data could linger.
    rerender(<InvestmentsDetailsPage client={clientR()} investments={after} />);
    expect(legendTexts()).toEqual(legend);
    expect(screen.queryAllByRole('heading', { name: 'Investment Chart' })).toHaveLength(
      legend.length > 0 ? 1 : 0,
    );
    // Covers the table as well as the legend: no text may still begin with a label of the old
    // record.
    expect(screen.queryByText(/^(Equity|Bonds)/)).toBeNull();
  });
});

describe('page scroll areas', () => {
  it.each([
    ['Personal page', () => <PersonalDetailsPage member={member()} />],
    [
      'Fund page',
      () => (
        <FundDetailsPage
          client={clientR()}
          fundDetails={fundDetails([{ name: 'Line', value: '1', type: 'money' }])}
        />
      ),
    ],
    [
      'Benefits page',
      () => (
        <BenefitsDetailsPage
          client={clientR()}
          benefits={benefits([{ title: 'Benefits', items: [{ name: 'Lump sum', value: '1' }] }])}
        />
      ),
    ],
    [
      'Investments page',
      () => (
        <InvestmentsDetailsPage
          client={clientR()}
          investments={portfolio([{ label: 'Equity', value: '10' }])}
        />
      ),
    ],
  ])('%s scrolls by keyboard and is named apart from its cards', (name, page) => {
    // The page is built by a function, so its element is created inside the test that renders it.
    renderThemed(page());
    // A tab index of 0 puts the scroll area in the tab order, so that it can take focus and be
    // scrolled with the keys.
    expect(screen.getByRole('region', { name }).tabIndex).toBe(0);
    // Names are compared without regard to case. The benefits case titles a card "Benefits" on
    // purpose: it would clash with a scroll area named just that, but not with "Benefits page".
    const names = screen
      .getAllByRole('region')
      .map((r) => (r.getAttribute('aria-label') ?? '').toLowerCase());
    // Without a card beside the scroll area the check for distinct names would pass with nothing
    // to compare.
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names).size).toBe(names.length);
  });
});
