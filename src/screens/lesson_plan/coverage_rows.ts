// Syllabus coverage as the list and the detail read it.
import { fmt, parseServerDate } from '../../core/dates';
import { asIdOrNull, asInt, asList, asMap, asText, type Json } from '../../core/json';
import { AMBER, cssColor, GREEN, RED } from '../../core/v4/v4_tokens';
import { objectList, objectOf } from '../homework/replies';

export function readCoverageRows(reply: Json): Json[] {
  return objectList(reply.coverage, 'coverage');
}

/** A flag that counts only when its text is "1" (the number 1 or the text "1"). */
export function isOne(v: unknown): boolean {
  return asText(v) === '1';
}

/** The row's percent: a whole number (0 when it is none, a fraction too), held to 0…100. */
export function rowPercent(row: Json): number {
  return Math.min(100, Math.max(0, asInt(row.percent)));
}

export function isBehind(v: unknown): boolean {
  return asInt(v) >= 1;
}

/** Red when behind, green at 100, else the accent. */
export function barColor(row: Json): string {
  if (isBehind(row.behind)) return cssColor(RED);
  if (rowPercent(row) === 100) return cssColor(GREEN);
  return 'var(--v4-accent)';
}

/** "Science · 7-B". */
export function coverageTitle(row: Json): string {
  return `${asText(row.subject_name)} · ${asText(row.class_name)}-${asText(row.section_name)}`;
}

/** "45% covered · 5/12 chapters". */
export function coverageFigure(row: Json): string {
  return `${rowPercent(row)}% covered · ${asText(row.chapters_done)}/${asText(row.chapters_total)} chapters`;
}

export interface DetailIds {
  classId: number;
  sectionId: number;
  subjectId: number;
}

/** The ids the detail is asked for; null when any is no whole number, so the row opens nothing. */
export function detailIds(row: Json): DetailIds | null {
  const classId = asIdOrNull(row.class_id);
  const sectionId = asIdOrNull(row.section_id);
  const subjectId = asIdOrNull(row.subject_id);
  return classId === null || sectionId === null || subjectId === null
    ? null
    : { classId, sectionId, subjectId };
}

// ---------------------------------------------------------------------------
// The detail

export interface CoverageDetail {
  summary: Json;
  chapters: Json[];
}

export function readCoverageDetail(reply: Json): CoverageDetail {
  const summary = objectOf(reply.coverage, 'coverage');
  const chapters = summary.chapters === undefined || summary.chapters === null ? [] : summary.chapters;
  return { summary, chapters: objectList(chapters, 'chapters') };
}

/** A value as sent, 0 when missing. */
function sent(v: unknown): string {
  return v === undefined || v === null ? '0' : asText(v);
}

/** "45% covered · 5 of 12 chapters done", the server's figures unchanged. */
export function detailSummary(summary: Json): string {
  return `${sent(summary.percent)}% covered · ${sent(summary.chapters_done)} of ${sent(summary.chapters_total)} chapters done`;
}

/** "d MMM yyyy", or the empty text when the value is no date. */
export function fmtDate(v: unknown): string {
  const d = parseServerDate(asText(v));
  return d === null ? '' : fmt(d, 'd MMM yyyy');
}

export type ChapterState = 'covered' | 'partial' | 'none';

export function chapterState(item: Json): ChapterState {
  if (isOne(item.covered)) return 'covered';
  if (isOne(item.partial)) return 'partial';
  return 'none';
}

export const STATE_COLOR: Record<ChapterState, string> = {
  covered: cssColor(GREEN),
  partial: cssColor(AMBER),
  none: 'var(--v4-text-faint)',
};

/** "Target July 2026 · Done 5 May 2026", or null when neither part applies. */
export function chapterInfo(chapter: Json): string | null {
  const parts: string[] = [];
  const target = asText(chapter.target_month);
  if (target !== '') parts.push(`Target ${target}`);
  const taught = chapter.taught_on;
  if (isOne(chapter.covered) && taught !== undefined && taught !== null && asText(taught) !== '') {
    parts.push(`Done ${fmtDate(taught)}`);
  }
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The chapter's topics that are objects, as sent. */
export function chapterTopicRows(chapter: Json): Json[] {
  return asList(chapter.topics).flatMap((t) => {
    const m = asMap(t);
    return m ? [m] : [];
  });
}
