import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, NavigatorView } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { showSnack } from '../../core/v4/ui/feedback';
import { setPlatformForTests } from '../../platform';
import type { FilePickerPort, PickedFile } from '../../platform/file_picker';
import { AuthProvider } from '../../providers/auth_provider';
import { TaskDetailScreen, unreadableMessage } from './task_detail_screen';

vi.mock('../../core/v4/ui/feedback', async (original) => ({
  ...(await original<typeof import('../../core/v4/ui/feedback')>()),
  showSnack: vi.fn(),
}));
const snack = vi.mocked(showSnack);

const T = '/index.php/mobile_api/api_tasks';

function detail(mine: Json, task: Json = {}): Json {
  return {
    status: true,
    task: {
      title: 'Term plan',
      submission_type: 'remarks_attachment',
      assignments: [
        { id: 5, staff_name: 'Anita Sharma', status: mine.status ?? 'pending', progress_pct: 150 },
        { id: 6, staff_name: 'Priya Menon', role_name: null, status: 'approved' },
      ],
      comments: [{ user_name: 'Sunita Rao', comment: '<b>Follow</b> the format' }, { comment: 'No name' }],
      ...task,
    },
    my_assignment: { id: 5, ...mine },
  };
}

interface Server {
  get: (path: string) => Promise<Json>;
  post?: (path: string, body: Json) => Promise<Json>;
  postEmpty?: (path: string) => Promise<Json>;
  postForm?: (path: string, form: FormData) => Promise<Json>;
}

function setup(server: Server) {
  const api = new ApiClient('http://school.invalid');
  const gets = vi.spyOn(api, 'get').mockImplementation((p) => server.get(p));
  const posts = vi
    .spyOn(api, 'post')
    .mockImplementation((p, b) => (server.post ?? (() => Promise.resolve({})))(p, b));
  const starts = vi
    .spyOn(api, 'postEmpty')
    .mockImplementation((p) => (server.postEmpty ?? (() => Promise.resolve({ status: true })))(p));
  const forms = vi
    .spyOn(api, 'postForm')
    .mockImplementation((p, f) => (server.postForm ?? (() => Promise.resolve({ status: true })))(p, f));
  render(
    <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
      <NavigatorView navigator={new AppNavigator(<TaskDetailScreen taskId={9} />)} />
    </SharedStateContext.Provider>,
  );
  return { gets, posts, starts, forms };
}

function picker(...picks: { files: PickedFile[]; unreadable: string[] }[]) {
  const pickFiles = vi.fn<FilePickerPort['pickFiles']>();
  for (const p of picks) pickFiles.mockResolvedValueOnce(p);
  setPlatformForTests({ filePicker: { pickFiles } });
  return pickFiles;
}

function file(name: string, text = 'data'): PickedFile {
  const blob = new Blob([text]);
  return { name, mimeType: '', size: blob.size, blob };
}

const remarks = () => screen.getByLabelText('Remarks / work description');
const hours = () => screen.getByLabelText('Hours spent');
const errors = () => snack.mock.calls.filter((c) => c[1]?.error === true).map((c) => c[0]);

beforeEach(() => {
  snack.mockClear();
});

