/*
 * Drives the conversation list through a real navigator with a scripted API. Each test queues the
 * replies it expects to be used, opens the list, taps a row or the button, and then pops the
 * opened page to hand a result back. The checks look at the page on top of the navigator, the
 * number of requests made and the depth of the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, NavigatorView } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatComposeScreen } from './chat_compose_screen';
import { ChatListScreen } from './chat_list_screen';
import { ChatThreadScreen } from './chat_thread_screen';

// The pages the list opens, as plain markers: only what the list hands them counts here.
vi.mock('./chat_thread_screen', () => ({ ChatThreadScreen: () => <p>thread</p> }));
// The mocks also replace the components imported above, so comparing a page's type with them
// matches what the list pushed.
vi.mock('./chat_compose_screen', () => ({ ChatComposeScreen: () => <p>compose</p> }));

const LIST = '/index.php/mobile_api/api_chat/conversations';

/**
 * Replies are taken from the front, one for each request; beforeEach empties the queue so none
 * leak into the next test.
 */
let replies: Json[] = [];
let asked = 0;
const api = {
  get: (path: string) => {
    expect(path).toBe(LIST);
    asked++;
    const next = replies.shift();
    // An empty queue acts as a lost connection, so a test makes a reload fail by queuing nothing.
    return next ? Promise.resolve(next) : Promise.reject(new Error('connection error'));
  },
} as unknown as ApiClient;

let nav: AppNavigator;

beforeEach(() => {
  replies = [];
  asked = 0;
  nav = new AppNavigator(<div />);
});

/**
 * The reply must be queued before rendering, since the list asks for its data as soon as it
 * mounts.
 */
async function show(first: Json) {
  replies.push(first);
  // Not awaited: a push settles only when its page is popped, so waiting here would hang the test.
  void nav.push(<ChatListScreen />);
  const state = sharedState([{ type: AuthProvider, create: () => ({ api }) }]);
  render(
    <SharedStateContext.Provider value={state}>
      <NavigatorView navigator={nav} />
    </SharedStateContext.Provider>,
  );
  await act(async () => undefined);
}

const top = () => nav.pages[nav.pages.length - 1]?.page;
/**
 * The second row has a name but a negative id, so it is shown and can be tapped yet opens nothing.
 */
const rows = {
  status: true,
  data: [
    { message_id: '12', other_party: { name: 'Priya Menon' }, subject: 'Fair' },
    { message_id: -4, other_party: { name: 'Broken' } },
  ],
};

describe('ChatListScreen', () => {
  it('opens a thread with the row’s id and name, and reloads when it closes', async () => {
    await show(rows);
    fireEvent.click(screen.getByRole('button', { name: /Priya Menon/ }));
    expect(top()?.type).toBe(ChatThreadScreen);
    expect(top()?.props).toEqual({ messageId: 12, name: 'Priya Menon' });
    replies.push(rows);
    // Popping settles the push the list is waiting on, which starts the second request.
    await act(async () => nav.pop());
    expect(asked).toBe(2);
  });

  it('opens nothing for an id below 1', async () => {
    await show(rows);
    fireEvent.click(screen.getByRole('button', { name: /Broken/ }));
    // The base page and the list make two; an opened thread would make three.
    expect(nav.depth).toBe(2);
  });

  it.each([
    ['a new conversation', { message_id: 90, name: 'Rakesh Patel' }, { messageId: 90, name: 'Rakesh Patel' }],
    ['one without a name', { message_id: '91', name: '' }, { messageId: 91, name: 'Message' }],
    ['an id of 0', { message_id: 0, name: 'Nobody' }, null],
    ['going back without sending', undefined, null],
  ])('after %s the list reloads, then opens what came back', async (_name, result, opened) => {
    // The last two cases end at depth 2, with the reload done but no thread pushed: an id of 0 is
    // stopped by openThread, and an undefined result ends compose earlier.
    await show(rows);
    fireEvent.click(screen.getByRole('button', { name: 'New message' }));
    expect(top()?.type).toBe(ChatComposeScreen);
    replies.push(rows);
    await act(async () => nav.pop(result));
    expect(asked).toBe(2);
    if (opened === null) {
      expect(nav.depth).toBe(2);
    } else {
      expect(top()?.type).toBe(ChatThreadScreen);
      expect(top()?.props).toEqual(opened);
    }
  });

  it('keeps its rows when a reload fails, without an error panel', async () => {
    await show(rows);
    fireEvent.click(screen.getByRole('button', { name: /Priya Menon/ }));
    await act(async () => nav.pop());
    expect(asked).toBe(2);
    expect(screen.getByRole('button', { name: /Priya Menon/ })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'No connection' })).toBeNull();
  });
});
