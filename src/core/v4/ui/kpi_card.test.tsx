import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { peopleOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KpiCard } from './kpi_card';

afterEach(cleanup);

const base = { icon: peopleOutline, color: '#16a34a', value: '412', label: 'Students' };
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
