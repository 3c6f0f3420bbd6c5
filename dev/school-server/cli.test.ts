// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoLines, parseArgs } from './cli';

describe('the demo server command line', () => {
  // Each row holds a test name, the arguments, the variables and only the settings it is about,
  // because toMatchObject ignores settings a row leaves out.
  it.each<[string, string[], Record<string, string>, object]>([
    ['nothing', [], {}, { timeZone: 'Asia/Kolkata', offerUpdate: false }],
    ['a zone by flag', ['--time-zone', 'Europe/London'], {}, { timeZone: 'Europe/London' }],
    ['a zone by variable', [], { SCHOOL_TIME_ZONE: 'Asia/Dubai' }, { timeZone: 'Asia/Dubai' }],
    [
      'the flag over the variable',
      ['--time-zone=UTC'],
      { SCHOOL_TIME_ZONE: 'Asia/Dubai' },
      { timeZone: 'UTC' },
    ],
    ['an update offer by flag', ['--offer-update'], {}, { offerUpdate: true }],
    ['an update offer by variable', [], { SCHOOL_OFFER_UPDATE: '1' }, { offerUpdate: true }],
    ['no offer for another value', [], { SCHOOL_OFFER_UPDATE: 'no' }, { offerUpdate: false }],
    ['the festive rotation by default', [], {}, { festive: 'rotate' }],
    ['a pinned festive entry', [], { FESTIVE: 'holi' }, { festive: 'holi' }],
    ['no festive entry', [], { FESTIVE: 'none' }, { festive: 'none' }],
    ['no festive entry in test mode', ['--test'], { FESTIVE: 'holi' }, { festive: 'none' }],
  ])('reads %s', (_name, argv, env, settings) => {
    expect(parseArgs(argv, env).settings).toMatchObject(settings);
  });

  // The rest parameter takes the whole row as the argument list, so a row may hold one argument or
  // two. The empty zone is a given value, not a missing one: it does not fall back to the default
  // but reaches the zone check and is refused.
  it.each([['--time-zone', 'Mars/Olympus'], ['--time-zone', ''], ['--hurry']])('refuses %s %s', (...argv) => {
    expect(() => parseArgs(argv, {})).toThrow();
  });

  // Matching the message proves that the festive check refused the value, not some other error on
  // the way.
  it.each(['Diwali', 'snow_light', 'rotation'])('refuses FESTIVE=%s', (value) => {
    expect(() => parseArgs([], { FESTIVE: value })).toThrow(/not a festive entry/);
  });

  // The fixed instant, 04:45 UTC, keeps the clock, the weekday and the festive slot the same on
  // every run. Only the listed lines must be present; their order and the remaining lines are not
  // checked.
  it('prints the address, the logins, the check-in places and the school clock', () => {
    const lines = demoLines(
      'http://127.0.0.1:8787',
      { timeZone: 'Asia/Kolkata', offerUpdate: false, festive: 'rotate' },
      Date.parse('2026-12-27T10:15:00+05:30'),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        'School server address to enter in the app: http://127.0.0.1:8787',
        'Demo teacher login: demo.teacher / demo123',
        'Demo head login:    demo.head / demo123',
        'Check-in places: Main Gate 12.9716, 77.5946 (100 m); Sports Ground 12.9742, 77.5981 (150 m)',
        'School time zone: Asia/Kolkata, where it is now 2026-12-27 10:15 (a Sunday: no lessons today)',
        'No app update on offer.',
        'Festive entries change every 20 minutes, now message_only (FESTIVE=<key> pins one, FESTIVE=none serves none).',
      ]),
    );
  });
});
