/*
 * Checks QuickAction's count badge and its tap. The badge is examined both as visible text and as
 * the button's accessible description, apart from its name.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { calendarOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuickAction } from './quick_action';

afterEach(cleanup);

describe('QuickAction', () => {
  // Only counts above zero earn a badge; missing, null, zero and negative values are treated
  // alike.
  it.each([undefined, null, 0, -3])('shows no badge for the count %j', (count) => {
    render(
      <QuickAction
        icon={calendarOutline}
        label="Leave"
        color="#2563eb"
        onTap={() => undefined}
        count={count}
      />,
    );
    const button = screen.getByRole('button', { name: 'Leave' });
    expect(button).not.toHaveAttribute('aria-describedby');
    // Comparing the whole text also catches a stray 0 printed beside the label.
    expect(button.textContent).toBe('Leave');
  });

  // 120 must appear in full, so the number is neither capped nor shortened.
  it.each([
    [1, '1'],
    [9, '9'],
    [120, '120'],
  ])('shows the count %i as a plain number', (count, text) => {
    render(
      <QuickAction
        icon={calendarOutline}
        label="Leave"
        color="#2563eb"
        onTap={() => undefined}
        count={count}
      />,
    );
    const button = screen.getByRole('button', { name: 'Leave' });
    expect(button).toHaveAccessibleDescription(text);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('runs its action on tap', () => {
    const onTap = vi.fn();
    render(<QuickAction icon={calendarOutline} label="Leave" color="#2563eb" onTap={onTap} count={2} />);
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
