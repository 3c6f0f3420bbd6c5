// Names the school server sends blank, very long or right to left: every screen that shows
// them stays accessible (no control or heading without a name) and inside the phone's width.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';

const T = '/index.php/mobile_api/api_teacher';
const LONG = 'Saraswati Vidya Mandir Senior Secondary Wing of the Morning Shift Extension Block';
const RTL_CLASS = 'الصف الثامن';
const RTL_NAME = ['محمد', 'علي'];

/** Nothing on the page is wider than the screen, so no text runs off its side. */
async function expectNoSideways(page: Page): Promise<void> {
  const wide = await page.evaluate(async () => {
    // A page still sliding in sits partly beyond the edge.
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    const w = document.documentElement.clientWidth;
    return [...document.querySelectorAll('ion-content *, ion-header *')]
      .filter((el) => el.closest('[aria-hidden="true"]') === null)
      .filter((el) => el.getBoundingClientRect().right > w + 1)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)
      .slice(0, 5);
  });
  expect(wide, 'elements wider than the screen').toEqual([]);
}

/** Every control and heading a screen reader reaches has a name it can say. */
async function expectAllNamed(page: Page): Promise<void> {
  for (const role of ['button', 'heading'] as const) {
    for (const el of await page.getByRole(role).all()) await expect(el).toHaveAccessibleName(/\S/);
  }
}

test('blank, long and right-to-left class and student names', async ({ page, server, serverUrl }) => {
  await server.reply({
    path: `${T}/my_classes`,
    body: {
      status: true,
      classes: [
        { class_id: 8, section_id: 1, class_name: '', section_name: '  ', student_count: 2 },
        { class_id: 9, section_id: 2, class_name: LONG, section_name: 'A', student_count: 40 },
        { class_id: 10, section_id: 1, class_name: RTL_CLASS, section_name: 'ب', student_count: 3 },
      ],
    },
  });
  await server.reply({
    path: `${T}/class_students`,
    body: {
      status: true,
      students: [
        { enroll_id: 1, first_name: '', last_name: ' ', roll: null, register_no: '' },
        { enroll_id: 2, first_name: LONG, last_name: LONG, roll: 2, register_no: 'GV0002' },
        { enroll_id: 3, first_name: RTL_NAME[0], last_name: RTL_NAME[1], roll: 3, register_no: 'GV0003' },
      ],
    },
  });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await page.locator('#home-tab-bar').getByText('My Classes').click();
  await expect(page.getByRole('button', { name: new RegExp(RTL_CLASS) })).toBeVisible();
  await expectAllNamed(page);
  await expectNoSideways(page);
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: new RegExp(RTL_CLASS) }).click();
  // Right-to-left names may come wrapped in isolate marks, which draw nothing.
  await expect
    .poll(async () =>
      (await page.getByRole('heading', { level: 1 }).innerText()).replace(/[\u2066-\u2069]/g, ''),
    )
    .toBe(`${RTL_CLASS} / ب`);
  await expect(page.getByText(`${RTL_NAME[0]} ${RTL_NAME[1]}`)).toBeVisible();
  // The blank student shows the placeholder, not an empty line.
  await expect(page.getByText('—', { exact: true })).toBeVisible();
  await expectAllNamed(page);
  await expectNoSideways(page);
  await expectNoAxeViolations(page);
});

test('blank and long class names in the head timetable picker', async ({ page, server, serverUrl }) => {
  await server.reply({
    path: '/index.php/mobile_api/api_head/classes',
    body: {
      status: true,
      classes: [
        { class_id: 8, section_id: 1, class_name: '', section_name: '' },
        { class_id: 9, section_id: 2, class_name: LONG, section_name: 'B' },
        { class_id: 10, section_id: 1, class_name: RTL_CLASS, section_name: 'ب' },
      ],
    },
  });
  await openWithServer(page, serverUrl);
  await signIn(page, 'demo.head', 'demo123');
  await openFromMenu(page, 'Class Timetable');
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: 'Choose class' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '—', exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: new RegExp(`${RTL_CLASS}\\W*ب`) })).toBeVisible();
  await expectNoAxeViolations(page);
});
