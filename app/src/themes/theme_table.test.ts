/*
 * Checks that ThemeTable builds themes on demand, keeps them and lists them by id.
 */
import { describe, expect, it, vi } from 'vitest';
import { THEME_CATALOG } from './theme_catalog';
import { ThemeTable } from './theme_table';

describe('ThemeTable', () => {
  it('builds only the pair whose id is read, and all 16 in id order when listed', () => {
    // The spies still call the real `create`, so themes are built while calls are counted.
    const creates = THEME_CATALOG.map((e) => vi.spyOn(e, 'create'));
    const table = new ThemeTable();
    expect(table.get(11)).toBeUndefined();
    table.fill();
    expect(table.size).toBe(16);
    const dark = table.get(11);
    expect(dark?.palette.mode).toBe('dark');
    expect(table.get(10)?.palette.mode).toBe('light');
    // Ids 10 and 11 belong to one catalog entry, so reading both may call only one `create`.
    const built = creates.filter((c) => c.mock.calls.length > 0);
    expect(built).toHaveLength(1);
    expect([...table.keys()]).toEqual([...Array(16).keys()]);
    expect(table.get(11)).toBe(dark);
    expect(new Set(table.values()).size).toBe(16);
    expect(table.has(16)).toBe(false);
    expect(table.get(16)).toBeUndefined();
  });
});
