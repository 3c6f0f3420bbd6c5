/*
 * Loads one reply with two lists, staff and students, and shows them as headed groups of cards.
 * useLoad holds the data, error and loading state and supplies reload, which serves both the
 * page's refresh and the list's retry. The rows stay raw JSON until they are drawn, when asText
 * turns their fields into text for Person.
 */
import { giftOutline } from 'ionicons/icons';
import { asText, type Json } from '../../core/json';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { Avatar } from '../../core/v4/ui/avatar';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AuthProvider } from '../../providers/auth_provider';
import styles from '../events/calendar.module.css';

const PATH = '/index.php/mobile_api/api_teacher/birthdays';

/**
 * The rows are kept as received; nothing checks their fields before rendering.
 */
interface Birthdays {
  staff: Json[];
  students: Json[];
}

/** "Class 5-A": "Class ", the class name, "-" and the section, with no further blanks. */
export function studentSubtitle(s: Json): string {
  // Both parts go through asText because raw reply fields may hold other types than text, such as
  // a number for the class name.
  return `Class ${asText(s.class_name)}-${asText(s.section_name)}`;
}

/** Today's birthdays of staff and students, as the school server reports them. */
export function BirthdaysScreen() {
  const api = useRead(AuthProvider).api;
  const { data, error, loading, reload } = useLoad<Birthdays>(
    async (signal) => {
      // The signal is handed on so that the load's owner can abort the request.
      const reply = await getOkReply(api, PATH, signal);
      // Both are read before either is shown: one bad list fails the whole load.
      const students = rowsOf(reply, 'students', PATH);
      // A throw from here discards the students already read, since the result is built after both
      // calls.
      const staff = rowsOf(reply, 'staff', PATH);
      return { staff, students };
    },
    [api],
  );
  // Both lists must be empty for the "No birthdays today" text: with 0 staff and 2 students the
  // page shows the Students heading alone. The same test withholds onRefresh, which is given when
  // there is data, at least one person and no error.
  const empty = (d: Birthdays) => d.staff.length === 0 && d.students.length === 0;
  return (
    <PageFrame
      title="Today's Birthdays"
      onRefresh={data && !empty(data) && error === null ? reload : undefined}
    >
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={empty}
        onRetry={() => void reload()}
        empty={{ icon: giftOutline, title: 'No birthdays today' }}
      >
        {(d) => (
          <div className={styles.list}>
            {d.staff.length > 0 && <h2 className={styles.heading}>Staff</h2>}
            {d.staff.map((p, i) => (
              <Person
                key={`staff-${String(i)}`}
                name={asText(p.name)}
                sub={asText(p.designation)}
                photo={p.photo_url}
              />
            ))}
            {d.students.length > 0 && <h2 className={styles.heading}>Students</h2>}
            {d.students.map((s, i) => (
              <Person
                key={`student-${String(i)}`}
                name={`${asText(s.first_name)} ${asText(s.last_name)}`.trim()}
                sub={studentSubtitle(s)}
                photo={s.photo_url}
              />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/**
 * Shared by both groups, which differ in how they build name and sub. The photo arrives as an
 * unchecked JSON value, so it is turned into text here before Avatar gets it.
 */
function Person({ name, sub, photo }: { name: string; sub: string; photo: unknown }) {
  return (
    <AppCard padding={12}>
      <div className={styles.row}>
        <Avatar url={asText(photo)} name={name} size={44} />
        <div className={styles.text}>
          <div className={styles.name}>{name}</div>
          <div className={styles.sub}>{sub}</div>
        </div>
        <span className={styles.cake} aria-hidden="true">
          🎂
        </span>
      </div>
    </AppCard>
  );
}
