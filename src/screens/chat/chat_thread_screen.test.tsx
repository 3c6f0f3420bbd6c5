import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, appNavigatorKey, NavigatorView } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { setPlatformForTests } from '../../platform';
import type { LifecyclePort } from '../../platform/lifecycle';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatThreadScreen, POLL_MS } from './chat_thread_screen';

const snacks = vi.hoisted(() => [] as { message: string; error: boolean }[]);
vi.mock('../../core/v4/ui/feedback', async (original) => ({
  ...(await original<typeof import('../../core/v4/ui/feedback')>()),
  showSnack: (message: string, opts: { error?: boolean } = {}) =>
    snacks.push({ message, error: opts.error ?? false }),
}));

// Counts the bubbles drawn: each one reads its message once per render.
const drawn = vi.hoisted(() => ({ bubbles: 0 }));
vi.mock('./chat_data', async (original) => {
  const m = await original<typeof import('./chat_data')>();
  return {
    ...m,
    readMessage: (msg: Json) => {
      drawn.bubbles++;
      return m.readMessage(msg);
    },
  };
});

const PATH = '/index.php/mobile_api/api_chat/thread?message_id=12';

interface Pending {
  resolve: (reply: Json) => void;
  reject: (e: unknown) => void;
}
let gets: Pending[] = [];
let posts: { body: Json; pending: Pending }[] = [];
const api = {
  get: (path: string) =>
    new Promise<Json>((resolve, reject) => {
      expect(path).toBe(PATH);
      gets.push({ resolve, reject });
    }),
  post: (path: string, body: Json) =>
    new Promise<Json>((resolve, reject) => {
      expect(path).toBe('/index.php/mobile_api/api_chat/send');
      posts.push({ body, pending: { resolve, reject } });
    }),
} as unknown as ApiClient;

let active = true;
let onActive: ((a: boolean) => void) | null = null;
const lifecycle: LifecyclePort = {
  isActive: () => active,
  onActiveChange: (l) => {
    onActive = l;
    return () => (onActive = null);
  },
  onMemoryPressure: () => () => undefined,
  onBack: () => () => undefined,
  exitApp: () => undefined,
};

let nav: AppNavigator;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  gets = [];
  posts = [];
  snacks.length = 0;
  drawn.bubbles = 0;
  active = true;
  setPlatformForTests({ lifecycle });
});

afterEach(() => {
  vi.useRealTimers();
  appNavigatorKey.current = null;
});

function show() {
  nav = new AppNavigator(<ChatThreadScreen messageId={12} name="Priya" />);
  const state = sharedState([{ type: AuthProvider, create: () => ({ api }) }]);
  return render(
    <SharedStateContext.Provider value={state}>
      <NavigatorView navigator={nav} />
    </SharedStateContext.Provider>,
  );
}

const msg = (body: string, is_me = 0) => ({ body, is_me, created_at: '2026-12-21 09:07:00' });
const thread = (messages: Json[], extra: Json = {}) => ({
  status: true,
  data: { subject: 'Science fair', other_party: { name: 'Priya Menon' }, messages, ...extra },
});

/** Answers the oldest request still waiting. */
async function answer(reply: Json) {
  const next = gets.shift();
  if (!next) throw new Error('no request waiting');
  await act(async () => next.resolve(reply));
}

async function tick() {
  await act(async () => vi.advanceTimersByTime(POLL_MS));
}

const field = () => screen.getByRole('textbox', { name: 'Type a message' });

