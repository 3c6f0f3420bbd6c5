/** What a screen shows where a text from the server is blank. */
export const BLANK_TEXT = '—';

/**
 * A server text as the screen shows it: blank or white space only becomes "—", so no
 * heading, button or label that carries it is ever left without a name.
 */
export function shownText(text: string): string {
  return text.trim() === '' ? BLANK_TEXT : text;
}