describe('TaskDetailScreen', () => {
  it('shows the task, its team and its discussion as text', async () => {
    setup({
      get: () =>
        Promise.resolve(
          detail(
            {
              status: 'approved',
              submissions: [
                { id: 3, submitted_at: '2025-03-05 00:05:00', completion_pct: 60, time_spent_hours: 2.0 },
                {
                  id: 10,
                  created_at: 'yesterday',
                  completion_pct: '100',
                  time_spent_hours: '0.25',
                  remarks: '  Final  ',
                },
                { id: 7, completion_pct: 'x', time_spent_hours: 0 },
              ],
            },
            { priority: 'High', due_date: '0000-00-00', created_by_name: '' },
          ),
        ),
    });
    expect(await screen.findByText('Approved — great work!')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Term plan', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('HIGH')).toBeInTheDocument();
    expect(screen.getByText('0000-00-00')).toBeInTheDocument();
    expect(screen.queryByText(/^By /)).not.toBeInTheDocument();
    const times = screen
      .getAllByText(/^(\d+ \w{3} \d{4}, \d+:\d\d [AP]M|yesterday|Submitted)$/)
      .map((e) => e.textContent);
    expect(times).toEqual(['yesterday', 'Submitted', '5 Mar 2025, 12:05 AM']);
    expect(screen.getByText('100% · 0.25 h')).toBeInTheDocument();
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByText('60% · 2 h')).toBeInTheDocument();
    expect(screen.getByText('Final')).toBeInTheDocument();
    const team = within(screen.getByRole('region', { name: 'Team' }));
    expect(team.getByText('Team (2)')).toBeInTheDocument();
    expect(team.getAllByText('YOU')).toHaveLength(1);
    expect(team.getByText('Staff · 150%')).toBeInTheDocument();
    expect(screen.getByText('<b>Follow</b> the format')).toBeInTheDocument();
    expect(screen.getByText('Staff')).toBeInTheDocument();
  });

  it('keeps typed remarks, hours and picked files through a reload; a posted comment empties its field', async () => {
    picker({ files: [file('a.pdf')], unreadable: [] });
    const { gets, posts } = setup({
      get: () => Promise.resolve(detail({ status: 'in_progress', progress_pct: 40 })),
      post: () => Promise.resolve({ status: true }),
    });
    fireEvent.change(await screen.findByLabelText('Remarks / work description'), {
      target: { value: 'Half done' },
    });
    fireEvent.change(hours(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Attach file(s) — required' }));
    expect(await screen.findByRole('button', { name: '1 file(s) selected' })).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'Write a comment' }), {
      target: { value: '  On it  ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send comment' }));

    await waitFor(() => expect(gets).toHaveBeenCalledTimes(2));
    expect(posts).toHaveBeenCalledWith(`${T}/comment/9`, { comment: 'On it' });
    expect(await screen.findByLabelText('Remarks / work description')).toHaveValue('Half done');
    expect(hours()).toHaveValue('');
    expect(screen.getByText('Completion: 40%')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '1 file(s) selected' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Write a comment' })).toHaveValue('');
  });

  it('sends the form as typed, and clears remarks and files once the work is in', async () => {
    picker({ files: [file('plan.docx', 'docx'), file('photo.JPG', 'jpg')], unreadable: [] });
    const sent: FormData[] = [];
    setup({
      get: () => Promise.resolve(detail({ status: 'rework' })),
      postForm: (_p, f) => {
        sent.push(f);
        return Promise.resolve({ status: true, message: 'ok' });
      },
    });
    fireEvent.change(await screen.findByLabelText('Remarks / work description'), {
      target: { value: ' Redone ' },
    });
    fireEvent.change(hours(), { target: { value: '' } });
    fireEvent.change(screen.getByRole('slider'), { target: { value: '85' } });
    fireEvent.click(screen.getByRole('button', { name: 'Attach file(s) — required' }));
    expect(await screen.findByRole('button', { name: '2 file(s) selected' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Work' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    const form = sent[0];
    expect(form?.get('remarks')).toBe(' Redone ');
    expect(form?.get('time_spent_hours')).toBe('0');
    expect(form?.get('completion_pct')).toBe('85');
    const files = form?.getAll('attachments[]') as File[];
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['plan.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      ['photo.JPG', 'image/jpeg'],
    ]);
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Work submitted ✓'));
    await waitFor(() => expect(remarks()).toHaveValue(''));
    expect(screen.getByRole('button', { name: 'Attach file(s) — required' })).toBeInTheDocument();
    // The hours stay as typed.
    expect(hours()).toHaveValue('');
  });

  it('checks remarks before files, counting only the files that were read', async () => {
    picker({ files: [], unreadable: ['locked.pdf'] });
    const { forms } = setup({ get: () => Promise.resolve(detail({ status: 'in_progress' })) });
    fireEvent.click(await screen.findByRole('button', { name: 'Submit Work' }));
    fireEvent.change(remarks(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Work' }));
    fireEvent.change(remarks(), { target: { value: 'Done' } });
    fireEvent.click(screen.getByRole('button', { name: 'Attach file(s) — required' }));
    await waitFor(() => expect(errors()).toContain('Could not read locked.pdf'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit Work' }));
    expect(errors()).toEqual([
      'Please add remarks describing your work.',
      'Please add remarks describing your work.',
      'Could not read locked.pdf',
      'Please attach the required file(s).',
    ]);
    expect(forms).not.toHaveBeenCalled();
  });

  it.each<[unknown, boolean, boolean]>([
    ['remarks', true, false],
    ['attachment', false, true],
    ['other', false, false],
  ])('type %j asks for remarks: %s, files: %s', async (type, needsRemarks, needsFiles) => {
    const { forms } = setup({
      get: () => Promise.resolve(detail({ status: 'in_progress' }, { submission_type: type })),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Submit Work' }));
    const refused = needsRemarks
      ? 'Please add remarks describing your work.'
      : needsFiles
        ? 'Please attach the required file(s).'
        : null;
    if (refused === null) await waitFor(() => expect(forms).toHaveBeenCalledTimes(1));
    else expect(errors()).toEqual([refused]);
    expect(
      screen.getByRole('button', { name: needsFiles ? 'Attach file(s) — required' : 'Attach file(s)' }),
    ).toBeInTheDocument();
  });

  it('sends no start or submit without an own assignment id', async () => {
    const { starts, gets } = setup({ get: () => Promise.resolve(detail({ id: 0, status: 'pending' })) });
    fireEvent.click(await screen.findByRole('button', { name: 'Start Task' }));
    expect(errors()).toEqual(['Failed']);
    expect(starts).not.toHaveBeenCalled();
    expect(gets).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<Json>, string]>([
    ['a refusal', () => Promise.resolve({ status: false, message: 'Already started' }), 'Already started'],
    ['a refusal without words', () => Promise.resolve({ status: false, message: '' }), 'Failed'],
    [
      'no connection',
      () => Promise.reject(new ApiError('connection', { path: 'x' })),
      "You're offline or the server can't be reached. Check your internet connection and try again.",
    ],
  ])('tells %s of a start, then loads again', async (_name, answer, message) => {
    const { starts, gets } = setup({
      get: () => Promise.resolve(detail({ status: 'pending' })),
      postEmpty: answer,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Start Task' }));
    await waitFor(() => expect(gets).toHaveBeenCalledTimes(2));
    expect(starts).toHaveBeenCalledWith(`${T}/start/5`);
    expect(errors()).toEqual([message]);
  });

  it('shows the error panel for a reply without the own assignment', async () => {
    setup({ get: () => Promise.resolve({ status: true, task: { title: 'x' } }) });
    expect(await screen.findByText('Failed')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Task', level: 1 })).toBeInTheDocument();
  });

  it.each([
    [['a.pdf'], 'Could not read a.pdf'],
    [['a.pdf', 'b.pdf'], 'Could not read 2 files'],
  ])('words unreadable files %j as %j', (names, message) => {
    expect(unreadableMessage(names)).toBe(message);
  });
});
