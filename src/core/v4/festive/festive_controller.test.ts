/*
 * Exercises FestiveController on a fake clock with an in-memory store. An entry comes in through
 * `restore` or `setFromJson`, which may store it, notify listeners and arm an expiry and a
 * rotation timer; the tests read these effects from `spec`, `generation`, the listener spy, the
 * store's data and the number of pending timers. Timer counts are exact, so a leftover or doubled
 * timer fails a test even when nothing visible changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../../platform';
import { memoryPreferences } from '../../../platform/preferences';
import { FestiveController } from './festive_controller';

const KEY = 'festive_last';
const NOW = new Date('2026-11-01T04:30:00Z');

let prefs: ReturnType<typeof memoryPreferences>;

/**
 * Gives the test a fresh store and controller. The store is also kept in `prefs`, so a test can
 * spy on it or read its data, but only after this call.
 */
function setup(initial: Record<string, string> = {}) {
  prefs = memoryPreferences(initial);
  setPlatformForTests({ preferences: prefs });
  const c = new FestiveController();
  const notified = vi.fn();
  c.addListener(notified);
  return { c, notified };
}

/**
 * Reads the fake clock, so it has to be called inside a test. The `it.each` tables are built
 * before `beforeEach` has run, which is why their rows use fixed dates.
 */
const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FestiveController.restore', () => {
  it('takes back a stored live entry without writing it again', async () => {
    const stored = JSON.stringify({ effect: 'holi', until: inMs(3_600_000), calendar_key: 'holi-26' });
    const { c, notified } = setup({ [KEY]: stored });
    const set = vi.spyOn(prefs, 'set');
    await c.restore();
    expect(c.spec?.effect).toBe('holi');
    expect(c.spec?.raw['calendar_key']).toBe('holi-26');
    expect(c.generation).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
    // Unlike `setFromJson`, taking an entry back does not write it, so the stored text stays
    // exactly as it was.
    expect(set).not.toHaveBeenCalled();
    expect(prefs.data.get(KEY)).toBe(stored);
  });

  // These texts decode as JSON but give no entry to show, and the stored copy is dropped. Text
  // that does not decode is left in place, as the next table checks.
  it.each([
    ['an ended entry', JSON.stringify({ effect: 'holi', until: '2026-10-31' })],
    ['an unknown effect', JSON.stringify({ effect: 'nope' })],
    ['a non-object', '[1,2]'],
  ])('removes %s and shows nothing', async (_, stored) => {
    const { c, notified } = setup({ [KEY]: stored });
    await c.restore();
    expect(c.spec).toBeNull();
    expect(prefs.data.has(KEY)).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', {}],
    ['an empty text', { [KEY]: '' }],
    ['undecodable text', { [KEY]: '{"effect":' }],
  ])('changes nothing for %s', async (_, initial: Record<string, string>) => {
    const { c, notified } = setup(initial);
    await c.restore();
    expect(c.spec).toBeNull();
    // `generation` stays at 0: the controller did not treat this as an entry being applied or
    // cleared.
    expect(c.generation).toBe(0);
    expect(notified).not.toHaveBeenCalled();
    expect(Object.fromEntries(prefs.data)).toEqual(initial);
  });

  it('swallows a failing store', async () => {
    const { c } = setup();
    vi.spyOn(prefs, 'get').mockRejectedValue(new Error('store down'));
    await expect(c.restore()).resolves.toBeUndefined();
    expect(c.spec).toBeNull();
  });

  it('does not replace an entry that a dashboard load set meanwhile', async () => {
    const { c } = setup({ [KEY]: JSON.stringify({ effect: 'holi' }) });
    // Not awaited on purpose: the new entry arrives while the store is still being read, and the
    // older stored one must not win.
    const restoring = c.restore();
    c.setFromJson({ effect: 'diwali' });
    await restoring;
    expect(c.spec?.effect).toBe('diwali');
  });
});

