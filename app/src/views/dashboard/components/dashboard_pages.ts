import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { DashboardIcons } from './dashboard_icons';

export interface DashboardPageEntry {
  index: number;
  /** Label of the bottom bar and side bar. */
  label: string;
  /** Label of the navigation rail. */
  railLabel: string;
  icon: IconDefinition;
}

const ALL: readonly DashboardPageEntry[] = [
  { index: 0, label: 'Personal', railLabel: 'Personal', icon: DashboardIcons.personal },
  { index: 1, label: 'Fund', railLabel: 'Fund', icon: DashboardIcons.fund },
  { index: 2, label: 'Benefits', railLabel: 'Benefits', icon: DashboardIcons.benefits },
  { index: 3, label: 'Investment', railLabel: 'Investments', icon: DashboardIcons.investment },
];

/** The page entries in order; the investments page only while it is shown. */
export function dashboardPages(showInvestments: boolean): readonly DashboardPageEntry[] {
  return showInvestments ? ALL : ALL.slice(0, 3);
}
