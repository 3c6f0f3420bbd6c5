/*
 * Checks the editor page as text, without running it: the mode and base address reach the
 * template, escaped.
 */
import { describe, expect, it } from 'vitest';
import { equationEditorPage, equationLibsBase } from './equation_editor_page';

describe('equationEditorPage', () => {
  it.each([
    [true, 'chem'],
    [false, 'math'],
  ])('chem %s puts the mode %s in the page and leaves no placeholder', (chem, mode) => {
    const page = equationEditorPage(chem, 'https://app.test/eq/');
    expect(page).toContain(`data-mode="${mode}"`);
    expect(page).not.toContain('__MODE__');
    expect(page).not.toContain('__BASE__');
    expect(page).toContain('<script src="https://app.test/eq/editor.js" defer></script>');
  });

  it('runs no inline script, so the app policy lets it run', () => {
    // An inline script would match too and add an entry, as long as its body holds no "<".
    const scripts = equationEditorPage(false, '/eq/').match(/<script[^>]*>[^<]*<\/script>/g) ?? [];
    expect(scripts).toEqual(['<script src="/eq/editor.js" defer></script>']);
  });

  it('cannot be broken out of by the configured base address', () => {
    const page = equationEditorPage(true, 'https://x.test/"><script>alert(1)</script>/');
    expect(page).not.toContain('<script>alert(1)');
    // The quote that would end the src value arrives as &quot;, so the rest stays inside the
    // attribute.
    expect(page).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('by default serves the libraries from the app’s own eq folder', () => {
    // Counts on VITE_EQUATION_LIBS_BASE being unset or blank in the test run.
    expect(equationLibsBase()).toBe(new URL('./eq/', document.baseURI).href);
  });
});
