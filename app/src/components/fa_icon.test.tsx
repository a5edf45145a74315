/*
 * Renders the icon component and compares the resulting SVG with the icon definition it was given,
 * then checks that a title turns decoration into a named image.
 */
import { faAngleLeft, faUser } from '@fortawesome/free-solid-svg-icons';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KVFaIcon } from './fa_icon';

describe('KVFaIcon', () => {
  it('draws the definition path in the current colour, as wide as the icon is', () => {
    const { container } = render(<KVFaIcon icon={faAngleLeft} size={20} color="#ff0000" />);
    const svg = container.querySelector('svg')!;
    const [w, h, , , d] = faAngleLeft.icon;
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${w} ${h}`);
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(d);
    // The height is one em, so the width is the aspect ratio: a 320 by 512 definition would give
    // 0.625em.
    expect(svg.style.width).toBe(`${w / h}em`);
    expect(svg.style.color).toBe('#ff0000');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('is announced only when it has a name', () => {
    render(<KVFaIcon icon={faUser} title="Personal" />);
    expect(screen.getByRole('img', { name: 'Personal' })).toBeTruthy();
  });
});
