// Live classes: the status of each class on a fixed day, the services, and joining.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import type { SchoolServerControl } from './support/school_server';

const T = '/index.php/mobile_api/api_teacher';
// Monday 21 Dec 2026, 23:30 in the browser's zone: every class of the day has ended.
const LATE = new Date('2026-12-21T23:30:00+05:30');

/**
 * The card's accessible name is the class title, matched whole, so a title that merely contains
 * another is not picked up.
 */
const card = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
const joinButton = (page: Page, title: string) => card(page, title).getByRole('button');
/**
 * An earlier toast may still be in the document when the next one appears, so the newest is taken.
 */
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();

async function openLiveClasses(page: Page, server: SchoolServerControl, serverUrl: string): Promise<void> {
  // Server and browser must agree on the day, or a class could be live for one and past for the
  // other. Both clocks are set before the page is opened, so its scripts see the fixed time from
  // their first run.
  await server.setClock(LATE);
  // The installed clock keeps running from 23:30, which leaves half an hour of test time before
  // the date would change.
  await page.clock.install({ time: LATE });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Live Class');
  await expect(page.getByRole('heading', { name: 'Live Classes' })).toBeVisible();
}

test('a class is live the whole of its day; services, times and credentials as sent', async ({
  page,
  server,
  serverUrl,
}) => {
  await openLiveClasses(page, server, serverUrl);
  const physics = card(page, 'Physics — Light and shadows');
  // This class ended at 9:45 AM, almost fourteen hours before the set time, and is still live: the
  // date decides, not the hours.
  await expect(physics).toContainText('LIVE');
  await expect(physics).toContainText('Class 8 A');
  await expect(physics).toContainText('21 Dec 2026');
  await expect(physics).toContainText('9:00 AM - 9:45 AM');
  await expect(physics).toContainText('Zoom');
  await expect(physics).toContainText('ID: 834 2291 0075• Password: light8');
  // "13:45:00" on the 12-hour clock; the BBB class without an address can still be joined.
  const maths = card(page, 'Maths revision');
  await expect(maths).toContainText('LIVE');
  await expect(maths).toContainText('1:45 PM - 2:30 PM');
  await expect(maths).toContainText('BBB');
  await expect(joinButton(page, 'Maths revision')).toHaveText('Join now');
  await expect(joinButton(page, 'Maths revision')).toBeEnabled();

  const english = card(page, 'English reading circle');
  await expect(english).toContainText('UPCOMING');
  await expect(english).toContainText('Google Meet');
  await expect(english).toContainText('ID: abc-defg-hij');
  // Where there is no password, its label is left out as well, not shown with an empty value.
  await expect(english).not.toContainText('Password');
  // No address and not BBB: nothing to join.
  await expect(card(page, 'Science doubts hour')).toContainText('UPCOMING');
  await expect(card(page, 'Science doubts hour')).toContainText('Zoom');
  // The button stays on the card and gives the reason in its own text, instead of vanishing.
  await expect(joinButton(page, 'Science doubts hour')).toHaveText('Join URL not available');
  await expect(joinButton(page, 'Science doubts hour')).toBeDisabled();
  await expect(card(page, 'Chemistry lab safety')).toContainText('PAST');
  await expect(card(page, 'Chemistry lab safety')).toContainText('BBB');
  // The live class's button is red, the others the accent.
  const fill = (title: string) =>
    joinButton(page, title).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await fill('Physics — Light and shadows')).toBe('rgb(220, 38, 38)');
  expect(await fill('English reading circle')).not.toBe('rgb(220, 38, 38)');
  await expectNoAxeViolations(page);
});

