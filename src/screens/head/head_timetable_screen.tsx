/*
 * Shows one class's weekly timetable and posts changes to it. The class list loads first and the
 * picker opens; the chosen class gives a key that starts the timetable load, and the selected chip
 * picks which of its days DayArea draws. Adding, editing, deleting and copying all go through
 * post, which shows the snack and returns whether the server accepted, and only then is the
 * timetable reloaded. Nothing is changed locally beforehand, so the rows come from a server reply.
 * Since sheets, questions and requests can outlast the screen, handlers check isShown after
 * waiting.
 */
import { add, copyOutline, schoolOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiError, apiErrorMessage, replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asIntOrNull, asMap, asText, idsHeldApart, isTrue, type Json } from '../../core/json';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { ActionCard } from '../../core/v4/ui/action_card';
import { AppCard } from '../../core/v4/ui/app_card';
import { colourVars } from '../../core/v4/ui/colour_vars';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { IonFab } from '../../core/v4/ui/ion_elements';
import { confirmV4, showSnack, showV4Sheet } from '../../core/v4/ui/feedback';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AMBER, cssColor } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import { fmtTime, headGet, pickFromList, readMapList, roomLabel } from './head_common';
import { CopyDays, DAY_KEYS, dayName, PeriodForm, plus40 } from './timetable_period_form';
import styles from './head_timetable_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { isolate } from '../../core/v4/ui/bidi';

const HEAD = '/index.php/mobile_api/api_head';
const CLASSES_PATH = `${HEAD}/classes`;
const SAVE_PATH = `${HEAD}/timetable_save`;
const DELETE_PATH = `${HEAD}/timetable_delete`;
const COPY_PATH = `${HEAD}/timetable_copy_day`;

/**
 * Must stay in the same order as DAY_KEYS: a chip's position is stored as the day index and then
 * used to look up the key.
 */
const DAY_CHIPS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/**
 * One reply, checked and stamped with its class. Subjects and teachers come with it and are what
 * the period form offers.
 */
interface Timetable {
  /** The class the reply belongs to. */
  key: string;
  /**
   * Filled by readDays, so each of the seven day keys has a list. The lists keep the server's
   * order, which proposedTimes relies on.
   */
  days: Record<string, Json[]>;
  subjects: Json[];
  teachers: Json[];
}

/** "class_name section_name", trimmed. */
export function clsName(c: Json): string {
  // Class and section are isolated one by one, before joining. If the section is empty, the space
  // between them is left over and trimmed: "10" and "" give "10".
  return `${isolate(asText(c.class_name))} ${isolate(asText(c.section_name))}`.trim();
}

function classKey(c: Json | null): string {
  // The slash keeps pairs apart: class 1 with section 12 gives "1/12" and class 11 with section 2
  // gives "11/2", where plain joining would give "112" for both.
  return c === null ? '' : `${asText(c.class_id)}/${asText(c.section_id)}`;
}

/** Monday = 0 … Sunday = 6. */
export function weekdayIndex(date: Date): number {
  // getDay counts from Sunday as 0, so adding 6 modulo 7 shifts the start to Monday: Wednesday is
  // 3, 9 % 7 = 2, and Sunday is 0, 6 % 7 = 6.
  return (date.getDay() + 6) % 7;
}

/** The start and end the form proposes for a new period of a day. */
export function proposedTimes(day: readonly Json[]): [string, string] {
  // On an empty day the index is -1, which yields undefined and leads to the fixed first slot.
  const last = day[day.length - 1];
  if (last === undefined) return ['08:00', '08:40'];
  // The list's last entry, not the latest end: the server's order is the day's order.
  const start = asText(last.time_end);
  // The new period starts where the last one ends: an end of 10:20 gives 10:20 to 11:00. Past
  // midnight the clock wraps, so 23:40 gives an end of 00:20.
  return [start, plus40(start)];
}

/** A period record holding the form's values, to open the form with them again. */
export function enteredPeriod(
  period: Json | null,
  result: Json,
  subjects: readonly Json[],
  teachers: readonly Json[],
): Json {
  // Names are looked up from the ids just entered, since the names in the old record may belong to
  // another choice. Both ids go through asIntOrNull before they are compared.
  const nameOf = (list: readonly Json[], id: unknown) =>
    asText(list.find((x) => asIntOrNull(x.id) === asIntOrNull(id))?.name);
  // The spread keeps fields the form does not return, such as the id; a null period adds nothing.
  // The entered times are not copied here, because edit hands them to the form separately.
  return {
    ...period,
    break: result.break,
    subject_id: result.subject_id,
    subject_name: nameOf(subjects, result.subject_id),
    teacher_id: result.teacher_id,
    teacher_name: nameOf(teachers, result.teacher_id),
    class_room: result.class_room,
  };
}

