/*
 * Checks the structure of the two figure tiles: which parts appear, in what order, and whether the
 * tile acts as a button. The assertions follow parent and child elements rather than measured
 * positions, so moving a part in the markup can fail them even if the tile looks the same.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { peopleOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KpiCard } from './kpi_card';
import { StatTile } from './stat_tile';

afterEach(cleanup);

/**
 * Leaves out onTap and caption, so each test adds just the option it is about.
 */
const base = { icon: peopleOutline, color: '#16a34a', value: '412', label: 'Students' };
/**
 * The chevron is hidden from screen readers and has no role to query, so it is found by the data
 * attribute that Icon passes through.
 */
const chevron = (c: HTMLElement) => c.querySelector('[data-chevron]');

describe('KpiCard', () => {
  it('with a tap action is a button ending in a chevron', () => {
    const onTap = vi.fn();
    const { container } = render(<KpiCard {...base} onTap={onTap} />);
    expect(chevron(container)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /412.*Students/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a tap action has no chevron and is not a button', () => {
    const { container } = render(<KpiCard {...base} />);
    expect(chevron(container)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Counts the tile's direct children: the figure row and the label make 2, and a caption adds a
  // third. An empty caption counts as none, so it leaves no blank span.
  it.each([
    [undefined, 2],
    ['', 2],
    ['8 absent', 3],
  ])('with the caption %j shows %i lines of text', (caption, count) => {
    render(<KpiCard {...base} caption={caption} />);
    const texts = screen.getByText('Students').parentElement!;
    expect(texts.children).toHaveLength(count);
  });
});

describe('StatTile', () => {
  it('is the same figure tile with the label above the value, never a button', () => {
    const { container } = render(
      <StatTile icon={peopleOutline} color="#2563eb" label="Present" value="33" />,
    );
    const texts = container.textContent;
    // Text content follows document order: "Present" starts at 0 and "33" after it, at 7.
    expect(texts.indexOf('Present')).toBeLessThan(texts.indexOf('33'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(chevron(container)).toBeNull();
  });
});

describe('KpiCard layout', () => {
  it('keeps the label on a line of its own, apart from the icon, the figure and the chevron', () => {
    render(<KpiCard {...base} label="Attendance pending" onTap={() => undefined} />);
    const label = screen.getByText('Attendance pending');
    // The text match is FitText's inner span; its data-fit ancestor is the outer span, whose
    // parent is the row shared with the icon and chevron.
    const figureLine = screen.getByText('412').closest('[data-fit]')!.parentElement!;
    expect(figureLine.contains(label)).toBe(false);
    expect(figureLine.querySelector('[data-chevron]')).not.toBeNull();
    expect(label.parentElement).toBe(figureLine.parentElement);
  });
});
