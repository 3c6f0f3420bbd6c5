/*
 * Lists the class sections returned for the signed-in teacher, one card each, and opens a
 * section's students on a tap. The rows are loaded once through useLoad and handed to ListBody,
 * which draws the skeleton, error, empty text or cards. The same component works as a page of its
 * own or, when embedded, as a body without a bar.
 */
import { chevronForward, peopleOutline, schoolOutline } from 'ionicons/icons';
import { AppConfig } from '../../core/app_config';
import { asText, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AuthProvider } from '../../providers/auth_provider';
import { ClassStudentsScreen } from './class_students_screen';
import { classHeading, classIds, fetchRows } from './class_rows';
import styles from './classes.module.css';
import { Icon } from '../../core/v4/ui/icon';

export interface ClassesScreenProps {
  /** As the home's tab: only the body, the home draws the bar. */
  embedded?: boolean;
}

/** The class sections the teacher teaches; a class opens its students. */
export function ClassesScreen({ embedded = false }: ClassesScreenProps) {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const { data, error, loading, reload } = useLoad<Json[]>(
    (signal) => fetchRows(api, AppConfig.myClassesPath, 'classes', signal),
    [api],
  );
  // Empty both before the first reply and for a teacher without classes. Loading and error tell
  // the two apart: while either is set ListBody gets null, otherwise it gets the empty list and
  // shows "No classes".
  const classes = data ?? [];

  // Ids and heading are taken from the same entry, so the pushed screen needs no lookup of its own
  // and its title matches the card tapped.
  const open = (entry: Json) => {
    const { classId, sectionId } = classIds(entry);
    // Nothing here waits for the pushed page, so the result of push is dropped.
    void nav.push(
      <ClassStudentsScreen
        rosterClassId={classId}
        rosterSectionId={sectionId}
        title={classHeading(entry)}
        showMarkAttendance={false}
      />,
    );
  };

  return (
    <PageFrame title="My Classes" noBar={embedded} onRefresh={reload}>
      <ListBody
        loading={loading}
        error={error}
        // Nothing held yet: the skeleton while loading, else the error panel.
        data={classes.length === 0 && (loading || error !== null) ? null : classes}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{
          icon: schoolOutline,
          title: 'No classes',
          message: 'You have no classes assigned this session',
        }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((entry, i) => (
              <ClassCard key={i} entry={entry} onTap={() => open(entry)} />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

function ClassCard({ entry, onTap }: { entry: Json; onTap: () => void }) {
  // Built by the helper that also titles the pushed screen.
  const heading = classHeading(entry);
  // Stays text, as it is only displayed; an entry without a count reads "0 students".
  const count = asText(entry.student_count, '0');
  return (
    <AppCard onTap={onTap} padding={14}>
      <div className={styles.cardRow}>
        <span className={styles.classIcon}>
          <Icon icon={schoolOutline} />
        </span>
        <div className={styles.text}>
          <div className={styles.heading}>{heading}</div>
          <div className={styles.count}>
            <Icon icon={peopleOutline} />
            <span>{count} students</span>
          </div>
        </div>
        <Icon icon={chevronForward} className={styles.chevron} />
      </div>
    </AppCard>
  );
}
