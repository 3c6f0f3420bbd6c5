// Lesson plans as the week, the marking sheet and the plan form read and send them.
import { fmt, parseServerDate } from '../../core/dates';
import { asInt, asList, asMap, asText, formatYmd, isTrue, type Json } from '../../core/json';
import { AMBER, BLUE, cssColor, GREEN, RED } from '../../core/v4/v4_tokens';
import { objectList } from '../homework/replies';

export interface Look {
  label: string;
  color: string;
}

// ---------------------------------------------------------------------------
// Status and review

const STATUS_LOOKS: Record<string, Look> = {
  taught: { label: 'Taught', color: cssColor(GREEN) },
  partial: { label: 'Partly taught', color: cssColor(AMBER) },
  skipped: { label: 'Skipped', color: cssColor(RED) },
};
const PLANNED: Look = { label: 'Planned', color: cssColor(BLUE) };

/** The card's label and colour of a status word; any other word or none is "Planned". */
export function statusLook(v: unknown): Look {
  const word = asText(v);
  return Object.hasOwn(STATUS_LOOKS, word) ? (STATUS_LOOKS[word] ?? PLANNED) : PLANNED;
}

/** The review state on a card: "Approved", "Returned", else "Review pending". */
export function reviewLook(v: unknown): Look {
  const word = asText(v);
  if (word === 'approved') return { label: 'Approved', color: cssColor(GREEN) };
  if (word === 'returned') return { label: 'Returned', color: cssColor(RED) };
  return { label: 'Review pending', color: cssColor(AMBER) };
}

/** "Note: …" for a returned plan with a note that is not blank; null otherwise. */
export function returnedNote(plan: Json): string | null {
  if (asText(plan.review_status) !== 'returned') return null;
  const note = asText(plan.review_note).trim();
  return note === '' ? null : `Note: ${note}`;
}

/** "Science · 7-B". */
export function planTitle(plan: Json): string {
  return `${asText(plan.subject_name)} · ${asText(plan.class_name)}-${asText(plan.section_name)}`;
}

/** The topics' names joined by "; "; null when the plan covers the whole chapter. */
export function topicsText(plan: Json): string | null {
  const topics = asList(plan.topics);
  if (topics.length === 0) return null;
  return topics.map((t) => asText(asMap(t)?.name)).join('; ');
}

// ---------------------------------------------------------------------------
// The week

/** Local midnight of the day `days` after `d`'s day. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The Monday of the week a day lies in; a Sunday belongs to the week begun six days before. */
export function mondayOf(d: Date): Date {
  const weekday = d.getDay() === 0 ? 7 : d.getDay();
  return addDays(d, 1 - weekday);
}

/** "6 May – 12 May 2024". */
export function weekTitle(monday: Date): string {
  return `${fmt(monday, 'd MMM')} – ${fmt(addDays(monday, 6), 'd MMM yyyy')}`;
}

/** The plans of a reply, in its order. */
export function readPlans(reply: Json): Json[] {
  return objectList(reply.plans, 'plans');
}

export interface WeekDay {
  date: Date;
  key: string;
  plans: Json[];
}

/**
 * Monday to Sunday with the plans whose "plan_date" is exactly that day's "yyyy-MM-dd";
 * Sunday is left out when it has none. Other plans belong to no day.
 */
export function weekDays(monday: Date, plans: readonly Json[]): WeekDay[] {
  const groups = new Map<string, Json[]>();
  for (const p of plans) {
    const key = asText(p.plan_date);
    const group = groups.get(key);
    if (group) group.push(p);
    else groups.set(key, [p]);
  }
  const days: WeekDay[] = [];
  for (let i = 0; i < 7; i++) {
    const date = addDays(monday, i);
    const key = formatYmd(date);
    const own = groups.get(key) ?? [];
    if (i === 6 && own.length === 0) continue;
    days.push({ date, key, plans: own });
  }
  return days;
}

/** Whether the add controls show: "can_add" the boolean true and a scope with an entry. */
export function canAddFrom(reply: Json): boolean {
  return isTrue(reply.status) && isTrue(reply.can_add) && asList(reply.scope).length > 0;
}

// ---------------------------------------------------------------------------
// The marking sheet

export const MARK_CHOICES = [
  { word: 'taught', label: 'Taught' },
  { word: 'partial', label: 'Partly taught' },
  { word: 'skipped', label: 'Skipped' },
  { word: 'planned', label: 'Not yet' },
] as const;

