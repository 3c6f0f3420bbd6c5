import type { ReactElement } from 'react';
import { asIntOrNull, asText, type Json } from '../json';
import { appNavigatorKey, type AppNavigator } from '../navigator';

type NavEntry = AppNavigator['pages'][number];

/** The pages a push payload can open; the screens layer hands them over at start-up. */
export interface PushPages {
  task: (taskId: number) => ReactElement;
  tasks: () => ReactElement;
  leave: () => ReactElement;
  advanceSalary: () => ReactElement;
  timetable: () => ReactElement;
  notices: () => ReactElement;
  chats: () => ReactElement;
  homework: () => ReactElement;
}

/** What one push type opens. Only these fixed pages ever open; nothing of a payload becomes an address. */
const TYPES: Readonly<Record<string, keyof Omit<PushPages, 'task' | 'tasks'>>> = {
  leave: 'leave',
  advance_salary: 'advanceSalary',
  overtime: 'timetable',
  timetable: 'timetable',
  notice: 'notices',
  chat: 'chats',
  message: 'chats',
  homework: 'homework',
};

// Until the screens layer has handed its pages over, a payload opens nothing.
let pages: PushPages | null = null;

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

  /** The pages payloads open, from the screens layer at start-up (core knows no screen). */
  setPages(table: PushPages | null): void {
    pages = table;
  },

  screenFor(payload: Json): ReactElement | null {
    if (pages === null) return null;
    const type = asText(payload.type).trim().toLowerCase();
    if (type === 'task') {
      const taskId = pushTaskId(payload.task_id);
      return taskId === null ? pages.tasks() : pages.task(taskId);
    }
    const page = Object.hasOwn(TYPES, type) ? TYPES[type] : undefined;
    return page ? pages[page]() : null;
  },

  /** Back to the state of a new process (the pages handed over stay). */
  resetForTests(): void {
    homeIsReady = false;
    homeEntry = null;
    pending = null;
  },
};
