/*
 * Checks PushRouter against a real AppNavigator without rendering, by reading the page stack and
 * comparing element types. A payload enters through handle: with the home screen ready it is
 * pushed at once, otherwise it waits in pending until homeReady, which opens it after the next
 * frame. The router finds the navigator through appNavigatorKey.current, so a test can take it
 * away by clearing the key. Tests that expect a held payload to open have to await nextFrame()
 * after homeReady.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdvanceSalaryScreen,
  ChatListScreen,
  HomeworkListScreen,
  LeaveScreen,
  NoticesScreen,
  TaskDetailScreen,
  TasksScreen,
  TimetableScreen,
} from '../../screens/lazy_screens';
import { pushPages } from '../../screens/push_pages';
import type { Json } from '../json';
import { AppNavigator, appNavigatorKey } from '../navigator';
import { PushRouter, pushTaskId } from './push_router';

/**
 * Home and Other are told apart by function identity in the stack, so what they render does not
 * matter.
 */
function Home() {
  return null;
}
function Other() {
  return null;
}

let nav: AppNavigator;

beforeEach(() => {
  PushRouter.resetForTests();
  PushRouter.setPages(pushPages);
  nav = new AppNavigator(createElement(Home));
  appNavigatorKey.current = nav;
});

afterEach(() => {
  // The key is shared module state; left set, it would let later code reach this test's navigator.
  appNavigatorKey.current = null;
});

function top(): ReactElement | undefined {
  return nav.pages[nav.pages.length - 1]?.page;
}

/** Resolves after the frame that homeReady waits for has been drawn. */
function nextFrame(): Promise<void> {
  // A real wait of 60 ms, more than three frames at 60 per second, so no fake timers are needed.
  return new Promise((r) => setTimeout(r, 60));
}

describe('screenFor', () => {
  // A task id counts only as a whole number from 1 up to the safe integer limit. Other ids fall
  // back to the task list instead of opening nothing, and '42abc' is refused as a whole, where
  // parseInt would read 42.
  it.each<[string, Json, unknown, Record<string, unknown>?]>([
    [
      'task with a digit id, type in capitals with blanks',
      { type: ' TASK ', task_id: '42' },
      TaskDetailScreen,
      { taskId: 42 },
    ],
    ['task with a JSON number id', { type: 'task', task_id: 42 }, TaskDetailScreen, { taskId: 42 }],
    ['task without an id', { type: 'task' }, TasksScreen],
    ['task with id 0', { type: 'task', task_id: 0 }, TasksScreen],
    ['task with id -3', { type: 'task', task_id: '-3' }, TasksScreen],
    ['task with id 4.5', { type: 'task', task_id: 4.5 }, TasksScreen],
    ['task with letters', { type: 'task', task_id: '42abc' }, TasksScreen],
    ['task with a path for an id', { type: 'task', task_id: '../../42' }, TasksScreen],
    [
      'task with an id beyond safe whole numbers',
      { type: 'task', task_id: '99999999999999999999' },
      TasksScreen,
    ],
    ['leave', { type: 'leave' }, LeaveScreen],
    ['advance salary', { type: 'advance_salary' }, AdvanceSalaryScreen],
    ['overtime in capitals', { type: 'OVERTIME' }, TimetableScreen],
    ['timetable', { type: 'timetable' }, TimetableScreen],
    ['notice', { type: 'notice' }, NoticesScreen],
    ['chat', { type: 'chat' }, ChatListScreen],
    ['message', { type: 'message' }, ChatListScreen],
    ['homework', { type: 'homework' }, HomeworkListScreen],
  ])('%s', (_name, payload, screen, props) => {
    const el = PushRouter.screenFor(payload);
    expect(el?.type).toBe(screen);
    if (props) expect(el?.props).toEqual(props);
  });

  it('opens nothing before the screens layer has handed its pages over', () => {
    PushRouter.setPages(null);
    expect(PushRouter.screenFor({ type: 'leave' })).toBeNull();
  });

  // 'constructor' is found on the prototype of a plain object, so an unguarded lookup by key would
  // return a function for it. ['task'] would become 'task' under String(), yet it has to count as
  // no type.
  it.each<[string, Json]>([
    ['an unlisted type', { type: 'payroll' }],
    ['an empty type', { type: '' }],
    ['no type', { task_id: '5' }],
    ['a type that is not text', { type: ['task'] }],
    ['a prototype key as type', { type: 'constructor' }],
    ['a type naming an address', { type: 'https://evil.example/page' }],
  ])('opens nothing for %s', (_name, payload) => {
    expect(PushRouter.screenFor(payload)).toBeNull();
  });

  // Number() would turn true into 1 and '1e3' into 1000, and neither may pass as an id. Blanks
  // around the digits are accepted.
  it.each<[unknown, number | null]>([
    ['42', 42],
    [42, 42],
    [' 7 ', 7],
    [1, 1],
    [0, null],
    ['', null],
    [null, null],
    [true, null],
    ['1e3', null],
  ])('reads task id %j as %j', (value, id) => {
    expect(pushTaskId(value)).toBe(id);
  });
});

