/*
 * Checks PageFrame's heading, footer and pull-to-refresh. A helper plays the pull by sending the
 * refresher's event with a mock `complete`, and the tests watch when that mock is called relative
 * to the refresh promise.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageFrame } from './page_frame';

afterEach(cleanup);

/**
 * Waits for the refresher, fires its event and returns the `complete` mock. Throwing while the
 * element is absent is what makes `waitFor` try again.
 */
async function pull(container: HTMLElement) {
  // The refresher element loads with the first page that has one.
  const refresher = await waitFor(() => {
    const found = container.querySelector('ion-refresher');
    if (!found) throw new Error('no refresher yet');
    return found;
  });
  const complete = vi.fn();
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  return complete;
}

describe('PageFrame', () => {
  it('shows the title as the page heading, the content and the footer', () => {
    render(
      <PageFrame title="Notices" footer={<button type="button">Save</button>}>
        <p>Body</p>
      </PageFrame>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Notices' })).toBeInTheDocument();
    expect(screen.getByText('Body')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it('has no pull-to-refresh without a refresh action, and no bar when asked', () => {
    const { container } = render(
      <PageFrame title="Notices" noBar>
        <p>Body</p>
      </PageFrame>,
    );
    expect(container.querySelector('ion-refresher')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Notices' })).toBeNull();
  });

  it.each([
    ['succeeds', () => Promise.resolve('ok')],
    ['fails', () => Promise.reject(new Error('connection error'))],
  ])('lets go of the refresh spinner only once the refresh %s', async (_, outcome) => {
    // Holds the trigger that ends the refresh. It does nothing until `onRefresh` runs and replaces
    // it.
    let settle: () => void = () => undefined;
    const onRefresh = vi.fn(
      () =>
        new Promise<unknown>((resolve, reject) => {
          // `outcome` runs only when `settle` is called, so the failing case creates its rejected
          // promise with a handler attached at once.
          settle = () => void outcome().then(resolve, reject);
        }),
    );
    const { container } = render(
      <PageFrame title="Notices" onRefresh={onRefresh}>
        <p>Body</p>
      </PageFrame>,
    );
    const complete = await pull(container);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Lets pending promise callbacks run first, so a `complete` called too early would be caught
    // by the next check.
    await act(async () => {});
    expect(complete).not.toHaveBeenCalled();

    // Success and failure must both end in exactly one `complete`, since the frame passes the same
    // callback for either result.
    await act(async () => settle());
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