describe('ChatThreadScreen', () => {
  it('shows the list’s name until the server names the other side, and the subject under it', async () => {
    show();
    expect(screen.getByRole('heading', { name: 'Priya' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await answer(thread([msg('Hello')], { other_party: { name: '   ' } }));
    expect(screen.getByRole('heading', { name: 'Priya' })).toBeInTheDocument();
    expect(screen.getByText('Science fair')).toBeInTheDocument();
    await tick();
    await answer(thread([msg('Hello')]));
    expect(await screen.findByRole('heading', { name: 'Priya Menon' })).toBeInTheDocument();
  });

  it('shows the error panel only before the first success, with "Failed" for a blank refusal', async () => {
    show();
    await answer({ status: false, message: ' ' });
    expect(await screen.findByText('Failed')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await answer(thread([]));
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
    await tick();
    await answer({ status: false, message: 'Server busy' });
    expect(screen.getByText('No messages yet')).toBeInTheDocument();
    expect(screen.queryByText('Server busy')).toBeNull();
  });

  it('reloads quietly every 15 s and stops when closed', async () => {
    const { unmount } = await shownAndCount();
    await tick();
    expect(gets).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await answer(thread([msg('Hello'), msg('Hi there', 1), msg('New one')]));
    expect(await screen.findByText('New one')).toBeInTheDocument();
    const timers = vi.getTimerCount();
    await unmount();
    expect(vi.getTimerCount()).toBeLessThan(timers);
    await tick();
    expect(gets).toHaveLength(0);
  });

  // Each condition starts, and gives back how it ends.
  const conditions: [string, () => () => void][] = [
    [
      'the app is in the background',
      () => {
        act(() => onActive?.(false));
        return () => act(() => onActive?.(true));
      },
    ],
    [
      'another page lies over it',
      () => {
        act(() => void nav.push(<div />));
        return () => act(() => nav.pop());
      },
    ],
    ['a sheet or dialog is open', () => nav.registerOverlay(() => undefined)],
  ];

  it.each(conditions)('asks nothing while %s, and again at the first tick after', async (_name, start) => {
    await shownAndCount();
    const end = start();
    await tick();
    await tick();
    expect(gets).toHaveLength(0);
    end();
    await tick();
    expect(gets).toHaveLength(1);
  });

  it('asks nothing while a send is on its way', async () => {
    await shownAndCount();
    fireEvent.change(field(), { target: { value: 'On my way' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await tick();
    expect(gets).toHaveLength(0);
    expect(posts).toHaveLength(1);
  });

  it('asks nothing while the first load is on its way', async () => {
    show();
    await tick();
    expect(gets).toHaveLength(1);
  });

  it('sends the trimmed text, clears the field and reloads quietly', async () => {
    await shownAndCount();
    fireEvent.change(field(), { target: { value: '  Hello there \n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(posts.map((p) => p.body)).toEqual([{ message_id: 12, body: 'Hello there' }]);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await act(async () => posts[0]?.pending.resolve({ status: true }));
    expect(field()).toHaveValue('');
    expect(gets).toHaveLength(1);
    expect(snacks).toEqual([]);
  });

  it('does nothing for a field of blanks', async () => {
    await shownAndCount();
    fireEvent.change(field(), { target: { value: '  \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(posts).toHaveLength(0);
    expect(snacks).toEqual([]);
  });

  it.each([
    ['a refusal', (p: Pending) => p.resolve({ status: false, message: 'Blocked' }), 'Blocked'],
    ['a refusal without words', (p: Pending) => p.resolve({ status: 'true' }), 'Failed'],
    [
      'a lost connection',
      (p: Pending) => p.reject(new Error('connection error')),
      "You're offline or the server can't be reached. Check your internet connection and try again.",
    ],
  ])('keeps the text after %s and tells it in red', async (_name, fail, message) => {
    await shownAndCount();
    fireEvent.change(field(), { target: { value: 'On my way' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    const post = posts[0];
    if (!post) throw new Error('nothing posted');
    await act(async () => fail(post.pending));
    expect(snacks).toEqual([{ message, error: true }]);
    expect(field()).toHaveValue('On my way');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(gets).toHaveLength(0);
  });

  it('never lets an older poll hide a message just sent', async () => {
    await shownAndCount();
    await tick();
    // The poll is on its way; a send goes through and its reload answers first.
    fireEvent.change(field(), { target: { value: 'Sent now' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await act(async () => posts[0]?.pending.resolve({ status: true }));
    const [poll, afterSend] = gets;
    gets = [];
    await act(async () => afterSend?.resolve(thread([msg('Hello'), msg('Hi there', 1), msg('Sent now', 1)])));
    expect(await screen.findByText('Sent now')).toBeInTheDocument();
    await act(async () => poll?.resolve(thread([msg('Hello'), msg('Hi there', 1)])));
    expect(screen.getByText('Sent now')).toBeInTheDocument();
  });

  it('redraws no bubble for a poll that brings nothing new, nor for a keystroke', async () => {
    await shownAndCount();
    const before = drawn.bubbles;
    await tick();
    await answer(thread([msg('Hello'), msg('Hi there', 1)]));
    fireEvent.change(field(), { target: { value: 'H' } });
    fireEvent.change(field(), { target: { value: 'Hi' } });
    expect(drawn.bubbles).toBe(before);
    await tick();
    await answer(thread([msg('Hello'), msg('Hi there', 1), msg('Third')]));
    // Only the new one.
    expect(drawn.bubbles).toBe(before + 1);
  });
});

/** The thread shown with its first load answered. */
async function shownAndCount() {
  show();
  await answer(thread([msg('Hello'), msg('Hi there', 1)]));
  await screen.findByText('Hello');
  return {
    unmount: async () => {
      // Closing the thread: it leaves the stack.
      await act(async () => void nav.pushAndRemoveAll(<div />));
    },
  };
}
