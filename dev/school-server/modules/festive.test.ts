// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FestiveSpec } from '../../../src/core/v4/festive/festive_spec';
import { testServer } from '../test_support';
import { FESTIVE_KEYS, festiveEntry, schoolDateTime, slotKey, SLOT_MS } from './festive';

// Monday 21 Dec 2026, 10:15 India time.
const NOW = Date.parse('2026-12-21T10:15:00+05:30');

/**
 * Signs in anew and reads the dashboard over HTTP, so the tests see the value after JSON encoding.
 * A reply without the key gives undefined, which the toBeNull checks do not accept.
 */
async function dashboardFestive(server: ReturnType<typeof testServer>): Promise<unknown> {
  const token = await server.signIn();
  const res = await fetch(`${server.url}/index.php/mobile_api/api_teacher/dashboard`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { festive?: unknown };
  return body.festive;
}

describe('the festive entries', () => {
  // The New York row crosses midnight: 03:30 UTC on 1 July is 23:30 on 30 June there, at the
  // summer offset of four hours. The UTC row expects +00:00, not Z.
  it.each([
    ['Asia/Kolkata', NOW, '2026-12-21T10:15:00+05:30'],
    ['UTC', NOW, '2026-12-21T04:45:00+00:00'],
    ['America/New_York', Date.parse('2026-07-01T03:30:59.900Z'), '2026-06-30T23:30:59-04:00'],
  ])('write a moment as the school’s wall time with its offset (%s)', (zone, at, text) => {
    expect(schoolDateTime(zone, at)).toBe(text);
    // The text must parse back to the same moment with the fraction cut off, not rounded: 59.900
    // seconds becomes 59.
    expect(Date.parse(text)).toBe(Math.floor(at / 1000) * 1000);
  });

  // Uses the real clock instead of NOW, because isLive is read without being given a moment to
  // judge by.
  it.each(FESTIVE_KEYS.map((k) => [k]))('%s reads as a live entry of its own effect', (key) => {
    const raw = festiveEntry(key, Date.now(), 'Asia/Kolkata');
    const spec = FestiveSpec.fromJson(raw);
    expect(spec?.effect).toBe(key);
    expect(spec?.isLive).toBe(true);
    expect(spec?.from?.getTime()).toBeLessThan(Date.now());
  });

  it('give each family its own look and reach', () => {
    expect(festiveEntry('diwali', NOW, 'Asia/Kolkata')).toMatchObject({
      scope: 'all',
      message: 'Wishing you a bright Diwali',
      label: 'Diwali',
      about: 'School closed on 21st October.',
      look: { hero: 'diwali', color: 'orange' },
    });
    expect(festiveEntry('christmas', NOW, 'Asia/Kolkata')).toMatchObject({
      scope: 'dashboard',
      look: { color: 'rose' },
    });
    // toMatchObject ignores additional fields, so the absence of a message needs its own
    // assertion.
    expect(festiveEntry('rain_lightning', NOW, 'Asia/Kolkata')).not.toHaveProperty('message');
    expect(festiveEntry('message_only', NOW, 'Asia/Kolkata')).toMatchObject({
      message: 'PTM on Saturday at 10 am',
    });
    // The end lies 30 hours after NOW, from 10:15 on the 21st to 16:15 on the 22nd.
    expect(festiveEntry('exam_time', NOW, 'Asia/Kolkata')).toMatchObject({
      until: '2026-12-22T16:15:00+05:30',
    });
  });

  it('rotate through every family, one per 20-minute slot since the epoch', () => {
    // Rounds NOW down to the start of its slot: 04:45 UTC belongs to the slot that began at 04:40.
    // The checks below need an exact boundary.
    const start = Math.floor(NOW / SLOT_MS) * SLOT_MS;
    const seen = FESTIVE_KEYS.map((_, i) => slotKey(start + i * SLOT_MS));
    expect(new Set(seen).size).toBe(FESTIVE_KEYS.length);
    // The last millisecond of a slot still gives the same key, and after one slot per key the
    // rotation is back at its start.
    expect(slotKey(start + SLOT_MS - 1)).toBe(slotKey(start));
    expect(slotKey(start + FESTIVE_KEYS.length * SLOT_MS)).toBe(slotKey(start));
  });
});

describe('the dashboard’s festive value', () => {
  describe('in test mode', () => {
    const server = testServer();

    it('starts with none and carries what the control route sets, exactly', async () => {
      expect(await dashboardFestive(server)).toBeNull();
      // The additional nested field shows that the value passes through whole, including keys that
      // a festive entry does not have elsewhere in these tests.
      const raw = { effect: 'diwali', scope: 'all', extra: [1, { a: 'b' }] };
      await server.control.festive(raw);
      expect(await dashboardFestive(server)).toEqual(raw);
      await server.control.festive(null);
      expect(await dashboardFestive(server)).toBeNull();
    });
  });

  describe('rotating', () => {
    const server = testServer({ festive: 'rotate' });

    it('serves the slot’s entry with rotation 3', async () => {
      server.setNow(NOW);
      // The expected effect is computed with slotKey, so the test holds whatever the order of the
      // keys. The clock has to be set before the dashboard is fetched.
      expect(await dashboardFestive(server)).toMatchObject({ effect: slotKey(NOW), rotation: 3 });
      server.setNow(NOW + SLOT_MS);
      expect(await dashboardFestive(server)).toMatchObject({ effect: slotKey(NOW + SLOT_MS) });
    });
  });

  describe('pinned', () => {
    const server = testServer({ festive: 'holi' });

    it('serves that entry in every slot, without rotation', async () => {
      // The moments fall in three different slots, where a rotating server would move on to
      // another key.
      for (const at of [NOW, NOW + SLOT_MS, NOW + 3 * SLOT_MS]) {
        server.setNow(at);
        const festive = await dashboardFestive(server);
        expect(festive).toMatchObject({ effect: 'holi' });
        expect(festive).not.toHaveProperty('rotation');
      }
    });
  });
});
