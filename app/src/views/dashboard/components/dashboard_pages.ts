import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import type { DashboardPageId } from '../../../models/record_catalogue';
import { DashboardIcons } from './dashboard_icons';

export interface DashboardPageEntry {
  /** The page the record catalogue names; its slot is in PAGE_SLOTS (views/dashboard/page_slots.tsx). */
  id: DashboardPageId;
  index: number;
  /** Label of the bottom bar and side bar. */
  label: string;
  /** Label of the navigation rail. */
  railLabel: string;
  icon: IconDefinition;
}

const ALL: readonly DashboardPageEntry[] = [
  {
    id: 'personal',
    index: 0,
    label: 'Personal',
    railLabel: 'Personal',
    icon: DashboardIcons.personal,
  },
  { id: 'fund', index: 1, label: 'Fund', railLabel: 'Fund', icon: DashboardIcons.fund },
  {
    id: 'benefits',
    index: 2,
    label: 'Benefits',
    railLabel: 'Benefits',
    icon: DashboardIcons.benefits,
  },
  {
    id: 'investments',
    index: 3,
    label: 'Investment',
    railLabel: 'Investments',
    icon: DashboardIcons.investment,
  },
];

/** The page entries in order; the investments page only while it is shown. */
export function dashboardPages(showInvestments: boolean): readonly DashboardPageEntry[] {
  return showInvestments ? ALL : ALL.filter((p) => p.id !== 'investments');
}
