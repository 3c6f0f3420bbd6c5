/*
 * Drives the library page in a real browser against a test server and checks both what is drawn
 * and what was asked for. Tests open the page through openLibrary, then act through small locator
 * helpers for the rows, tabs and search box. A test shapes what the page receives with
 * server.reply, which has to come before the request it answers, and reads the server's request
 * log to prove how often and with which query a list was loaded. Both tabs load when the page
 * opens, so a reply for the issued list must also be set before openLibrary.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { pullDown } from './support/gestures';
import { expectOnScreen } from './support/on_screen';
import { touchTargetProblems } from './support/touch_targets';
import type { SchoolServerControl } from './support/school_server';

const T = '/index.php/mobile_api/api_teacher';
const BOOKS = `${T}/library_books`;
const ISSUED = `${T}/my_books_issued`;

/**
 * Waits for the heading only, not for the rows, so a test that depends on loaded books has to wait
 * for one itself.
 */
async function openLibrary(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Library');
  await expect(page.getByRole('heading', { name: 'Library', exact: true })).toBeVisible();
}

const books = (page: Page) => page.getByRole('list', { name: 'Books' });
/**
 * The text filter matches any part of the row, ignoring case, so an author or category would match
 * as well as a title. A row that is scrolled far away is not in the document at all and counts as
 * 0.
 */
