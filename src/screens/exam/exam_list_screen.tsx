/*
 * Lists the exams that marks can be entered for and opens MarksEntryScreen for the one tapped.
 * Loading goes through getReply and then listReply, so a failure reaches the error panel with a
 * sentence to show. Rows already held stay on screen when a later refresh fails.
 */
import { chevronForward, helpCircleOutline, ribbonOutline } from 'ionicons/icons';
import { asText, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AuthProvider } from '../../providers/auth_provider';
import { getReply, listReply } from './exam_common';
import { MarksEntryScreen } from './marks_entry_screen';
import styles from './exam.module.css';
import { Icon } from '../../core/v4/ui/icon';

export const EXAM_LIST_PATH = '/index.php/mobile_api/api_teacher/exam_list';

/** The exams marks are entered for; one opens its marks entry. */
export function ExamListScreen() {
  const api = useRead(AuthProvider).api;
  // The whole exam row is pushed, not just its id: the marks screen takes its title from the name
  // and posts the id exactly as received.
  const nav = useNavigator();
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => {
      // Only a reply of the wrong shape is reworded to "Failed"; other errors, such as a lost
      // connection, pass through unchanged.
      const reply = await getReply(api, EXAM_LIST_PATH, 'Failed', signal);
      // A refusal shows the server's message, or "Failed" without one. A single entry that is not
      // an object fails the whole list; it is not skipped.
      return listReply(reply, 'exams', EXAM_LIST_PATH, 'Failed');
    },
    [api],
  );
  const exams = data ?? [];

  return (
    // An empty list offers no pull-to-refresh.
    <PageFrame title="Exam marks" onRefresh={exams.length > 0 ? reload : undefined}>
      <ListBody
        loading={loading}
        error={error}
        // Nothing held: the skeleton while loading, else the error panel. A failed refresh keeps the cards.
        data={exams.length === 0 && (loading || error !== null) ? null : exams}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: helpCircleOutline, title: 'No exams' }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((exam, i) => (
              <ExamCard key={i} exam={exam} onTap={() => void nav.push(<MarksEntryScreen exam={exam} />)} />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

function ExamCard({ exam, onTap }: { exam: Json; onTap: () => void }) {
  // The dash also serves as the card's accessible name, which would otherwise be empty for an exam
  // without a name.
  const name = asText(exam.name) === '' ? '—' : asText(exam.name);
  // Optional: an exam "Annual" with term 2 is announced as "Annual, Term 2", and without a term
  // just as "Annual", with no second line.
  const term = asText(exam.term_id);
  return (
    <AppCard onTap={onTap} padding={14} ariaLabel={term === '' ? name : `${name}, Term ${term}`}>
      <div className={styles.cardRow}>
        <span className={styles.iconBox}>
          <Icon icon={ribbonOutline} />
        </span>
        <div className={styles.texts}>
          <div className={styles.title}>{name}</div>
          {term !== '' && <div className={styles.sub}>Term {term}</div>}
        </div>
        <Icon icon={chevronForward} className={styles.chevron} />
      </div>
    </AppCard>
  );
}
