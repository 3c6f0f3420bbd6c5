/*
 * Loads the online exams and shows each as a card with its type, window and status. The status is
 * computed from the exam's start and end against the phone's clock, with one time shared by the
 * whole list. Tapping a card pushes the screen with that exam's responses, provided the exam has a
 * usable id.
 */
import { laptopOutline, playCircle, stopCircle, timerOutline } from 'ionicons/icons';
import { asText, type Json } from '../../core/json';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { BLUE, cssColor } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import { examDate, examId, examStatus, examType, statusColor } from './online_exam_common';
import { OnlineExamResponsesScreen } from './online_exam_responses_screen';
import styles from './online_exam.module.css';
import { Icon } from '../../core/v4/ui/icon';

const PATH = '/index.php/mobile_api/api_teacher/online_exams';

/** The school's online exams with their windows and a status worked out on the phone. */
export function OnlineExamListScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => rowsOf(await getOkReply(api, PATH, signal), 'exams', PATH),
    [api],
  );
  // Stands in for missing data, so the length checks below work before the first load has
  // finished.
  const exams = data ?? [];
  // Taken once per render, so all cards are judged at the same moment. No timer moves it on: an
  // exam starting at 10:00 and drawn at 09:59 stays UPCOMING until the screen renders again.
  const now = new Date();

  // Takes the id separately because the caller has already checked it; the exam is needed here
  // just for its title, with "Exam" as the heading when that is empty.
  const open = (exam: Json, id: number) => {
    const title = asText(exam.title);
    void nav.push(<OnlineExamResponsesScreen onlineExamId={id} title={title !== '' ? title : 'Exam'} />);
  };

  // Pull to refresh is offered only once there are exams to keep on screen. With none held,
  // ListBody gets null while loading or after an error, and an empty list only after a load that
  // succeeded.
  return (
    <PageFrame title="Online Exams" onRefresh={exams.length > 0 ? reload : undefined}>
      <ListBody
        loading={loading}
        error={error}
        // Exams already shown stay through a reload and after a failed one.
        data={exams.length === 0 && (loading || error !== null) ? null : exams}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: laptopOutline, title: 'No online exams yet' }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((exam, i) => {
              // Null for an id that is missing, unreadable or below 1. Such an exam is still
              // listed, but its card gets no tap handler, and its key comes from its position, as
              // in "row-2" for the third row.
              const id = examId(exam);
              return (
                <ExamCard
                  key={id ?? `row-${String(i)}`}
                  exam={exam}
                  now={now}
                  onOpen={id === null ? undefined : () => open(exam, id)}
                />
              );
            })}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/**
 * Without onOpen the tap prop is left out altogether, instead of being passed as undefined.
 */
function ExamCard({ exam, now, onOpen }: { exam: Json; now: Date; onOpen: (() => void) | undefined }) {
  const title = asText(exam.title);
  // UNKNOWN when either end of the window does not read as a date; the card still shows the raw
  // text of that end.
  const status = examStatus(exam, now);
  const klass = asText(exam.class_name);
  // Shown as sent, with no unit added; an empty duration drops its whole row.
  const duration = asText(exam.duration);
  return (
    <AppCard padding={14} {...(onOpen ? { onTap: onOpen } : {})}>
      <div className={styles.titleRow}>
        <span className={styles.title}>{title !== '' ? title : '—'}</span>
        <AppBadge label={status} color={statusColor(status)} />
      </div>
      <div className={styles.row}>
        <AppBadge label={examType(exam)} color={cssColor(BLUE)} />
        {klass !== '' && <span>{klass}</span>}
      </div>
      <div className={styles.row}>
        <span className={styles.when}>
          <Icon icon={playCircle} className={styles.start} label="Starts" />
          {examDate(exam.exam_start)}
        </span>
        <span className={styles.when}>
          <Icon icon={stopCircle} className={styles.stop} label="Ends" />
          {examDate(exam.exam_end)}
        </span>
      </div>
      {duration !== '' && (
        <div className={styles.row}>
          <span className={styles.when}>
            <Icon icon={timerOutline} />
            Duration: {duration}
          </span>
        </div>
      )}
    </AppCard>
  );
}