/** The week's timetable of a reply: all seven keys, missing or null days empty. */
export function readDays(value: unknown): Record<string, Json[]> {
  const days = asMap(value);
  if (days === null) throw new Error('FormatException: "days" is not an object');
  const out: Record<string, Json[]> = {};
  // Walks the known keys and not those of the reply, so the result is in week order and other keys
  // are dropped.
  for (const key of DAY_KEYS) {
    const v = days[key];
    // Only an absent or null day counts as empty. A day that is present but is not a list of
    // objects makes readMapList throw, so a malformed reply is not shown as a free day.
    out[key] = v === undefined || v === null ? [] : readMapList(v);
  }
  return out;
}

/** Keeps the weekly timetable of any class: add, edit, delete and copy periods. */
export function HeadTimetableScreen() {
  const api = useRead(AuthProvider).api;
  // Replies that arrive after the screen has gone change nothing and show no snack.
  const shown = useRef(true);
  // Set to true again on mount, because React's StrictMode runs the cleanup and then the effect
  // once more in development; without it the flag would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Reads the ref when called, so a handler that has been waiting sees the present state and not
  // the one it started with.
  const isShown = () => shown.current;

  const [chosen, setChosen] = useState<Json | null>(null);
  // Counts picks so that choosing the same class again also loads anew; its key alone would not
  // change.
  const [picks, setPicks] = useState(0);
  // Starts on today's day. The initialiser runs once, so later renders keep the chip the user
  // tapped.
  const [dayIndex, setDayIndex] = useState(() => weekdayIndex(new Date()));

  const classes = useLoad<Json[]>(
    async (signal) => readMapList((await headGet(api, CLASSES_PATH, signal)).classes),
    [api],
  );

  // A string made of the ids, so the load depends on which class is chosen and not on the identity
  // of the record object.
  const key = classKey(chosen);
  // Numbered by the hook: a reply for a class no longer chosen is dropped.
  const timetable = useLoad<Timetable>(
    async (signal) => {
      // Both ids are needed to build the path, so a class record without usable ones fails the
      // load before a request is made.
      const classId = asIntOrNull(chosen?.class_id);
      const sectionId = asIntOrNull(chosen?.section_id);
      if (classId === null || sectionId === null) throw new Error('FormatException: the class has no ids');
      const reply = await headGet(api, AppConfig.headTimetablePath(classId, sectionId), signal);
      // Stamped with the key of the render that started the load, which lets the check below tell
      // whose timetable it is.
      const loaded = {
        key,
        days: readDays(reply.days),
        subjects: readMapList(reply.subjects),
        teachers: readMapList(reply.teachers),
      };
      // Periods are edited, and subjects and teachers chosen, by id: each must name one row exactly.
      const periods = Object.values(loaded.days).flat();
      // Periods are checked across the whole week, so an id used on both Monday and Friday rejects
      // the reply, as deleting by that id could not tell the two apart.
      if (
        ![
          idsHeldApart(periods, 'id'),
          idsHeldApart(loaded.subjects, 'id'),
          idsHeldApart(loaded.teachers, 'id'),
        ].every(Boolean)
      ) {
        throw new Error('FormatException: an id repeats or lies beyond the safe range');
      }
      return loaded;
    },
    [api, key, picks],
    { enabled: chosen !== null },
  );

  // Only the timetable of the chosen class counts; a failed load keeps it behind the error.
  const tt = timetable.data !== null && timetable.data.key === key ? timetable.data : null;
  // With no matching data and no error the load counts as running, even before the hook reports
  // it. Otherwise a freshly picked class could briefly be shown as having no periods.
  const ttLoading = chosen !== null && (timetable.loading || (tt === null && timetable.error === null));
  const ttError = chosen !== null && !ttLoading ? timetable.error : null;
  // The index stays within 0 to 6, as only weekdayIndex and the chips set it; the fallback
  // satisfies the type of an indexed read.
  const dayKey = DAY_KEYS[dayIndex] ?? 'monday';
  // Also empty while nothing is loaded, so an empty list alone does not mean a free day; DayArea
  // checks the other states first.
  const periods = tt?.days[dayKey] ?? [];

  const chooseClass = async () => {
    const pick = await pickFromList(classes.data ?? [], clsName, 'Choose class');
    // A picker closed without a choice leaves the present class and its timetable as they are.
    if (!pick || !isShown()) return;
    setChosen(pick);
    setPicks((n) => n + 1);
  };

  // The picker opens by itself once, after the first load that brought classes.
  const autoOpened = useRef(false);
  const classList = classes.data;
  useEffect(() => {
    // The flag is set only once a list with classes has arrived, so an empty list does not use up
    // the single opening, while a later reload does not open the picker again.
    if (autoOpened.current || classList === null || classList.length === 0 || classes.error !== null) return;
    autoOpened.current = true;
    if (chosen === null) void chooseClass();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the classes arrive
  }, [classList]);

  /**
   * Posts a write; a teacher clash asks before resending with "force". True when
   * accepted. A reply after the screen has gone is still told, naming the class.
   */
  const post = async (path: string, body: Json): Promise<boolean> => {
    // Taken when the write starts, so the message names the class it was meant for.
    const klass = chosen === null ? '' : `Class ${clsName(chosen)}`;
    const told = (text: string) => (isShown() || klass === '' ? text : `Timetable of ${klass}: ${text}`);
    try {
      const reply = await api.post(path, body);
      // A reply can arrive normally and still refuse: without a true status it is a failure, told
      // in the server's words or as "Failed".
      if (isTrue(reply.status)) {
        showSnack(told(replyMessage(reply, 'Saved')), { success: true });
        return true;
      }
      showSnack(told(replyMessage(reply, 'Failed')), { error: true });
      return false;
    } catch (e) {
      // The reply was not of the expected shape, so there is no message to take from it and the
      // fixed word is used.
      if (e instanceof ApiError && e.kind === 'shape') {
        showSnack(told('Failed'), { error: true });
        return false;
      }
      // A 409 alone is not a clash; the body must also be an object with a true clash flag. Other
      // conflicts fall through to the general error below.
      const clash = e instanceof ApiError && e.status === 409 ? asMap(e.body) : null;
      // Nobody is there to answer the question once the screen has gone: not saved.
      if (clash !== null && isTrue(clash.clash) && !isShown()) {
        showSnack(told(`not saved. ${asText(clash.message)}`), { error: true });
        return false;
      }
      if (clash !== null && isTrue(clash.clash)) {
        const ok = await confirmV4(asText(clash.message), 'Save anyway', 'Teacher busy');
        // Declining returns false without a snack, as the user already knows the outcome. For a
        // save, the form then opens again with the entered values.
        if (!ok || !isShown()) return false;
        // The same body with force added, sent through post again so that its reply is handled and
        // told in the same way. If it were refused as a clash once more, the question would come
        // again.
        return post(path, { ...body, force: 1 });
      }
      showSnack(told(apiErrorMessage(e)), { error: true });
      return false;
    }
  };

  // A null period means adding, a record means editing it. Chosen class, day and lists are those
  // of the render in which the tap happened, so a save goes to the day named in the title.
  const edit = async (period: Json | null) => {
    if (chosen === null || tt === null) return;
    let [start, end] = period === null ? proposedTimes(periods) : ['08:00', '08:40'];
    if (period !== null) {
      // The 08:00 to 08:40 default stands in only for a missing or null time, each on its own;
      // times that are present are passed on with their seconds.
      if (period.time_start !== undefined && period.time_start !== null) start = asText(period.time_start);
      if (period.time_end !== undefined && period.time_end !== null) end = asText(period.time_end);
    }
    const title = `${period === null ? 'Add period · ' : 'Edit period · '}${dayName(dayKey)}`;
    const { subjects, teachers } = tt;
    // A save that did not go through opens the form again with what was entered.
    let shownPeriod = period;
    // Ends when the sheet is closed without a result, the screen has gone, or the save is
    // accepted. A refused save goes round again, so the user can correct one field without typing
    // the rest.
    for (;;) {
      const result = await showV4Sheet<Json>(
        (close) => (
          <PeriodForm
            period={shownPeriod}
            timeStart={start}
            timeEnd={end}
            subjects={subjects}
            teachers={teachers}
            onDone={close}
          />
        ),
        { title },
      );
      if (!result || !isShown()) return;
      // Read from the original period, not from the refilled record; 0 is sent for a new one.
      const id = period === null || period.id === undefined || period.id === null ? 0 : period.id;
      // The form's values come first, so the id, class and day set here win over fields of the
      // same name.
      const body: Json = {
        ...result,
        id,
        class_id: chosen.class_id,
        section_id: chosen.section_id,
        day: dayKey,
      };
      if (await post(SAVE_PATH, body)) {
        void timetable.reload();
        return;
      }
      if (!isShown()) return;
      // Built from the original period each time round, with the latest result on top, so values
      // from earlier attempts do not pile up.
      shownPeriod = enteredPeriod(period, result, subjects, teachers);
      start = asText(result.time_start);
      end = asText(result.time_end);
    }
  };

  const remove = async (period: Json) => {
    // Only the number 1 marks a break, and PeriodRow uses the same test, so the question names the
    // row as it is drawn. A break has no subject to name.
    const isBreak = period.break === 1;
    const what = isBreak ? 'Break' : asText(period.subject_name);
    const message = `Delete ${what} (${fmtTime(asText(period.time_start))} - ${fmtTime(asText(period.time_end))}) on ${dayName(dayKey)}?`;
    const ok = await confirmV4(message, 'Delete', 'Delete period', { danger: true });
    if (!ok || !isShown()) return;
    // JSON.stringify leaves out an undefined member, so null keeps the id key in the body.
    if (await post(DELETE_PATH, { id: period.id ?? null })) void timetable.reload();
  };

  const copyDay = async () => {
    if (chosen === null) return;
    const from = dayKey;
    // Checked before the day sheet opens, so no one ticks days for a copy that has nothing in it.
    if (periods.length === 0) {
      showSnack(`${dayName(from)} has no periods to copy`, { error: true });
      return;
    }
    const days = await showV4Sheet<string[]>((close) => <CopyDays fromDay={from} onDone={close} />, {
      title: `Copy ${dayName(from)} to…`,
    });
    // Closing the sheet and ticking no day both end here, before the question.
    if (!days || days.length === 0 || !isShown()) return;
    // The copy replaces what the target days hold, so they are named first, in the order they were
    // ticked: Friday, Tuesday stays in that order here and in to_days.
    const ok = await confirmV4(
      `The periods of ${days.map(dayName).join(', ')} will be replaced with a copy of ${dayName(from)}. Continue?`,
      'Copy',
      'Copy timetable',
    );
    if (!ok || !isShown()) return;
    const body: Json = {
      class_id: chosen.class_id,
      section_id: chosen.section_id,
      from_day: from,
      to_days: days,
    };
    if (await post(COPY_PATH, body)) void timetable.reload();
  };

  const actions =
    chosen !== null ? (
      <button
        type="button"
        className={styles.barAction}
        aria-label="Copy this day to other days"
        title="Copy this day to other days"
        onClick={() => void copyDay()}
      >
        <Icon icon={copyOutline} />
      </button>
    ) : undefined;

  const subtitle = chosen !== null ? `Class ${clsName(chosen)}` : undefined;
  const classList2 = classes.data ?? [];
  // With loading over and no error, tt is present, so the button appears only when edit has the
  // subjects and teachers it needs.
  const showFab = chosen !== null && !ttLoading && ttError === null;

  let body;
  // A failed class load takes over the page only when there is no list to fall back on; with a
  // list already held, the picker and the timetable stay usable.
  if (classes.loading) {
    body = <LoadingSkeleton rows={5} rowHeight={68} />;
  } else if (classes.error !== null && classList2.length === 0) {
    body = <ErrorState message={classes.error} onRetry={() => void classes.reload()} />;
  } else {
    body = (
      <>
        <div className={styles.top}>
          <AppCard padding={14} onTap={() => void chooseClass()}>
            <div className={styles.classCard}>
              <Icon icon={schoolOutline} className={styles.classIcon} />
              <span className={styles.classText}>
                {chosen === null ? 'Choose a class' : `Class ${clsName(chosen)}`}
              </span>
              <span className={styles.change}>Change</span>
            </div>
          </AppCard>
        </div>
        {chosen !== null && (
          <>
            <div className={styles.strip} role="group" aria-label="Day">
              {DAY_CHIPS.map((label, i) => {
                const selected = i === dayIndex;
                // The dot marks days with periods and also the selected day. It is hidden by
                // visibility and not removed, so it keeps its space and chips do not shift when
                // the selection moves.
                const hasPeriods = (tt?.days[DAY_KEYS[i] ?? ''] ?? []).length > 0;
                return (
                  <button
                    key={label}
                    type="button"
                    className={[styles.chip, selected && styles.chipSelected].filter(Boolean).join(' ')}
                    aria-pressed={selected}
                    onClick={() => setDayIndex(i)}
                  >
                    <span>{label}</span>
                    <span
                      className={styles.dot}
                      data-has-periods={hasPeriods ? 'true' : 'false'}
                      style={{ visibility: selected || hasPeriods ? 'visible' : 'hidden' }}
                    />
                  </button>
                );
              })}
            </div>
            <hr className={styles.divider} />
          </>
        )}
        <DayArea
          chosen={chosen !== null}
          loading={ttLoading}
          error={ttError}
          dayKey={dayKey}
          periods={periods}
          onRetry={() => void timetable.reload()}
          onEdit={(p) => void edit(p)}
          onDelete={(p) => void remove(p)}
        />
        {showFab && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className={styles.fabWrap}>
            <button type="button" className={styles.fab} onClick={() => void edit(null)}>
              <Icon icon={add} />
              <span>Add period</span>
            </button>
          </IonFab>
        )}
      </>
    );
  }

  // Refreshing is offered only when the selected day has rows; on an empty, loading or unchosen
  // page onRefresh is undefined.
  return (
    <PageFrame
      title="Class Timetable"
      subtitle={subtitle}
      actions={actions}
      onRefresh={chosen !== null && tt !== null && periods.length > 0 ? timetable.reload : undefined}
    >
      {body}
    </PageFrame>
  );
}

