import { platform } from '../platform';
import { appNavigatorKey } from './navigator';
import { showSnack } from './v4/ui/feedback';

const COULD_NOT_OPEN = 'Could not open this link';

/** Schemes that may leave the app; anything else from server data (javascript:, file:, intent:) is refused. */
const OUTSIDE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'geo']);

// Control characters and blanks never belong in a link we hand to the system.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([a-z][a-z\d+.-]*):(.*)$/is;

/**
 * The address to hand to an outside app, or null when the link is empty, does not
 * read as an address, or names a scheme that may not leave the app.
 */
export function externalUrlOf(link: string): string | null {
  const text = link.trim();
  if (text === '' || CONTROL.test(text)) return null;
  const m = SCHEME.exec(text);
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  const rest = m[2] ?? '';
  if (!OUTSIDE_SCHEMES.has(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') {
    try {
      const url = new URL(text);
      return url.hostname === '' ? null : url.href;
    } catch {
      return null;
    }
  }
  return rest.trim() === '' ? null : `${scheme}:${rest}`;
}

/** Whether the page on top now is still in the stack later (a sign-out replaces it); true without a navigator. */
export function pageOnTopNow(): () => boolean {
  const nav = appNavigatorKey.current;
  if (!nav) return () => true;
  const key = nav.pages[nav.pages.length - 1]?.key;
  return () => nav.pages.some((e) => e.key === key);
}

/**
 * Hands a link (a map position, a phone number, an attachment or meeting address)
 * to an outside application. Reports its own failure, while the asking screen is still shown.
 */
export async function openExternalUrl(
  link: string,
  stillShown: () => boolean = pageOnTopNow(),
): Promise<void> {
  const url = externalUrlOf(link);
  if (url !== null) {
    try {
      if (await platform().links.openExternal(url)) return;
    } catch {
      // Told below like a refusal.
    }
  }
  if (stillShown()) showSnack(COULD_NOT_OPEN, { error: true });
}

/** The plain text of a notice's HTML; shown as text, never as markup. */
export function stripHtml(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
