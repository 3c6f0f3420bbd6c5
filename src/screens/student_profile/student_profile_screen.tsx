/*
 * Loads one student's record and renders it as cards that cannot be edited. The reply passes once
 * through readProfile; from then on the cards get records, or rows built by the helpers in
 * profile_rows, so the wording and most handling of missing values are decided there and not in
 * the markup. The header and the details card are drawn even for a null student, while the
 * attendance and parent cards need their record. Apart from reloading, the one action is copying
 * an app id, which ends in a snack message.
 */
import { copyOutline, idCardOutline, personOutline } from 'ionicons/icons';
import { AppConfig } from '../../core/app_config';
import { asText, type Json } from '../../core/json';
import { getOkReply } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { Avatar } from '../../core/v4/ui/avatar';
import { isolate } from '../../core/v4/ui/bidi';
import { showSnack } from '../../core/v4/ui/feedback';
import { Icon } from '../../core/v4/ui/icon';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { VisuallyHidden } from '../../core/v4/ui/visually_hidden';
import { platform } from '../../platform';
import { AuthProvider } from '../../providers/auth_provider';
import {
  classLine,
  countText,
  detailRows,
  parentRows,
  percentBand,
  percentLabel,
  readProfile,
  regNoLine,
  shownName,
  type ProfileRow,
  type StudentRecord,
} from './profile_rows';
import styles from './student_profile.module.css';

export interface StudentProfileScreenProps {
  /** The student's enrolment id; 0 when the list row had none. */
  enrolmentId: number;
  /** The list row's name, shown when the record has none. */
  studentName: string;
}

/**
 * Looked up with the result of percentBand, so a band added there needs an entry here as well.
 */
const BAND_COLOUR = {
  green: 'var(--v4-green-solid)',
  amber: 'var(--v4-amber-solid)',
  red: 'var(--v4-red-solid)',
} as const;

/** One student's record, read-only; app ids copy to the clipboard. */
export function StudentProfileScreen({ enrolmentId, studentName }: StudentProfileScreenProps) {
  const api = useRead(AuthProvider).api;
  // The conversion runs inside the loader, so the cards receive a StudentRecord in which a
  // malformed part is already null. The list holds both values the loader closes over; keep it in
  // step when the loader uses another.
  const { data, error, loading, reload } = useLoad<StudentRecord>(
    async (signal) => readProfile(await getOkReply(api, AppConfig.studentProfilePath(enrolmentId), signal)),
    [api, enrolmentId],
  );

  // No record counts as empty: one whose four parts are all null still gives a header with the
  // list name and a details card without rows.
  return (
    <PageFrame title="Student Profile" onRefresh={reload}>
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={() => false}
        onRetry={() => void reload()}
        empty={{ icon: personOutline, title: '' }}
      >
        {(record) => (
          <div className={styles.list}>
            <HeaderCard record={record} listName={studentName} />
            {record.attendance !== null && <AttendanceCard attendance={record.attendance} />}
            <RowsCard title="Details" rows={detailRows(record.student)} />
            {record.parent !== null && (
              <RowsCard title="Parent / Guardian" rows={parentRows(record.parent)} />
            )}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

function HeaderCard({ record, listName }: { record: StudentRecord; listName: string }) {
  // Used for both the avatar and the heading, so the fallback to the list name reaches both.
  const name = shownName(record.student, listName);
  // An empty line means there is no enrolment. The markup then puts a blank in its place, so the
  // div is rendered either way.
  const line = classLine(record.enrolment);
  return (
    <AppCard padding={16}>
      <div className={styles.header}>
        <Avatar url={asText(record.student?.photo_url)} name={name} size={64} />
        <div className={styles.headerText}>
          <h2 className={styles.name}>{name}</h2>
          <div className={styles.muted}>{isolate(regNoLine(record.student))}</div>
          <div className={styles.muted}>{line === '' ? ' ' : isolate(line)}</div>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * Each key names a field of the attendance record and each colour a class of the style sheet, not
 * a percentage band; blue has no band. The boxes appear in this order.
 */
const BOXES = [
  { label: 'Present', key: 'present', colour: 'green' },
  { label: 'Absent', key: 'absent', colour: 'red' },
  { label: 'Leave', key: 'leave', colour: 'amber' },
  { label: 'Half', key: 'half_day', colour: 'blue' },
] as const;

/**
 * The screen renders this only for a record that is not null. Counts inside it may still be absent
 * and then show as 0.
 */
function AttendanceCard({ attendance }: { attendance: Json }) {
  // The label decides whether there is a chip at all, and the same raw field picks its colour.
  // '87.50' gives a green '87.50%'; null gives no chip, although percentBand alone would answer
  // red.
  const pct = percentLabel(attendance);
  return (
    <AppCard padding={16}>
      <div className={styles.cardTitleRow}>
        <h3 className={styles.cardTitle}>Attendance</h3>
        {pct !== null && (
          <StatusChip label={pct} color={BAND_COLOUR[percentBand(attendance.percentage)]} solid />
        )}
      </div>
      <div className={styles.boxes}>
        {BOXES.map((b) => (
          <div key={b.key} className={`${styles.box} ${styles[b.colour] ?? ''}`}>
            <span className={styles.boxCount}>{countText(attendance[b.key])}</span>
            <span className={styles.boxLabel}>{b.label}</span>
          </div>
        ))}
      </div>
      <div className={styles.total}>Total marked days: {countText(attendance.total)}</div>
    </AppCard>
  );
}

/**
 * Labels serve as React keys, so they must be unique within one table. Mobile and Email occur in
 * both tables without a clash, because each card has its own list.
 */
function RowsCard({ title, rows }: { title: string; rows: ProfileRow[] }) {
  return (
    <AppCard padding={16}>
      <h3 className={styles.cardTitle}>{title}</h3>
      {rows.map((r) =>
        r.copy ? (
          <IdRow key={r.label} row={r} />
        ) : (
          <div key={r.label} className={styles.row}>
            <span className={styles.rowLabel}>{r.label}</span>
            <span className={styles.rowValue}>{r.value}</span>
          </div>
        ),
      )}
    </AppCard>
  );
}

function IdRow({ row }: { row: ProfileRow }) {
  // The clipboard call answers with a boolean that picks the message. Only the message uses the
  // isolated text; the clipboard gets the bare value, which rowsOf has already trimmed.
  const copy = async () => {
    const copied = await platform().clipboard.writeText(row.value);
    if (copied) showSnack(`${row.label} copied: ${isolate(row.value)}`, { durationMs: 2000, queued: true });
    else showSnack('Could not copy to the clipboard', { error: true, queued: true });
  };
  return (
    <button type="button" className={styles.idRow} onClick={() => void copy()}>
      <Icon icon={idCardOutline} className={styles.idIcon} />
      <span className={styles.idText}>
        <span className={styles.idLabel}>{row.label}</span>
        <span className={styles.idValue}>{row.value}</span>
      </span>
      <Icon icon={copyOutline} className={styles.copyIcon} />
      <VisuallyHidden>Copy</VisuallyHidden>
    </button>
  );
}
