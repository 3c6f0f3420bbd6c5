// Quiz results of 500: the lists stay windowed, and switching tabs asks for nothing.
import { openTool } from '../app_paths';
import type { FeatureBench } from './types';

const T = '/index.php/mobile_api/api_teacher';
const SIZE = 500;

/**
 * Both tabs' rows come in this one reply, which is why a tab switch can be held to no requests.
 * Scores fall by one per row, from 500 for Student1 to 1 for Student500, so the leaderboard
 * arrives in order. Every third participant from the first is completed, 167 of 500.
 */
function resultsReply(): Record<string, unknown> {
  const people = Array.from({ length: SIZE }, (_, i) => ({
    first_name: `Student${String(i + 1)}`,
    last_name: 'Demo',
    class_name: 'Class 8',
    section_name: 'A',
  }));
  return {
    status: true,
    leaderboard: people.map((p, i) => ({ ...p, total_score: SIZE - i, total_correct: 20 })),
    participants: people.map((p, i) => ({ ...p, status: i % 3 === 0 ? 'completed' : 'started' })),
  };
}

export const assessmentBench: FeatureBench = {
  name: `quiz results of ${String(SIZE)}`,
  run: async (ctx) => {
    // Set before the app opens, so the reply is in place when the quiz is tapped. It reaches the
    // screen only if 106 is the id of the quiz titled "Term 1 revision".
    await ctx.control.reply({ method: 'GET', path: `${T}/quiz_results/106`, body: resultsReply() });
    const { page } = await ctx.openDashboard();
    try {
      await openTool(page, 'Quizzes');
      await page.getByText('Term 1 revision', { exact: true }).tap();
      await page.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem').first().waitFor();
      await page.waitForTimeout(300);
      const nodes = await ctx.domNodes(page);
      // Opening the quiz makes requests of its own, so the figure is a difference: 1 before the
      // tap and 1 after it gives 0.
      const asked = (await ctx.control.requests({ pathname: `${T}/quiz_results/106` })).length;
      const tab = await ctx.tapTimed(page, page.getByRole('tab', { name: 'Participants' }));
      await page.getByRole('list', { name: 'Participants' }).getByRole('listitem').first().waitFor();
      const askedAfter = (await ctx.control.requests({ pathname: `${T}/quiz_results/106` })).length;
      return [
        {
          figure: 'DOM nodes with the leaderboard shown',
          value: nodes,
          unit: 'nodes',
          bar: { text: '< 1,400', ok: (v) => v < 1400 },
        },
        { figure: 'switching to "Participants"', value: tab, unit: 'ms' },
        {
          figure: 'requests made by the tab switch',
          value: askedAfter - asked,
          unit: 'count',
          bar: { text: '0', ok: (v) => v === 0 },
        },
      ];
    } finally {
      await page.close();
    }
  },
};
