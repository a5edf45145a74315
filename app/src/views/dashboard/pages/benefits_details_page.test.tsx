/*
 * Checks that the benefits page keeps a short list of groups as plain cards and turns a long one
 * into a list that draws only part of its items. Both tests render numbered groups; the long one
 * then compares each item's place with its title and moves the focus by key.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { benefits, clientR, renderThemed } from '../dashboard_test_kit';
import { VIRTUAL_FROM } from '../components/use_virtual_rows';
import { BenefitsDetailsPage } from './benefits_details_page';

/**
 * Titles count from 1 like `aria-posinset`, so the card at index 399 must read "Group 400".
 */
const groups = (n: number) =>
  benefits(
    Array.from({ length: n }, (_, g) => ({
      title: `Group ${g + 1}`,
      items: [{ name: 'Cover', value: `${g + 1}` }],
    })),
  );

describe('BenefitsDetailsPage with many groups', () => {
  // One group below the threshold, so every card must be in the document and no list role appears.
  it('keeps a short list as plain cards', () => {
    renderThemed(<BenefitsDetailsPage benefits={groups(VIRTUAL_FROM - 1)} client={clientR()} />);
    expect(screen.queryByRole('list', { name: 'Benefit groups' })).toBeNull();
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(VIRTUAL_FROM - 1);
  });

  it('draws some of a long list, each card placed in the whole and reached by keys', () => {
    renderThemed(<BenefitsDetailsPage benefits={groups(400)} client={clientR()} />);
    const list = screen.getByRole('list', { name: 'Benefit groups' });
    const items = within(list).getAllByRole('listitem');
    expect(items.length).toBeLessThan(400);
    for (const item of items) {
      const n = Number(item.getAttribute('aria-posinset'));
      expect(item.getAttribute('aria-setsize')).toBe('400');
      expect(within(item).getByRole('heading').textContent).toBe(`Group ${n}`);
    }
    const first = items.find((i) => i.getAttribute('tabindex') === '0') as HTMLElement;
    act(() => first.focus());
    // The last card may not be drawn before End is pressed, so it is read from the focused element
    // afterwards, not from `items`.
    act(() => {
      fireEvent.keyDown(first, { key: 'End' });
    });
    const last = document.activeElement as HTMLElement;
    expect(last.getAttribute('aria-posinset')).toBe('400');
    expect(within(last).getByRole('heading').textContent).toBe('Group 400');
  });
});
