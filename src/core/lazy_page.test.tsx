/*
 * Checks that a lazily loaded page shares one load between preloading and rendering, appears when
 * its code arrives late, and recovers after a failed load. Each case passes in its own loader, so
 * it can count the calls or decide when the code arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';
import { AppNavigator, NavigatorView } from './navigator';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyPage', () => {
  it('loads the code once for preload and render, and renders with its props in the navigator', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Page = lazyPage(load);
    await Page.preload();
    const nav = new AppNavigator(<p>first</p>);
    render(<NavigatorView navigator={nav} />);
    // void discards what push returns, so the callback yields undefined and act runs
    // synchronously, with nothing to await.
    act(() => void nav.push(<Page name="Anita" />));
    expect(await screen.findByText('Hello Anita')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the page once its code arrives when it was pushed before preloading', async () => {
    // The promise's executor swaps in the real resolver once the loader is called; until then
    // arrive does nothing.
    let arrive: (c: typeof Greeting) => void = () => undefined;
    const Page = lazyPage(() => new Promise<typeof Greeting>((r) => (arrive = r)));
    const nav = new AppNavigator(<Page name="Ravi" />);
    render(<NavigatorView navigator={nav} />);
    expect(screen.queryByText('Hello Ravi')).toBeNull();
    await act(async () => {
      arrive(Greeting);
      await Promise.resolve();
    });
    expect(await screen.findByText('Hello Ravi')).toBeInTheDocument();
  });

  it('never rejects its preload, and tries a failed load again', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    await expect(Page.preload()).resolves.toBeUndefined();
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Page name="Meera" />);
    expect(await screen.findByText('Hello Meera')).toBeInTheDocument();
    // Still two calls: the failed one and its retry. Rendering reuses the code the second preload
    // fetched.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
