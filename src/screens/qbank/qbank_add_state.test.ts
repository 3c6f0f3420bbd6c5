/*
 * Drives the Add hook without a screen, against a client whose requests stay open until a test
 * answers them. That lets a test choose the order of events: change a choice, add a draft or look
 * at the busy state while a request is still out, then let the reply in and read the result. The
 * hook's state is element 0 of its result and its actions are element 1. Most tests start from
 * loaded classes and credits and then walk through class, subject and topics, because each step
 * sends the request that the next helper line answers.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { promptV4, showSnack } from '../../core/v4/ui/feedback';
import { useQbankAdd } from './qbank_add_state';

// Replaces the whole module, so messages are read from the calls to `showSnack` and the prompt's
// answer is set by each test that needs one.
vi.mock('../../core/v4/ui/feedback', () => ({ showSnack: vi.fn(), promptV4: vi.fn() }));

/**
 * One request under way: what was asked, and the two functions that settle its promise.
 */
interface Pending {
  method: 'GET' | 'POST';
  path: string;
  body?: Json;
  resolve: (reply: Json) => void;
  reject: (e: unknown) => void;
}

/** An ApiClient whose requests wait until the test answers them. */
function fakeApi() {
  const pending: Pending[] = [];
  const ask = (method: 'GET' | 'POST', path: string, body?: Json) =>
    new Promise<Json>((resolve, reject) => {
      pending.push({ method, path, body, resolve, reject });
    });
  const api = {
    get: (path: string) => ask('GET', path),
    post: (path: string, body: Json) => ask('POST', path, body),
    // Keeps the path only, so a form's content cannot be checked through `sent.body`.
    postForm: (path: string) => ask('POST', path),
  } as unknown as ApiClient;
  // Takes the oldest open request whose path contains `part` and removes it, so a second request
  // to the same path can be taken later. It throws when there is none, which makes a request that
  // was never sent fail at this point instead of hanging the test.
  const take = (part: string): Pending => {
    const i = pending.findIndex((p) => p.path.includes(part));
    const [p] = i < 0 ? [] : pending.splice(i, 1);
    if (!p) throw new Error(`no request to ${part}`);
    return p;
  };
  return { api, pending, take };
}

const SUBJECTS = [
  { id: 101, name: 'Mathematics' },
  { id: 102, name: 'Science' },
];

async function ready() {
  const f = fakeApi();
  const hook = renderHook(() => useQbankAdd(f.api));
  // The async `act` lets the hook's promise callbacks run before the test goes on. Both requests
  // must already be open after the first render, or `take` throws.
  await act(async () => {
    f.take('qbank_classes').resolve({
      status: true,
      classes: [
        { id: 8, name: 'Class 8' },
        { id: '9', name: 'Class 9' },
      ],
    });
    f.take('qbank_my_credits').resolve({
      status: true,
      unlimited: false,
      remaining: 7,
      total: 10,
      period: 'month',
    });
  });
  return { ...f, hook };
}

/**
 * The order matters: the subjects request exists only after the class is chosen, and the topics
 * request only after the subject is.
 */
async function chooseContext(f: Awaited<ReturnType<typeof ready>>) {
  act(() => f.hook.result.current[1].chooseClass(8));
  await act(async () => f.take('qbank_subjects?class_id=8').resolve({ status: true, subjects: SUBJECTS }));
  act(() => f.hook.result.current[1].chooseSubject(101));
  await act(async () =>
    f
      .take('qbank_topics?class_id=8&subject_id=101')
      .resolve({ status: true, topics: [{ id: 1, name: 'Fractions' }] }),
  );
}

beforeEach(() => {
  vi.mocked(showSnack).mockClear();
  // A reset and not just a clear, so an answer set with `mockResolvedValue` in one test does not
  // reach the next.
  vi.mocked(promptV4).mockReset();
});

