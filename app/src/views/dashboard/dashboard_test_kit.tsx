// Shared fixtures of the dashboard's unit tests.
import { ThemeProvider } from '@mui/material';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach } from 'vitest';
import type { ReactNode } from 'react';
import { Benefits } from '../../models/benefits';
import { Client } from '../../models/client';
import { FundDetails } from '../../models/fund_details';
import { Investments } from '../../models/investments';
import { Member } from '../../models/member';
import { Flavor, KVFlavor } from '../../themes/kvflavors';
import { DashboardScreenSize } from './components/screen_size';

// Runs on import, before renderThemed reads the theme from KVFlavor.
KVFlavor.appFlavor = Flavor.bellomar;
// Registered for each test file that imports the kit, so one test's page is unmounted before the
// next one renders.
afterEach(cleanup);

/** Renders inside the theme and a screen size; `rerender` keeps both, so state survives it. */
export function renderThemed(ui: ReactNode, screenWidth = 390): RenderResult {
  const theme = KVFlavor.theme.lightTheme;
  // The height of 844 decides how many rows a long list first draws: at 24 pixels a row with
  // nothing above, 844 / 24 rounds up to 36. A height of zero would give the fallback of 20.
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <ThemeProvider theme={theme}>
        <DashboardScreenSize.Provider value={{ width: screenWidth, height: 844 }}>
          {children}
        </DashboardScreenSize.Provider>
      </ThemeProvider>
    ),
  });
}

/**
 * Extra fields are spread last, so they replace the defaults; a null passes an empty field through
 * to fromJson.
 */
export const clientR = (extra: Record<string, string | null> = {}) =>
  Client.fromJson({ CurrencySymbol: 'R', ThousandSeparator: ' ', ...extra });

export const bareClient = () => Client.fromJson({});

export const member = (fields: Record<string, string | boolean | null> = {}) =>
  Member.fromJson({ FirstName: 'Jane', Surname: 'Doe', ...fields });

export const fundDetails = (items: { name?: string; value?: string; type?: string }[]) =>
  FundDetails.fromJson({ fundDetailsItems: items });

/**
 * A group without a title is passed as null, while an empty string stays as it is.
 */
export const benefits = (groups: { title?: string; items: { name: string; value: string }[] }[]) =>
  Benefits.fromJson({
    benefitGroups: groups.map((g) => ({ title: g.title ?? null, benefitItems: g.items })),
  });

/**
 * Extra is spread after the default, so a test can turn isAccummulative on.
 */
export const portfolio = (
  lines: { label?: string; value?: string; units?: string }[],
  extra: { isAccummulative?: boolean; accummulative?: { label: string; value: string }[] } = {},
) => Investments.fromJson({ isAccummulative: false, portfolio: lines, ...extra });

/** The value a labelled field shows, in either of its forms. */
export function shownValue(container: HTMLElement, label: string): string {
  // Fields are searched before rows, and the first exact label match wins. A match without a value
  // element gives an empty string, whereas a label found nowhere throws, so a test can tell the
  // two apart.
  for (const field of container.querySelectorAll('[data-kv-field]')) {
    // Matches come in document order, so this relies on the label standing before its value.
    const [l, v] = field.querySelectorAll('.kv-field-label, .kv-field-value');
    if (l?.textContent === label) return v?.textContent ?? '';
  }
  for (const row of container.querySelectorAll('[data-kv-row]')) {
    const l = row.querySelector('.kv-row-label');
    if (l?.textContent === label) return row.querySelector('.kv-row-value')?.textContent ?? '';
  }
  throw new Error(`No field labelled "${label}"`);
}
