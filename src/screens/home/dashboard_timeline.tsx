// The dashboard's working-day cards: one row per period of today, one card per class-teacher class.
import { IonRippleEffect } from '@ionic/react';
import {
  checkboxOutline,
  documentTextOutline,
  medalOutline,
  peopleOutline,
  schoolOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { Json } from '../../core/json';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { AMBER, cssColor, GREEN, RED } from '../../core/v4/v4_tokens';
import { classHeading, studentCountLine, timelineRow, type RowTone } from './dashboard_data';
import styles from './dashboard_timeline.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { shownText } from '../../core/v4/ui/shown_text';

/**
 * Typed as a Record over RowTone, so adding a tone without a colour fails to compile. The chosen
 * value reaches the stylesheet through the --dot custom property, which is why both var()
 * references and computed colours work here.
 */
const DOT: Record<RowTone, string> = {
  live: cssColor(GREEN),
  past: 'var(--v4-border)',
  overtime: cssColor(AMBER),
  ahead: 'var(--v4-accent)',
};

/**
 * The row keeps no state and reads no clock. Everything time-dependent follows from nowMinutes, so
 * rows drawn with the same value agree on which period is running.
 */
export interface TimelineRowProps {
  period: Json;
  /**
   * Drops the connecting line and the gap below the content, so the rail ends at the last dot.
   * With three periods, the rows at index 0 and 1 draw the line and index 2 does not.
   */
  isLast: boolean;
  periodMode: boolean;
  /** Minutes since midnight when the dashboard was drawn. */
  nowMinutes: number;
  onAttendance: () => void;
  onStudents: () => void;
}

/**
 * Leaves every decision to timelineRow and only maps its result to markup. Tone picks the dot's
 * colour, past dims the start time and subject, and live adds a style to the dot. Badge and
 * marking are compared with exact strings, so a value not listed here shows no badge.
 */
export function TimelineRow({
  period,
  isLast,
  periodMode,
  nowMinutes,
  onAttendance,
  onStudents,
}: TimelineRowProps) {
  const row = timelineRow(period, periodMode, nowMinutes);
  return (
    <div className={styles.row} data-testid="timeline-row" data-tone={row.tone}>
      <div className={styles.times}>
        <span className={row.past ? styles.startPast : styles.start}>{row.start}</span>
        <span className={styles.end}>{row.end}</span>
      </div>
      <div className={styles.rail}>
        <span
          className={[styles.dot, row.live && styles.dotLive].filter(Boolean).join(' ')}
          style={{ '--dot': DOT[row.tone] } as CSSProperties}
        />
        {!isLast && <span className={styles.line} />}
      </div>
      <div className={[styles.content, !isLast && styles.contentGap].filter(Boolean).join(' ')}>
        <div className={styles.titleLine}>
          <span className={row.past ? styles.subjectPast : styles.subject}>{shownText(row.subject)}</span>
          {row.badge === 'LIVE' && <AppBadge label="LIVE" color={cssColor(GREEN)} solid />}
          {row.badge === 'OVERTIME' && <AppBadge label="OVERTIME" color={cssColor(AMBER)} />}
        </div>
        <div className={styles.classLine}>
          <Icon icon={peopleOutline} className={styles.faintIcon} />
          <span className={styles.className}>{row.classLine}</span>
          {row.marking === 'marked' && <AppBadge label="Attendance ✓" color={cssColor(GREEN)} />}
          {row.marking === 'due' && <AppBadge label="Due" color={cssColor(RED)} />}
        </div>
        {row.note !== '' && <p className={styles.note}>{row.note}</p>}
        <div className={styles.buttons}>
          <MiniButton icon={peopleOutline} label="Students" onTap={onStudents} />
          {row.showAttendance && (
            <MiniButton icon={checkboxOutline} label="Attendance" onTap={onAttendance} filled />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The callbacks receive the card's own entry back, so a parent can use handlers that do not close
 * over a particular class.
 */
export interface ClassTeacherCardProps {
  entry: Json;
  /**
   * Shows or hides the marking button and nothing else on the card; Students and Results stay
   * available either way.
   */
  canMarkDaily: boolean;
  /**
   * The heading comes along for callers that want it as a page title. The dashboard ignores it for
   * the student list, whose title it builds from the entry, and uses it when marking attendance.
   */
  onStudents: (heading: string, entry: Json) => void;
  onResults: (entry: Json) => void;
  onMark: (heading: string, entry: Json) => void;
}

export function ClassTeacherCard({
  entry,
  canMarkDaily,
  onStudents,
  onResults,
  onMark,
}: ClassTeacherCardProps) {
  // Computed once so that the accessible label, the visible title and the heading passed to the
  // callbacks are the same text.
  const heading = classHeading(entry);
  return (
    <AppCard padding={14} ariaLabel={heading}>
      <div className={styles.ctTop}>
        <span className={styles.ctTile}>
          <Icon icon={medalOutline} />
        </span>
        <div className={styles.ctTexts}>
          <span className={styles.ctHeading}>{heading}</span>
          <span className={styles.ctCount}>
            <Icon icon={schoolOutline} className={styles.faintIcon} />
            <span className={styles.ellipsis}>{studentCountLine(entry)}</span>
          </span>
        </div>
      </div>
      <hr className={styles.divider} />
      <div className={styles.buttons}>
        <MiniButton icon={peopleOutline} label="Students" onTap={() => onStudents(heading, entry)} />
        <MiniButton icon={documentTextOutline} label="Results" onTap={() => onResults(entry)} filled />
        {canMarkDaily && (
          <MiniButton icon={checkboxOutline} label="Mark attendance" onTap={() => onMark(heading, entry)} />
        )}
      </div>
    </AppCard>
  );
}

export interface MiniButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Changes the look only; the tap behaves the same. Left out, it counts as false.
   */
  filled?: boolean;
}

/**
 * The ion-activatable class marks the button as the element whose presses the Ionic ripple inside
 * it responds to. The explicit button type keeps a tap from submitting a surrounding form.
 */
export function MiniButton({ icon, label, onTap, filled = false }: MiniButtonProps) {
  return (
    <button
      type="button"
      className={`${filled ? styles.miniFilled : styles.mini} ion-activatable`}
      onClick={(e) => {
        // The card around a button may be tappable itself.
        e.stopPropagation();
        // Called without the click event, so handlers cannot depend on it and propagation is
        // settled here alone.
        onTap();
      }}
    >
      <Icon icon={icon} className={styles.miniIcon} />
      {label}
      <IonRippleEffect />
    </button>
  );
}
