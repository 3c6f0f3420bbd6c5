/*
 * Checks how many rows WindowedList keeps in the page, where it opens and what an empty list
 * draws. Without layout the scroller has no height, so the component's fallbacks decide the range.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowedList } from './windowed_list';

afterEach(cleanup);

const rows = () => screen.getAllByRole('listitem').map((li) => li.textContent);

describe('WindowedList', () => {
  it.each([
    ['fixed heights', false],
    ['measured heights', true],
  ])('%s: keeps only the rows near the top of 300 in the page', (_, measured) => {
    render(
      <WindowedList
        count={300}
        rowHeight={72}
        measured={measured}
        renderRow={(i) => `row ${i}`}
        label="Rows"
      />,
    );
    // With a window 768 px high, floor(768 / 72) is 10, so the end is 10 + 1 + 6 overscan = 17
    // rows.
    const shown = rows();
    expect(shown[0]).toBe('row 0');
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(40);
    expect(screen.getByRole('list', { name: 'Rows' })).toBeInTheDocument();
  });

  it('opens at the end when anchored at the bottom', () => {
    render(<WindowedList count={1000} rowHeight={60} measured anchorBottom renderRow={(i) => `m${i}`} />);
    // At zero height the range is the last 16 rows, m984 to m999.
    const shown = rows();
    expect(shown).toContain('m999');
    expect(shown).not.toContain('m0');
    expect(shown.length).toBeLessThan(40);
  });

  it('draws nothing for an empty list', () => {
    render(<WindowedList count={0} rowHeight={60} renderRow={(i) => `x${i}`} />);
    // The query form returns an empty array, where getAllByRole in rows() would throw.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
