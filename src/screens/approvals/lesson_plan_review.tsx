/*
 * Lists lesson plans by review state and lets a permitted reviewer approve one or return it with a
 * note. LessonPlanReview hands SPEC to useReviewTab and passes the resulting tab to ReviewTabView,
 * together with a callback that draws one card per row. A click on a card travels up through
 * onReview to the review callback, which calls the tab's decide with the wording of the note
 * prompt and a function that posts the decision. The exported helpers turn loosely typed server
 * rows into text and button choices, and hold no state.
 */
import { arrowUndoOutline, bookOutline, checkmarkOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { ApiClient } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asMap, asText, type Json } from '../../core/json';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { date, ReviewTabView, statusColor, useReviewTab, type TabSpec } from './approvals_common';
import styles from './approvals.module.css';
import { Icon } from '../../core/v4/ui/icon';

const SAVE_PATH = '/index.php/mobile_api/api_lesson_plan/review_save';

/**
 * Kept at module level so that the same object reaches useReviewTab on each render. Its filters
 * also feed ReviewTabView, which keeps the two in step.
 */
const SPEC: TabSpec = {
  filters: ['pending', 'returned', 'approved'],
  path: (filter) => AppConfig.lessonPlanReviewListPath(filter),
  rowsKey: 'plans',
  mayKey: 'can_review',
};

/**
 * These strings go to the server unchanged as review_status, so renaming one changes the request
 * as well as the buttons.
 */
type Review = 'approved' | 'returned';

/** The labelled lines of a plan, in order; blank ones are left out. */
const LINES: readonly [string, string][] = [
  ['Objectives', 'objectives'],
  ['Method', 'method'],
  ['Resources', 'resources'],
  ['Homework', 'homework'],
  ['Assessment', 'assessment'],
  ['Review note', 'review_note'],
];

/** "pending" when the server sent no state. */
export function reviewStatus(row: Json): string {
  // Just a missing or null state counts as pending. An empty string goes through asText instead,
  // so it does not earn the Return button.
  const v = row.review_status;
  return v === undefined || v === null ? 'pending' : asText(v);
}

/** The topics as one text: names of topic objects or plain values; topics without a name are left out. */
export function topicsText(v: unknown): string {
  // A plain string is taken whole, without splitting at commas; any other value that is not a list
  // gives an empty text, which hides the Topics line.
  if (typeof v === 'string') return v.trim();
  if (!Array.isArray(v)) return '';
  return v
    .map((t) => {
      // For example, [{ name: ' Algebra ' }, 'Sets', { name: '' }] becomes "Algebra, Sets": names
      // are trimmed first, so a blank one drops out and leaves no stray comma.
      const m = asMap(t);
      return (m ? asText(m.name) : asText(t)).trim();
    })
    .filter((t) => t !== '')
    .join(', ');
}

/** "Class 8 A · Science · 14 Jul 2025", leaving out parts the plan does not have. */
export function planLine(row: Json): string {
  // Class and section are joined by a space before the dots are added, so a plan without a section
  // reads "Class 8 · Science" with no gap.
  const cls = [asText(row.class_name), asText(row.section_name)].filter((t) => t.trim() !== '').join(' ');
  return [cls, asText(row.subject_name), date(row.plan_date)].filter((t) => t.trim() !== '').join(' · ');
}

/** The buttons a plan offers: a pending one Return and Approve; any other that is not "approved" Approve alone. */
export function reviewButtons(row: Json, mayReview: boolean): Review[] {
  // The array order is the order in which PlanCard draws the buttons, Return before Approve.
  const state = reviewStatus(row);
  if (!mayReview || state === 'approved') return [];
  return state === 'pending' ? ['returned', 'approved'] : ['approved'];
}

/** Teachers' lesson plans by review state, approved or returned with a note. */
export function LessonPlanReview({ api }: { api: ApiClient }) {
  const tab = useReviewTab(api, SPEC);
  // Taken out of the tab so that the callback below depends on decide alone and not on the
  // identity of the whole tab object.
  const { decide } = tab;

  const review = useCallback(
    (id: number, decision: Review) =>
      void decide(id, {
        note:
          decision === 'approved'
            ? { title: 'Approve plan' }
            : { title: 'Return to teacher', hint: 'What should the teacher change?', required: true },
        // Runs with the note the reviewer gave. The note is marked as required for a return but
        // not for an approval.
        send: (note) => api.post(SAVE_PATH, { id, review_status: decision, review_note: note }),
      }),
    [api, decide],
  );

  // Changes identity only when review does, that is, when api or decide changes.
  const render = useCallback(
    (row: Json, id: number, mayReview: boolean, busy: boolean) => (
      <PlanCard row={row} mayReview={mayReview} busy={busy} onReview={(d) => review(id, d)} />
    ),
    [review],
  );

  return (
    <ReviewTabView
      tab={tab}
      filters={SPEC.filters}
      empty={{ icon: bookOutline, title: (f) => `No ${f} lesson plans` }}
      render={render}
    />
  );
}

/**
 * Keeps no state of its own: state, buttons and text are worked out from the row on each render,
 * so a changed row shows at once. While busy is true both buttons are disabled.
 */
function PlanCard(props: { row: Json; mayReview: boolean; busy: boolean; onReview: (d: Review) => void }) {
  const { row, mayReview, busy, onReview } = props;
  const state = reviewStatus(row);
  const teacher = asText(row.teacher_name);
  const chapter = asText(row.chapter_name);
  const buttons = reviewButtons(row, mayReview);
  return (
    <AppCard testId="lesson-plan">
      <div className={styles.head}>
        <h3 className={styles.name}>{teacher}</h3>
        <AppBadge label={state.toUpperCase()} color={statusColor(state)} className={styles.tone} />
      </div>
      <p className={styles.small}>{planLine(row)}</p>
      {chapter.trim() !== '' && <p className={styles.body}>{chapter}</p>}
      <Line label="Topics" value={topicsText(row.topics)} />
      {LINES.map(([label, key]) => (
        <Line key={key} label={label} value={asText(row[key])} />
      ))}
      {buttons.length > 0 && (
        <div className={styles.buttons} role="group" aria-label={`Review the plan of ${teacher}`}>
          {buttons.map((b) =>
            b === 'returned' ? (
              <button
                key={b}
                type="button"
                className={`${styles.button ?? ''} ${styles.outlined ?? ''}`}
                disabled={busy}
                onClick={() => onReview(b)}
              >
                <Icon icon={arrowUndoOutline} />
                Return
              </button>
            ) : (
              <button
                key={b}
                type="button"
                className={`${styles.button ?? ''} ${styles.filled ?? ''}`}
                disabled={busy}
                onClick={() => onReview(b)}
              >
                <Icon icon={checkmarkOutline} />
                Approve
              </button>
            ),
          )}
        </div>
      )}
    </AppCard>
  );
}

/** A labelled line, or nothing when the value is blank. */
function Line({ label, value }: { label: string; value: string }) {
  // Callers pass raw values, so the blank check sits here: a value of two spaces is trimmed to
  // nothing and its label is not drawn either.
  const text = value.trim();
  if (text === '') return null;
  return (
    <p className={styles.small}>
      <span className={styles.label}>{label}: </span>
      {text}
    </p>
  );
}
