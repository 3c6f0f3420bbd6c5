/*
 * Checks PrimaryButton when it is idle, busy, without an action and as a form's submit button.
 * Each test renders one button and looks at its enabled state, its icon or spinner, and the
 * handler calls after a click.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { personOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './primary_button';

afterEach(cleanup);

describe('PrimaryButton', () => {
  it('runs its action on tap and shows the icon before the label', () => {
    const onPress = vi.fn();
    const { container } = render(<PrimaryButton label="Save" icon={personOutline} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    expect(container.querySelector('ion-spinner')).toBeNull();
    const icon = container.querySelector('ion-icon');
    expect(icon).not.toBeNull();
    // `compareDocumentPosition` returns a bit mask: 4 is set when the label comes after the icon,
    // so 4 & 4 is truthy. With the order reversed it would be 2 & 4, which is 0.
    expect(
      icon!.compareDocumentPosition(screen.getByText('Save')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy ignores taps, shows the spinner before the label and hides the icon', () => {
    const onPress = vi.fn();
    const { container } = render(<PrimaryButton label="Save" icon={personOutline} onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Spinner and icon share one place before the label, so a busy button must not show both.
    expect(container.querySelector('ion-icon')).toBeNull();
    const spinner = container.querySelector('ion-spinner');
    expect(spinner).not.toBeNull();
    expect(
      spinner!.compareDocumentPosition(screen.getByText('Save')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    // A disabled button gets no click handler, so the tap must leave the mock untouched.
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is disabled without an action', () => {
    render(<PrimaryButton label="Save" />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('as a submit button submits its form once, without an action of its own', () => {
    // `preventDefault` stops the form's own navigation, leaving only the handler call to count.
    const onSubmit = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <PrimaryButton label="Sign in" type="submit" />
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Sign in' });
    // Enabled although `onPress` is missing: type 'submit' is the exception to the rule tested
    // just above.
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
