import { createElement, type ReactElement } from 'react';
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
import { asIntOrNull, asText, type Json } from '../json';
import { appNavigatorKey, type AppNavigator } from '../navigator';

type NavEntry = AppNavigator['pages'][number];

/** What one push payload names. Only these fixed screens ever open; nothing of a payload becomes an address. */
const SCREENS: Readonly<Record<string, () => ReactElement>> = {
  leave: () => createElement(LeaveScreen),
  advance_salary: () => createElement(AdvanceSalaryScreen),
  overtime: () => createElement(TimetableScreen),
  timetable: () => createElement(TimetableScreen),
  notice: () => createElement(NoticesScreen),
  chat: () => createElement(ChatListScreen),
  message: () => createElement(ChatListScreen),
  homework: () => createElement(HomeworkListScreen),
};

// One state per process.
let homeIsReady = false;
// The home page that said it was ready; when it leaves the stack, payloads are held again.
let homeEntry: NavEntry | null = null;
let pending: Json | null = null;

/** A task id: a whole number of at least 1 (a JSON number or its digit text), else null. */
export function pushTaskId(value: unknown): number | null {
  const id = asIntOrNull(asText(value));
  return id !== null && id >= 1 && id <= Number.MAX_SAFE_INTEGER ? id : null;
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before that frame is drawn; the next task runs after it.
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 0);
  }
}

function ready(): boolean {
  const nav = appNavigatorKey.current;
  if (!homeIsReady || !nav) return false;
  if (homeEntry !== null && !nav.pages.includes(homeEntry)) {
    // The home page went (sign-out, expiry, replacement) without saying so.
    homeIsReady = false;
    homeEntry = null;
    return false;
  }
  return true;
}

/** Opens the screen a push payload names, at once when the home screen shows, else after it. */
export const PushRouter = {
  /** Opens now when the home screen is ready, else holds the payload (the newest wins). */
  handle(payload: Json): void {
    if (Object.keys(payload).length === 0) return;
    if (ready()) {
      PushRouter.open(payload);
      return;
    }
    pending = payload;
  },

  /**
   * Called by the home shell after its first frame. Returns the undo for its
   * disposal (the same as `homeGone`).
   */
  homeReady(): () => void {
    homeIsReady = true;
    const nav = appNavigatorKey.current;
    homeEntry = nav?.pages[nav.pages.length - 1] ?? null;
    const held = pending;
    pending = null;
    if (held !== null) afterNextFrame(() => PushRouter.open(held));
    const mine = homeEntry;
    return () => {
      if (homeEntry === mine) PushRouter.homeGone();
    };
  },

  /** The home shell went away: payloads are held until the next one shows. */
  homeGone(): void {
    homeIsReady = false;
    homeEntry = null;
  },

  get isHomeReady(): boolean {
    return ready();
  },

  /** The payload waiting for the home screen, if any. */
  get pending(): Json | null {
    return pending;
  },

  open(payload: Json): void {
    const screen = PushRouter.screenFor(payload);
    const nav = appNavigatorKey.current;
    if (screen === null || !nav) return;
    void nav.push(screen);
  },

  screenFor(payload: Json): ReactElement | null {
    const type = asText(payload.type).trim().toLowerCase();
    if (type === 'task') {
      const taskId = pushTaskId(payload.task_id);
      return taskId === null ? createElement(TasksScreen) : createElement(TaskDetailScreen, { taskId });
    }
    const make = Object.hasOwn(SCREENS, type) ? SCREENS[type] : undefined;
    return make ? make() : null;
  },

  /** Back to the state of a new process. */
  resetForTests(): void {
    homeIsReady = false;
    homeEntry = null;
    pending = null;
  },
};