describe('holding and opening', () => {
  it('holds a payload until the home screen is ready, then opens it after the next frame', async () => {
    PushRouter.handle({ type: 'task', task_id: '42' });
    expect(nav.depth).toBe(1);
    PushRouter.homeReady();
    // Still the home page alone: homeReady does not push within its own call.
    expect(nav.depth).toBe(1);
    await nextFrame();
    expect(top()?.type).toBe(TaskDetailScreen);
    expect(top()?.props).toEqual({ taskId: 42 });
    expect(PushRouter.pending).toBeNull();
  });

  it('keeps only the newest of two payloads held before the home screen', async () => {
    PushRouter.handle({ type: 'leave' });
    PushRouter.handle({ type: 'notice' });
    PushRouter.homeReady();
    await nextFrame();
    // The leave payload is overwritten, not queued, since there is a single waiting slot.
    expect(nav.pages.map((p) => p.page.type)).toEqual([Home, NoticesScreen]);
  });

  it('drops an empty payload without replacing the held one', async () => {
    PushRouter.handle({ type: 'homework' });
    PushRouter.handle({});
    expect(PushRouter.pending).toEqual({ type: 'homework' });
    PushRouter.homeReady();
    await nextFrame();
    expect(top()?.type).toBe(HomeworkListScreen);
  });

  it('clears a held payload of an unlisted type and opens nothing', async () => {
    PushRouter.handle({ type: 'payroll' });
    PushRouter.homeReady();
    // Checked before the frame, so the slot is known to be emptied during homeReady itself and a
    // useless payload cannot linger.
    expect(PushRouter.pending).toBeNull();
    await nextFrame();
    expect(nav.depth).toBe(1);
  });

  it('opens at once on top of a page opened from the home screen; back returns to it', () => {
    PushRouter.homeReady();
    void nav.push(createElement(Other));
    // Home lies beneath Other here; it has to be in the stack, not on top, for a payload to open
    // at once.
    PushRouter.handle({ type: 'chat' });
    expect(nav.pages.map((p) => p.page.type)).toEqual([Home, Other, ChatListScreen]);
    nav.pop();
    expect(top()?.type).toBe(Other);
  });

  it('holds again once the home page has left the stack (sign-out)', async () => {
    PushRouter.homeReady();
    // Takes Home off the stack without calling the function homeReady returned, so the router has
    // to notice the missing page by itself.
    void nav.pushAndRemoveAll(createElement(Other));
    PushRouter.handle({ type: 'leave' });
    expect(nav.depth).toBe(1);
    expect(PushRouter.pending).toEqual({ type: 'leave' });
    // The next sign-in reaches a new home screen.
    void nav.pushReplacement(createElement(Home));
    PushRouter.homeReady();
    await nextFrame();
    expect(top()?.type).toBe(LeaveScreen);
  });

  it('holds after the home shell says it went away', () => {
    // The home page stays on the stack in this test, so it is the returned function alone that
    // makes the router hold again.
    const undo = PushRouter.homeReady();
    undo();
    PushRouter.handle({ type: 'notice' });
    expect(nav.depth).toBe(1);
    expect(PushRouter.isHomeReady).toBe(false);
  });

  it('holds while no navigator exists, and a held payload without navigator opens nothing', async () => {
    appNavigatorKey.current = null;
    PushRouter.handle({ type: 'notice' });
    expect(PushRouter.pending).toEqual({ type: 'notice' });
    // nav still exists although the key no longer points to it, so the spy would reveal a push
    // through a remembered navigator.
    const push = vi.spyOn(nav, 'push');
    PushRouter.homeReady();
    await nextFrame();
    expect(push).not.toHaveBeenCalled();
  });
});
