/*
 * Checks the two accessibility modes of Icon: hidden from screen readers without a label, a named
 * image with one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { imageOutline, searchOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './icon';

afterEach(cleanup);

describe('Icon', () => {
  it('writes aria-hidden as the text "true", which hides a custom element', () => {
    const { container } = render(
      <button type="button">
        <Icon icon={searchOutline} data-probe="" />
        Search
      </button>,
    );
    const el = container.querySelector('ion-icon');
    expect(el?.getAttribute('aria-hidden')).toBe('true');
    expect(el?.hasAttribute('data-probe')).toBe(true);
    // Role queries skip aria-hidden elements, so this would find the icon if it were exposed as an
    // image. The button's name then comes from its text alone.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  it('with a label is an image of that name, not hidden', () => {
    render(<Icon icon={imageOutline} label="Photo not available" />);
    const img = screen.getByRole('img', { name: 'Photo not available' });
    expect(img.hasAttribute('aria-hidden')).toBe(false);
  });
});
