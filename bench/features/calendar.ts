// 200 events stay windowed; a keystroke in an announcement's message paints within a frame or two.
import { openTool } from '../app_paths';
import type { FeatureBench } from './types';

const T = '/index.php/mobile_api/api_teacher';
const EVENTS = 200;

/**
 * Every third event from the first has the long description, 67 of 200, and the rest have none, so
 * the list has to window rows of unequal content.
 */
function eventsReply(): Record<string, unknown> {
  return {
    status: true,
    events: Array.from({ length: EVENTS }, (_, i) => ({
      title: `Event ${String(i + 1)}`,
      start_date: '2026-12-21',
      end_date: '2026-12-22',
      description:
        i % 3 === 0 ? 'A longer description that runs over two lines on a phone screen of this size.' : '',
    })),
  };
}

export const calendarBench: FeatureBench = {
  name: 'events and announcements',
  run: async (ctx) => {
    await ctx.control.reply({ method: 'GET', path: `${T}/events`, body: eventsReply() });
    const { page } = await ctx.openDashboard();
    try {
      await openTool(page, 'Events');
      // Exact, because "Event 1" is also the start of "Event 10" and "Event 100", and waiting on a
      // locator that matches several elements throws.
      await page.getByRole('heading', { name: 'Event 1', exact: true }).waitFor();
      await page.waitForTimeout(300);
      const nodes = await ctx.domNodes(page);
      await page.getByRole('button', { name: 'Back' }).last().tap();
      await page.waitForTimeout(500);
      // The feature menu that openTool brought up is on show again once Events closes, so the More
      // tab isn't tapped a second time. The filter passes over hidden buttons of the same name.
      await page.getByRole('button', { name: 'Class Announce', exact: true }).filter({ visible: true }).tap();
      const message = page.getByRole('textbox', { name: 'Message' });
      await message.waitFor();
      await message.focus();
      let worst = 0;
      // Keys go one at a time and the slowest counts: 12, 30, 18, 14 and 16 ms give 30, so one
      // slow paint can't hide in an average.
      for (const key of ['H', 'e', 'l', 'l', 'o']) worst = Math.max(worst, await ctx.keyTimed(page, key));
      return [
        {
          figure: `DOM nodes with ${String(EVENTS)} events`,
          value: nodes,
          unit: 'nodes',
          bar: { text: '< 1,400', ok: (v) => v < 1400 },
        },
        {
          figure: 'a keystroke in "Message" (worst of 5)',
          value: worst,
          unit: 'ms',
          bar: { text: '≤ 50 ms', ok: (v) => v <= 50 },
        },
      ];
    } finally {
      await page.close();
    }
  },
};
