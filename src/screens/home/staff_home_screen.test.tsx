/*
 * Renders the staff home shell with stub tab bodies and checks what the shell itself does: tab
 * titles, theme button, profile and notices buttons, and the work that follows its first frame.
 * The stubs count their renders, so a needless redraw shows up as a changed number. Animation
 * frames and timeouts are held back until drawFrame releases them, which lets a case look at the
 * moment before the first frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { ThemeController } from '../../core/app_theme';
import type { Json } from '../../core/json';
import { AppNavigator, appNavigatorKey } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import { StaffHomeScreen } from './staff_home_screen';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant in time.
 */
const renders = vi.hoisted(() => ({ dashboard: 0, classes: 0, more: 0 }));
const calls = vi.hoisted(() => ({ homeReady: vi.fn<() => () => void>(), maybePrompt: vi.fn() }));

vi.mock('./dashboard_tab', () => ({
  DashboardTab: () => {
    renders.dashboard++;
    return <p>dashboard body</p>;
  },
}));
vi.mock('./more_tab', () => ({
  MoreTab: () => {
    renders.more++;
    return <p>more body</p>;
  },
}));
vi.mock('../feature_screens', () => ({
  // The text depends on the embedded flag, so a case can tell the tab body from the standalone
  // page.
  ClassesScreen: ({ embedded }: { embedded?: boolean }) => {
    renders.classes++;
    return <p>{embedded === true ? 'classes body (embedded)' : 'classes page'}</p>;
  },
  NoticesScreen: () => <p>notices page</p>,
  ProfileScreen: () => <p>profile page</p>,
}));
vi.mock('../../core/push/push_router', () => ({ PushRouter: { homeReady: calls.homeReady } }));
vi.mock('../../core/update_service', () => ({ UpdateService: { maybePrompt: calls.maybePrompt } }));

const { homeReady, maybePrompt } = calls;
/**
 * Stands for the undo function that homeReady hands back; the shell must call it when it unmounts.
 */
const homeGone = vi.fn();

let frames: FrameRequestCallback[] = [];
/**
 * Plays one frame and then the timers, in that order, because the shell starts its timeout inside
 * the frame callback. The queue is swapped out first, so a frame requested meanwhile waits for the
 * next call.
 */
function drawFrame() {
  const due = frames;
  frames = [];
  for (const f of due) f(performance.now());
  act(() => {
    vi.runOnlyPendingTimers();
  });
}

function setup(userData: Json | null = { name: 'Anita Sharma', photo: '' }) {
  const api = new ApiClient('http://school.invalid');
  const auth = new AuthProvider(api);
  // Defined on this one instance and before the render, so the shell reads the given user from its
  // first draw, null included.
  Object.defineProperty(auth, 'userData', { get: () => userData });
  const theme = new ThemeController();
  const nav = new AppNavigator(<div />);
  appNavigatorKey.current = nav;
  const view = render(
    <SharedStateContext.Provider value={sharedState([auth, theme, nav])}>
      <StaffHomeScreen />
    </SharedStateContext.Provider>,
  );
  return { api, auth, theme, nav, view };
}

beforeEach(() => {
  // Only the timeouts are faked; promises still settle on their own, which the theme cases await.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  // push returns the new length, which serves as the handle: the first request gets 1.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // Handle 1 is slot 0. The callback is replaced by an empty one instead of removed, so later
    // handles still point to their own slots.
    frames[id - 1] = () => undefined;
  });
  renders.dashboard = renders.classes = renders.more = 0;
  // A reset also clears the return value, so it has to be set again for each case.
  homeReady.mockReset().mockReturnValue(homeGone);
  homeGone.mockReset();
  maybePrompt.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  appNavigatorKey.current = null;
});

describe('StaffHomeScreen', () => {
  it('builds all three tab bodies at once and redraws none of them on a tab change', () => {
    setup();
    expect(screen.getByText('dashboard body')).toBeInTheDocument();
    expect(screen.getByText('classes body (embedded)')).toBeInTheDocument();
    expect(screen.getByText('more body')).toBeInTheDocument();
    // A copy, since the stubs keep changing the shared counters.
    const before = { ...renders };
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Dashboard');

    const tabs = document.querySelector('ion-tabs');
    // The event is sent by hand to the ion-tabs element, which is where the shell listens; the
    // title then follows the tab named in the detail.
    act(() => {
      tabs?.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'classes' } }));
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('My Classes');
    act(() => {
      tabs?.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'more' } }));
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('More');
    expect(renders).toEqual(before);
  });

  it('keeps the tab bodies when the session or the theme notifies', async () => {
    const { theme } = setup();
    const before = { ...renders };
    await act(() => theme.setMode('dark'));
    expect(renders).toEqual(before);
  });

  it('steps the theme button light, dark, system and back to light', async () => {
    const { theme } = setup();
    // Sets a known starting point, so the sequence does not depend on the default mode.
    await act(() => theme.setMode('light'));
    const button = screen.getByRole('button', { name: 'Light / dark / system' });
    const seen = [button.getAttribute('data-mode')];
    for (let i = 0; i < 3; i++) {
      // The awaited promise gives work started by the click a turn before the mode is read.
      await act(async () => {
        fireEvent.click(button);
        await Promise.resolve();
      });
      seen.push(button.getAttribute('data-mode'));
    }
    // The starting mode plus three clicks make four values, the last equal to the first.
    expect(seen).toEqual(['light', 'dark', 'system', 'light']);
    expect(theme.mode).toBe('light');
  });

  // An empty user and no user at all end in the same fallback letters.
  it.each<[Json | null, string]>([
    [{ name: 'Anita Sharma' }, 'AS'],
    [{}, 'ST'],
    [null, 'ST'],
  ])('shows the initials of %j', (user, letters) => {
    setup(user);
    // The picture is the profile button's face; its name stays "My Profile".
    expect(screen.getByRole('button', { name: 'My Profile' })).toHaveTextContent(letters);
  });

  it('opens the profile from the avatar and the notices from the bell', () => {
    // The shell is rendered beside the navigator, not inside it, so a pushed page does not cover
    // the second button. Depth starts at 1 and grows by one per push.
    const { nav } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'My Profile' }));
    expect(nav.depth).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Notices' }));
    expect(nav.depth).toBe(3);
  });
});

describe('StaffHomeScreen first frame', () => {
  it('tells push routing and the update check after the first frame, and ends the push flag when it goes', () => {
    const { api, view } = setup();
    // The effect has already run here, but its callback still waits in the frame queue.
    expect(homeReady).not.toHaveBeenCalled();
    drawFrame();
    expect(homeReady).toHaveBeenCalledTimes(1);
    expect(maybePrompt).toHaveBeenCalledTimes(1);
    expect(maybePrompt.mock.calls[0]?.[0]).toBe(api);
    expect(homeGone).not.toHaveBeenCalled();
    view.unmount();
    expect(homeGone).toHaveBeenCalledTimes(1);
  });

  it('does neither when it is replaced before its first frame', () => {
    const { view } = setup();
    // Unmounting cancels the queued frame, so drawing it afterwards starts no timer and neither
    // call is made.
    view.unmount();
    drawFrame();
    expect(homeReady).not.toHaveBeenCalled();
    expect(maybePrompt).not.toHaveBeenCalled();
  });
});