const book = (page: Page, title: string) => books(page).getByRole('listitem').filter({ hasText: title });
const issued = (page: Page) => page.getByRole('list', { name: 'Issued to me' });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search books by title, author, ISBN' });
const clearButton = (page: Page) => page.getByRole('button', { name: 'Clear search' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
// A tap lands on the segment button itself; its inner button only draws it.
const tapTab = (page: Page, name: string) =>
  page.locator('ion-segment-button').filter({ hasText: name }).click();

/**
 * Selects by pathname but returns the path with its query, so a plain load gives BOOKS and a
 * search for "x" gives BOOKS plus "?q=x". Tests compare the result in order of arrival.
 */
async function bookPaths(server: SchoolServerControl): Promise<string[]> {
  return (await server.requests({ pathname: BOOKS })).map((r) => r.path);
}

test('books show the copies free, windowed; the issued tab shows every state', async ({
  page,
  server,
  serverUrl,
}) => {
  await openLibrary(page, serverUrl);
  await expect(tab(page, 'Books')).toHaveAttribute('aria-selected', 'true');
  await expect(book(page, 'Wings of Fire')).toContainText('A. P. J. Abdul Kalam');
  const free = book(page, 'Wings of Fire').getByText('3', { exact: true });
  await expect(free).toBeVisible();
  // The browser reports computed colours as rgb values, so the variable has to be resolved the
  // same way before the two can be compared.
  await expect(free).toHaveCSS(
    'color',
    await page.evaluate(() => {
      const p = document.createElement('span');
      p.style.color = 'var(--v4-green-ink)';
      document.body.append(p);
      // A computed style is live: the colour must be read while the span is still in the document,
      // because a detached element gives an empty string.
      const c = getComputedStyle(p).color;
      p.remove();
      return c;
    }),
  );
  // 3 in stock and 5 out, as digit texts: none free, never below 0.
  await expect(book(page, 'The Blue Umbrella').getByText('0', { exact: true })).toBeVisible();
  // Of about 2,000 books only those near the screen are drawn.
  expect(await books(page).getByRole('listitem').count()).toBeLessThan(40);
  // Opening the page costs exactly one request, without a query. No polling is needed, as the rows
  // above prove the reply has arrived.
  expect(await bookPaths(server)).toEqual([BOOKS]);
  await expectNoAxeViolations(page);
  expect(await touchTargetProblems(page)).toEqual([]);

  await tapTab(page, 'Issued to me');
  // This waits until the rows are there; evaluateAll below does not wait and would return an empty
  // array on a list still loading.
  await expect(issued(page).getByRole('listitem')).toHaveCount(6);
  // The state label is found by its inline "--c" style. A row without one yields an empty string,
  // so the comparison fails with the whole list in view instead of throwing.
  const labels = await issued(page)
    .getByRole('listitem')
    .evaluateAll((items) => items.map((li) => li.querySelector('[style*="--c"]')?.textContent ?? ''));
  expect(labels).toEqual(['Requested', 'Issued', 'Overdue', 'Rejected', 'Returned', '—']);
  await expect(issued(page).getByRole('listitem').first()).toContainText('Issued — · Due —');
  // Index 3 is the fourth row, "Rejected": it has an issue date, in a form like "05 Dec 2026", but
  // no due date.
  await expect(issued(page).getByRole('listitem').nth(3)).toContainText(
    /Issued \d{2} [A-Z][a-z]{2} \d{4} · Due —/,
  );
  // Showing the tab asked for nothing more: its one request was made when the page opened.
  expect(await server.requests({ pathname: ISSUED })).toHaveLength(1);
  await expectNoAxeViolations(page);
});

/** A finger dragging sideways across the page, by `dx` px. */
async function swipe(page: Page, dx: number): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 600;
  // Starts near the side the finger moves away from, to leave room for the drag: -280 runs from
  // 340 to 60, and 280 from 50 to 330.
  let x = dx < 0 ? 340 : 50;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Fourteen small moves about one frame apart make a drag with a speed, not a jump: 280 px
  // becomes 20 px every 16 ms, roughly a quarter of a second.
  for (let i = 0; i < 14; i++) {
    x += dx / 14;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points once the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the tabs follow a swipe', async ({ page, serverUrl }) => {
  await openLibrary(page, serverUrl);
  await expect(book(page, 'Wings of Fire')).toBeVisible();
  // The issued rows are in the document while the Books tab is selected. Presence therefore says
  // nothing about which tab is in sight, and the checks below use the viewport.
  await expect(issued(page).getByRole('listitem')).toHaveCount(6);
  // The page's own entrance has ended before the finger comes down.
  await page.waitForTimeout(600);
  await swipe(page, -280);
  await expect(tab(page, 'Issued to me')).toHaveAttribute('aria-selected', 'true');
  await expect(issued(page).getByRole('listitem').first()).toBeInViewport();
  await expect(book(page, 'Wings of Fire')).not.toBeInViewport();
  // Lets the first slide settle, so that the second drag does not start in the middle of the
  // animation.
  await page.waitForTimeout(600);
  await swipe(page, 280);
  await expect(tab(page, 'Books')).toHaveAttribute('aria-selected', 'true');
  await expect(book(page, 'Wings of Fire')).toBeInViewport();
});

test('a search applies on submit, untrimmed; the clear button shows only after one', async ({
  page,
  server,
  serverUrl,
}) => {
  await openLibrary(page, serverUrl);
  await expect(book(page, 'Wings of Fire')).toBeVisible();
  await search(page).fill('a b');
  // Typing alone filters nothing and offers no clear button.
  await expect(clearButton(page)).toHaveCount(0);
  expect(await bookPaths(server)).toEqual([BOOKS]);
  await search(page).press('Enter');
  await expect(clearButton(page)).toBeVisible();
  // The space is sent as "+". The log is polled because the request may reach the server a moment
  // after the key press.
  await expect.poll(() => bookPaths(server)).toEqual([BOOKS, `${BOOKS}?q=a+b`]);
  await expect(page.getByRole('heading', { name: 'No books found' })).toBeVisible();

  await search(page).fill('wings');
  await search(page).press('Enter');
  await expect(book(page, 'Wings of Fire')).toBeVisible();
  // The lower-case "wings" finds "Wings of Fire" and nothing else.
  await expect(books(page).getByRole('listitem')).toHaveCount(1);

  await clearButton(page).click();
  await expect(clearButton(page)).toHaveCount(0);
  await expect(search(page)).toHaveValue('');
  await expect(book(page, 'The Blue Umbrella')).toBeVisible();
  // An empty submit is the whole list, without "?q=".
  await search(page).press('Enter');
  // The first three requests are the opening load, "a b" and "wings". What remains is one plain
  // load from the clear button and one from the empty submit.
  await expect.poll(async () => (await bookPaths(server)).slice(3)).toEqual([BOOKS, BOOKS]);
  await expect(clearButton(page)).toHaveCount(0);

  // Two spaces are not an empty search: they go out as "++" and bring the clear button back.
  await search(page).fill('  ');
  await search(page).press('Enter');
  await expect.poll(async () => (await bookPaths(server)).at(-1)).toBe(`${BOOKS}?q=++`);
  await expect(clearButton(page)).toBeVisible();
});

test('of two quick searches only the second shows; each load empties the list first', async ({
  page,
  server,
  serverUrl,
}) => {
  await openLibrary(page, serverUrl);
  await expect(book(page, 'Wings of Fire')).toBeVisible();
  // Set after the opening load and valid once, so it goes to the first search; the second gets the
  // server's usual, quick answer.
  await server.reply({
    path: BOOKS,
    times: 1,
    delayMs: 1500,
    body: { status: true, books: [{ title: 'From the first search', total_stock: 1 }] },
  });
  await search(page).fill('first');
  await search(page).press('Enter');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // The old rows must be gone while the first reply is still held back, so the list is emptied at
  // the start of a load, not at its end.
  await expect(book(page, 'Wings of Fire')).toHaveCount(0);
  await search(page).fill('umbrella');
  await search(page).press('Enter');
  await expect(book(page, 'The Blue Umbrella')).toBeVisible();
  // Longer than the 1500 ms delay, so the late reply has had time to arrive. Checked sooner, its
  // absence would prove nothing.
  await page.waitForTimeout(1800);
  await expect(book(page, 'From the first search')).toHaveCount(0);
  await expect(book(page, 'The Blue Umbrella')).toBeVisible();
});

test('stocks: a whole-valued 2.0 counts 2, "two" counts 0; texts stay text', async ({
  page,
  server,
  serverUrl,
}) => {
  // Sent as raw text because JSON.stringify would write 2.0 as 2 and the case would be lost.
  await server.reply({
    path: BOOKS,
    contentType: 'application/json',
    raw:
      '{"status":true,"books":[' +
      '{"title":"Float stock","total_stock":2.0,"issued_copies":0},' +
      '{"title":"Word stock","total_stock":"two","issued_copies":0,"author":"<i>Anon</i>","category_name":"Poetry"},' +
      '{"title":null,"total_stock":"5","issued_copies":"1.5"}]}',
  });
  await openLibrary(page, serverUrl);
  await expect(book(page, 'Float stock').getByText('2', { exact: true })).toBeVisible();
  await expect(book(page, 'Word stock').getByText('0', { exact: true })).toBeVisible();
  // The tags must appear as characters. Were the author rendered as markup, the text would be just
  // "Anon" and this would not match.
  await expect(book(page, 'Word stock').getByText('<i>Anon</i>', { exact: true })).toBeVisible();
  await expect(book(page, 'Word stock').getByText('Poetry', { exact: true })).toBeVisible();
  // A null title shows as a dash. The stock text "5" is read as 5, while "1.5" issued is not whole
  // and takes nothing off, so 5 stay free. The row's texts join without spaces.
  await expect(books(page).getByRole('listitem').nth(2)).toContainText('—5available');
  await expectNoAxeViolations(page);
});

test('one tab failing leaves the other as it was; Retry loads it', async ({ page, server, serverUrl }) => {
  await server.reply({ path: ISSUED, times: 1, status: 500, raw: 'oops' });
  await openLibrary(page, serverUrl);
  await expect(book(page, 'Wings of Fire')).toBeVisible();
  await tapTab(page, 'Issued to me');
  await expectOnScreen(page.getByText('Something went wrong. Please try again.'));
  await tapTab(page, 'Books');
  await expect(book(page, 'Wings of Fire')).toBeInViewport();
  await tapTab(page, 'Issued to me');
  // The failing reply was good for one request, so this second one gets the six usual rows.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(issued(page).getByRole('listitem')).toHaveCount(6);

  // A failed search empties the books tab only.
  await tapTab(page, 'Books');
  // A body with status false is a failure too, and its own message is shown in place of the
  // general text.
  await server.reply({ path: BOOKS, times: 1, body: { status: false, message: 'Catalogue is offline' } });
  await search(page).fill('x');
  await search(page).press('Enter');
  await expectOnScreen(page.getByText('Catalogue is offline'));
  await expect(book(page, 'Wings of Fire')).toHaveCount(0);
  await tapTab(page, 'Issued to me');
  await expect(issued(page).getByRole('listitem')).toHaveCount(6);
  await tapTab(page, 'Books');
  await page.getByRole('button', { name: 'Retry' }).click();
  // Retry repeats the search that failed, not the plain list.
  await expect.poll(async () => (await bookPaths(server)).at(-1)).toBe(`${BOOKS}?q=x`);
  await expect(books(page).getByRole('listitem').first()).toContainText('Exploring');
});

test('no issued books, and a reply without the list, say so', async ({ page, server, serverUrl }) => {
  // A successful reply that lacks the list is taken as an empty list, not as an error.
  await server.reply({ path: ISSUED, body: { status: true } });
  await openLibrary(page, serverUrl);
  await tapTab(page, 'Issued to me');
  await expect(page.getByRole('heading', { name: 'No books issued to you' })).toBeVisible();
  await expectNoAxeViolations(page);
});

test('pull-to-refresh reloads the tab in sight, and only from the top of its list', async ({
  page,
  server,
  serverUrl,
}) => {
  await openLibrary(page, serverUrl);
  await expect(book(page, 'Wings of Fire')).toBeVisible();
  await page.waitForTimeout(600);
  // Scrolled down, a drag down scrolls the list back and reloads nothing.
  await books(page).evaluate((el) => el.parentElement?.scrollTo({ top: 3000 }));
  // At 3000 px the first row has left the drawn window, which confirms that the scroll took effect
  // before the drag.
  await expect(book(page, 'Wings of Fire')).toHaveCount(0);
  await pullDown(page);
  // Gives an unwanted reload time to show up in the log before the count is taken.
  await page.waitForTimeout(800);
  expect(await bookPaths(server)).toHaveLength(1);

  await books(page).evaluate((el) => el.parentElement?.scrollTo({ top: 0 }));
  await expect(book(page, 'Wings of Fire')).toBeVisible();
  await pullDown(page);
  await expect.poll(async () => (await bookPaths(server)).length).toBe(2);
  // Still only the opening request: the pull on Books left the issued list alone.
  expect(await server.requests({ pathname: ISSUED })).toHaveLength(1);

  await tapTab(page, 'Issued to me');
  await expect(issued(page).getByRole('listitem')).toHaveCount(6);
  await page.waitForTimeout(600);
  await pullDown(page);
  await expect.poll(async () => (await server.requests({ pathname: ISSUED })).length).toBe(2);
  expect(await bookPaths(server)).toHaveLength(2);
});
