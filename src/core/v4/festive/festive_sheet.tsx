// The greeting sheet's texts and its opener. The sheet's view loads on the first tap of the
// festive slide, so none of it weighs on start-up.
import type { FestiveSpec } from './festive_spec';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function dayMonth(d: Date): string {
  return `${String(d.getDate())} ${MONTHS[d.getMonth()] ?? ''}`;
}

function full(d: Date): string {
  return `${dayMonth(d)} ${String(d.getFullYear())}`;
}

/** The occasion's dates: "20 Oct – 24 Oct 2026", "30 Dec 2026 – 2 Jan 2027", one date for one day. */
export function dateRange(from: Date | null, to: Date | null): string {
  if (from === null && to === null) return '';
  if (from === null || to === null) return full((from ?? to) as Date);
  const sameDay =
    from.getFullYear() === to.getFullYear() &&
    from.getMonth() === to.getMonth() &&
    from.getDate() === to.getDate();
  if (sameDay) return full(from);
  if (from.getFullYear() === to.getFullYear()) return `${dayMonth(from)} – ${full(to)}`;
  return `${full(from)} – ${full(to)}`;
}

/** The time left until a festive entry ends: "5h 3m left", "1 day 5h left", "today" once past. */
export function countdown(end: Date, now: Date): string {
  const d = end.getTime() - now.getTime();
  if (d < 0) return 'today';
  const totalMinutes = Math.floor(d / 60_000);
  const totalHours = Math.floor(d / 3_600_000);
  const days = Math.floor(d / 86_400_000);
  const hours = totalHours - days * 24;
  const minutes = totalMinutes - totalHours * 60;
  if (days < 1) return `${String(hours)}h ${String(minutes)}m left`;
  return `${String(days)} day${days >= 2 ? 's' : ''} ${String(hours)}h left`;
}

export interface FestiveSheetTexts {
  title: string;
  /** Empty when there is no greeting to address the user with. */
  headline: string;
  quote: string;
  /** The date line and the time left, joined by " · "; empty when neither shows. */
  when: string;
  about: string;
}

/** What the sheet says, worked out once when it opens. */
export function festiveSheetTexts(spec: FestiveSpec, firstName: string, now: Date): FestiveSheetTexts {
  const def = spec.def;
  const greeting = def.greeting !== '' ? def.greeting : spec.greeting;
  const name = firstName.trim();
  // A weather effect without a message has no greeting: a headline of ", Anita!" says nothing.
  const headline = greeting === '' ? '' : name !== '' ? `${greeting}, ${name}!` : `${greeting}!`;
  const quote = spec.message !== '' && spec.message !== greeting ? spec.message : '';
  const range = dateRange(spec.from, spec.to);
  const left = def.banner?.countdown === true && spec.until !== null ? countdown(spec.until, now) : '';
  return {
    title: spec.label !== '' ? spec.label : def.title,
    headline,
    quote,
    when: [range, left].filter((p) => p !== '').join(' · '),
    about: spec.about,
  };
}

/** Opens the greeting sheet of a live entry; completes when it closes. */
export async function showFestiveSheet(spec: FestiveSpec, firstName: string): Promise<void> {
  const { openFestiveSheet } = await import('./festive_sheet_body');
  await openFestiveSheet(spec, festiveSheetTexts(spec, firstName, new Date()));
}
