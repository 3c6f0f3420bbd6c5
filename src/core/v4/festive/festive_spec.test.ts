/*
 * Pins how a received festive entry is read: which values count as an entry, how its fields fall
 * back, how date-times are parsed, when the entry is live and which hero and colour words are
 * accepted. Most cases go through the spec helper, which adds a known effect so that a test names
 * just the fields it is about. The file runs in a fixed time zone, and the liveness tests also set
 * a fake clock.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { FestiveLook, FestiveSpec, parseFestiveDateTime } from './festive_spec';

// A zone away from UTC, so reading a local time as UTC (or the reverse) shows.
// Set before the case tables below build their expected dates.
const savedTz = process.env.TZ;
// At +05:30 a local 18:30 is 13:00 UTC, so mixing up the two moves a result by five and a half
// hours.
process.env.TZ = 'Asia/Kolkata';
// An unset variable has to be deleted, because assigning undefined to process.env stores the text
// "undefined".
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
// Puts the real clock back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Throws on null, so a refused entry fails at once and not as a puzzling error on a field later.
 * The fields are spread last and may override the effect.
 */
function spec(fields: Record<string, unknown>): FestiveSpec {
  const s = FestiveSpec.fromJson({ effect: 'diwali', ...fields });
  if (!s) throw new Error('not read');
  return s;
}

describe('FestiveSpec.fromJson: what counts as an entry', () => {
  // The effect must match a registry key exactly, without trimming or case folding. "toString" and
  // "__proto__" would be found by a careless lookup in a plain object, since they are inherited.
  it.each([
    ['Diwali'],
    [' diwali'],
    ['diwali '],
    [''],
    [null],
    [7],
    ['toString'],
    ['__proto__'],
    ['unknown_effect'],
  ])('rejects the effect %j', (effect) => expect(FestiveSpec.fromJson({ effect })).toBeNull());

  it.each([[null], [undefined], ['diwali'], [['diwali']], [42], [{ message: 'no effect' }]])(
    'rejects the value %j',
    (value) => expect(FestiveSpec.fromJson(value)).toBeNull(),
  );

  it('accepts a known effect with nothing else', () => {
    const s = spec({});
    expect(s).toMatchObject({
      effect: 'diwali',
      message: '',
      from: null,
      to: null,
      until: null,
      scope: 'dashboard',
      rotation: 1,
      label: '',
      about: '',
      look: null,
    });
    expect(s.def.title).toBe('Diwali');
    expect(s.emoji).toBe('🪔');
    expect(s.isLive).toBe(true);
  });
});

describe('FestiveSpec fields', () => {
  // Anything but the exact word "all" falls back to the narrower scope, so a misspelt value cannot
  // spread an effect over the whole app.
  it.each([
    ['all', 'all'],
    ['ALL', 'dashboard'],
    [' all ', 'dashboard'],
    ['dashboard', 'dashboard'],
    [undefined, 'dashboard'],
    [1, 'dashboard'],
  ])('scope %j → %s', (scope, want) => expect(spec({ scope }).scope).toBe(want));

  // The default of 1 replaces only what is no whole number. Zero and negative numbers are whole,
  // so they come through unchanged.
  it.each([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    [3.5, 1],
    ['3.0', 1],
    ['three', 1],
    [true, 1],
    [undefined, 1],
    [0, 0],
    [-2, -2],
  ])('rotation %j → %s', (rotation, want) => expect(spec({ rotation }).rotation).toBe(want));

  it('reads texts trimmed, numbers as their decimal text', () => {
    const s = spec({
      message: '  Shubh Deepavali  ',
      label: ' Festival of lights ',
      about: '\tA word\n',
      scope: 'all',
    });
    expect([s.message, s.label, s.about]).toEqual(['Shubh Deepavali', 'Festival of lights', 'A word']);
    expect(spec({ message: 42 }).message).toBe('42');
    expect(spec({ message: null }).message).toBe('');
  });

  // The message is trimmed before it is tested for emptiness, so three blanks count as no message
  // and the effect's greeting is used.
  it('greets with the message, else the effect greeting, which a weather effect lacks', () => {
    expect(spec({ message: ' Shubh Deepavali ' }).greeting).toBe('Shubh Deepavali');
    expect(spec({ message: '   ' }).greeting).toBe('Happy Diwali');
    expect(FestiveSpec.fromJson({ effect: 'rain' })?.greeting).toBe('');
    expect(FestiveSpec.fromJson({ effect: 'rain', message: 'Stay dry' })?.greeting).toBe('Stay dry');
  });

  it('keeps the whole received object as a shallow copy', () => {
    const received: Record<string, unknown> = {
      effect: 'holi',
      until: '2026-03-05 20:00',
      identity: 'hindu',
      calendar_key: 'holi-2026',
      source: 'calendar',
      locked: true,
      meta: { by: 'admin' },
      look: { hero: 'holi', color: 'rose', sidebarBg: '#000' },
    };
    const s = FestiveSpec.fromJson(received)!;
    // Changing the source afterwards shows that raw is a copy of its own; the expected value
    // therefore puts "holi" back.
    received['effect'] = 'diwali';
    expect(s.raw).toEqual({ ...received, effect: 'holi' });
    expect(Object.isFrozen(s.raw)).toBe(true);

    // A stored entry is read again through JSON, so a round trip must give an equal entry.
    const again = FestiveSpec.fromJson(JSON.parse(JSON.stringify(s.raw)))!;
    expect(again).toEqual(s);
  });

  // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
  // prototype. The spread in fromJson copies it as data too, so the key survives and the prototype
  // stays Object.prototype.
  it('does not let a "__proto__" key of the wire change the copy', () => {
    const s = FestiveSpec.fromJson(JSON.parse('{"effect":"diwali","__proto__":{"polluted":1}}'))!;
    expect(Object.getPrototypeOf(s.raw)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(s.raw))).toEqual(
      JSON.parse('{"effect":"diwali","__proto__":{"polluted":1}}'),
    );
  });
});

