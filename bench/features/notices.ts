// Notices figures: a long inbox stays light.
import type { FeatureBench } from './types';

const NOTICES = '/index.php/mobile_api/api_teacher/notices';

/**
 * Ids fall while subjects rise: with 300 notices, i = 0 gives id 300 and "Notice 1" with an HTML
 * body, and i = 1 gives id 299 and "Notice 2" with plain text only. Days wrap after 28, so i = 28
 * is day 01 again and each date is a valid one.
 */
function notices(count: number): Record<string, unknown> {
  return {
    status: true,
    notices: Array.from({ length: count }, (_, i) => ({
      id: count - i,
      subject: `Notice ${i + 1}`,
      body:
        i % 2 === 0
          ? `<p>Paragraph one of notice ${i + 1}.</p><p>And a second one, a little longer.</p>`
          : '',
      body_text: i % 2 === 0 ? '' : `The plain words of notice ${i + 1}.`,
      created_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 08:30:00`,
      read_status: i % 4 === 0 ? 0 : 1,
      file_name: i % 5 === 0 ? 'circular.pdf' : '',
      file_url: '',
    })),
  };
}

export const noticesBench: FeatureBench = {
  name: 'notices',
  async run(ctx) {
    // Set before the dashboard opens, so that even an early fetch of the inbox gets the 300
    // notices.
    await ctx.control.reply({ path: NOTICES, body: notices(300) });
    const { page } = await ctx.openDashboard();
    try {
      await page.getByRole('button', { name: 'Notices', exact: true }).tap();
      // Without the exact match, "Notice 2" would also match "Notice 20" and "Notice 200".
      await page.getByText('Notice 2', { exact: true }).waitFor();
      const nodes = await ctx.domNodes(page);
      return [
        {
          figure: 'DOM nodes with 300 notices',
          value: nodes,
          unit: 'nodes',
          bar: { text: '< 1,400', ok: (v) => v < 1400 },
        },
      ];
    } finally {
      await page.close();
    }
  },
};
