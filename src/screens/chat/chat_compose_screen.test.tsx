import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, NavigatorView } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatComposeScreen } from './chat_compose_screen';

const snacks = vi.hoisted(() => [] as { message: string; error: boolean }[]);
vi.mock('../../core/v4/ui/feedback', async (original) => ({
  ...(await original<typeof import('../../core/v4/ui/feedback')>()),
  showSnack: (message: string, opts: { error?: boolean } = {}) =>
    snacks.push({ message, error: opts.error ?? false }),
}));

const R = '/index.php/mobile_api/api_chat/recipients?type=';

interface Waiting {
  path: string;
  resolve: (reply: Json) => void;
  reject: (e: unknown) => void;
}
let gets: Waiting[] = [];
let posts: { body: Json; resolve: (r: Json) => void; reject: (e: unknown) => void }[] = [];
const api = {
  get: (path: string) => new Promise<Json>((resolve, reject) => gets.push({ path, resolve, reject })),
  post: (_path: string, body: Json) =>
    new Promise<Json>((resolve, reject) => posts.push({ body, resolve, reject })),
} as unknown as ApiClient;

let nav: AppNavigator;
let closed: Promise<unknown>;

beforeEach(() => {
  gets = [];
  posts = [];
  snacks.length = 0;
  nav = new AppNavigator(<div />);
  closed = nav.push(<ChatComposeScreen />);
  const state = sharedState([{ type: AuthProvider, create: () => ({ api }) }]);
  render(
    <SharedStateContext.Provider value={state}>
      <NavigatorView navigator={nav} />
    </SharedStateContext.Provider>,
  );
});

const staff = {
  status: true,
  data: [{ name: 'Priya Menon', subtitle: 'TGT Science', role_id: 3, user_id: 3 }],
};
const parents = {
  status: true,
  data: [{ name: 'Rakesh Patel', subtitle: 'Parent of Aarav', role_id: '7', user_id: '7001' }],
};

async function answer(w: Waiting | undefined, reply: Json) {
  if (!w) throw new Error('no search waiting');
  await act(async () => w.resolve(reply));
}

const search = () => screen.getByRole('searchbox');
const paths = () => gets.map((g) => g.path);

describe('ChatComposeScreen search', () => {
  it('opens with one staff search, and searches once 350 ms after typing stops', async () => {
    expect(paths()).toEqual([`${R}staff`]);
    await answer(gets[0], staff);
    fireEvent.change(search(), { target: { value: 'A' } });
    fireEvent.change(search(), { target: { value: 'Ana' } });
    fireEvent.change(search(), { target: { value: 'Ana B' } });
    await new Promise((r) => setTimeout(r, 200));
    expect(gets).toHaveLength(1);
    await waitFor(() => expect(gets).toHaveLength(2));
    expect(gets[1]?.path).toBe(`${R}staff&q=Ana+B`);
  });

  it('sends no "q" for blanks, and the search key searches at once while the timer still runs', async () => {
    await answer(gets[0], staff);
    fireEvent.change(search(), { target: { value: '   ' } });
    fireEvent.submit(search());
    expect(paths()).toEqual([`${R}staff`, `${R}staff`]);
    await waitFor(() => expect(gets).toHaveLength(3));
  });

  it('drops the reply of a search that a chip tap overtook', async () => {
    const late = gets[0];
    fireEvent.click(screen.getByRole('button', { name: 'Parents' }));
    expect(paths()).toEqual([`${R}staff`, `${R}parent`]);
    expect(screen.getByRole('searchbox', { name: 'Search by name' })).toBeInTheDocument();
    await answer(gets[1], parents);
    await answer(late, staff);
    expect(screen.getByText('Rakesh Patel')).toBeInTheDocument();
    expect(screen.queryByText('Priya Menon')).toBeNull();
    // Tapping the chip already chosen does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Parents' }));
    expect(gets).toHaveLength(2);
  });

  it.each([
    [{ status: true, data: [] }, 'No staff found.'],
    [{ status: false, message: 'Search is off today' }, 'Search is off today'],
    [{ status: false }, 'Failed'],
    [{ status: true, data: 'none' }, 'The server sent a list this app cannot read.'],
  ])('shows %j as %j in the card', async (reply, text) => {
    await answer(gets[0], reply);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('empties the results when a later search fails', async () => {
    await answer(gets[0], staff);
    fireEvent.submit(search());
    await act(async () => gets[1]?.reject(new Error('connection error')));
    expect(screen.queryByText('Priya Menon')).toBeNull();
    expect(screen.getByText(/^You're offline/)).toBeInTheDocument();
  });
});

describe('ChatComposeScreen send', () => {
  const subject = () => screen.getByRole('textbox', { name: 'Subject' });
  const message = () => screen.getByRole('textbox', { name: 'Message' });
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  const choose = async (reply: Json = parents, name = 'Rakesh Patel') => {
    await answer(gets[0], reply);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
  };

  it('checks recipient, subject and message in that order', async () => {
    send();
    await choose();
    send();
    fireEvent.change(subject(), { target: { value: '  ' } });
    send();
    fireEvent.change(subject(), { target: { value: 'Fees' } });
    send();
    expect(snacks).toEqual([
      { message: 'Please choose a recipient.', error: true },
      { message: 'Please enter a subject.', error: true },
      { message: 'Please enter a subject.', error: true },
      { message: 'Please write a message.', error: true },
    ]);
    expect(posts).toHaveLength(0);
  });

  it('posts the ids as received and the texts trimmed, then closes with the new conversation', async () => {
    await choose();
    fireEvent.change(subject(), { target: { value: ' Fees ' } });
    fireEvent.change(message(), { target: { value: ' Please see me. ' } });
    send();
    // A second tap while sending sends nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Sending...' }));
    expect(posts.map((p) => p.body)).toEqual([
      { receiver_role: '7', receiver_id: '7001', subject: 'Fees', body: 'Please see me.' },
    ]);
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    await act(async () => posts[0]?.resolve({ status: true, message_id: '90' }));
    await expect(closed).resolves.toEqual({ message_id: '90', name: 'Rakesh Patel' });
    expect(snacks).toEqual([{ message: 'Message sent', error: false }]);
  });

  it('keeps the choice and the texts when the send fails', async () => {
    await choose(staff, 'Priya Menon');
    fireEvent.change(subject(), { target: { value: 'Lab' } });
    fireEvent.change(message(), { target: { value: 'Free at 2?' } });
    send();
    await act(async () => posts[0]?.resolve({ status: false, message: 'You cannot message this person' }));
    expect(snacks).toEqual([{ message: 'You cannot message this person', error: true }]);
    expect(screen.getByRole('button', { name: 'Change' })).toBeInTheDocument();
    expect(subject()).toHaveValue('Lab');
    expect(message()).toHaveValue('Free at 2?');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(nav.depth).toBe(2);
  });

  it('"Change" brings the search back with its results and keeps the texts', async () => {
    await choose(staff, 'Priya Menon');
    fireEvent.change(subject(), { target: { value: 'Lab' } });
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    expect(screen.getByText('Priya Menon')).toBeInTheDocument();
    expect(subject()).toHaveValue('Lab');
    expect(gets).toHaveLength(1);
  });
});
