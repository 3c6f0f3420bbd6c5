/*
 * Checks how a name is cut down to its letters, and when the tile shows a photo instead of them.
 * The component cases find the tile by its role and the photo by its tag, and the page is emptied
 * after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar, initials } from './avatar';

afterEach(cleanup);

describe('initials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['\t\n', '?'],
    ['a', 'A'],
    ['abc', 'AB'],
    ['abc def', 'AD'],
    ['abc def ghi', 'AG'],
    ['  ravi   kumar  ', 'RK'],
    ['ravi\tkumar', 'RK'],
    ['AB', 'AB'],
    ['élodie', 'ÉL'],
    ['𝐀lpha beta', '𝐀B'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // "abc def ghi" gives "AG", which is then a single word of two letters and gives "AG" again.
  it.each(['', 'a', 'abc', 'abc def ghi', '  mary  jane  watson '])(
    'is stable on its own result (%j)',
    (name) => {
      const once = initials(name);
      expect(initials(once)).toBe(once);
    },
  );
});

describe('Avatar', () => {
  // Looked up by tag because the photo has an empty alt, so it has no img role of its own; that
  // role belongs to the tile around it.
  const photo = (container: HTMLElement) => container.querySelector('img');

  it.each([undefined, null, ''])('shows the initials tile without a photo address (%j)', (url) => {
    const { container } = render(<Avatar url={url} name="Asha Rao" size={50} named />);
    expect(photo(container)).toBeNull();
    expect(screen.getByRole('img', { name: 'Asha Rao' })).toHaveTextContent('AR');
  });

  it('falls back to the initials when the photo fails, and tries a new address again', () => {
    const { container, rerender } = render(<Avatar url="https://school.test/a.jpg" name="Asha Rao" named />);
    const img = photo(container);
    expect(img).toHaveAttribute('src', 'https://school.test/a.jpg');
    expect(screen.getByRole('img', { name: 'Asha Rao' })).not.toHaveTextContent('AR');

    fireEvent.error(img!);
    expect(photo(container)).toBeNull();
    expect(screen.getByRole('img', { name: 'Asha Rao' })).toHaveTextContent('AR');

    // The rerender keeps the component's state, so the failed address is still remembered; the new
    // one differs from it and gets its own try.
    rerender(<Avatar url="https://school.test/b.jpg" name="Asha Rao" named />);
    expect(photo(container)).toHaveAttribute('src', 'https://school.test/b.jpg');
  });

  it('beside a name it is hidden from screen readers, so a button around it is named by its words', () => {
    render(
      <button type="button">
        <Avatar name="Asha Rao" />
        Asha Rao
      </button>,
    );
    // Were the tile not hidden, its letters "AR" would become part of the button's name.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Asha Rao' })).toBeInTheDocument();
  });

  it('sizes the letters to the diameter', () => {
    render(<Avatar name="Asha" size={50} named />);
    const tile = screen.getByRole('img', { name: 'Asha' });
    expect(tile.style.width).toBe('50px');
    // 50 × 0.38 = 19.
    expect(tile.style.fontSize).toBe('19px');
  });
});
