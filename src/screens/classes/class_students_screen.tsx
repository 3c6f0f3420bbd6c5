/*
 * Shows the students of one class section as searchable cards. The rows come through fetchRows and
 * withOwnIds inside useLoad, which depends on the API client and the two ids; the typed search
 * then filters the rows held, without a new request. A tapped card pushes that student's profile,
 * and an optional bar button pushes attendance marking for the same section. ListBody chooses
 * between skeleton, error panel, empty text and cards from the values computed here.
 */
import { checkboxOutline, peopleOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { asInt, asText, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { Avatar } from '../../core/v4/ui/avatar';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AuthProvider } from '../../providers/auth_provider';
import { AttendanceMarkScreen, StudentProfileScreen } from '../feature_screens';
import { fetchRows, filterStudents, studentName, withOwnIds } from './class_rows';
import styles from './classes.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { shownText } from '../../core/v4/ui/shown_text';

/**
 * The two ids together select the list; the title is only displayed and handed on to the
 * attendance screen, so it plays no part in the request.
 */
export interface ClassStudentsScreenProps {
  rosterClassId: number;
  rosterSectionId: number;
  /** The class name, " / " and the section name. */
  title: string;
  /**
   * True adds the attendance button to the bar; ClassesScreen passes false.
   */
  showMarkAttendance: boolean;
}

/** The students of one class section, with a search over name and register number. */
export function ClassStudentsScreen(props: ClassStudentsScreenProps) {
  const { rosterClassId, rosterSectionId, title, showMarkAttendance } = props;
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  // Lives in the screen and not in the list body, so the text survives a failed load and a retry.
  const [search, setSearch] = useState('');
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => {
      const path = AppConfig.classStudentsPath(rosterClassId, rosterSectionId);
      // A profile opens by the row's id: two rows with one id, or one beyond the safe range, would open another's.
      return withOwnIds(await fetchRows(api, path, 'students', signal), 'enroll_id', path);
    },
    [api, rosterClassId, rosterSectionId],
  );
  const students = data ?? [];
  // The null test passed to ListBody looks at `students`, not at `shown`. A search that matches
  // nobody therefore gives "No students", never the skeleton or the error panel.
  const shown = filterStudents(students, search);

  const markAttendance = () =>
    void nav.push(
      <AttendanceMarkScreen rosterClassId={rosterClassId} rosterSectionId={rosterSectionId} title={title} />,
    );

  // The id may arrive as text: '1201' opens the profile with 1201, and 'x' with 0.
  const openStudent = (row: Json) =>
    void nav.push(<StudentProfileScreen enrolmentId={asInt(row.enroll_id)} studentName={studentName(row)} />);

  return (
    <PageFrame
      title={title}
      onRefresh={reload}
      actions={
        showMarkAttendance ? (
          <button
            type="button"
            className={styles.action}
            aria-label="Mark Attendance"
            title="Mark Attendance"
            onClick={markAttendance}
          >
            <Icon icon={checkboxOutline} />
          </button>
        ) : undefined
      }
      tabs={
        <label className={styles.search}>
          <Icon icon={searchOutline} className={styles.searchIcon} />
          <input
            className={styles.searchInput}
            type="text"
            value={search}
            placeholder="Search by name or register no"
            aria-label="Search by name or register no"
            autoComplete="off"
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
      }
    >
      <ListBody
        loading={loading}
        error={error}
        // Nothing held yet: the skeleton while loading, else the error panel.
        data={students.length === 0 && (loading || error !== null) ? null : shown}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: peopleOutline, title: 'No students' }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((row, i) => (
              <StudentCard key={i} row={row} onTap={() => openStudent(row)} />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

function StudentCard({ row, onTap }: { row: Json; onTap: () => void }) {
  // The same helper names the profile that the card opens, so both carry one name.
  const name = studentName(row);
  // Empty text when the row has no photo; the avatar then shows initials, such as "DS" for Diya
  // Singh.
  const photo = asText(row.photo_url);
  return (
    <AppCard onTap={onTap} padding={12}>
      <div className={styles.cardRow}>
        <span className={styles.roll}>{asText(row.roll, '-')}</span>
        <Avatar url={photo} name={name} size={38} />
        <div className={styles.text}>
          <div className={styles.name}>{shownText(name)}</div>
          <div className={styles.register}>{asText(row.register_no)}</div>
        </div>
      </div>
    </AppCard>
  );
}
