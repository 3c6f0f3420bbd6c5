/*
 * Checks webBrowser against a spied window.open: an opened window gives true and loses its opener,
 * while a null result or an exception gives false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webBrowser } from './browser';

afterEach(() => vi.restoreAllMocks());

describe('the browser view in a browser', () => {
  it('opens a new window that cannot reach back to the app', async () => {
    // Starts with a real opener, so the null check at the end proves that it was cleared.
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await webBrowser.open('https://school.example/ar/1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://school.example/ar/1', '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each([
    ['a blocked window', () => null],
    [
      'a refused address',
      () => {
        throw new Error('refused');
      },
    ],
  ])('reports %s as not opened', async (_, result) => {
    vi.spyOn(window, 'open').mockImplementation(result);
    expect(await webBrowser.open('https://school.example/ar/1')).toBe(false);
  });
});
