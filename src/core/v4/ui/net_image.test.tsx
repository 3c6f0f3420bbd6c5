/*
 * Follows NetImage through loading, loaded and failed, and checks which addresses count as web
 * images. Load and error events are fired by hand, so no test depends on a real download.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isWebImageUrl, NetImage } from './net_image';

/**
 * Placeholder and error view carry distinct texts, so finding 'loading' or 'broken' tells which
 * state is shown.
 */
function view(src: string) {
  return render(
    <NetImage src={src} alt="Selfie" placeholder={<span>loading</span>} error={<span>broken</span>} />,
  );
}

describe('NetImage', () => {
  it('shows the placeholder until the image has loaded', () => {
    view('https://school.example/a.png');
    const img = screen.getByRole('img', { name: 'Selfie' });
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(img).toHaveAttribute('data-loaded', 'false');
    fireEvent.load(img);
    expect(screen.queryByText('loading')).toBeNull();
    expect(img).toHaveAttribute('data-loaded', 'true');
  });

  it('shows the error view when the image fails, and tries a new address again', () => {
    const { rerender } = view('https://school.example/a.png');
    fireEvent.error(screen.getByRole('img', { name: 'Selfie' }));
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Selfie' })).toBeNull();

    // `rerender` keeps the component and its state, which still says a.png failed. As the new
    // `src` differs from the stored one, the status falls back to loading.
    rerender(
      <NetImage
        src="https://school.example/b.png"
        alt="Selfie"
        placeholder={<span>loading</span>}
        error={<span>broken</span>}
      />,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Selfie' })).toHaveAttribute(
      'src',
      'https://school.example/b.png',
    );
  });

  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '/uploads/a.png',
    'file:///etc/passwd',
  ])('loads nothing from %j and shows the error view', (src) => {
    view(src);
    expect(screen.queryByRole('img', { name: 'Selfie' })).toBeNull();
    expect(screen.getByText('broken')).toBeInTheDocument();
  });

  it.each([
    ['http://10.0.0.2/a.png', true],
    ['HTTPS://school.example/a.png', true],
    ['https://', false],
    ['ftp://school.example/a.png', false],
  ])('%j is a web image address: %s', (src, ok) => {
    expect(isWebImageUrl(src)).toBe(ok);
  });
});
