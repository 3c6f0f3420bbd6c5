// Marks analytics as the server sends them, read for the tiles, the two charts, the
// performers and the most-missed OMR questions. Nothing is sorted or totalled here.
import { asInt, asMap, asNum, asText, roundHalfAway, type Json } from '../../core/json';
import { AMBER, cssColor, GREEN, RED } from '../../core/v4/v4_tokens';

/** A JSON object's own list of objects; null when it is no list or holds something else. */
export function objectList(v: unknown): Json[] | null {
  if (!Array.isArray(v)) return null;
  const out: Json[] = [];
  for (const item of v) {
    const row = asMap(item);
    if (row === null) return null;
    out.push(row);
  }
  return out;
}

/** A summary value as sent; "—" when the summary has none. */
export function tileValue(summary: Json, key: string): string {
  const v = summary[key];
  return v === undefined || v === null ? '—' : asText(v);
}

export interface BarChart {
  labels: string[];
  values: number[];
  /** The top of the value axis. */
  max: number;
}

/** The score distribution; null when "labels" or "counts" is not a list. */
export function bucketsChart(buckets: Json | null): BarChart | null {
  if (buckets === null || !Array.isArray(buckets.counts) || !Array.isArray(buckets.labels)) return null;
  const values = buckets.counts.map((c) => asInt(asText(c), 0));
  const labels = buckets.labels.map((l) => asText(l));
  return {
    // One label a bar; a bar without a label has none, and a label without a bar is left out.
    labels: values.map((_, i) => cutAtDash(labels[i] ?? '')),
    values,
    // The largest count and one; 2 when there are none (or only zeros).
    max: Math.max(1, ...values) + 1,
  };
}

/** "0-10" shows as 0 under its bar. */
export function cutAtDash(label: string): string {
  const at = label.indexOf('-');
  return at < 0 ? label : label.slice(0, at);
}

/** A subject name of more than 8 characters shows its first 8 and "…". */
export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > 8 ? `${chars.slice(0, 8).join('')}…` : name;
}

/** The class average of each subject, in the order sent; the axis at least 10. */
export function averagesChart(rows: readonly Json[]): BarChart {
  const values = rows.map((r) =>
    asNum(r.average === undefined || r.average === null ? '0' : asText(r.average), 0),
  );
  return {
    labels: rows.map((r) => shortName(asText(r.subject_name))),
    values,
    max: Math.max(10, Math.max(0, ...values) * 1.2),
  };
}

/** The OMR analysis exists only for the number 1 (true or "1" do not count). */
export function omrAvailable(v: unknown): boolean {
  return v === 1;
}

export interface WeakQuestion {
  badge: string;
  text: string;
  /** "60% wrong". */
  wrongText: string;
  /** 0 … 1, the share of the bar filled. */
  fill: number;
  /** The bar's colour. */
  color: string;
  /** The same colour a shade darker, for words and the badge on white. */
  textColor: string;
  /** "✓ 7   ✗ 21   • blank 2   • Ans A". */
  counts: string;
}

/**
 * The questions of the chosen subject (all when its id reads as 0), the first 20 in
 * the order sent.
 */
export function weakQuestions(questions: readonly Json[], subjectId: unknown): WeakQuestion[] {
  const wanted = asInt(asText(subjectId), 0);
  const mine = wanted === 0 ? questions : questions.filter((q) => asInt(asText(q.subject_id), 0) === wanted);
  return mine.slice(0, 20).map((q) => {
    const pct = asNum(asText(q.wrong_pct), 0);
    const answer = asText(q.answer);
    const text = asText(q.text);
    const level = pct >= 60 ? 0 : pct >= 30 ? 1 : 2;
    const n = (v: unknown) => asInt(asText(v), 0);
    return {
      badge: `Q${asText(q.qno)}`,
      text: text !== '' ? text : `Correct answer: ${answer !== '' ? answer : '—'}`,
      wrongText: `${roundHalfAway(asText(q.wrong_pct))}% wrong`,
      fill: Math.min(1, Math.max(0, pct / 100)),
      color: cssColor([RED, AMBER, GREEN][level] ?? GREEN),
      textColor: ['#b91c1c', '#b45309', '#15803d'][level] ?? '#15803d',
      counts:
        `✓ ${n(q.correct)}   ✗ ${n(q.wrong)}   • blank ${n(q.blank)}` +
        (answer !== '' ? `   • Ans ${answer}` : ''),
    };
  });
}

/** "28 sheet(s) scanned • sorted by % who did not get it right". */
export function attemptsLine(attempts: number): string {
  return `${attempts} sheet(s) scanned • sorted by % who did not get it right`;
}
