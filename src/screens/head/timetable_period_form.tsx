// The two sheets of the head timetable editor: the period form and the copy-days list.
import {
  bookOutline,
  caretDown,
  checkmark,
  copyOutline,
  enterOutline,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { asIntOrNull, asText, type Json } from '../../core/json';
import { showSnack, showV4Sheet } from '../../core/v4/ui/feedback';
import { LazyDatetime } from '../../core/v4/ui/ion_lazy';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { fmtTime, pickFromList } from './head_common';
import styles from './timetable_period_form.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { LabelledSwitch } from '../../core/v4/ui/labelled_switch';

export const DAY_KEYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** "monday" as "Monday". */
export function dayName(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const WHOLE = /^[+-]?\d+$/;

function whole(text: string | undefined): number | null {
  return text !== undefined && WHOLE.test(text) ? Number(text) : null;
}

/**
 * "09:20:00" as 9:20. An hour that is not a whole number of the day reads as 8, a
 * missing or unreadable minute as 0; seconds are ignored.
 */
export function parseHm(text: string): TimeOfDay {
  const [h, m] = text.split(':');
  const hour = whole(h);
  const minute = whole(m);
  return {
    hour: hour !== null && hour >= 0 && hour <= 23 ? hour : 8,
    minute: minute !== null && minute >= 0 && minute <= 59 ? minute : 0,
  };
}

/** "09:05": both parts zero-padded, 24-hour. */
export function hm(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/** The time 40 minutes later on a clock that wraps past midnight. */
export function plus40(text: string): string {
  const t = parseHm(text);
  const total = (t.hour * 60 + t.minute + 40) % (24 * 60);
  return hm({ hour: Math.floor(total / 60), minute: total % 60 });
}

export interface PeriodDraft {
  isBreak: boolean;
  subjectId: number;
  teacherId: number;
  start: TimeOfDay;
  end: TimeOfDay;
  room: string;
}

/** The first check a draft fails, or null when it may be saved. */
export function checkPeriod(d: PeriodDraft): string | null {
  if (!d.isBreak && d.subjectId <= 0) return 'Choose a subject';
  // Zero-padded 24-hour texts sort in time order; an end equal to the start is refused too.
  if (!(hm(d.end) > hm(d.start))) return 'End time must be after start time';
  return null;
}

/** The form's result, keys in the order the save body takes them. */
export function periodResult(d: PeriodDraft): Json {
  return {
    break: d.isBreak ? 1 : 0,
    subject_id: d.isBreak ? 0 : d.subjectId,
    teacher_id: d.isBreak ? 0 : d.teacherId,
    time_start: hm(d.start),
    time_end: hm(d.end),
    class_room: d.room.trim(),
  };
}

/** A missing or null value reads as the fallback. */
function idOf(v: unknown): number {
  return v === undefined || v === null ? 0 : (asIntOrNull(v) ?? 0);
}

export interface PeriodFormProps {
  period: Json | null;
  timeStart: string;
  timeEnd: string;
  subjects: readonly Json[];
  teachers: readonly Json[];
  onDone: (result: Json) => void;
}

const NO_TEACHER: Json = { id: 0, name: 'No teacher yet' };

/** Adds or edits one period; hands back its values when Save passes its checks. */
export function PeriodForm({ period, timeStart, timeEnd, subjects, teachers, onDone }: PeriodFormProps) {
  const [isBreak, setBreak] = useState(() => period?.break === 1);
  const [subject, setSubject] = useState(() => ({
    id: idOf(period?.subject_id),
    name: asText(period?.subject_name),
  }));
  const [teacher, setTeacher] = useState(() => ({
    id: idOf(period?.teacher_id),
    name: asText(period?.teacher_name),
  }));
  const [start, setStart] = useState(() => parseHm(timeStart));
  const [end, setEnd] = useState(() => parseHm(timeEnd));
  const [room, setRoom] = useState(() => asText(period?.class_room));

  const chooseSubject = async () => {
    const pick = await pickFromList(subjects, (s) => asText(s.name), 'Subject');
    if (pick) setSubject({ id: idOf(pick.id), name: asText(pick.name) });
  };

  const chooseTeacher = async () => {
    const pick = await pickFromList(teachers, (t) => asText(t.name), 'Teacher', {
      sub: (t) => asText(t.code),
      noneItem: NO_TEACHER,
    });
    if (!pick) return;
    const id = idOf(pick.id);
    setTeacher({ id, name: id !== 0 ? asText(pick.name) : '' });
  };

  const chooseTime = async (which: 'start' | 'end') => {
    const picked = await pickTime(which === 'start' ? start : end, which === 'start' ? 'Start' : 'End');
    if (!picked) return;
    if (which === 'start') setStart(picked);
    else setEnd(picked);
  };

  const submit = () => {
    const draft: PeriodDraft = { isBreak, subjectId: subject.id, teacherId: teacher.id, start, end, room };
    const problem = checkPeriod(draft);
    if (problem !== null) {
      showSnack(problem, { error: true });
      return;
    }
    onDone(periodResult(draft));
  };

  return (
    <form
      className={styles.form}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <LabelledSwitch label="This is a break (lunch / recess)" checked={isBreak} onChange={setBreak} />
      <div className={styles.times}>
        <Field
          label="Start"
          value={fmtTime(hm(start))}
          icon={timeOutline}
          onTap={() => void chooseTime('start')}
        />
        <Field label="End" value={fmtTime(hm(end))} icon={timeOutline} onTap={() => void chooseTime('end')} />
      </div>
      {!isBreak && (
        <>
          <Field
            label="Subject"
            value={subject.name}
            icon={bookOutline}
            onTap={() => void chooseSubject()}
            missing
          />
          <Field
            label="Teacher"
            value={teacher.name}
            icon={personOutline}
            onTap={() => void chooseTeacher()}
          />
        </>
      )}
      <label className={styles.input}>
        <Icon icon={enterOutline} className={styles.fieldIcon} />
        <span className={styles.inputBody}>
          <span className={styles.fieldLabel}>Room (optional)</span>
          <input type="text" value={room} onChange={(e) => setRoom(e.target.value)} autoComplete="off" />
        </span>
      </label>
      <PrimaryButton label="Save" icon={checkmark} type="submit" />
    </form>
  );
}

interface FieldProps {
  label: string;
  value: string;
  icon: string;
  onTap: () => void;
  missing?: boolean;
}

/** An outlined picker field: label, icon, value (or "Choose") and a drop-down arrow. */
function Field({ label, value, icon, onTap, missing = false }: FieldProps) {
  const empty = value === '';
  const valueClass = empty ? (missing ? styles.choiceMissing : styles.choice) : styles.value;
  return (
    // Named by what it shows, label first: "Start 8:00 AM", "Teacher Choose".
    <button type="button" className={styles.field} onClick={onTap}>
      <Icon icon={icon} className={styles.fieldIcon} />
      <span className={styles.inputBody}>
        <span className={styles.fieldLabel}>{label}</span>{' '}
        <span className={valueClass} data-missing={empty && missing ? 'true' : undefined}>
          {empty ? 'Choose' : value}
        </span>
      </span>
      <Icon icon={caretDown} className={styles.arrow} />
    </button>
  );
}

/** The toolkit's time picker (hour and minute) in a sheet; undefined when cancelled. */
function pickTime(initial: TimeOfDay, title: string): Promise<TimeOfDay | undefined> {
  return showV4Sheet<TimeOfDay>((close) => <TimePicker initial={initial} onDone={close} />, { title });
}

function TimePicker({ initial, onDone }: { initial: TimeOfDay; onDone: (t: TimeOfDay) => void }) {
  const [value, setValue] = useState(() => `2000-01-01T${hm(initial)}:00`);
  return (
    <div className={styles.timePicker}>
      <LazyDatetime
        presentation="time"
        hourCycle="h12"
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
      <PrimaryButton label="OK" icon={checkmark} onPress={() => onDone(parseHm(timeOfIso(value)))} />
    </div>
  );
}

/** "HH:mm" of an ISO date-time or time text. */
function timeOfIso(value: string): string {
  const m = /(\d{2}):(\d{2})/.exec(value.includes('T') ? value.slice(value.indexOf('T')) : value);
  return m ? `${m[1] ?? '08'}:${m[2] ?? '00'}` : value;
}

export interface CopyDaysProps {
  fromDay: string;
  onDone: (days: string[]) => void;
}

/** The days to copy onto, in the order they were ticked. */
export function CopyDays({ fromDay, onDone }: CopyDaysProps) {
  const [ticked, setTicked] = useState<string[]>([]);
  const toggle = (key: string, on: boolean) =>
    setTicked((t) => (on ? [...t.filter((k) => k !== key), key] : t.filter((k) => k !== key)));
  return (
    <div className={styles.copy}>
      {DAY_KEYS.filter((k) => k !== fromDay).map((key) => (
        <label key={key} className={styles.checkRow}>
          <input
            type="checkbox"
            checked={ticked.includes(key)}
            onChange={(e) => toggle(key, e.target.checked)}
          />
          <span>{dayName(key)}</span>
        </label>
      ))}
      <PrimaryButton
        label="Copy"
        icon={copyOutline}
        onPress={ticked.length > 0 ? () => onDone(ticked) : undefined}
      />
    </div>
  );
}
