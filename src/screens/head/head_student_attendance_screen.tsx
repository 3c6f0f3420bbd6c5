/*
 * Shows student attendance in two steps: a page with the whole school's counts and a card per
 * class, and a page with one class's students. The first page loads by day; tapping a card pushes
 * the second with the same date, the two ids and the label, and it loads its own rows. Small
 * exported functions work out a card's label, bar segments and words from the raw entry, so they
 * can be used without rendering. On the school page the counts come from the reply, on the class
 * page they are counted from the rows.
 */
import { callOutline, chevronForward, peopleOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { asIntOrNull, asText, type Json } from '../../core/json';
import { openExternalUrl } from '../../core/link_utils';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { Avatar } from '../../core/v4/ui/avatar';
import { colourVars } from '../../core/v4/ui/colour_vars';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { AMBER, BLUE, cssColor, GREEN, RED, type Argb } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import {
  CountBox,
  DateBar,
  headCode,
  headCount,
  headGet,
  headStatus,
  HEAD_STATUSES,
  niceDate,
  NOT_MARKED_COLOR,
  readMap,
  readMapList,
  telLink,
  ymd,
} from './head_common';
import styles from './head_attendance.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { shownText } from '../../core/v4/ui/shown_text';
import { isolate } from '../../core/v4/ui/bidi';

/**
 * Both parts stay raw JSON: total feeds the summary card, and each entry of classes feeds one
 * class card.
 */
interface SchoolDay {
  classes: Json[];
  total: Json;
}

/** Every class's student attendance of one day; a class opens its students. */
export function HeadStudentAttendanceScreen() {
  const api = useRead(AuthProvider).api;
  const [date, setDate] = useState(() => new Date());
  const day = ymd(date);

  // The day text is a dependency, so picking another date loads again; reload repeats the request
  // for the current day and serves both the refresh and the retry.
  const { data, error, loading, reload } = useLoad<SchoolDay>(
    async (signal) => {
      const reply = await headGet(api, AppConfig.headStudentAttPath(day), signal);
      return { classes: readMapList(reply.classes), total: readMap(reply.total) };
    },
    [api, day],
  );

  // The summary is drawn even when the reply has no classes, so its counts can stand above the
  // empty panel.
  return (
    <PageFrame title="Student Attendance" subtitle="All classes" onRefresh={reload}>
      <DateBar date={date} onChanged={setDate} />
      {loading ? (
        <LoadingSkeleton rows={5} rowHeight={68} />
      ) : error !== null ? (
        <ErrorState message={error} onRetry={() => void reload()} />
      ) : (
        <div className={styles.list} style={{ gap: 8 }}>
          <SchoolSummary total={data?.total ?? {}} />
          {(data?.classes ?? []).length === 0 ? (
            <EmptyState icon={peopleOutline} title="No students found" />
          ) : (
            (data?.classes ?? []).map((c, i) => <ClassCard key={i} entry={c} date={date} />)
          )}
        </div>
      )}
    </PageFrame>
  );
}

/**
 * The boxes get no onTap here, unlike on the class page: there is no student list beside them to
 * filter, so they only report.
 */
function SchoolSummary({ total }: { total: Json }) {
  return (
    <AppCard padding={14}>
      <div className={styles.summaryTitle}>Whole school · {headCount(total, 'total')} students</div>
      <div className={styles.tiles} style={{ margin: '10px 0 0' }}>
        {HEAD_STATUSES.map((s) => (
          <CountBox key={s.code} label={s.word} count={headCount(total, s.countKey)} color={s.color} />
        ))}
      </div>
    </AppCard>
  );
}

/** "class_name section_name", trimmed. */
export function classLabel(entry: Json): string {
  // The trim removes the joining space when one part is empty, so "10" with no section gives "10".
  // Spaces inside the joined text stay.
  return `${isolate(asText(entry.class_name))} ${isolate(asText(entry.section_name))}`.trim();
}

/**
 * The key names the count field, and also serves as React key and data-segment. The count is the
 * segment's share of the bar and is above 0 in what classSegments returns.
 */
export interface Segment {
  key: string;
  count: number;
  color: Argb;
}

/** The bar's segments in drawing order; a count of 0 has none. */
export function classSegments(entry: Json): Segment[] {
  // This order is the order on screen, because the filter below keeps it. It differs from the
  // order of classWords, which starts with absent.
  const all: Segment[] = [
    { key: 'p', count: headCount(entry, 'p'), color: GREEN },
    { key: 'l', count: headCount(entry, 'l'), color: BLUE },
    { key: 'hd', count: headCount(entry, 'hd'), color: AMBER },
    { key: 'a', count: headCount(entry, 'a'), color: RED },
    { key: 'not_marked', count: headCount(entry, 'not_marked'), color: NOT_MARKED_COLOR },
  ];
  // The result may be empty: an entry with a total but no other counts gives no segments at all.
  return all.filter((s) => s.count > 0);
}

/** The small words under the bar; present has none. */
export function classWords(entry: Json): { text: string; color: string }[] {
  // Each row holds the word, the count field and a CSS colour. The last one is a theme variable
  // and no Argb value, which is why the colours are carried as CSS text here.
  const words: [string, string, string][] = [
    ['Absent', 'a', cssColor(RED)],
    ['Late', 'l', cssColor(BLUE)],
    ['Half day', 'hd', cssColor(AMBER)],
    ['Not marked', 'not_marked', 'var(--v4-text-faint)'],
  ];
  // For a = 3, l = 0 and not_marked = 4 this gives "Absent 3" and "Not marked 4". The words differ
  // from one another, so ClassCard can use the texts as React keys.
  return words
    .map(([word, key, color]) => ({ count: headCount(entry, key), word, color }))
    .filter((w) => w.count >= 1)
    .map((w) => ({ text: `${w.word} ${w.count}`, color: w.color }));
}

/** Nobody marked yet: at least one student and all of them not marked. */
export function nobodyMarked(entry: Json): boolean {
  // 32 of 32 not marked gives true, 29 of 30 gives false. Without the lower bound a class of 0
  // students would pass as unmarked, since 0 equals 0.
  const total = headCount(entry, 'total');
  return total >= 1 && total === headCount(entry, 'not_marked');
}

/**
 * Draws one of two forms: a "Not marked" chip alone when nobody is marked yet, otherwise the
 * present count with the bar and its words.
 */
function ClassCard({ entry, date }: { entry: Json; date: Date }) {
  const nav = useNavigator();
  const label = classLabel(entry);
  // Ids are whole numbers; a digit text reads as its number, anything else cannot open the class.
  const classId = asIntOrNull(entry.class_id);
  const sectionId = asIntOrNull(entry.section_id);
  // Both ids go into the class request, so one alone is not enough. The test is against null, so
  // an id of 0 still opens.
  const canOpen = classId !== null && sectionId !== null;
  const open = () => {
    // This narrows both ids from number or null to number, as the pushed page's props require. The
    // card gets this handler only when canOpen holds, so a tap does not end here.
    if (classId === null || sectionId === null) return;
    void nav.push(
      <ClassAttendanceScreen date={date} rosterClassId={classId} rosterSectionId={sectionId} title={label} />,
    );
  };
  const none = nobodyMarked(entry);
  // The counts become flex-grow weights: 23, 3, 1 and 1 divide the bar's free width into 28 parts,
  // of which present takes 23. No percentages are needed, and the total is not used.
  const segments = classSegments(entry);
  const words = classWords(entry);

  // Without readable ids the card gets neither a tap handler nor the chevron, so it does not look
  // as if it could be opened.
  return (
    <AppCard padding={14} onTap={canOpen ? open : undefined}>
      <div className={styles.classHead}>
        <span className={styles.className}>Class {shownText(label)}</span>
        {none ? (
          <StatusChip label="Not marked" color={cssColor(NOT_MARKED_COLOR)} />
        ) : (
          <span className={styles.present}>
            {headCount(entry, 'p')} / {headCount(entry, 'total')} present
          </span>
        )}
        {canOpen && <Icon icon={chevronForward} className={styles.chevron} />}
      </div>
      {!none && (
        <>
          <div className={styles.bar} role="img" aria-label="Attendance bar">
            {segments.map((s) => (
              <span
                key={s.key}
                className={styles.segment}
                data-segment={s.key}
                style={{ flexGrow: s.count, background: cssColor(s.color) }}
              />
            ))}
          </div>
          {words.length > 0 && (
            <div className={styles.words}>
              {words.map((w) => (
                <span key={w.text} className={styles.word} style={colourVars(w.color)}>
                  {w.text}
                </span>
              ))}
            </div>
          )}
        </>
      )}
    </AppCard>
  );
}

/**
 * The ids are whole numbers by the time they get here, because ClassCard pushes this page only
 * after reading both.
 */
interface ClassAttendanceProps {
  date: Date;
  rosterClassId: number;
  rosterSectionId: number;
  title: string;
}

/** One class's students on the school page's day. */
function ClassAttendanceScreen({ date, rosterClassId, rosterSectionId, title }: ClassAttendanceProps) {
  const api = useRead(AuthProvider).api;
  // The filter belongs to this page, so a class opens with all its students shown.
  const [filter, setFilter] = useState<string | null>(null);
  const day = ymd(date);

  // The page has no date bar and keeps the date it was pushed with, so the day shown here does not
  // change.
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => {
      const reply = await headGet(
        api,
        AppConfig.headStudentAttClassPath(day, rosterClassId, rosterSectionId),
        signal,
      );
      // Only the student rows are taken from the reply; the tiles get their counts from them.
      return readMapList(reply.students);
    },
    [api, day, rosterClassId, rosterSectionId],
  );

  const students = data ?? [];
  // The full list is kept beside the filtered one because the tiles count from it. With "Absent"
  // chosen the other tiles keep their numbers, and a tap on one switches straight to it.
  const shown = filter === null ? students : students.filter((s) => headCode(s.status) === filter);

  return (
    <PageFrame title={`Class ${title}`} subtitle={niceDate(date)} onRefresh={reload}>
      {loading ? (
        <LoadingSkeleton rows={5} rowHeight={68} />
      ) : error !== null ? (
        <ErrorState message={error} onRetry={() => void reload()} />
      ) : (
        <>
          <div className={styles.tiles} style={{ marginTop: 12 }}>
            {HEAD_STATUSES.map((s) => (
              <CountBox
                key={s.code}
                label={s.word}
                count={students.filter((st) => headCode(st.status) === s.code).length}
                color={s.color}
                selected={filter === s.code}
                onTap={() => setFilter((f) => (f === s.code ? null : s.code))}
              />
            ))}
          </div>
          {shown.length === 0 ? (
            <EmptyState icon={searchOutline} title="No students" />
          ) : (
            <div className={styles.list} style={{ gap: 6 }}>
              {shown.map((s, i) => (
                <StudentRow key={i} entry={s} />
              ))}
            </div>
          )}
        </>
      )}
    </PageFrame>
  );
}