interface DayAreaProps {
  chosen: boolean;
  loading: boolean;
  error: string | null;
  dayKey: string;
  /**
   * Empty in the unchosen state too, so it may be read as a free day only after chosen, loading
   * and error have been dealt with.
   */
  periods: readonly Json[];
  onRetry: () => void;
  onEdit: (p: Json) => void;
  onDelete: (p: Json) => void;
}

function DayArea({ chosen, loading, error, dayKey, periods, onRetry, onEdit, onDelete }: DayAreaProps) {
  // The order of these checks matters: periods is also empty with no class or during a first load,
  // and "No periods" must be said only of a loaded day.
  if (!chosen) return <EmptyState icon={schoolOutline} title="Choose a class" message="Tap the box above." />;
  if (loading) return <LoadingSkeleton />;
  if (error !== null) return <ErrorState message={error} onRetry={onRetry} />;
  if (periods.length === 0) {
    return (
      <EmptyState
        icon={timeOutline}
        title={`No periods on ${dayName(dayKey)}`}
        message={'Tap "Add period" to add one, or copy another day.'}
      />
    );
  }
  return (
    <ul className={styles.periods}>
      {periods.map((p, i) => (
        <li key={i}>
          <PeriodRow period={p} onEdit={() => onEdit(p)} onDelete={() => onDelete(p)} />
        </li>
      ))}
    </ul>
  );
}

