/*
 * Drives the question bank's equation and chemistry editors, which run in iframes on the page, and
 * checks what they put into the question field. A test opens the bank, opens an editor by its
 * button, works inside the frame and then reads the outcome from the outer page: the heading tells
 * whether the editor is open, the question box what was inserted. The first two tests call
 * keepLocal before the bank is opened and compare its list with an empty one as their last step,
 * so requests from the whole run count.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { keepLocal, openBank } from './support/qbank';

/**
 * Exact matching matters here, because a plain name would also match longer names that contain the
 * word.
 */
const question = (page: Page) => page.getByRole('textbox', { name: 'Question', exact: true });
/**
 * The frame is looked up again at each use, so one handle stays good after an editor is closed and
 * reopened.
 */
const editor = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`);

test.describe('equation editor', () => {
  test('the chemistry editor works from the app’s own files and inserts its equation', async ({
    page,
    serverUrl,
    context,
  }) => {
    const outside = await keepLocal(context, serverUrl);
    const libraries: string[] = [];
    // Registered before the bank opens; otherwise requests made during loading would be missed and
    // the empty check below would prove nothing. Requests from iframes arrive here as well.
    page.on('request', (r) => {
      if (r.url().includes('/eq/')) libraries.push(new URL(r.url()).pathname);
    });
    await openBank(page, serverUrl);
    // Nothing of the editor loads before it is opened.
    expect(libraries).toEqual([]);

    await page.getByRole('button', { name: 'Chemistry', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Chemistry Editor' })).toBeVisible();
    const frame = editor(page, 'Chemistry Editor');
    await expect(
      frame.getByText('Type almost normally — numbers auto-subscript, arrows format automatically.'),
    ).toBeVisible();
    const input = frame.getByRole('textbox', { name: 'Chemical equation' });
    await expect(input).toHaveAttribute('placeholder', 'e.g. 2H2 + O2 -> 2H2O');
    await expect(frame.locator('#preview')).toHaveText('—');
    await expect(frame.locator('#code')).toHaveText('—');

    // Blanks alone count as no input, so the code must stay at the dash and not become an empty
    // equation.
    await input.fill('   ');
    await expect(frame.locator('#code')).toHaveText('—');
    await expect(frame.locator('#preview')).toHaveText('—');

    // The outer blanks here and after 2H2O must vanish from the code. End puts the caret behind
    // the inserted arrow wherever the button left it, and typing key by key appends, whereas a
    // second fill would replace the formula.
    await input.fill('  2H2 + O2');
    await frame.getByRole('button', { name: '→ yields' }).click();
    await input.press('End');
    await input.pressSequentially('2H2O  ');
    await expect(frame.locator('#code')).toHaveText('$\\ce{2H2 + O2 -> 2H2O}$');
    // MathJax, served by the app, typesets the preview.
    await expect(frame.locator('#preview svg').first()).toBeVisible();
    // Typeset by mhchem: an unknown \ce would show as an error node.
    await expect(frame.locator('#preview [data-mml-node="mi"]').first()).toBeAttached();
    // A count of zero passes at once on an empty preview, so it means something only after the
    // waits above have seen typeset output.
    await expect(frame.locator('#preview [data-mml-node="merror"]')).toHaveCount(0);
    await expectNoAxeViolations(page);

    await frame.getByRole('button', { name: 'Insert into question' }).click();
    await expect(page.getByRole('heading', { name: 'Chemistry Editor' })).toHaveCount(0);
    // The insert puts one space on either side, even in an empty field.
    await expect(question(page)).toHaveValue(' $\\ce{2H2 + O2 -> 2H2O}$ ');

    expect(libraries).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/eq\/mathjax\/tex-svg\.js$/),
        expect.stringMatching(/\/eq\/mathjax\/input\/tex\/extensions\/mhchem\.js$/),
      ]),
    );
    // The maths library stays out of the chemistry editor.
    expect(libraries.filter((p) => p.includes('mathlive'))).toEqual([]);
    expect(outside).toEqual([]);
  });

  test('a maths button goes in at the caret, and the check box makes it display maths', async ({
    page,
    serverUrl,
    context,
  }) => {
    const outside = await keepLocal(context, serverUrl);
    await openBank(page, serverUrl);
    await question(page).fill('Find now');
    // "Find " is five characters long, so the caret stands just before "now".
    await question(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));

    await page.getByRole('button', { name: 'Equation', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Equation Editor' })).toBeVisible();
    const frame = editor(page, 'Equation Editor');
    await expect(
      frame.getByText('Tap the keyboard icon in the box, or the buttons below, then Insert.'),
    ).toBeVisible();
    // The buttons are used only after the frame reports itself ready, for which it gets up to ten
    // seconds.
    await expect(frame.locator('body[data-ready="math"]')).toBeAttached({ timeout: 10_000 });
    // A list of texts checks the number and the order of the buttons too.
    await expect(frame.locator('#buttons button')).toHaveText([
      'a/b',
      '√',
      'ⁿ√',
      'xⁿ',
      'x_n',
      '∫',
      'Σ',
      'lim',
      '[ ] matrix',
      '| | det',
      'π',
      'θ',
      '±',
      '×',
      'vec',
      'Δ',
      '°',
      '×10ⁿ',
    ]);

    await frame.getByRole('button', { name: 'π', exact: true }).click();
    await expect(frame.locator('#code')).toHaveText('$\\pi$');
    await frame.getByRole('checkbox', { name: 'Big centred equation (own line)' }).check();
    await expect(frame.locator('#code')).toHaveText('$$\\pi$$');
    await frame.getByRole('checkbox', { name: 'Big centred equation (own line)' }).uncheck();
    await frame.getByRole('button', { name: 'Insert into question' }).click();

    await expect(page.getByRole('heading', { name: 'Equation Editor' })).toHaveCount(0);
    // The space before the caret stays and the insert brings its own, hence two after "Find". The
    // caret moves from 5 by the 7 characters of the padded equation, to 12.
    await expect(question(page)).toHaveValue('Find  $\\pi$ now');
    // The caret stands right after what went in.
    expect(await question(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(12);
    expect(outside).toEqual([]);
  });

  test('Insert with nothing typed keeps the sheet open; Close inserts nothing', async ({
    page,
    serverUrl,
  }) => {
    await openBank(page, serverUrl);
    await question(page).fill('Keep me');
    await page.getByRole('button', { name: 'Equation', exact: true }).click();
    const frame = editor(page, 'Equation Editor');
    await expect(frame.locator('body[data-ready="math"]')).toBeAttached({ timeout: 10_000 });
    await frame.getByRole('button', { name: 'Insert into question' }).click();
    // The heading is visible already, so without this pause the next check would pass even if the
    // editor were about to close.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: 'Equation Editor' })).toBeVisible();

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Equation Editor' })).toHaveCount(0);
    await expect(question(page)).toHaveValue('Keep me');

    // Every opening starts empty.
    await page.getByRole('button', { name: 'Chemistry', exact: true }).click();
    const chem = editor(page, 'Chemistry Editor');
    await chem.getByRole('textbox', { name: 'Chemical equation' }).fill('NaCl');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Chemistry', exact: true }).click();
    // The same handle now finds the newly opened frame, where the NaCl typed before must be gone.
    await expect(chem.getByRole('textbox', { name: 'Chemical equation' })).toHaveValue('');
    await expect(question(page)).toHaveValue('Keep me');
  });
});
