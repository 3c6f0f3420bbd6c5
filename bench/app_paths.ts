// How a person reaches what the bench measures: what the screens show and what they tap.
import type { Locator, Page } from 'playwright-core';
import type { Watch } from './probe';

export const USERNAME = 'demo.teacher';
export const PASSWORD = 'demo123';

export const ROSTER_PATH = '/index.php/mobile_api/api_teacher/attendance_roster';
/** Its demo reply offers an update, whose dialog would cover the dashboard. */
export const UPDATE_PATH = '/index.php/mobile_api/api_teacher/app_version';

/** The sign-in screen is usable: its Login button is enabled. */
export const LOGIN_READY: Watch = { name: 'login', kind: 'enabledButton', text: 'Login' };

/** The dashboard shows what it loaded from the server. */
export const DASHBOARD_READY: Watch = { name: 'dashboard', kind: 'text', text: "Today's classes" };

export async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Username / Email').fill(USERNAME);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'detached' });
}

/** From the dashboard to the daily marking of the first class the teacher heads. */
export async function openRoster(page: Page, size: number): Promise<void> {
  await page.getByRole('button', { name: 'Mark attendance' }).first().tap();
  await page.getByText(`P: ${size}`, { exact: true }).waitFor();
}

/** Student `index`'s toggle for the code. */
export function rosterToggle(page: Page, index: number, code: string): Locator {
  return page
    .getByRole('group', { name: `Attendance of ${rosterName(index)}`, exact: true })
    .getByRole('button', { name: code, exact: true });
}

export async function openRosterMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'More options' }).tap();
  const item = page
    .getByRole('menuitem', { name: 'Mark All Absent' })
    .or(page.getByRole('button', { name: 'Mark All Absent' }));
  await item.first().waitFor();
  return item.first();
}

export async function closePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().tap();
}

/**
 * The pages a teacher opens from the dashboard, in turn, for the heap figure.
 * Each opens one page over the dashboard.
 */
export const HEAP_OPENERS: readonly ((page: Page) => Promise<void>)[] = [
  // The daily marking of the class the teacher heads.
  async (page) => {
    await page.getByRole('button', { name: 'Mark attendance' }).first().tap();
    await page.getByText('Save attendance').waitFor();
  },
  // The students of a period of the day's timeline.
  async (page) => {
    await page.getByRole('button', { name: 'Students', exact: true }).first().tap();
    await page.getByRole('button', { name: 'Back' }).last().waitFor();
    await page.waitForTimeout(300);
  },
];

const FIRST = ['Aarav', 'Diya', 'Ishaan', 'Kavya', 'Rohan', 'Saanvi', 'Vihaan', 'Ananya', 'Arjun', 'Meera'];
const LAST = ['Sharma', 'Verma', 'Iyer', 'Nair', 'Gupta', 'Reddy', 'Das', 'Khan', 'Joshi', 'Patel'];

export function rosterName(index: number): string {
  return `${FIRST[index % FIRST.length] ?? ''} ${LAST[Math.floor(index / FIRST.length) % LAST.length] ?? ''} ${index + 1}`;
}

/** A class of `size` students with nothing stored for the day. */
export function rosterReply(size: number): Record<string, unknown> {
  const roster = Array.from({ length: size }, (_, i) => {
    const [first = '', ...rest] = rosterName(i).split(' ');
    return {
      enroll_id: 5000 + i,
      student_id: 9000 + i,
      first_name: first,
      last_name: rest.join(' '),
      roll: i + 1,
      register_no: `GV${String(2400 + i)}`,
      photo_url: null,
      att_status: null,
      att_remark: null,
    };
  });
  return { status: true, roster };
}

/** Waits until the dashboard is the page on top again. */
export async function backOnDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'hidden' });
  // Let the closing page's transition end before anything is weighed, and the back
  // button's ripple too: its fade-out timers (about 525 ms from the touch) hold the
  // closed page's whole tree until they fire.
  await page.waitForTimeout(800);
}

/** From the dashboard to a tool of the feature menu, as a person opens it. */
export async function openTool(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).tap();
  await page.getByPlaceholder('Search tools…').waitFor();
  await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).tap();
}
