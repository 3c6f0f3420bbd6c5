/*
 * Checks how fitLabel chooses between its two renderings: a single shrinking line for a label with
 * no inner whitespace, wrapping text for the rest. The helper finds either one by the data-fit
 * marker on its root, and the shrinking tests fake element widths before they render.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitLabel } from './fit_label';

function show(label: string, opts?: Parameters<typeof fitLabel>[1]) {
  const { container } = render(<div>{fitLabel(label, opts)}</div>);
  const root = container.querySelector<HTMLElement>('[data-fit]');
  if (!root) throw new Error('no label rendered');
  return root;
}

afterEach(cleanup);

describe('fitLabel', () => {
  it.each([
    ['Attendance', undefined],
    ['Supercalifragilisticexpialidocious', { maxLines: 2 }],
    ['  Timetable  ', undefined],
  ])('keeps the single word %j on one line, as given', (label, opts) => {
    const root = show(label, opts);
    expect(root.dataset.fit).toBe('line');
    expect(root.textContent).toBe(label);
  });

  // The number is a cap, not a word count: four words with maxLines 3 report 3, and empty options
  // fall back to 2.
  it.each([
    ['Leave requests', {}, 2],
    ['Staff attendance report', { maxLines: 2 }, 2],
    ['Present today', { align: 'start' as const, maxLines: 1 }, 1],
    ['a b c d', { maxLines: 3 }, 3],
  ])('wraps %j onto at most its lines', (label, opts, lines) => {
    const root = show(label, opts);
    expect(root.dataset.fit).toBe('wrap');
    expect(root.dataset.lines).toBe(String(lines));
    expect(root.style.getPropertyValue('--lines')).toBe(String(lines));
  });

  describe('shrinking a single word', () => {
    // The spies sit on the shared HTMLElement prototype, so unrestored fake widths would reach
    // later tests.
    afterEach(() => vi.restoreAllMocks());

    // Must run before show, because FitText measures from a layout effect: natural comes from the
    // inner span's offsetWidth, room from the outer span's clientWidth.
    function withWidths(natural: number, room: number) {
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(natural);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(room);
    }

    it('scales a word that is too wide down to the room it has', () => {
      withWidths(200, 50);
      const inner = show('Examinations').firstElementChild as HTMLElement;
      // The scale is room over natural: 50 / 200 = 0.25.
      expect(inner.style.transform).toBe('scale(0.25)');
    });

    it.each([
      [40, 50],
      [50, 50],
    ])('never scales up (natural %i in %i)', (natural, room) => {
      withWidths(natural, room);
      const inner = show('Exams').firstElementChild as HTMLElement;
      expect(inner.style.transform).toBe('');
    });
  });
});