describe('parseFestiveDateTime', () => {
  // The last two zoned rows name the same instant: 18:30 less 5:30 and 8:00 plus 5:00 both give
  // 13:00 UTC.
  it.each([
    ['2026-12-21 18:30', new Date(2026, 11, 21, 18, 30)],
    ['2026-12-21 18:30:15', new Date(2026, 11, 21, 18, 30, 15)],
    ['  2026-12-21T18:30:15.25 ', new Date(2026, 11, 21, 18, 30, 15, 250)],
    ['2026-12-21', new Date(2026, 11, 21)],
    ['2026-12-21T13:00:00Z', new Date(Date.UTC(2026, 11, 21, 13))],
    ['2026-12-21 18:30:00+05:30', new Date(Date.UTC(2026, 11, 21, 13))],
    ['2026-12-21T08:00-0500', new Date(Date.UTC(2026, 11, 21, 13))],
    ['2028-02-29', new Date(2028, 1, 29)],
  ])('%j', (text, want) => expect(parseFestiveDateTime(text)?.getTime()).toBe(want.getTime()));

  // Days are checked against the month, since Date would roll 30 February over into March. With
  // two blanks only the first becomes "T", and the other breaks the pattern.
  it.each([
    [''],
    ['   '],
    ['soon'],
    ['2026-02-30'],
    ['2026-13-01'],
    ['2026-12-21  18:30'],
    ['21-12-2026'],
    ['2026-12-21 25:00'],
    [null],
    [{}],
    [20261221],
  ])('%j is no date', (text) => expect(parseFestiveDateTime(text)).toBeNull());
});

describe('FestiveSpec.isLive', () => {
  it('is worked out at each call, strictly before the end', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 10, 1, 9, 0));
    const s = spec({ until: '2026-11-01 10:00' });
    expect(s.isLive).toBe(true);
    // One millisecond before the end is still live; at the end itself the strict comparison turns
    // false.
    vi.setSystemTime(new Date(2026, 10, 1, 9, 59, 59, 999));
    expect(s.isLive).toBe(true);
    vi.setSystemTime(new Date(2026, 10, 1, 10, 0));
    expect(s.isLive).toBe(false);
  });

  // A date alone means local midnight, so an end of 31 October has passed by 9:00 on 1 November.
  // Text that is no date gives a null end, which counts as no end.
  it('builds an entry that ended but is not live; an unreadable end never ends', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 10, 1, 9, 0));
    expect(spec({ until: '2026-10-31' }).isLive).toBe(false);
    expect(spec({ until: 'next week' }).until).toBeNull();
    expect(spec({ until: 'next week' }).isLive).toBe(true);
    expect(spec({ until: '' }).isLive).toBe(true);
  });
});

describe('FestiveLook', () => {
  it('is read only from an object', () => {
    expect(spec({ look: 'gold' }).look).toBeNull();
    expect(spec({ look: ['diwali'] }).look).toBeNull();
    expect(spec({ look: {} }).look).toMatchObject({ hero: 'gradient', color: 'identity' });
    expect(spec({ look: { hero: null, color: null } }).look).toMatchObject({
      hero: 'gradient',
      color: 'identity',
    });
  });

  // The name becomes part of an asset path, so dots, slashes, percent signs and blanks are
  // refused. It is not trimmed, and the number 2026 passes as its decimal text.
  it.each([
    ['diwali', 'assets/festive/hero/hero-diwali.png'],
    ['Holi-2026_v2', 'assets/festive/hero/hero-Holi-2026_v2.png'],
    [2026, 'assets/festive/hero/hero-2026.png'],
    ['', null],
    ['gradient', null],
    ['../../index', null],
    ['x/y', null],
    ['hero.png', null],
    ['diwali ', null],
    ['https://evil.example/a', null],
    ['%2e%2e', null],
  ])('hero %j → %s', (hero, asset) => expect(FestiveLook.fromJson({ hero }).heroAsset).toBe(asset));

  // Colour words are case-sensitive, and an inherited name such as "toString" is not a colour.
  it.each([
    ['rose', 0xffe11d48],
    ['slate', 0xff334155],
    ['identity', null],
    ['Rose', null],
    ['toString', null],
    [undefined, null],
  ])('colour %j → %s', (color, accent) => expect(FestiveLook.fromJson({ color }).accent).toBe(accent));
});