test('BBB without an address asks the server, every join button waits, then the room opens', async ({
  page,
  server,
  serverUrl,
}) => {
  await openLiveClasses(page, server, serverUrl);
  // The delay keeps the join pending long enough to observe the waiting state. The spaces around
  // the address are deliberate: the popup's URL below must come out without them.
  await server.reply({
    method: 'GET',
    path: `${T}/live_class_join/102`,
    delayMs: 1500,
    body: { status: true, join_url: `  ${serverUrl}/meet/bbb-102  ` },
  });
  // Starts listening before the click and is awaited later; a listener added after the click could
  // miss the popup.
  const popup = page.waitForEvent('popup');
  await joinButton(page, 'Maths revision').click();
  await expect(joinButton(page, 'Maths revision')).toHaveText('Opening…');
  // One pending join disables the buttons of other classes too, even those that have their own
  // address and need no request.
  for (const title of ['Maths revision', 'Physics — Light and shadows', 'English reading circle']) {
    await expect(joinButton(page, title)).toBeDisabled();
  }
  expect((await popup).url()).toBe(`${serverUrl}/meet/bbb-102`);
  // Once the room has opened, the label and the other buttons return to normal.
  await expect(joinButton(page, 'Maths revision')).toHaveText('Join now');
  await expect(joinButton(page, 'Physics — Light and shadows')).toBeEnabled();
  const asked = await server.requests({ pathname: `${T}/live_class_join/102` });
  // Exactly one request: waiting did not cause the page to ask again.
  expect(asked).toHaveLength(1);
});

test('a join the server refuses, an empty answer and an address that may not open', async ({
  page,
  server,
  serverUrl,
}) => {
  await openLiveClasses(page, server, serverUrl);
  const path = `${T}/live_class_join/102`;
  // Each reply here is valid once and is set just before its click, so the four outcomes follow
  // one another on the same card without reopening the page.
  await server.reply({ method: 'GET', path, times: 1, body: { status: false, message: 'Room not started' } });
  await joinButton(page, 'Maths revision').click();
  await expectOnScreen(snack(page).getByText('Room not started'));

  // No address after all: the class's own hint.
  await server.reply({ method: 'GET', path, times: 1, body: { status: true } });
  await joinButton(page, 'Maths revision').click();
  await expectOnScreen(snack(page).getByText('The room opens when the teacher starts the class.'));

  // The request succeeds, but the address has a scheme the page will not open, so the user gets a
  // message instead of a new window.
  await server.reply({
    method: 'GET',
    path,
    times: 1,
    body: { status: true, join_url: 'javascript:alert(1)' },
  });
  await joinButton(page, 'Maths revision').click();
  await expectOnScreen(snack(page).getByText('Could not open this link'));

  // Even with HTTP status 500, the message in the body is what the user reads.
  await server.reply({
    method: 'GET',
    path,
    times: 1,
    status: 500,
    body: { message: 'Meeting service down' },
  });
  await joinButton(page, 'Maths revision').click();
  await expectOnScreen(snack(page).getByText('Meeting service down'));
  // A failed join must release the button, or the user could not try again.
  await expect(joinButton(page, 'Maths revision')).toBeEnabled();
});

test('a class with its own address opens it at once', async ({ page, server, serverUrl }) => {
  await openLiveClasses(page, server, serverUrl);
  const popup = page.waitForEvent('popup');
  await joinButton(page, 'Physics — Light and shadows').click();
  expect((await popup).url()).toBe(`${serverUrl}/meet/zoom-101`);
  // The address came with the list, so the join endpoint is not asked. Class 101 is this one, 102
  // the BBB class above.
  expect(await server.requests({ pathname: `${T}/live_class_join/101` })).toHaveLength(0);
});

test('no classes, and a failed load with Retry', async ({ page, server, serverUrl }) => {
  const path = `${T}/live_classes`;
  // Set before the page opens, because the list is loaded on arrival.
  await server.reply({ method: 'GET', path, times: 1, body: { status: false, message: 'Term has ended' } });
  await openLiveClasses(page, server, serverUrl);
  await expectOnScreen(page.getByText('Term has ended'));
  // Has to be in place before Retry is pressed. An empty list leads to its own heading, distinct
  // from the error text of the failed load.
  await server.reply({ method: 'GET', path, body: { status: true, live_classes: [] } });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expectOnScreen(page.getByRole('heading', { name: 'No live classes' }));
  await expectNoAxeViolations(page);
});
