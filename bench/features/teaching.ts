// Homework and lesson plans: a long homework list stays small in the page; a week move,
// a tick among many topics and a keystroke in a plan field each paint within a frame budget.
import type { Page } from 'playwright-core';
import type { FeatureBench, FeatureSample } from './types';

/**
 * Measures a long homework list, then the lesson plan screens, in one dashboard tab with two
 * server replies replaced. The homework part goes back to the dashboard before the plans are
 * opened from the More tab, and the plan form is filled in order, since the topics to tick appear
 * after a class and a chapter are picked. Each timed action is tried a few times and the worst try
 * is the run's figure. Samples collect in one array that is returned after the page has closed.
 */
const HOMEWORK_LIST = '/index.php/mobile_api/api_teacher/homework_list';
const CHAPTERS = '/index.php/mobile_api/api_lesson_plan/chapters';
const HOMEWORK_COUNT = 300;
const TOPIC_COUNT = 40;
/**
 * The topic names picked below grow with this number: the last is Topic 10 + (TRIES - 1) * 7,
 * which must not pass TOPIC_COUNT. With 40 topics that allows up to five tries.
 */
const TRIES = 3;
/**
 * Applied to the median over the runs of each run's worst try: worst tries of 30, 60 and 40 ms
 * give 40 and meet the bar.
 */
const FRAME_BAR = { text: '≤ 50 ms', ok: (ms: number) => ms <= 50 };

function homeworkReply(): Record<string, unknown> {
  // submitted_count runs from 0 to 30 and so never passes the 30 students of the class.
  const homework = Array.from({ length: HOMEWORK_COUNT }, (_, i) => ({
    id: i + 1,
    class_name: `Class ${String(i + 1)}`,
    section_name: 'A',
    subject_name: 'Science',
    description: 'Read the chapter and answer the questions at its end. Bring your notebook.',
    date_of_homework: '2026-12-01',
    date_of_submission: '2026-12-04',
    student_count: 30,
    submitted_count: i % 31,
  }));
  return { status: true, homework };
}

function chaptersReply(): Record<string, unknown> {
  const topics = Array.from({ length: TOPIC_COUNT }, (_, i) => ({
    id: 500 + i,
    name: `Topic ${String(i + 1)}`,
  }));
  // One chapter holds all the topics, so picking it puts the whole set of checkboxes on the form.
  return { status: true, chapters: [{ id: 1, name: 'Light and shadow', topics }] };
}

/** No skeleton left: the week, or the form, has its data. */
async function settled(page: Page): Promise<void> {
  // The locator is looked up afresh while waiting, so this ends when no progress bar is left, not
  // when the one first seen goes. It returns at once if there is none.
  await page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(300);
}

export const teachingBench: FeatureBench = {
  name: 'homework and lesson plans',
  async run(ctx) {
    await ctx.control.reply({ path: HOMEWORK_LIST, body: homeworkReply() });
    await ctx.control.reply({ path: CHAPTERS, body: chaptersReply() });
    const { page } = await ctx.openDashboard();
    const samples: FeatureSample[] = [];
    try {
      await page
        .getByRole('button', { name: /Homework to check/ })
        .first()
        .tap();
      await page.getByText('Class 1 / A', { exact: true }).waitFor();
      await page.waitForTimeout(500);
      samples.push({
        figure: `DOM nodes with ${String(HOMEWORK_COUNT)} homework shown`,
        value: await ctx.domNodes(page),
        unit: 'nodes',
        bar: { text: '< 1,400', ok: (n) => n < 1400 },
      });
      await page.getByRole('button', { name: 'Back' }).last().tap();
      // The page that was closed may still be on its way out; the tab bar is tapped after its Back
      // button is gone.
      await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'hidden' });

      await page.locator('#home-tab-bar').getByText('More', { exact: true }).tap();
      await page.getByRole('button', { name: 'Lesson Plans', exact: true }).filter({ visible: true }).tap();
      await settled(page);
      let worstMove = 0;
      for (let k = 0; k < TRIES; k++) {
        // The time ends at the next paint after the tap, so loading the new week's data is not
        // part of it.
        worstMove = Math.max(
          worstMove,
          await ctx.tapTimed(page, page.getByRole('button', { name: 'Next week' })),
        );
        // Lets the week finish loading, so that the next move is not timed on top of the work of
        // this one.
        await settled(page);
      }
      samples.push({
        figure: `a week move (worst of ${String(TRIES)})`,
        value: worstMove,
        unit: 'ms',
        bar: FRAME_BAR,
      });

      await page.getByRole('button', { name: 'New plan' }).tap();
      await settled(page);
      // The class comes from the school server's own data, as it is not among the replies replaced
      // here, so the label must match that data exactly.
      await page
        .getByRole('combobox', { name: 'Class / Subject' })
        .selectOption({ label: 'Class 8-A · Science' });
      await page.getByRole('combobox', { name: 'Chapter' }).selectOption({ label: '1. Light and shadow' });
      // nth counts from zero: the 40th checkbox has index 39, and once it shows all topics are
      // there.
      await page
        .getByRole('checkbox')
        .nth(TOPIC_COUNT - 1)
        .waitFor();
      let worstTick = 0;
      for (let k = 0; k < TRIES; k++) {
        // Picks Topic 10, 17 and 24, a different row each time, so each tap ticks a box and none
        // unticks one.
        const row = page.getByRole('checkbox', { name: `Topic ${String(10 + k * 7)}`, exact: true });
        worstTick = Math.max(worstTick, await ctx.tapTimed(page, row));
        // The timed tap is a touch at a point and does not report what it hit; the checked box
        // proves it reached this row.
        await row.and(page.locator(':checked')).waitFor({ timeout: 5000 });
        await page.waitForTimeout(100);
      }
      samples.push({
        figure: `a tick among ${String(TOPIC_COUNT)} topics (worst of ${String(TRIES)})`,
        value: worstTick,
        unit: 'ms',
        bar: FRAME_BAR,
      });

      const field = page.getByRole('textbox', { name: 'Learning objectives' });
      // keyTimed presses its key in whichever field has the focus, so the field is tapped first,
      // outside the timing.
      await field.tap();
      await page.waitForTimeout(300);
      let worstKey = 0;
      for (let k = 0; k < TRIES; k++) {
        worstKey = Math.max(worstKey, await ctx.keyTimed(page, 'a'));
        await page.waitForTimeout(100);
      }
      samples.push({
        figure: `a keystroke in a plan field (worst of ${String(TRIES)})`,
        value: worstKey,
        unit: 'ms',
        bar: FRAME_BAR,
      });
    } finally {
      await page.close();
    }
    return samples;
  },
};
