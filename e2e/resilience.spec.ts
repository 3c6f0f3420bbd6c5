// Every endpoint the built screens load or post to, answered with each odd reply of the
// table in support/bad_replies.ts: the screen tells the user, never hangs or breaks,
// Back still works, and what the user typed or marked stays on screen.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  badReplies,
  busyMarks,
  errorPanel,
  errorPanelMessage,
  EXPIRED,
  expectNoLeftovers,
  expectSentence,
  OFFLINE,
  SLOW,
  type BadReply,
  type JsonObject,
} from './support/bad_replies';
import { appUrl, expect, fillSignIn, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import type { SchoolServerControl } from './support/school_server';
import {
  atHome,
  backTo,
  greeting,
  heading,
  homeNavigates,
  menuSearch,
  opened,
  restart,
  showTab,
  signInHeading,
  startFresh,
  tabBar,
} from './resilience/helpers';
import { TASK_ENDPOINTS } from './resilience/tasks';
import type { Endpoint } from './resilience/types';
import { announceEndpoints } from './resilience/announce';
import { assessmentEndpoints } from './resilience/assessment';
import { STAFF_SERVICES } from './resilience/staff_services';
import { EXAM_ENDPOINTS } from './resilience/exams';
import { homeworkEndpoints } from './resilience/homework';
import { lessonPlanEndpoints } from './resilience/lesson_plan';
import { chatEndpoints } from './resilience/chat';
import { noticesEndpoints } from './resilience/notices';
import { teachingMediaEndpoints } from './resilience/teaching_media';
import { qbankAddEndpoints } from './resilience/qbank_add';
import { qbankPaperEndpoints } from './resilience/qbank_paper';
import { studentsLibraryEndpoints } from './resilience/students_library';

/**
 * Turns a list of endpoint entries into browser tests. For each entry the first suite takes a
 * well-formed reply, derives a table of replies from it, and lets runStep play the table in one
 * browser session: set the reply, run the entry's open, judge the screen, then go back. Page and
 * server are shared by the steps, so a step has to read its own snack bar, use up its own replies
 * and leave the app where the next open can start. The second suite sends a single late refusal to
 * a save after the user has gone back.
 */
const T = '/index.php/mobile_api/api_teacher';
const H = '/index.php/mobile_api/api_head';

// About 6 m from the demo school's Main Gate (radius 100 m).
const NEAR = { latitude: 12.97165, longitude: 77.5946 };
// A Monday morning, for the head timetable (the browser's zone is Asia/Kolkata).
const MONDAY = new Date('2026-12-21T10:15:00+05:30');

/** The school's date (India time), as the requests carry it. */
function today(): string {
  // Adds India's 330 minutes and then reads the UTC date, so the zone of the machine running the
  // tests does not matter. At 20:00 UTC on 5 March the shifted time is 01:30 on 6 March, and the
  // 6th is returned.
  return new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
}

// ---------------------------------------------------------------------------
// Moving around the app

async function logout(page: Page): Promise<void> {
  await showTab(page, 'More');
  await page.getByRole('button', { name: 'Logout' }).click();
  // Looked up inside the alert, because the page behind it has a Logout button too.
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(signInHeading(page)).toBeVisible();
}

/**
 * Serves the daily and the period roster alike, since both label a student's row "Attendance of
 * …".
 */
const firstStudent = (page: Page) => page.getByRole('group', { name: /^Attendance of / }).first();

async function markFirstAbsent(page: Page): Promise<void> {
  await expect(firstStudent(page)).toBeVisible();
  await firstStudent(page).getByRole('button', { name: 'A', exact: true }).click();
  // Waits for the mark to take hold, so that a save clicked next cannot run ahead of it.
  await expect(firstStudent(page).getByRole('button', { name: 'A', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

/**
 * The kept check of both attendance saves: after a failed save the mark must still stand, so that
 * the user can try again without marking anew.
 */
async function firstStudentStillAbsent(page: Page): Promise<void> {
  await expect(firstStudent(page).getByRole('button', { name: 'A', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

async function openMarking(page: Page): Promise<void> {
  await showTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Mark attendance' }).click();
  await opened(page, 'Mark Attendance');
}

async function openPeriodRoster(page: Page): Promise<void> {
  await openFromMenu(page, 'Subject Attendance');
  await expect(heading(page, 'Pick a period')).toBeVisible();
  // This choice sends the roster request, so the list of periods must have loaded first. Nothing
  // is awaited afterwards, as the reply may be a bad one and runStep judges what follows.
  await page.getByRole('combobox').selectOption({ index: 1 });
}

async function openReportOfFirstClass(page: Page): Promise<void> {
  await openFromMenu(page, 'Attendance Report');
  await expect(heading(page, 'Select a class to view report')).toBeVisible();
  // The report is asked for on this choice; the picker needs the classes loaded before it.
  await page.getByRole('combobox').selectOption({ index: 1 });
}

async function takeSelfie(page: Page): Promise<void> {
  // The wait starts before the click, since a chooser that opened first would be missed. The
  // promise is awaited once the click is done.
  const chooser = page.waitForEvent('filechooser');
  // Both names are accepted, so the step works whether or not the page already holds a picture.
  await page.getByRole('button', { name: /^(Tap to take a selfie|Selfie)$/ }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(page) });
  await expect(page.getByRole('img', { name: 'Selfie' })).toBeVisible();
}

async function picture(page: Page): Promise<Buffer> {
  // Drawn in the browser to get a real PNG that the app can decode. It comes back as base64 text
  // because evaluate returns serialisable values, not a Node Buffer.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const g = canvas.getContext('2d');
    if (g) {
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, 120, 90);
    }
    // A data URL is a header, a comma and the data, so the part after the comma is what
    // Buffer.from needs.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Used by check-in and check-out. It relies on start having granted the location permission and
 * placed the browser at NEAR; without that the page would not report being within the area.
 */
async function openGeoReady(page: Page): Promise<void> {
  await openFromMenu(page, 'GPS Check-in / out');
  await expect(page.getByText('Within allowed area')).toBeVisible();
  await takeSelfie(page);
}

/**
 * A failed check-in or check-out must leave both the picture and the accepted position, so that
 * the user can press the button again at once.
 */
async function geoKept(page: Page): Promise<void> {
  await expect(page.getByRole('img', { name: 'Selfie' })).toBeVisible();
  await expect(page.getByText('Within allowed area')).toBeVisible();
}

// A period card: its tap area and its Delete beside it.
const periodRows = (page: Page) =>
  page
    .locator('ion-content')
    .getByRole('listitem')
    .filter({ hasText: /\d:\d\d [AP]M/ });

async function openHeadTimetable(page: Page): Promise<void> {
  await openFromMenu(page, 'Class Timetable');
  await opened(page, 'Class Timetable');
}

async function openClassTimetable(page: Page): Promise<void> {
  await openHeadTimetable(page);
  await expect(heading(page, 'Choose class')).toBeVisible();
  await page.getByRole('button', { name: '8 A', exact: true }).click();
  // The button ending in "Change" shows that the class was taken. The sign-in heading is accepted
  // as well, because a step that answers the timetable with a 401 ends there; otherwise open would
  // time out before runStep could judge the outcome.
  await expect(
    page
      .getByRole('button', { name: /Change$/ })
      .filter({ hasText: 'Class 8 A' })
      .or(signInHeading(page)),
  ).toBeVisible();
}

async function fillNewPeriod(page: Page): Promise<void> {
  await openClassTimetable(page);
  await expect(periodRows(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Add period' }).click();
  // The entry's clock starts on a Monday, and the form is titled for that day.
  await expect(heading(page, 'Add period · Monday')).toBeVisible();
  // The button's name is its label followed by its value, so "Subject Choose" becomes "Subject
  // Mathematics" after the choice. newPeriodKept looks for that second name.
  await page.getByRole('button', { name: 'Subject Choose' }).click();
  await page.getByRole('button', { name: 'Mathematics' }).click();
  await page.getByRole('textbox', { name: 'Room (optional)' }).fill('Lab 4');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

/**
 * After a failed save the form must still be open, holding both the chosen subject and the typed
 * room.
 */
async function newPeriodKept(page: Page): Promise<void> {
  await expect(heading(page, 'Add period · Monday')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Subject Mathematics' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Room (optional)' })).toHaveValue('Lab 4');
}

// ---------------------------------------------------------------------------
// The endpoints

const CORE_ENDPOINTS: Endpoint[] = [
  // Head tools
  {
    name: 'head timetable save',
    method: 'POST',
    path: `${H}/timetable_save`,
    kind: 'post',
    success: /^(Saved|Period added)$/,
    user: 'demo.head',
    clock: MONDAY,
    real: { status: true, message: 'Period added', id: 900 },
    open: fillNewPeriod,
    content: (page) => periodRows(page).first(),
    kept: newPeriodKept,
    back: backTo('Class Timetable', menuSearch),
  },
  {
    name: 'head timetable delete',
    method: 'POST',
    path: `${H}/timetable_delete`,
    kind: 'post',
    success: /^(Saved|Period deleted)$/,
    user: 'demo.head',
    clock: MONDAY,
    real: { status: true, message: 'Period deleted' },
    open: async (page) => {
      await openClassTimetable(page);
      await periodRows(page).first().getByRole('button', { name: 'Delete' }).click();
      // The row and the alert each have a Delete button; the request goes out on the alert's.
      await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    },
    content: (page) => periodRows(page).first(),
    kept: async (page) => {
      // The day starts with six periods, so a row taken away before the server agreed would leave
      // five and fail here.
      await expect(periodRows(page)).toHaveCount(6);
    },
    back: backTo('Class Timetable', menuSearch),
  },
  {
    name: 'head timetable copy',
    method: 'POST',
    path: `${H}/timetable_copy_day`,
    kind: 'post',
    success: /^(Saved|Copied Monday to Saturday)$/,
    user: 'demo.head',
    clock: MONDAY,
    real: { status: true, message: 'Copied Monday to Saturday' },
    open: async (page) => {
      await openClassTimetable(page);
      await expect(periodRows(page).first()).toBeVisible();
      await page.getByRole('button', { name: 'Copy this day to other days' }).click();
      await page.getByRole('checkbox', { name: 'Saturday' }).check();
      // Names match by substring unless exact is set, and "Copy this day to other days" would
      // match "Copy" as well.
      await page.getByRole('button', { name: 'Copy', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Copy' }).click();
    },
    content: (page) => periodRows(page).first(),
    back: backTo('Class Timetable', menuSearch),
  },
  {
    name: 'staff attendance',
    method: 'GET',
    path: `${H}/staff_attendance`,
    sample: `date=${today()}`,
    kind: 'load',
    user: 'demo.head',
    open: async (page) => {
      await openFromMenu(page, 'All Staff Attendance');
      await opened(page, 'Staff Attendance');
    },
    content: (page) => page.getByTestId('staff-card').first(),
    empty: /^No staff found$/,
    back: backTo('Staff Attendance', menuSearch),
  },
  {
    name: 'student attendance of the school',
    method: 'GET',
    path: `${H}/student_attendance`,
    sample: `date=${today()}`,
    kind: 'load',
    user: 'demo.head',
    open: async (page) => {
      await openFromMenu(page, 'All Students Attendance');
      await opened(page, 'Student Attendance');
    },
    content: (page) => page.getByText(/^Whole school · \d+ students$/),
    empty: /^No students found$/,
    back: backTo('Student Attendance', menuSearch),
  },
  {
    name: 'student attendance of a class',
    method: 'GET',
    path: `${H}/student_attendance_class`,
    sample: `date=${today()}&class_id=8&section_id=1`,
    kind: 'load',
    user: 'demo.head',
    // The school page is opened once, before the steps. Each open then starts from it and back
    // returns to it, so a step's own request is the one for the class.
    setUp: async (page) => {
      await openFromMenu(page, 'All Students Attendance');
      await expect(page.getByRole('button', { name: 'Class 8 A' })).toBeVisible();
    },
    open: async (page) => {
      await page.getByRole('button', { name: 'Class 8 A' }).click();
      await opened(page, 'Class 8 A');
    },
    content: (page) => page.getByTestId('student-row').first(),
    empty: /^No students$/,
    back: backTo('Class 8 A', (page) => page.getByRole('button', { name: 'Class 8 A' })),
  },
  {
    name: 'classes of the head timetable',
    method: 'GET',
    path: `${H}/classes`,
    kind: 'load',
    user: 'demo.head',
    open: openHeadTimetable,
    content: (page) => heading(page, 'Choose a class'),
    // The picker could otherwise open in the middle of the way back. The fixed wait lets it come
    // first, and it also passes when a bad reply brings no picker.
    back: async (page) => {
      // The class picker opens by itself once classes have come.
      await page.waitForTimeout(600);
      await backTo('Class Timetable', menuSearch)(page);
    },
  },
  {
    name: 'head timetable of a class',
    method: 'GET',
    path: `${H}/timetable`,
    sample: 'class_id=8&section_id=1',
    kind: 'load',
    user: 'demo.head',
    clock: MONDAY,
    open: openClassTimetable,
    content: (page) => periodRows(page).first(),
    // A looser sign than content, read by expectSettled for odd replies: a row found by its Delete
    // button counts even if its time is not readable, which periodRows would insist on.
    shown: (page) => page.getByRole('button', { name: 'Delete' }).first(),
    empty: /^No periods on /,
    back: backTo('Class Timetable', menuSearch),
  },
  // The home
  {
    name: 'dashboard',
    method: 'GET',
    path: `${T}/dashboard`,
    kind: 'load',
    open: atHome(),
    content: greeting,
    back: homeNavigates,
  },
  {
    name: 'task counts',
    method: 'GET',
    path: '/index.php/mobile_api/api_tasks/counts',
    kind: 'load',
    quietRefusal: true,
    open: atHome(),
    content: greeting,
    back: homeNavigates,
  },
  {
    // Three background loads of the home, answered alike in each step.
    name: 'check-in state, head access and approvals summary of the home',
    method: 'GET',
    path: `${T}/geo_attendance_config`,
    also: [`${H}/access`, `${T}/approvals_summary`],
    kind: 'silent',
    open: atHome(async (page) => {
      // The greeting shows that the home has come up; the More tab then holds the menu search that
      // this entry takes as its content.
      await expect(greeting(page)).toBeVisible();
      await showTab(page, 'More');
    }),
    content: menuSearch,
  },
  {
    name: 'my classes',
    method: 'GET',
    path: `${T}/my_classes`,
    kind: 'load',
    open: atHome((page) => showTab(page, 'My Classes')),
    content: (page) => page.getByRole('button', { name: /^Class 8 \/ A\b/ }),
    // Where content wants Class 8 / A itself, this accepts a button for some other class, since an
    // odd reply may change the names.
    shown: (page) => page.getByRole('button', { name: / \/ / }).first(),
    empty: /^No classes$/,
    back: homeNavigates,
  },
  {
    name: 'app version',
    method: 'GET',
    path: `${T}/app_version`,
    kind: 'silent',
    open: atHome(),
    content: greeting,
    // isVisible answers at once without waiting, so a home without the dialog passes straight
    // through. If the dialog is there it must have its heading; it is left open.
    back: async (page) => {
      // A reply that reads as a newer build offers it, over the home.
      if (await page.locator('ion-modal.v4-app-dialog.show-modal').isVisible()) {
        await expect(heading(page, 'Update Available')).toBeVisible();
      }
    },
  },

  // Teacher screens
  {
    name: 'class students',
    method: 'GET',
    path: `${T}/class_students`,
    sample: 'class_id=8&section_id=1',
    kind: 'load',
    open: async (page) => {
      await showTab(page, 'My Classes');
      await page.getByRole('button', { name: /^Class 8 \/ A\b/ }).click();
      await opened(page, 'Class 8 / A');
    },
    content: (page) => page.getByText('GV8001', { exact: true }),
    // An odd reply may list students without the GV8001 that content looks for, so a first button
    // in the main area is enough to count as a list.
    shown: (page) => page.getByRole('main').getByRole('button').first(),
    empty: /^No students$/,
    back: backTo('Class 8 / A', (page) => page.getByRole('button', { name: /^Class 8 \/ A\b/ })),
  },
  {
    name: 'daily roster',
    method: 'GET',
    path: `${T}/attendance_roster`,
    sample: `class_id=8&section_id=1&date=${today()}`,
    kind: 'load',
    open: openMarking,
    content: firstStudent,
    back: backTo('Mark Attendance', greeting),
  },
  {
    name: 'daily attendance save',
    method: 'POST',
    path: `${T}/attendance_save`,
    real: { status: true, message: 'Attendance saved', saved: 30, skipped: 0 },
    kind: 'post',
    success: /^Attendance saved/,
    // One mark is changed before saving, so that a failed save has something to lose and kept has
    // something to look for.
    open: async (page) => {
      await openMarking(page);
      await markFirstAbsent(page);
      await page.getByRole('button', { name: 'Save attendance' }).click();
    },
    content: firstStudent,
    kept: firstStudentStillAbsent,
    back: backTo('Mark Attendance', greeting),
  },
  {
    name: 'period list',
    method: 'GET',
    path: `${T}/period_slots`,
    kind: 'load',
    open: async (page) => {
      await openFromMenu(page, 'Subject Attendance');
      await opened(page, 'Subject Attendance');
    },
    content: (page) => heading(page, 'Pick a period'),
    empty: /^No periods$/,
    back: backTo('Subject Attendance', menuSearch),
  },
  {
    name: 'period roster',
    method: 'GET',
    path: `${T}/period_roster`,
    sample: `subject_timetable_id=510&date=${today()}`,
    kind: 'load',
    open: openPeriodRoster,
    content: firstStudent,
    empty: /^No students$/,
    back: backTo('Subject Attendance', menuSearch),
  },
  {
    name: 'period attendance save',
    method: 'POST',
    path: `${T}/period_save`,
    real: { status: true, message: 'Attendance saved', saved: 30, skipped: 0 },
    kind: 'post',
    success: /^Attendance saved/,
    open: async (page) => {
      await openPeriodRoster(page);
      await markFirstAbsent(page);
      await page.getByRole('button', { name: 'Save attendance' }).click();
    },
    content: firstStudent,
    kept: firstStudentStillAbsent,
    back: backTo('Subject Attendance', menuSearch),
  },
  {
    name: 'classes of the attendance report',
    method: 'GET',
    path: `${T}/my_classes`,
    kind: 'load',
    // The My Classes tab loads the same path. This entry checks how the report page deals with it,
    // so it has its own content and way back.
    open: async (page) => {
      await openFromMenu(page, 'Attendance Report');
      await opened(page, 'Attendance Report');
    },
    content: (page) => heading(page, 'Select a class to view report'),
    back: backTo('Attendance Report', menuSearch),
  },
  {
    name: 'attendance report',
    method: 'GET',
    path: `${T}/attendance_report`,
    sample: `class_id=8&section_id=1&from=${today().slice(0, 8)}01&to=${today()}`,
    kind: 'load',
    open: openReportOfFirstClass,
    content: (page) => page.getByText(/^P:\d+\s+A:\d+/).first(),
    // content wants digits after P: and A:, while this wants just the "P:" at the start and
    // "days)" at the end, as an odd reply may put something else between them.
    shown: (page) => page.getByText(/^P:.*days\)$/).first(),
    empty: /^No data$/,
    back: backTo('Attendance Report', menuSearch),
  },
  {
    name: 'own attendance',
    method: 'GET',
    path: `${T}/my_attendance`,
    sample: `from=${today().slice(0, 8)}01&to=${today()}`,
    kind: 'load',
    open: async (page) => {
      await openFromMenu(page, 'My Attendance');
      await opened(page, 'My Attendance');
    },
    // Any month name with a four-digit year will do: this entry sets no clock, so the month
    // depends on the day of the run.
    content: (page) => page.getByRole('group', { name: /^[A-Z][a-z]+ \d{4}$/ }),
    back: backTo('My Attendance', menuSearch),
  },
  {
    name: 'timetable',
    method: 'GET',
    path: `${T}/timetable`,
    kind: 'load',
    open: async (page) => {
      await openFromMenu(page, 'Timetable');
      await opened(page, 'My Timetable');
    },
    content: (page) => page.getByRole('group', { name: 'Day' }),
    back: backTo('My Timetable', menuSearch),
  },
  {
    name: 'location check-in state',
    method: 'GET',
    path: `${T}/geo_attendance_config`,
    kind: 'load',
    location: true,
    // The home also loads this path, but there as a background request of the silent kind. On this
    // page the state is the content itself, so a failed load must be told.
    open: async (page) => {
      await openFromMenu(page, 'GPS Check-in / out');
      await opened(page, 'Location Attendance');
    },
    content: (page) => page.getByText('Check-in for today'),
    empty: /^(Not enabled|School location not set)$/,
    back: backTo('Location Attendance', menuSearch),
  },
  {
    name: 'location check-in',
    method: 'POST',
    path: `${T}/geo_attendance_mark`,
    kind: 'post',
    success: /^Checked in at /,
    location: true,
    real: { status: true, message: 'Attendance marked', in_time: '09:05:12' },
    open: async (page) => {
      await openGeoReady(page);
      await page.getByRole('button', { name: 'Check In' }).click();
    },
    content: (page) => page.getByText('Check-in for today'),
    kept: geoKept,
    back: backTo('Location Attendance', menuSearch),
  },
  {
    name: 'location check-out',
    method: 'POST',
    path: `${T}/geo_attendance_checkout`,
    kind: 'post',
    success: /^Checked out at /,
    location: true,
    real: { status: true, message: 'Checked out', out_time: '16:30:05' },
    // Set before the page is opened, because Check Out needs an earlier check-in. The steps arm
    // replies for the checkout path alone and so do not replace this one.
    setUp: async (_page, server) => {
      // Checked in this morning; the school lets staff check out.
      await server.reply({
        path: `${T}/geo_attendance_config`,
        body: {
          status: true,
          enabled: 1,
          locations: [{ name: 'Main Gate', lat: 12.9716, lng: 77.5946, radius: 100 }],
          marked_today: true,
          today_in_time: '09:05:00',
          checkout_enabled: true,
          can_checkout: true,
          checked_out: false,
          today_out_time: null,
        },
      });
    },
    open: async (page) => {
      await openGeoReady(page);
      await page.getByRole('button', { name: 'Check Out' }).click();
      // Role names match without regard to case, so "Check Out" on the page and "Check out" in the
      // alert would both be found without this scope.
      await page.locator('ion-alert').getByRole('button', { name: 'Check out' }).click();
    },
    content: (page) => page.getByText(/^Check-out · checked in at/),
    kept: geoKept,
    back: backTo('Location Attendance', menuSearch),
  },

  // Before sign-in
  {
    name: 'push configuration',
    method: 'GET',
    path: `${T}/fcm_client_config`,
    kind: 'silent',
    noSession: true,
    real: { status: true, config: {} },
    open: startFresh,
    content: signInHeading,
  },
  {
    name: 'branding',
    method: 'GET',
    path: '/index.php/mobile_api/api_app_config/config',
    kind: 'silent',
    noSession: true,
    open: startFresh,
    content: signInHeading,
  },
  {
    name: 'sign-in',
    method: 'POST',
    path: '/index.php/api_auth/login',
    sample: { email: 'demo.teacher', password: 'demo123' },
    kind: 'signin',
    noSession: true,
    // Fills the form afresh at each step. That works because runStep logs out again after a step
    // that got in.
    open: async (page) => {
      await fillSignIn(page, 'demo.teacher', 'demo123');
      await page.getByRole('button', { name: 'Login' }).click();
    },
    content: tabBar,
    // A refused sign-in must leave both fields as they were typed.
    kept: async (page) => {
      await expect(page.getByLabel('Username / Email')).toHaveValue('demo.teacher');
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue('demo123');
    },
  },
  {
    name: 'push token registration',
    method: 'POST',
    path: `${T}/fcm_register`,
    real: { status: true },
    kind: 'silent',
    // The root and the splash both restore the session, and each restore registers.
    calls: 2,
    setUp: pushOn,
    open: atHome(),
    content: greeting,
  },
  {
    name: 'push token removal at logout',
    method: 'POST',
    path: `${T}/fcm_unregister`,
    real: { status: true },
    kind: 'silent',
    setUp: pushOn,
    open: logout,
    content: signInHeading,
    // Signed in again for the next step.
    back: async (page) => {
      // The logout itself must go through whatever the removal answers, so a step ends at the
      // sign-in form. The next open is a logout again and needs a session to end.
      await fillSignIn(page, 'demo.teacher', 'demo123');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(greeting(page)).toBeVisible();
    },
  },
];

// Each later feature adds its entries from a file of its own in e2e/resilience/.
const ENDPOINTS: Endpoint[] = [
  ...CORE_ENDPOINTS,
  ...assessmentEndpoints,
  ...announceEndpoints,
  ...STAFF_SERVICES,
  ...EXAM_ENDPOINTS,
  ...homeworkEndpoints,
  ...lessonPlanEndpoints,
  ...TASK_ENDPOINTS,
  ...chatEndpoints,
  ...noticesEndpoints,
  ...teachingMediaEndpoints,
  ...qbankAddEndpoints,
  ...qbankPaperEndpoints,
  ...studentsLibraryEndpoints,
];

/** A running push client: the app starts again with a push configuration. */
async function pushOn(page: Page, server: SchoolServerControl): Promise<void> {
  // The configuration has to be in place before the restart, or the app would come up without
  // push. CORE_ENDPOINTS names this function further up while the module loads; that works because
  // function declarations are hoisted, and an arrow function in a const would throw there.
  await server.reply({
    path: `${T}/fcm_client_config`,
    body: {
      status: true,
      config: { appId: '1:42:android:ab', apiKey: 'AIzaE2eKey', messagingSenderId: '42', projectId: 'p' },
    },
  });
  await restart(page);
}

// ---------------------------------------------------------------------------
// The steps

async function requestCount(server: SchoolServerControl, t: Target): Promise<number> {
  // The log covers the whole test, so the number means something only against an earlier count;
  // runStep takes one before each open.
  return (await server.requests({ pathname: t.path, method: t.method })).length;
}

/** Snack bars already showing, so a step reads only the one its own request brings. */
async function markSnacksSeen(page: Page): Promise<void> {
  // Marks the old snack bars instead of removing them, which leaves the app's own elements alone
  // while newSnack passes over them.
  await page.evaluate(() => {
    for (const t of document.querySelectorAll('ion-toast')) t.setAttribute('data-seen', '');
  });
}

/**
 * Finds what was added since markSnacksSeen last ran. A toast element that was present then keeps
 * its mark and is not matched, even if its text changes.
 */
const newSnack = (page: Page) => page.locator('ion-toast:not([data-seen]) .toast-message').last();

/**
 * The visibility check comes first because it waits; innerText then reads words that are on
 * screen.
 */
async function expectSnackSentence(page: Page, where: string): Promise<void> {
  await expectOnScreen(newSnack(page));
  expectSentence(await newSnack(page).innerText(), `${where}: snack`);
}

async function expectErrorPanel(page: Page, where: string, sentence?: string): Promise<void> {
  await expect(errorPanel(page)).toBeVisible();
  await expectOnScreen(errorPanelMessage(page));
  const text = await errorPanelMessage(page).innerText();
  expectSentence(text, `${where}: error panel`);
  // The exact wording is compared for slow and offline replies alone. The other callers pass no
  // sentence and settle for one that reads well.
  if (sentence !== undefined) expect(text, where).toBe(sentence);
}

/**
 * null stands for an entry with no empty state. expectSettled then accepts the error panel or the
 * content and nothing else.
 */
function emptyPanel(page: Page, ep: Endpoint): Locator | null {
  return ep.empty ? page.getByRole('heading', { name: ep.empty }) : null;
}

/** The error panel, the empty panel or the content, whichever the screen settled on. */
async function expectSettled(page: Page, ep: Endpoint, where: string): Promise<void> {
  const empty = emptyPanel(page, ep);
  let any = errorPanel(page).or((ep.shown ?? ep.content)(page));
  if (empty) any = any.or(empty);
  // Several of the alternatives can show together, and a locator matching more than one element
  // would make the check fail, so the first is taken.
  await expect(any.first()).toBeVisible();
  if (await errorPanel(page).isVisible()) await expectErrorPanel(page, where);
}

async function expectOutcome(page: Page, ep: Endpoint, r: BadReply, where: string): Promise<void> {
  // Before sign-in there is no session for a 401 to end, so it is judged as a plain failure. The
  // sign-in entry, for example, then looks for its alert box and not for the EXPIRED snack bar.
  const outcome = r.outcome === 'expired' && ep.noSession ? 'failure' : r.outcome;
  if (outcome === 'expired') {
    await expect(signInHeading(page)).toBeVisible();
    await expect(newSnack(page)).toHaveText(EXPIRED);
    await expectOnScreen(newSnack(page));
    return;
  }
  switch (ep.kind) {
    case 'silent':
      // Looked for twice: once on arrival and again after the wait, since a screen that came up
      // well could still break when its slow request times out.
      await expect(ep.content(page)).toBeVisible();
      // Let a slow request run into its time-out while the screen shows.
      if (outcome === 'slow') await page.waitForTimeout(3200);
      await expect(ep.content(page)).toBeVisible();
      return;
    case 'signin': {
      if (outcome === 'content') {
        await expect(ep.content(page)).toBeVisible();
        return;
      }
      const box = page.getByRole('alert');
      // For outcomes other than "content" either the alert or the signed-in app ends the wait.
      // When it is the alert, its words are checked too.
      await expect(box.or(ep.content(page)).first()).toBeVisible();
      if (await box.isVisible()) {
        await expectOnScreen(box);
        expectSentence(await box.innerText(), `${where}: sign-in error`);
      }
      return;
    }
    case 'post': {
      await expectSnackSentence(page, where);
      // An entry without a success pattern gets one that matches empty text alone, so a good reply
      // would fail the check below. For an odd reply neither direction is asserted: the app may
      // tell it as either, as long as it is a proper sentence.
      const success = ep.success ?? /^$/;
      // A failure is never told as a success, and a success is told as one.
      if (outcome === 'content') await expect(newSnack(page), `${where}: success`).toHaveText(success);
      else if (outcome !== 'odd')
        await expect(newSnack(page), `${where}: no success`).not.toHaveText(success);
      return;
    }
    // The order of the cases matters. An entry with quietRefusal, such as the task counts, may
    // keep its content after a plain failure, but slow and offline are tested first and still
    // demand the error panel.
    case 'load':
      if (outcome === 'content') await expect(ep.content(page)).toBeVisible();
      else if (outcome === 'slow') await expectErrorPanel(page, where, ep.ownWording?.slow ?? SLOW);
      else if (outcome === 'offline') {
        // An entry with wording of its own is not held to the common heading, just to its
        // sentence.
        if (!ep.ownWording) await expect(page.getByRole('heading', { name: 'No connection' })).toBeVisible();
        await expectErrorPanel(page, where, ep.ownWording?.offline ?? OFFLINE);
      } else if (outcome === 'odd' || ep.quietRefusal) await expectSettled(page, ep, where);
      else await expectErrorPanel(page, where);
      return;
  }
}

/**
 * Plays one reply against one entry. The first of the replies belongs to the entry's own path and
 * gives the step its name and outcome; the rest go to the also paths in the order of targetsOf.
 * Counting and arming come before open, and the leftovers are used up before the way back, because
 * going back may load the same path again.
 */
async function runStep(
  page: Page,
  server: SchoolServerControl,
  serverUrl: string,
  ep: Endpoint,
  replies: readonly BadReply[],
): Promise<void> {
  const [r] = replies;
  if (!r) return;
  const where = `${ep.name} / ${r.name}`;
  // How many requests one open must bring: 1 unless the entry says otherwise. For the push token
  // registration it is 2, so an ordinary reply is armed twice and a dropped one 24 times.
  const calls = ep.calls ?? 1;
  // The browser sends a request again when a reused connection drops without a reply.
  const times = r.reply.drop === true ? 12 * calls : calls;
  const targets = targetsOf(ep);
  const before: number[] = [];
  // The count is taken before open, so that the difference later on is what this step sent.
  for (const [i, t] of targets.entries()) {
    before.push(await requestCount(server, t));
    await server.reply({ ...t, times, ...replies[i]?.reply });
  }
  // Done right before open: marked any later, the step's own snack bar could be taken for an old
  // one.
  await markSnacksSeen(page);
  await ep.open(page);
  for (const [i, t] of targets.entries()) {
    // The screen asked, and so used this reply.
    await expect
      .poll(() => requestCount(server, t), { message: `${where}: ${t.path} asked` })
      .toBeGreaterThan(before[i] ?? 0);
  }
  await expectOutcome(page, ep, r, where);
  await expect(busyMarks(page), `${where}: nothing left loading`).toHaveCount(0);
  await expectNoLeftovers(page, where);
  for (const [i, t] of targets.entries()) {
    // An entry with one call that sends two requests has asked again by itself, and fails here.
    // Dropped replies are held to the upper limit alone, since the browser's own repeats make the
    // exact number uncertain.
    const sent = (await requestCount(server, t)) - (before[i] ?? 0);
    expect(sent, `${where}: ${t.path} not asked again`).toBeLessThanOrEqual(times);
    // A 401 ends the session, and with it any request still to come.
    if (r.reply.drop !== true && r.outcome !== 'expired') {
      expect(sent, `${where}: ${t.path} not asked again`).toBe(calls);
    }
    // The check above keeps this from going below zero. A dropped reply armed 12 times and met 3
    // times leaves 9 to use up.
    await useUp(serverUrl, t, times - sent);
  }
  // The app now stands at the sign-in screen, so there is no kept input to look for and no page to
  // go back from.
  if (r.outcome === 'expired' && !ep.noSession) return;
  if (ep.kind === 'signin') {
    // expectOutcome has already waited for the alert or the tab bar, so this can look once. Signed
    // in, the app must log out to give the next step a form; otherwise the typed values must still
    // be there.
    if (await tabBar(page).isVisible()) await logout(page);
    else await ep.kept?.(page);
    return;
  }
  // "odd" is left out because the app may take such a reply as a success, after which a form may
  // rightly have closed.
  const failed = ['failure', 'slow', 'offline'].includes(r.outcome);
  if (ep.kind === 'post' && failed) await ep.kept?.(page);
  await ep.back?.(page);
}

/**
 * One request that a step answers and counts. It is spread into the server's reply and also used
 * to filter the log, so method and path must be the ones the app sends.
 */
interface Target {
  method: 'GET' | 'POST';
  path: string;
}

/**
 * The entry's own request comes first, then the also paths, which are taken as GET. The test
 * builds its tables in this same order and runStep pairs them by index, so a change of order would
 * hand a reply to the wrong path.
 */
function targetsOf(ep: Endpoint): Target[] {
  return [
    { method: ep.method, path: ep.path },
    ...(ep.also ?? []).map((path) => ({ method: 'GET' as const, path })),
  ];
}

/** Uses up what is left of a reply, so that it reaches no later step. */
async function useUp(serverUrl: string, t: Target, left: number): Promise<void> {
  // With nothing left the loop does not run. It sends one request after another, because each uses
  // up one armed reply.
  for (let i = 0; i < left; i++) {
    try {
      const res = await fetch(`${serverUrl}${t.path}`, { method: t.method });
      // Reads the body to its end, so a delayed or broken reply is finished with before the next
      // step arms its own.
      await res.arrayBuffer();
    } catch {
      // A dropped connection.
    }
  }
}

/** The server's own reply to the endpoint, asked directly, to build the odd ones from. */
async function realReply(serverUrl: string, ep: Endpoint): Promise<JsonObject> {
  // A reply written in the entry is taken as it stands and nothing is sent. For a save this avoids
  // changing the server's data before the steps begin.
  if (ep.real) return ep.real;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (!ep.noSession)
    headers['Authorization'] = `Bearer ${await sessionOf(serverUrl, ep.user ?? 'demo.teacher')}`;
  // A string sample becomes the query and an object becomes the JSON body, as in the sign-in
  // entry. A POST without a sample sends {}, and a GET sends no body.
  const query = typeof ep.sample === 'string' ? `?${ep.sample}` : '';
  const body = ep.method === 'POST' ? JSON.stringify(ep.sample ?? {}) : undefined;
  const res = await fetch(`${serverUrl}${ep.path}${query}`, { method: ep.method, headers, body });
  const reply: unknown = await res.json();
  // Stops here with the entry's name. A table built on a refusal would instead make the steps that
  // expect content fail far from the cause.
  if (!isObject(reply) || reply['status'] !== true) {
    throw new Error(`${ep.name}: the server gave no reply to build from: ${JSON.stringify(reply)}`);
  }
  return reply;
}

/**
 * Signs in over plain HTTP, apart from the page, to get a token for realReply. The browser's own
 * sign-in comes later, in start.
 */
async function sessionOf(serverUrl: string, user: string): Promise<string> {
  const res = await fetch(`${serverUrl}/index.php/api_auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user, password: 'demo123' }),
  });
  const reply: unknown = await res.json();
  const token = isObject(reply) ? reply['token'] : undefined;
  if (typeof token !== 'string') throw new Error(`no session for ${user}`);
  return token;
}

function isObject(v: unknown): v is JsonObject {
  // typeof gives "object" for null and for arrays as well, so both are ruled out before a key is
  // read.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function start(page: Page, context: BrowserContext, ep: Endpoint, serverUrl: string) {
  // Installed before the app is opened, so that its first look at the date already gives the
  // entry's day.
  if (ep.clock) await page.clock.install({ time: ep.clock });
  if (ep.location) {
    // Permission and position are also set before the app opens. Permissions are granted per
    // origin, so the path of the app's address is cut off.
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl()).origin });
    await context.setGeolocation(NEAR);
  }
  await openWithServer(page, serverUrl);
  if (ep.noSession) {
    await expect(signInHeading(page)).toBeVisible();
    return;
  }
  await signIn(page, ep.user ?? 'demo.teacher', 'demo123');
  await expect(greeting(page)).toBeVisible();
}

/** Waits until the app has sent nothing for a while: its own loads are done before steps count. */
async function quiet(server: SchoolServerControl): Promise<void> {
  // No count equals -1, so at least two reads are made, 400 ms apart. Counts of 5, 7 and 7 return
  // at the third read. There is no limit in here: an app that kept sending would be stopped by the
  // test's time-out.
  let last = -1;
  for (;;) {
    const now = (await server.requests()).length;
    if (now === last) return;
    last = now;
    await new Promise((r) => setTimeout(r, 400));
  }
}

test.describe('every screen survives any reply', () => {
  // A click that cannot be made fails after ten seconds, well before the limit of the whole test.
  test.use({ actionTimeout: 10_000 });
  for (const ep of ENDPOINTS) {
    // The title is made of method and name, and Playwright refuses two equal titles in one file.
    // Two entries for the same path, like those for my_classes, therefore need different names.
    test(`${ep.method} ${ep.name}`, async ({ page, context, server, serverUrl, pageErrors }) => {
      test.setTimeout(150_000);
      // Built before the app is opened and before a step arms anything, so the base is the
      // server's own answer or the entry's real one.
      const tables = [badReplies(await realReply(serverUrl, ep))];
      for (const path of ep.also ?? []) {
        // real and sample belong to the entry's own path, so they are cleared for the others. A
        // real left in place would be returned for each of these paths as well.
        tables.push(
          badReplies(await realReply(serverUrl, { ...ep, path, real: undefined, sample: undefined })),
        );
      }
      await start(page, context, ep, serverUrl);
      await ep.setUp?.(page, server);
      // Requests from the sign-in or setUp that arrived during the first step would be counted as
      // its own.
      await quiet(server);
      for (const [k, r] of (tables[0] ?? []).entries()) {
        // Takes the same row from each table, so that all the paths get the same kind of reply at
        // once. A table without that row falls back on the first one's reply.
        const replies = tables.map((t) => t[k] ?? r);
        await test.step(r.name, () => runStep(page, server, serverUrl, ep, replies));
      }
      // Page errors gather over the whole table, so one thrown in an early step still fails the
      // test here.
      expect(pageErrors).toEqual([]);
    });
  }
});

// The saves that tell their outcome over whatever page is on top. The other screens' posts
// tell it while their screen still shows, as their own rules say.
const TOLD_AFTER_BACK: Endpoint[] = [...CORE_ENDPOINTS, ...announceEndpoints];

test.describe('a refusal that comes after Back', () => {
  test.use({ actionTimeout: 10_000 });
  // Limited to saves that define a way back, since leaving the page before the answer is what this
  // suite tests.
  for (const ep of TOLD_AFTER_BACK.filter((e) => e.kind === 'post' && e.back !== undefined)) {
    test(`${ep.method} ${ep.name}`, async ({ page, context, server, serverUrl, pageErrors }) => {
      test.setTimeout(60_000);
      await start(page, context, ep, serverUrl);
      await ep.setUp?.(page, server);
      await quiet(server);
      const late = 'Refused after you left';
      // The refusal is held for 2 s, which gives the user time to leave before it lands.
      await server.reply({
        method: ep.method,
        path: ep.path,
        times: 1,
        delayMs: 2000,
        body: { status: false, message: late },
      });
      await markSnacksSeen(page);
      // open returns once the save has been sent off, without waiting for its answer, so the way
      // back below starts while the reply is still held.
      await ep.open(page);
      await ep.back?.(page);
      // Told over the page that shows now, in words that say what it was about.
      const told = newSnack(page);
      // The 8 s limit leaves room for the 2 s delay. The filter asks that the server's message be
      // part of the text, and the next check judges the whole of it.
      await expectOnScreen(told.filter({ hasText: late }), { timeout: 8000 });
      expectSentence(await told.innerText(), `${ep.name}: late refusal`);
      // The app must still move about normally after a message that arrived from a page already
      // left.
      await homeNavigates(page);
      expect(pageErrors).toEqual([]);
    });
  }
});
