/*
 * Loads one exam's responses and shows a header for the exam above a card for each attempt. Both
 * parts come from a single reply: the exam object may be absent, which only hides the header,
 * while the attempts are read as a list of rows. The student count in the header is the number of
 * those rows and not a figure from the server.
 */
import { fileTrayOutline, peopleOutline } from 'ionicons/icons';
import { AppConfig } from '../../core/app_config';
import { asMap, asText, type Json } from '../../core/json';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { Avatar } from '../../core/v4/ui/avatar';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AuthProvider } from '../../providers/auth_provider';
import { examDate } from './online_exam_common';
import styles from './online_exam.module.css';
import { Icon } from '../../core/v4/ui/icon';

/**
 * What one load yields. A null exam means the reply held no object under "exam"; the attempts are
 * shown all the same.
 */
interface Responses {
  exam: Json | null;
  attempts: Json[];
}

/** Who attempted one online exam, with their progress. */
export function OnlineExamResponsesScreen({ onlineExamId, title }: { onlineExamId: number; title: string }) {
  const api = useRead(AuthProvider).api;
  // Built from the id and listed among the load's dependencies, so another exam id leads to a new
  // load.
  const path = AppConfig.onlineExamResponsesPath(onlineExamId);
  const { data, error, loading, reload } = useLoad<Responses>(
    async (signal) => {
      const reply = await getOkReply(api, path, signal);
      const exam = asMap(reply.exam);
      // The exam is copied only when there is one: spreading null would give an empty object, and
      // the header would then appear with a dash for its title.
      return { exam: exam === null ? null : { ...exam }, attempts: rowsOf(reply, 'responses', path) };
    },
    [api, path],
  );

  // isEmpty answers false for any loaded reply, because an exam nobody has attempted must still
  // show its header and heading. The empty state for that case is drawn inside the list, below the
  // heading.
  return (
    <PageFrame title={title}>
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={() => false}
        onRetry={() => void reload()}
        empty={{ icon: fileTrayOutline, title: 'No attempts yet' }}
      >
        {(d) => (
          <div className={styles.list}>
            {d.exam !== null && <ExamHeader exam={d.exam} attempts={d.attempts.length} />}
            <h2 className={styles.heading}>Student attempts</h2>
            {d.attempts.length === 0 ? (
              <EmptyState icon={fileTrayOutline} title="No attempts yet" />
            ) : (
              d.attempts.map((a, i) => <AttemptCard key={i} attempt={a} />)
            )}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/**
 * The title falls back to a dash, while an empty instruction leaves out its paragraph.
 */
function ExamHeader({ exam, attempts }: { exam: Json; attempts: number }) {
  const title = asText(exam.title);
  const instruction = asText(exam.instruction);
  return (
    <div className={styles.header}>
      <p className={styles.headerTitle}>{title !== '' ? title : '—'}</p>
      <div className={styles.headerCount}>
        <Icon icon={peopleOutline} />
        {attempts} students attempted
      </div>
      {instruction !== '' && <p className={styles.headerText}>{instruction}</p>}
    </div>
  );
}

function AttemptCard({ attempt }: { attempt: Json }) {
  // The trim removes the joining space when one part is missing: "" and "Rao" give "Rao", and two
  // empty parts give "", which is shown as a dash.
  const name = `${asText(attempt.first_name)} ${asText(attempt.last_name)}`.trim();
  // A missing count is shown as 0, so the number above "answered" is never blank.
  const answered = asText(attempt.answered);
  return (
    <AppCard padding="10px 12px">
      <div className={styles.attempt}>
        <Avatar url="" name={name} size={40} />
        <div className={styles.who}>
          <div className={styles.name}>{name !== '' ? name : '—'}</div>
          <div className={styles.tiny}>{asText(attempt.register_no)}</div>
          <div className={styles.tiny}>Last activity: {examDate(attempt.last_activity)}</div>
        </div>
        <div className={styles.answered}>
          <div className={styles.answeredValue}>{answered !== '' ? answered : '0'}</div>
          <div className={styles.tiny}>answered</div>
        </div>
      </div>
    </AppCard>
  );
}
