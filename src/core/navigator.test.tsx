import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppNavigator,
  NavigatorView,
  useCanGoBack,
  useLeaveGuard,
  usePageIsTop,
  type LeaveGuard,
} from './navigator';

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
    const result = nav.push<boolean>(<Page name="b" />);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(nav.depth).toBe(1);
  });

  it('never pops the last page', () => {
    const nav = new AppNavigator(<Page name="a" />);
    nav.pop();
    expect(nav.depth).toBe(1);
    return expect(nav.maybePop()).resolves.toBe(false);
  });

  it('closes the top overlay before any page on back', async () => {
    const nav = new AppNavigator(<Page name="a" />);
    void nav.push(<Page name="b" />);
    const first = vi.fn();
    const second = vi.fn();
    nav.registerOverlay(first);
    const off = nav.registerOverlay(second);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    off();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(2);
  });

  it('tells whether an overlay is registered until the last one goes', () => {
    const nav = new AppNavigator(<Page name="a" />);
    expect(nav.hasOverlay).toBe(false);
    const offSheet = nav.registerOverlay(vi.fn());
    const offDialog = nav.registerOverlay(vi.fn());
    offSheet();
    expect(nav.hasOverlay).toBe(true);
    offDialog();
    expect(nav.hasOverlay).toBe(false);
    nav.registerOverlay(vi.fn());
    nav.closeAllOverlays();
    expect(nav.hasOverlay).toBe(false);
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
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('shows only the top page and keeps the ones below mounted', () => {
    const nav = new AppNavigator(<Page name="first" />);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Page name="second" />));
    expect(screen.getByText('second (back)')).toBeVisible();
    expect(screen.getByText('first', { exact: true }).closest('[aria-hidden="true"]')).not.toBeNull();
    act(() => void nav.pushReplacement(<Page name="third" />));
    expect(screen.queryByText(/second/)).toBeNull();
    expect(screen.getByText('third (back)')).toBeInTheDocument();
  });

  describe('a page laid out ahead', () => {
    let mounts = 0;
    function Counted({ name }: { name: string }) {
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
      const next = <Counted name="home" />;
      act(() => nav.prepare(next));
      const hidden = screen.getByText('home #1');
      expect(hidden.closest('[inert]')).not.toBeNull();
      expect(hidden.closest('[aria-hidden="true"]')).not.toBeNull();
      expect(screen.getByText('splash')).toBeVisible();
      expect(nav.depth).toBe(1);

      act(() => void nav.pushReplacement(next));
      // The same instance, now on top: its first layout and loads were done under the splash.
      expect(screen.getByText('home #1 (top)')).toBeInTheDocument();
      expect(screen.getByText('home #1 (top)').closest('[inert]')).toBeNull();
      expect(screen.queryByText('splash')).toBeNull();
      expect(nav.prepared).toBeNull();
      expect(mounts).toBe(1);
    });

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

function Guarded({ name, guard }: { name: string; guard: LeaveGuard | null }) {
  useLeaveGuard(guard);
  return <p>{name}</p>;
}

/** A question the test answers: resolves the guard with the answer given. */
function question() {
  let answer: (leave: boolean) => void = () => undefined;
  const guard = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
  );
  return { guard, answer: (leave: boolean) => answer(leave) };
}

describe('leave guard', () => {
  afterEach(() => vi.restoreAllMocks());

  function guardedStack(guard: LeaveGuard | null) {
    const nav = new AppNavigator(<p>home</p>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Guarded name="marks" guard={guard} />));
    return nav;
  }

  it.each([
    ['stays', false, 2],
    ['leaves', true, 1],
  ])('Back asks the page and %s on its answer', async (_, leave, depth) => {
    const q = question();
    const nav = guardedStack(q.guard);
    const back = nav.maybePop();
    expect(q.guard).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(2);
    // A second Back while asking asks nothing more.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(q.guard).toHaveBeenCalledTimes(1);
    await act(async () => {
      q.answer(leave);
      await back;
    });
    expect(nav.depth).toBe(depth);
  });

  it('a page without a guard, or with none any more, leaves at once', async () => {
    const nav = guardedStack(null);
    await act(() => nav.maybePop());
    expect(nav.depth).toBe(1);
  });

  it('replace-all and pop() never ask, and an answer after replace-all pops nothing', async () => {
    const q = question();
    const nav = guardedStack(q.guard);
    act(() => nav.pop());
    expect(nav.depth).toBe(1);
    expect(q.guard).not.toHaveBeenCalled();

    act(() => void nav.push(<Guarded name="again" guard={q.guard} />));
    const back = nav.maybePop();
    act(() => void nav.pushAndRemoveAll(<p>sign in</p>));
    await act(async () => {
      q.answer(true);
      await back;
    });
    expect(nav.depth).toBe(1);
    expect(screen.getByText('sign in')).toBeInTheDocument();
  });

  it('a guard that fails keeps the page', async () => {
    const nav = guardedStack(() => Promise.reject(new Error('dialog failed')));
    await act(() => nav.maybePop());
    expect(nav.depth).toBe(2);
  });

  it('browser Back asks through the guard history entry, re-armed while the page stays', async () => {
    const pushState = vi.spyOn(history, 'pushState');
    const q = question();
    const nav = guardedStack(q.guard);
    expect(pushState).toHaveBeenCalledTimes(1);

    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(q.guard).toHaveBeenCalledTimes(1);
    // Armed again while asking, so a second Back stays in the app.
    expect(pushState).toHaveBeenCalledTimes(2);
    await act(async () => {
      q.answer(false);
      await Promise.resolve();
    });
    expect(nav.depth).toBe(2);
    expect(pushState).toHaveBeenCalledTimes(2);

    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    await act(async () => {
      q.answer(true);
      await Promise.resolve();
    });
    expect(nav.depth).toBe(1);
  });
});