function PeriodRow({ period, onEdit, onDelete }: { period: Json; onEdit: () => void; onDelete: () => void }) {
  const isBreak = period.break === 1;
  // A subject is judged after trimming, so a single space shows "Subject?", while the teacher and
  // room count as missing only when exactly empty.
  const subject = asText(period.subject_name);
  const teacher = asText(period.teacher_name);
  const room = asText(period.class_room);
  const rowColor = isBreak ? cssColor(AMBER) : 'var(--v4-accent)';
  // The cast is needed because CSSProperties does not list custom properties such as --row.
  const style = { '--row': rowColor, ...colourVars(rowColor) } as CSSProperties;
  // The bin is handed over as a separate action and not nested in the tappable content, so
  // deleting does not also open the edit form.
  return (
    <ActionCard
      padding={12}
      onTap={onEdit}
      color={isBreak ? `color-mix(in srgb, ${cssColor(AMBER)} 6%, var(--v4-surface))` : undefined}
      actions={
        <button type="button" className={styles.delete} aria-label="Delete" title="Delete" onClick={onDelete}>
          <Icon icon={trashOutline} />
        </button>
      }
    >
      <div className={styles.row} style={style}>
        <span className={styles.timeBox}>
          <span className={styles.timeStart}>{fmtTime(asText(period.time_start))}</span>
          <span className={styles.timeEnd}>{fmtTime(asText(period.time_end))}</span>
        </span>
        <div className={styles.rowText}>
          {isBreak ? (
            <span className={`${styles.title ?? ''} ${styles.breakTitle ?? ''}`}>Break</span>
          ) : (
            <span className={styles.title}>{subject.trim() === '' ? 'Subject?' : subject}</span>
          )}
          {!isBreak &&
            (teacher === '' ? (
              <span className={styles.noTeacher}>No teacher yet</span>
            ) : (
              <span className={styles.teacher}>{teacher}</span>
            ))}
          {room !== '' && <span className={styles.room}>{roomLabel(room)}</span>}
        </div>
      </div>
    </ActionCard>
  );
}