export function isTaughtWord(word: string): boolean {
  return word === 'taught' || word === 'partial';
}

function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface MarkStart {
  status: string;
  date: Date;
  remark: string;
}

/**
 * The sheet's first values: "planned" opens on "taught"; the day is the taught-on day, else
 * the plan day (today when it does not read), a future plan day giving today.
 */
export function markStart(plan: Json, now: Date): MarkStart {
  const word = asText(plan.status);
  const taughtOn = parseServerDate(asText(plan.taught_on));
  let date: Date;
  if (taughtOn !== null) date = dayOf(taughtOn);
  else {
    const planned = parseServerDate(asText(plan.plan_date)) ?? now;
    date = dayOf(planned.getTime() > now.getTime() ? now : planned);
  }
  return { status: word === 'planned' ? 'taught' : word, date, remark: asText(plan.teacher_remark) };
}

/** "Tue, 7 May 2024 · 2 period(s)"; today when the plan day does not read. */
export function planDayLine(plan: Json, now: Date): string {
  const day = parseServerDate(asText(plan.plan_date)) ?? now;
  return `${fmt(day, 'EEE, d MMM yyyy')} · ${asText(plan.periods)} period(s)`;
}

const PLAN_TEXTS = [
  ['Objectives', 'objectives'],
  ['Method / activities', 'method'],
  ['Resources / TLM', 'resources'],
  ['Homework', 'homework'],
  ['Assessment', 'assessment'],
  ['Review note', 'review_note'],
] as const;

/** The plan's texts that are not blank, each with its label, the value as sent. */
export function planTexts(plan: Json): { label: string; value: string }[] {
  return PLAN_TEXTS.map(([label, key]) => ({ label, value: asText(plan[key]) })).filter(
    (t) => t.value.trim() !== '',
  );
}

/** The taught-on picker's days: 1 January of last year to today. */
export function taughtRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: dayOf(now) };
}

/**
 * The marking's body. A status never chosen goes back as the plan had it; a plan without one
 * counts as planned, as its card shows it.
 */
export function statusBody(plan: Json, status: string, date: Date, remark: string): Json {
  const word = status === '' ? 'planned' : status;
  return {
    id: plan.id,
    status: word,
    taught_on: isTaughtWord(word) ? formatYmd(date) : '',
    remark: remark.trim(),
  };
}

// ---------------------------------------------------------------------------
// The plan form

/** "7-B · Science". */
export function scopeLabel(entry: Json): string {
  return `${asText(entry.class_name)}-${asText(entry.section_name)} · ${asText(entry.subject_name)}`;
}

/** "3. Light and shadow". */
export function chapterLabel(index: number, chapter: Json): string {
  return `${index + 1}. ${asText(chapter.name)}`;
}

/** The topics of the first chapter with this id; none when no chapter is chosen or none matches. */
export function chapterTopics(chapters: readonly Json[], chapterId: number | null): Json[] {
  if (chapterId === null) return [];
  const chapter = chapters.find((c) => asInt(c.id) === chapterId);
  return chapter ? asList(chapter.topics).flatMap((t) => (asMap(t) ? [{ ...asMap(t) }] : [])) : [];
}

/** Ticking appends the id (once); unticking removes it. The order is the order of ticking. */
export function toggleTopic(ticked: readonly number[], id: number, on: boolean): number[] {
  const rest = ticked.filter((t) => t !== id);
  return on ? [...rest, id] : rest;
}

export interface PlanDraft {
  entry: Json;
  chapterId: number;
  topicIds: readonly number[];
  date: Date;
  periods: number;
  texts: Record<'objectives' | 'method' | 'resources' | 'homework' | 'assessment', string>;
}

/** The body of "plan_save", keys in the order the server reads them. */
export function planBody(d: PlanDraft): Json {
  return {
    class_id: asInt(d.entry.class_id),
    section_id: asInt(d.entry.section_id),
    subject_id: asInt(d.entry.subject_id),
    chapter_id: d.chapterId,
    topic_ids: [...d.topicIds],
    plan_date: formatYmd(d.date),
    periods: d.periods,
    objectives: d.texts.objectives.trim(),
    method: d.texts.method.trim(),
    resources: d.texts.resources.trim(),
    homework: d.texts.homework.trim(),
    assessment: d.texts.assessment.trim(),
  };
}
