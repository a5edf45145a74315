/*
 * Renders the whole gallery once and checks its tiles by id, accessible name and computed colours.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KVThemeGallery } from './theme_gallery';

afterEach(cleanup);

describe('KVThemeGallery', () => {
  it('shows every theme id once, each tile in its own colours', () => {
    const { container } = render(<KVThemeGallery />);
    const tiles = [...container.querySelectorAll<HTMLElement>('section[data-theme-id]')];
    // The expected list is 0 to 15 in order, so a missing, repeated or misplaced id fails, and
    // tiles[n] below is the tile with id n.
    expect(tiles.map((t) => Number(t.dataset.themeId))).toEqual([...Array(16).keys()]);
    expect(screen.getByRole('region', { name: 'BellomarTheme dark (id 11)' })).toBe(tiles[11]);
    const appBar = (id: number) => tiles[id].querySelector('header')!;
    expect(getComputedStyle(appBar(10)).backgroundColor).toBe('#ed1b2e');
    expect(getComputedStyle(appBar(11)).backgroundColor).toBe('#121212');
    expect(within(tiles[14]).getByText('Theme id 14')).toBeTruthy();
  });
});
