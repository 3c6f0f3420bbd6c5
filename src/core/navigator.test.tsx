/*
 * Exercises the page stack alone and as rendered. The first tests drive AppNavigator directly and
 * check its promises, depth and overlay calls. The later ones render NavigatorView and wrap each
 * stack change in `act`, so the screen is redrawn before it is read. The last group follows a page
 * laid out ahead with `prepare`, from hidden to shown or dropped.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorView, useCanGoBack, usePageIsTop } from './navigator';

function Page({ name }: { name: string }) {
  const back = useCanGoBack();
  return (
    <p>
      {name}
      {back ? ' (back)' : ''}
    </p>
  );
}

describe('AppNavigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const nav = new AppNavigator(<Page name="a" />);
    // Kept without awaiting: the promise settles only when the page leaves the stack, so awaiting
    // it before the pop would hang.
    const result = nav.push<boolean>(<Page name="b" />);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(nav.depth).toBe(1);
  });

  it('never pops the last page', () => {
    const nav = new AppNavigator(<Page name="a" />);
    nav.pop();
    expect(nav.depth).toBe(1);
    // False tells the back handler in `attach` that nothing was left to close; on a native
    // platform it then exits the app.
    expect(nav.maybePop()).toBe(false);
  });

  it('closes the top overlay before any page on back', () => {
    const nav = new AppNavigator(<Page name="a" />);
    void nav.push(<Page name="b" />);
    const first = vi.fn();
    const second = vi.fn();
    // These fake closers do not unregister themselves, and `maybePop` does not do it for them. The
    // second one therefore stays on top until `off` is called, and only then does back reach the
    // first.
    nav.registerOverlay(first);
    const off = nav.registerOverlay(second);
    expect(nav.maybePop()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    off();
    expect(nav.maybePop()).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('replace-all closes overlays, resolves every page and leaves one', async () => {
    const nav = new AppNavigator(<Page name="a" />);
    const pushed = nav.push(<Page name="b" />);
    const overlay = vi.fn();
    const snack = vi.fn();
    nav.registerOverlay(overlay);
    nav.onDismissAll(snack);
    void nav.pushAndRemoveAll(<Page name="login" />);
    await expect(pushed).resolves.toBeUndefined();
    expect(overlay).toHaveBeenCalled();
    expect(snack).toHaveBeenCalled();
    expect(nav.depth).toBe(1);
    // The fake overlay never unregistered itself, so false here also shows that the overlay list
    // was emptied.
    expect(nav.maybePop()).toBe(false);
  });

  it('shows only the top page and keeps the ones below mounted', () => {
    const nav = new AppNavigator(<Page name="first" />);
    render(<NavigatorView navigator={nav} />);
    // `void` keeps the promise from being returned to `act`, which would otherwise wait for the
    // page to be popped.
    act(() => void nav.push(<Page name="second" />));
    expect(screen.getByText('second (back)')).toBeVisible();
    expect(screen.getByText('first', { exact: true }).closest('[aria-hidden="true"]')).not.toBeNull();
    act(() => void nav.pushReplacement(<Page name="third" />));
    expect(screen.queryByText(/second/)).toBeNull();
    // The replacement takes the old page's place at index 1, so it can still go back to the first
    // page.
    expect(screen.getByText('third (back)')).toBeInTheDocument();
  });

  describe('a page laid out ahead', () => {
    let mounts = 0;
    function Counted({ name }: { name: string }) {
      // The initialiser runs once per mounted instance, so the number stays with it through
      // re-renders; a remounted page would show "#2".
      const [mountedAs] = useState(() => ++mounts);
      const top = usePageIsTop();
      return (
        <p>
          {name} #{mountedAs}
          {top ? ' (top)' : ''}
        </p>
      );
    }

    it('is mounted under the top page, out of reach, and shown as it is by pushReplacement', () => {
      mounts = 0;
      const nav = new AppNavigator(<Page name="splash" />);
      render(<NavigatorView navigator={nav} />);
      // Held in a variable because the navigator compares elements by identity. Writing the same
      // JSX again at `pushReplacement` would make a new entry with a new key, and the page would
      // mount afresh.
      const next = <Counted name="home" />;
      act(() => nav.prepare(next));
      const hidden = screen.getByText('home #1');
      expect(hidden.closest('[inert]')).not.toBeNull();
      expect(hidden.closest('[aria-hidden="true"]')).not.toBeNull();
      expect(screen.getByText('splash')).toBeVisible();
      // The prepared entry is kept apart from the stack, so it does not count towards the depth.
      expect(nav.depth).toBe(1);

      act(() => void nav.pushReplacement(next));
      // The same instance, now on top: its first layout and loads were done under the splash.
      expect(screen.getByText('home #1 (top)')).toBeInTheDocument();
      expect(screen.getByText('home #1 (top)').closest('[inert]')).toBeNull();
      expect(screen.queryByText('splash')).toBeNull();
      expect(nav.prepared).toBeNull();
      expect(mounts).toBe(1);
    });

    // Each of these changes takes its entry through `entryFor`, which clears the prepared page
    // whether or not it matches the page given. Here it never matches, so the hidden page
    // unmounts.
    it.each<[string, (nav: AppNavigator) => void]>([
      ['another page replaces the top one', (nav) => void nav.pushReplacement(<Page name="login" />)],
      ['the stack is replaced', (nav) => void nav.pushAndRemoveAll(<Page name="login" />)],
      ['a page is pushed', (nav) => void nav.push(<Page name="other" />)],
    ])('is dropped when %s', (_name, change) => {
      mounts = 0;
      const nav = new AppNavigator(<Page name="splash" />);
      render(<NavigatorView navigator={nav} />);
      act(() => nav.prepare(<Counted name="home" />));
      act(() => change(nav));
      expect(screen.queryByText(/home/)).toBeNull();
      expect(nav.prepared).toBeNull();
    });
  });
});