describe('the Add state', () => {
  it('loads classes and credits at once', async () => {
    const f = await ready();
    expect(f.hook.result.current[0].classes).toHaveLength(2);
    expect(f.hook.result.current[0].credits).toBe('AI credits: 7/10 (month)');
  });

  it('drops the subjects of a class chosen before the last one', async () => {
    const f = await ready();
    act(() => f.hook.result.current[1].chooseClass(8));
    act(() => f.hook.result.current[1].chooseClass(9));
    // The newer class is answered first, so the reply for class 8 comes last and would overwrite
    // the list if the hook simply kept the latest arrival.
    await act(async () =>
      f.take('class_id=9').resolve({ status: true, subjects: [{ id: 103, name: 'English' }] }),
    );
    await act(async () => f.take('class_id=8').resolve({ status: true, subjects: SUBJECTS }));
    expect(f.hook.result.current[0].subjects).toEqual([{ id: 103, name: 'English' }]);
    expect(f.hook.result.current[0].classId).toBe(9);
  });

  it('a save removes only the drafts it carried', async () => {
    const f = await ready();
    await chooseContext(f);
    act(() => {
      // Two equal drafts: a save that recognised its drafts by content could not tell them from
      // the third one added below.
      f.hook.result.current[1].addDrafts([{ question_text: 'same' }, { question_text: 'same' }]);
    });
    let saving: Promise<void> = Promise.resolve();
    act(() => {
      // Started but not awaited, since the promise settles only after the reply that the test
      // gives further down.
      saving = f.hook.result.current[1].save();
    });
    const sent = f.take('qbank_save');
    expect(sent.body).toEqual({
      class_id: 8,
      subject_id: 101,
      topic_id: null,
      questions: [{ question_text: 'same' }, { question_text: 'same' }],
    });
    expect(f.hook.result.current[0].busy).toBe('save');
    // Added by hand while the save is under way: an equal draft, but not one the save carried.
    act(() => {
      f.hook.result.current[1].addDrafts([{ question_text: 'same' }]);
    });
    await act(async () => {
      sent.resolve({ status: true, saved: 2 });
      await saving;
    });
    // Three drafts were held and two were sent, so one remains although its text equals theirs.
    expect(f.hook.result.current[0].drafts).toEqual([{ question_text: 'same' }]);
    expect(f.hook.result.current[0].busy).toBeNull();
    expect(showSnack).toHaveBeenLastCalledWith('Saved 2 to Question Bank');
  });

  it('AI asks with the names of subject and topic and counts only the objects it adds', async () => {
    const f = await ready();
    await chooseContext(f);
    // Only ids are chosen; the request must carry the names found for them in the loaded lists,
    // 101 as "Mathematics" and 1 as "Fractions".
    act(() => f.hook.result.current[1].chooseTopic(1));
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = f.hook.result.current[1].aiGenerate({
        count: 3,
        type: 'MCQ',
        difficulty: 'Easy',
        context: ' ch 4 ',
      });
    });
    const sent = f.take('qbank_ai_generate');
    expect(sent.body).toEqual({
      subject_name: 'Mathematics',
      topic: 'Fractions',
      count: 3,
      question_type: 'MCQ',
      difficulty: 'Easy',
      context_text: 'ch 4',
    });
    await act(async () => {
      // Three entries come back, but 'x' is not an object, so two drafts are added. The reply
      // gives no total, so the credits line shows the bare 4 in place of "7/10 (month)".
      sent.resolve({ status: true, questions: [{ a: 1 }, 'x', { b: 2 }], remaining_credits: 4 });
      await run;
    });
    expect(f.hook.result.current[0].drafts).toHaveLength(2);
    expect(f.hook.result.current[0].credits).toBe('AI credits: 4');
    expect(showSnack).toHaveBeenLastCalledWith('2 questions generated');
  });

  // A missing question list under a true status is a success with nothing in it, while the text
  // 'true' is not accepted as a true status. The server's message is told when there is one, else
  // "Failed".
  it.each([
    [{ status: true }, '0 questions generated', false],
    [{ status: false }, 'Failed', true],
    [{ status: 'true', message: 'Quota reached' }, 'Quota reached', true],
  ])('AI reply %j tells %s and leaves the credits', async (reply, told, error) => {
    const f = await ready();
    await chooseContext(f);
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = f.hook.result.current[1].aiGenerate({ count: 5, type: 'MCQ', difficulty: 'Easy', context: '' });
    });
    await act(async () => {
      f.take('qbank_ai_generate').resolve(reply);
      await run;
    });
    // A success is told without an options argument, so the expected arguments differ in number
    // and not just in value.
    expect(showSnack).toHaveBeenLastCalledWith(told, ...(error ? [{ error: true }] : []));
    expect(f.hook.result.current[0].drafts).toEqual([]);
    expect(f.hook.result.current[0].credits).toBe('AI credits: 7/10 (month)');
    expect(f.hook.result.current[0].busy).toBeNull();
  });

  it('a topic made for a class and subject no longer chosen is not chosen', async () => {
    const f = await ready();
    await chooseContext(f);
    vi.mocked(promptV4).mockResolvedValue('  Ratios ');
    let making: Promise<void> = Promise.resolve();
    act(() => {
      making = f.hook.result.current[1].createTopic();
    });
    // The request goes out only after the prompt's promise has resolved, so it is not open yet
    // when `act` returns.
    await waitFor(() => expect(f.pending.some((p) => p.path.includes('qbank_topic_create'))).toBe(true));
    const sent = f.take('qbank_topic_create');
    expect(sent.body).toEqual({ class_id: 8, subject_id: 101, name: 'Ratios' });
    // The subject changes while the topic is being made. The reply then belongs to the former
    // choice: the user still hears that the topic is ready, but the new subject keeps no topic
    // chosen.
    act(() => f.hook.result.current[1].chooseSubject(102));
    await act(async () => {
      sent.resolve({ status: true, topic: { id: 5, name: 'Ratios' } });
      await making;
    });
    expect(f.hook.result.current[0].topicId).toBeNull();
    expect(f.hook.result.current[0].subjectId).toBe(102);
    expect(showSnack).toHaveBeenLastCalledWith('Topic ready');
  });

  it('a new topic is reloaded and chosen', async () => {
    const f = await ready();
    await chooseContext(f);
    vi.mocked(promptV4).mockResolvedValue('Ratios');
    let making: Promise<void> = Promise.resolve();
    act(() => {
      making = f.hook.result.current[1].createTopic();
    });
    await waitFor(() => expect(f.pending.some((p) => p.path.includes('qbank_topic_create'))).toBe(true));
    await act(async () =>
      f.take('qbank_topic_create').resolve({ status: true, topic: { id: '5', name: 'Ratios' } }),
    );
    await act(async () => {
      // The topics request from choosing the subject was already taken, so this one is the reload
      // that follows the creation.
      f.take('qbank_topics').resolve({
        status: true,
        topics: [
          { id: 1, name: 'Fractions' },
          { id: 5, name: 'Ratios' },
        ],
      });
      await making;
    });
    // The created topic came with the text id '5', and it is chosen as the number 5, matching the
    // reloaded list.
    expect(f.hook.result.current[0].topicId).toBe(5);
  });
});