describe('FestiveController.setFromJson', () => {
  it('applies and stores a live entry; the same entry again notifies only once', () => {
    const { c, notified } = setup();
    const set = vi.spyOn(prefs, 'set');
    const entry = { effect: 'diwali', until: inMs(60_000), rotation: 2, meta: { x: 1 } };
    c.setFromJson(entry);
    c.setFromJson(entry);
    // `generation` counts applications, repeated ones included, while listeners hear of the first
    // one only. `meta` in the stored text shows that the whole entry is written.
    expect(c.generation).toBe(2);
    expect(set).toHaveBeenCalledTimes(2);
    expect(JSON.parse(prefs.data.get(KEY)!)).toEqual(entry);
    expect(notified).toHaveBeenCalledTimes(1);
    // Re-armed, not doubled: one expiry and one rotation timer.
    expect(vi.getTimerCount()).toBe(2);
  });

  // Listeners are not called for these fields, yet the held entry is replaced: `generation`
  // reaches 2 and `raw` carries the change. Code that needs the new values must read `spec` again.
  it.each([
    ['look', { look: { hero: 'diwali', color: 'rose' } }],
    ['label', { label: 'Deepavali' }],
    ['about', { about: 'Lights everywhere' }],
    ['dates', { from: '2026-10-30', to: '2026-11-02' }],
    ['rotation', { rotation: 3 }],
  ])('replaces the entry silently when only its %s changes', (_, change) => {
    const { c, notified } = setup();
    c.setFromJson({ effect: 'diwali', message: 'Hi', until: '2026-11-05 10:00' });
    // Drops the notification from the first entry, so the count below belongs to the change alone.
    notified.mockClear();
    c.setFromJson({ effect: 'diwali', message: 'Hi', until: '2026-11-05 10:00', ...change });
    expect(notified).not.toHaveBeenCalled();
    expect(c.generation).toBe(2);
    expect(c.spec?.raw).toMatchObject(change);
  });

  // Effect, message, scope and end decide whether listeners are called. One minute's difference in
  // the end is enough, and the `undefined` in the last row overrides the end that the spread
  // object had.
  it.each([
    ['effect', { effect: 'holi' }],
    ['message', { message: 'Hello' }],
    ['scope', { scope: 'all' }],
    ['end', { until: '2026-11-05 10:01' }],
    ['end going away', { until: undefined }],
  ])('notifies when the %s changes', (_, change) => {
    const { c, notified } = setup();
    c.setFromJson({ effect: 'diwali', message: 'Hi', until: '2026-11-05 10:00' });
    notified.mockClear();
    c.setFromJson({ effect: 'diwali', message: 'Hi', until: '2026-11-05 10:00', ...change });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The capital D makes the second row unreadable, since effect names are matched by case.
  it.each([
    ['missing', undefined],
    ['unreadable', { effect: 'Diwali' }],
    ['ended', { effect: 'diwali', until: '2026-10-01' }],
  ])('clears on a %s entry, notifying only when one was held', (_, value) => {
    const { c, notified } = setup();
    c.setFromJson(value);
    expect(notified).not.toHaveBeenCalled();
    // Clearing raises `generation` too, even with nothing held.
    expect(c.generation).toBe(1);

    // The rotation arms a timer, so the zero count at the end shows that clearing cancels it.
    c.setFromJson({ effect: 'diwali', rotation: 2 });
    expect(prefs.data.has(KEY)).toBe(true);
    notified.mockClear();
    c.setFromJson(value);
    expect(c.spec).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(prefs.data.has(KEY)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps working when the store fails, synchronously or not', () => {
    const { c } = setup();
    // `set` throws at once while `remove` returns a rejected promise, so both kinds of failure
    // must be handled. The entry in memory changes either way.
    vi.spyOn(prefs, 'set').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(prefs, 'remove').mockRejectedValue(new Error('gone'));
    expect(() => c.setFromJson({ effect: 'diwali' })).not.toThrow();
    expect(c.spec?.effect).toBe('diwali');
    expect(() => c.setFromJson(null)).not.toThrow();
    expect(c.spec).toBeNull();
  });
});

describe('FestiveController expiry', () => {
  it('clears one second after the end and removes the stored copy', () => {
    const { c, notified } = setup();
    c.setFromJson({ effect: 'diwali', until: inMs(10_000) });
    notified.mockClear();
    // The end is at 10,000 ms and the timer fires 1,000 ms later, so 10,999 is the last moment
    // with the entry still held.
    vi.advanceTimersByTime(10_999);
    expect(c.spec).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.spec).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(prefs.data.has(KEY)).toBe(false);
  });

  // Exactly 30 days already counts as too far away; the entry is held without an expiry timer.
  it('arms no timer for an end 30 days or more away', () => {
    const { c } = setup();
    c.setFromJson({ effect: 'diwali', until: inMs(40 * 86_400_000) });
    expect(vi.getTimerCount()).toBe(0);
    c.setFromJson({ effect: 'diwali', until: inMs(30 * 86_400_000) });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits out an end beyond what one timeout can hold (27 days)', () => {
    const { c } = setup();
    // 27 days are 2,332,800,000 ms, more than the 2,147,483,647 a timeout can take. A single
    // timeout of that length would fire almost at once, so the wait has to be split.
    const left = 27 * 86_400_000;
    c.setFromJson({ effect: 'diwali', until: inMs(left) });
    vi.advanceTimersByTime(left);
    expect(c.spec).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(c.spec).toBeNull();
  });

  it('keeps the entry when the clock was set back before the timer fired', () => {
    const { c } = setup();
    c.setFromJson({ effect: 'diwali', until: inMs(10_000) });
    // Moves the clock without moving the timer, which still fires after 11 s. By then the end is
    // almost an hour ahead again, so the entry stays, and no new timer is armed.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(11_000);
    expect(c.spec?.effect).toBe('diwali');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FestiveController rotation', () => {
  it('ticks 1.5 s after each 20-minute slot of the epoch', () => {
    // One second before a slot starts, as slots begin at :00, :20 and :40. The first tick is due
    // after 1,000 + 1,500 = 2,500 ms, hence 2,499 without one.
    vi.setSystemTime(new Date('2026-11-01T10:19:59Z'));
    const { c } = setup();
    const ticks = vi.fn();
    c.rotationTick.addListener(ticks);
    c.setFromJson({ effect: 'diwali', rotation: 2 });
    vi.advanceTimersByTime(2_499);
    expect(c.rotationTick.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(new Date(Date.now()).toISOString()).toBe('2026-11-01T10:20:01.500Z');
    expect(c.rotationTick.value).toBe(1);
    vi.advanceTimersByTime(1_200_000);
    expect(c.rotationTick.value).toBe(2);
    // Two slots at once must give two ticks, from 2 to 4.
    vi.advanceTimersByTime(2_400_000);
    expect(c.rotationTick.value).toBe(4);
    expect(ticks).toHaveBeenCalledTimes(4);
  });

  // At a slot start the next boundary is a full slot away: 1,200,000 + 1,500 = 1,201,500 ms. The
  // rotation is sent as text here and must still be read as a number.
  it('waits a whole slot plus 1.5 s when applied right at a slot start', () => {
    vi.setSystemTime(new Date('2026-11-01T10:00:00Z'));
    const { c } = setup();
    c.setFromJson({ effect: 'diwali', rotation: '3' });
    vi.advanceTimersByTime(1_201_499);
    expect(c.rotationTick.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.rotationTick.value).toBe(1);
  });

  it('starts nothing for rotation 1 and cancels the previous rotation', () => {
    const { c } = setup();
    c.setFromJson({ effect: 'diwali', rotation: 2 });
    // The entry has no end, so this one timer is the rotation's.
    expect(vi.getTimerCount()).toBe(1);
    c.setFromJson({ effect: 'diwali', rotation: 1 });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3 * 1_200_000);
    expect(c.rotationTick.value).toBe(0);
  });

  it('does not notify the controller listeners on a tick', () => {
    const { c, notified } = setup();
    c.setFromJson({ effect: 'diwali', rotation: 2 });
    notified.mockClear();
    // From 04:30 the first tick falls at 04:40:01.5 and the next at 05:00:01.5, so this step
    // covers exactly one.
    vi.advanceTimersByTime(1_201_500);
    expect(c.rotationTick.value).toBe(1);
    expect(notified).not.toHaveBeenCalled();
  });

  // The listener calls `setFromJson` in the middle of a tick, which re-arms the rotation. If the
  // interrupted tick then armed its own timer as well, two would run and the ticks would double.
  it('keeps one periodic timer when a tick listener re-applies the entry', () => {
    const { c } = setup();
    c.rotationTick.addListener(() => c.setFromJson({ effect: 'diwali', rotation: 2 }));
    c.setFromJson({ effect: 'diwali', rotation: 2 });
    vi.advanceTimersByTime(1_201_500);
    expect(c.rotationTick.value).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('FestiveController painting switches', () => {
  it.each([
    // scope, home flag, enabled, live, paints
    ['all', false, true, true, true],
    ['dashboard', false, true, true, false],
    ['dashboard', true, true, true, true],
    ['all', true, false, true, false],
    ['all', true, true, false, false],
  ])('scope %s, home %s, enabled %s, live %s → %s', (scope, home, enabled, live, paints) => {
    const { c } = setup();
    c.setFromJson({ effect: 'diwali', scope, until: inMs(60_000) });
    c.setOnHomeRoute(home);
    c.setEnabled(enabled);
    // Sets the clock exactly to the end without firing the expiry timer. The entry is still held,
    // so `shouldPaint` has to compare the time itself, and the end moment already counts as over.
    if (!live) vi.setSystemTime(Date.now() + 60_000);
    expect(c.shouldPaint).toBe(paints);
  });

  it('paints nothing without an entry', () => {
    const { c } = setup();
    c.setOnHomeRoute(true);
    expect(c.shouldPaint).toBe(false);
  });

  it('notifies for a changed switch or home flag only', () => {
    const { c, notified } = setup();
    c.setFromJson({ effect: 'diwali', scope: 'all' });
    notified.mockClear();
    // These two calls repeat the starting state, enabled and not on the home route, so they must
    // stay silent.
    c.setEnabled(true);
    c.setOnHomeRoute(false);
    expect(notified).not.toHaveBeenCalled();
    c.setEnabled(false);
    expect(c.shouldPaint).toBe(false);
    c.setOnHomeRoute(true);
    expect(notified).toHaveBeenCalledTimes(2);
    expect([c.enabled, c.onHomeRoute]).toEqual([false, true]);
  });
});

describe('FestiveController.dispose', () => {
  it('cancels the timers and ends the rotation counter', () => {
    const { c } = setup();
    const ticks = vi.fn();
    c.rotationTick.addListener(ticks);
    // Arms both timers, so the zero after `dispose` covers expiry as well as rotation.
    c.setFromJson({ effect: 'diwali', rotation: 2, until: inMs(60_000) });
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2 * 1_200_000);
    expect(ticks).not.toHaveBeenCalled();
    // An entry that arrives after `dispose`, such as a late reply, must neither throw nor arm a
    // timer.
    c.setFromJson({ effect: 'diwali', rotation: 2 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
