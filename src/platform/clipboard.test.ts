/*
 * Checks that webClipboard.writeText turns each outcome into a boolean: a refused write or a
 * missing clipboard gives false instead of a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';

describe('the browser clipboard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['writes', () => Promise.resolve(), true],
    ['is refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), false],
  ])('says whether the text went on the clipboard when it %s', async (_, write, copied) => {
    const writeText = vi.fn(write);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await webClipboard.writeText('STU1001')).toBe(copied);
    expect(writeText).toHaveBeenCalledWith('STU1001');
  });

  it('reports failure where the page has no clipboard', async () => {
    // The key is absent, not undefined, because webClipboard looks for it with the "in" operator.
    vi.stubGlobal('navigator', {});
    expect(await webClipboard.writeText('STU1001')).toBe(false);
  });
});