function StudentRow({ entry }: { entry: Json }) {
  const name = asText(entry.name);
  const photo = asText(entry.photo_url);
  // Only a missing roll becomes a dash. Testing for undefined and null instead of truthiness keeps
  // a roll of 0 as a number to show.
  const roll = entry.roll === undefined || entry.roll === null ? '-' : asText(entry.roll);
  // A student sent without a status still gets a chip, the "Not marked" one, and is counted under
  // that tile because both use headCode.
  const status = headStatus(headCode(entry.status));
  // Only a plain number (digits and a leading plus) becomes a call link.
  const call = telLink(asText(entry.mobileno));
  // The card itself has no onTap, so the call button is the one thing in the row that reacts to a
  // tap.
  return (
    <AppCard padding={10} ariaLabel={name} testId="student-row">
      <div className={styles.studentRow}>
        <Avatar url={photo !== '' ? photo : null} name={name} size={38} />
        <div className={styles.cardTitles}>
          <div className={styles.studentName}>{shownText(name)}</div>
          <div className={styles.second}>Roll {roll}</div>
        </div>
        {call !== null && (
          <button
            type="button"
            className={styles.callButton}
            aria-label="Call"
            title="Call"
            onClick={() => void openExternalUrl(call)}
          >
            <Icon icon={callOutline} />
          </button>
        )}
        <span className={styles.statusSlot}>
          <StatusChip label={status.word} color={cssColor(status.color)} />
        </span>
      </div>
    </AppCard>
  );
}
