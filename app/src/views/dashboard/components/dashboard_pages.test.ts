/*
 * Holds the page table to the slots and the record catalogue, so a page without either fails here.
 */
import { describe, expect, it } from 'vitest';
import { recordOfPage } from '../../../models/record_catalogue';
import { dashboardPages } from './dashboard_pages';
import { PAGE_SLOTS } from '../page_slots';

describe('the dashboard pages', () => {
  it('each draw a record of the catalogue in a slot of their own, numbered in order', () => {
    const pages = dashboardPages(true);
    // The bars report a page by its index, which must equal its place in the list.
    expect(pages.map((p) => p.index)).toEqual(pages.map((_, i) => i));
    expect(Object.keys(PAGE_SLOTS).sort()).toEqual(pages.map((p) => p.id).sort());
    for (const p of pages) expect(recordOfPage(p.id).page).toBe(p.id);
  });

  it('drop only the investments page while it is not shown', () => {
    // Investments comes last, so dropping it leaves 0 to 2 without a gap.
    expect(dashboardPages(false).map((p) => p.id)).toEqual(['personal', 'fund', 'benefits']);
  });
});
