import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, NavigatorView } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { showSnack } from '../../core/v4/ui/feedback';
import { setPlatformForTests } from '../../platform';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { PaperTab } from './paper_tab';

vi.mock('../../core/v4/ui/feedback', async (original) => ({
  ...(await original<typeof import('../../core/v4/ui/feedback')>()),
  showSnack: vi.fn(),
}));
const snack = vi.mocked(showSnack);

const T = '/index.php/mobile_api/api_teacher';

/** A reply the test lets go when it wants. */
function later<V>() {
  let settle: { resolve: (v: V) => void; reject: (e: unknown) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<V>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function setup(get: (path: string) => Promise<Json>, opts: { base?: string; token?: string } = {}) {
  const api = new ApiClient('http://school.invalid');
  const gets = vi.spyOn(api, 'get').mockImplementation((p) => get(p));
  const posts = vi.spyOn(api, 'post').mockResolvedValue({
    status: true,
    questions: [
      { id: 12, question_text: 'Twelve', marks: 2 },
      { id: '15', question_text: 'Fifteen', marks: '1.5' },
    ],
  });
  const auth = new AuthProvider(api);
  vi.spyOn(auth, 'token', 'get').mockReturnValue(opts.token ?? 'tok');
  const branding = new AppConfigProvider(null);
  branding.setBaseUrl(opts.base ?? 'https://school.example');
  const openExternal = vi.fn(() => Promise.resolve(true));
  setPlatformForTests({ links: { openExternal } });
  render(
    <SharedStateContext.Provider value={sharedState([auth, branding])}>
      <NavigatorView navigator={new AppNavigator(<PaperTab />)} />
    </SharedStateContext.Provider>,
  );
  return { gets, posts, openExternal };
}

const never = () => new Promise<Json>(() => undefined);
const THREE = {
  status: true,
  classes: [
    { id: 8, name: 'Class 8' },
    { id: '9', name: 'Class 9' },
    { id: 10, name: 'Class 10' },
  ],
};
const CLASSES = {
  status: true,
  classes: [
    { id: 8, name: 'Class 8' },
    { id: '9', name: 'Class 9' },
  ],
};
const subjects = (...names: string[]) => ({
  status: true,
  subjects: names.map((name, i) => ({ id: i + 1, name })),
});
const errors = () => snack.mock.calls.filter((c) => c[1]?.error === true).map((c) => c[0]);

async function choose(label: string, option: string): Promise<void> {
  const select = await screen.findByRole('combobox', { name: label });
  await waitFor(() => expect(screen.getByRole('option', { name: option })).toBeTruthy());
  fireEvent.change(select, {
    target: { value: screen.getByRole<HTMLOptionElement>('option', { name: option }).value },
  });
}

beforeEach(() => {
  snack.mockClear();
});

describe('PaperTab', () => {
  it('fills the subjects of the latest class only, dropping late replies and failures silently', async () => {
    const replies = new Map(
      [8, 9, 10].map((id) => [`${T}/qbank_subjects?class_id=${String(id)}`, later<Json>()]),
    );
    setup((p) =>
      p === `${T}/qbank_classes` ? Promise.resolve(THREE) : (replies.get(p)?.promise ?? never()),
    );
    await choose('Class', 'Class 8');
    await choose('Class', 'Class 9');
    await choose('Class', 'Class 10');
    replies.get(`${T}/qbank_subjects?class_id=10`)?.resolve(subjects('English'));
    await screen.findByRole('option', { name: 'English' });
    replies.get(`${T}/qbank_subjects?class_id=8`)?.resolve(subjects('Mathematics'));
    replies
      .get(`${T}/qbank_subjects?class_id=9`)
      ?.reject(new ApiError('connection', { status: null, body: null, path: 'x' }));
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByRole('option', { name: 'Mathematics' })).toBeNull();
    expect(screen.getByRole('option', { name: 'English' })).toBeTruthy();
    expect(errors()).toEqual([]);
  });

  it('opens the print page with the session encoded, and only at a web address', async () => {
    const { openExternal } = setup(
      (p) => Promise.resolve(p.endsWith('qbank_classes') ? CLASSES : subjects('Mathematics')),
      { token: 'a+b&ids=9' },
    );
    await choose('Class', 'Class 8');
    await choose('Subject', 'Mathematics');
    fireEvent.click(screen.getByRole('button', { name: 'Auto-pick' }));
    await screen.findByRole('heading', { name: 'Paper (2)' });
    expect(screen.getByText('Total: 3.5 marks')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open Printable Paper (PDF)' }));
    await waitFor(() => expect(openExternal).toHaveBeenCalledTimes(1));
    const url = new URL(String((openExternal.mock.calls[0] as unknown[] | undefined)?.[0]));
    expect(url.searchParams.get('tk')).toBe('a+b&ids=9');
    expect(url.searchParams.get('ids')).toBe('12,15');
    expect(url.searchParams.get('title')).toBe('Question Paper');
    expect(url.searchParams.get('answers')).toBe('0');
  });

  it.each(['javascript:alert(1)//', 'file:///sdcard', ''])('opens nothing at the base %j', async (base) => {
    const { openExternal } = setup(
      (p) => Promise.resolve(p.endsWith('qbank_classes') ? CLASSES : subjects('Mathematics')),
      { base },
    );
    await choose('Class', 'Class 8');
    await choose('Subject', 'Mathematics');
    fireEvent.click(screen.getByRole('button', { name: 'Auto-pick' }));
    await screen.findByRole('heading', { name: 'Paper (2)' });
    fireEvent.click(screen.getByRole('button', { name: 'Open Printable Paper (PDF)' }));
    await waitFor(() => expect(errors()).toEqual(['Could not open paper']));
    expect(openExternal).not.toHaveBeenCalled();
  });
});
