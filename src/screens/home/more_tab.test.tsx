/*
 * Renders the feature menu against a fake session and a real navigator, then checks what it asks
 * for, what it hands on and which page ends on top. A test scripts replies by path before
 * rendering, because the tab sends its requests as soon as it mounts. Confirmation answers and the
 * end of a logout are also held by the test, so each waiting stage can be observed. Session,
 * navigator and recorded questions are renewed before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, appNavigatorKey } from '../../core/navigator';
import { ChangeNotifier, sharedState, SharedStateContext } from '../../core/notifier';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { LoginScreen } from '../auth/login_screen';
import { ApprovalsScreen } from '../feature_screens';
import { MoreTab } from './more_tab';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses must be hoisted as well or
 * it would not exist yet.
 */
const confirm = vi.hoisted(() => ({ answer: true, asked: [] as string[] }));
vi.mock('../../core/v4/ui/feedback', () => ({
  // Reads the answer when called, so a test can change it at any point before the tap.
  confirmV4: (message: string) => {
    confirm.asked.push(message);
    return Promise.resolve(confirm.answer);
  },
}));

const ACCESS = '/index.php/mobile_api/api_head/access';
const SUMMARY = '/index.php/mobile_api/api_teacher/approvals_summary';

/** The parts of the session the menu uses. */
class FakeAuth extends ChangeNotifier {
  /**
   * Holds functions rather than promises, so each request gets a fresh reply and a rejection is
   * not created before someone handles it.
   */
  replies = new Map<string, () => Promise<Json>>();
  asked: string[] = [];
  flags: unknown[] = [];
  attendanceType: number | null = null;
  userData: Json | null = { name: 'Anita Sharma', role: 'Teacher' };
  logoutDone: () => void = () => undefined;
  loggingOut = false;
  api = {
    get: (path: string) => {
      this.asked.push(path);
      // A path without a script rejects. Tests that set no replies therefore also exercise the
      // tab's silent handling of failed requests.
      return this.replies.get(path)?.() ?? Promise.reject(new Error('offline'));
    },
  } as unknown as ApiClient;
  get hasAnyHead() {
    return false;
  }
  hasHead() {
    return false;
  }
  setHeadAccess(v: unknown) {
    this.flags.push(v);
    return Promise.resolve();
  }
  /**
   * Stays pending until the test calls logoutDone, which exposes the stretch between the confirmed
   * tap and the cleared session.
   */
  logout() {
    this.loggingOut = true;
    return new Promise<void>((resolve) => {
      this.logoutDone = resolve;
    });
  }
}

let auth: FakeAuth;
let nav: AppNavigator;

beforeEach(() => {
  confirm.answer = true;
  confirm.asked = [];
  auth = new FakeAuth();
  // Starts with one placeholder page, so depth 1 means nothing was pushed on top.
  nav = new AppNavigator(<div />);
  appNavigatorKey.current = nav;
});

/**
 * Registers the fake under the real AuthProvider type, which is the key the tab looks it up by.
 * The tab is rendered on its own, so pages pushed to the navigator are inspected, not drawn.
 */
function show() {
  const state = sharedState([
    { type: AuthProvider, create: () => auth },
    { type: AppConfigProvider, create: () => new AppConfigProvider(null) },
  ]);
  return render(
    <SharedStateContext.Provider value={state}>
      <MoreTab />
    </SharedStateContext.Provider>,
  );
}

const top = () => nav.pages[nav.pages.length - 1]?.page;
/**
 * A zero timeout runs after the promise callbacks already queued, so settled replies have passed
 * through their chains; act then applies the state updates they caused.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('MoreTab', () => {
  it('profile card: name, role and the app name', () => {
    show();
    expect(screen.getByRole('button', { name: /^Anita Sharma/ })).toHaveTextContent(
      'Anita SharmaTeacher · Staff Portal',
    );
  });

  // The second row sends the text 'true' and expects nothing handed on, fixing that the status is
  // compared strictly.
  it.each<[string, Json, unknown[]]>([
    ['a success', { status: true, access: { timetable: true } }, [{ timetable: true }]],
    ['a status that is not the boolean true', { status: 'true', access: { timetable: true } }, []],
  ])('hands the head flags on from %s only', async (_name, reply, handed) => {
    auth.replies.set(ACCESS, () => Promise.resolve(reply));
    show();
    await flush();
    expect(auth.asked).toContain(ACCESS);
    expect(auth.flags).toEqual(handed);
  });

  // The request goes out on mount and is answered only after unmounting, so the empty flags show
  // that the late reply was dropped rather than missed.
  it('drops replies that arrive after the tab went', async () => {
    let answer: (v: Json) => void = () => undefined;
    auth.replies.set(ACCESS, () => new Promise<Json>((r) => (answer = r)));
    const view = show();
    view.unmount();
    answer({ status: true, access: { timetable: true } });
    await flush();
    expect(auth.flags).toEqual([]);
  });

  // The label counts only what is allowed: leave brings 4, while the 7 lesson plans are left out
  // because their right is false, giving 4 and not 11. Closing the page raises the summary
  // requests from 1 to 2.
  it('opens approvals with the rights, and asks for the summary again when it closes', async () => {
    auth.replies.set(SUMMARY, () =>
      Promise.resolve({
        status: true,
        approvals: { leave: { allowed: true, pending: 4 }, lesson_plan: { allowed: false, pending: 7 } },
      }),
    );
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Approvals (4)' }));
    expect(top()?.type).toBe(ApprovalsScreen);
    expect(top()?.props).toEqual({ leaveAllowed: true, lessonPlanAllowed: false });
    expect(auth.asked.filter((p) => p === SUMMARY)).toHaveLength(1);
    act(() => nav.pop());
    await waitFor(() => expect(auth.asked.filter((p) => p === SUMMARY)).toHaveLength(2));
  });

  // The account region is searched by name so that the button found is the row there. A depth
  // still at 1 proves that no page was opened.
  it('logout: nothing happens without confirmation', async () => {
    confirm.answer = false;
    show();
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Account' })).getByRole('button', { name: 'Logout' }),
    );
    await flush();
    expect(confirm.asked).toEqual(['Are you sure you want to logout?']);
    expect(auth.loggingOut).toBe(false);
    expect(nav.depth).toBe(1);
  });

  // Checks the order on both sides of logoutDone: before it the sign-in must not be on top, after
  // it the sign-in must be the one page left.
  it('logout: stays on the menu until the session is cleared, then leaves only the sign-in', async () => {
    show();
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Account' })).getByRole('button', { name: 'Logout' }),
    );
    await flush();
    expect(auth.loggingOut).toBe(true);
    expect(top()?.type).not.toBe(LoginScreen);
    await act(async () => {
      auth.logoutDone();
      await Promise.resolve();
    });
    await flush();
    expect(nav.depth).toBe(1);
    expect(top()?.type).toBe(LoginScreen);
  });
});
