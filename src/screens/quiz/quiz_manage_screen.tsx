/*
 * Loads the quiz list with one request and shows a card for each row, from which a quiz can be
 * opened or published. The rows go through ListBody, which also gets the loading, error and empty
 * cases, to QuizCard, which holds no state and only calls back. Publishing asks for confirmation,
 * posts, and on an accepted reply loads the list again, so a card's new status comes from the
 * server and is not set here. The set of ids being published links the request to the disabled
 * button.
 */
import {
  checkmarkDoneOutline,
  cloudUploadOutline,
  helpCircleOutline,
  peopleOutline,
  trophyOutline,
} from 'ionicons/icons';
import { memo, useState } from 'react';
import { replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { pageOnTopNow } from '../../core/link_utils';
import { asText, isTrue, type Json } from '../../core/json';
import { actionFailure, getOkReply, rowsOf } from '../../core/list_reply';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { askV4, showSnack } from '../../core/v4/ui/feedback';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { AuthProvider } from '../../providers/auth_provider';
import { countText, quizId, quizStatus } from './quiz_common';
import { QuizResultsScreen } from './quiz_results_screen';
import styles from './quiz.module.css';
import { Icon } from '../../core/v4/ui/icon';

/** The teacher's quizzes: publish a draft or scheduled one, open one's results. */
export function QuizManageScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const path = AppConfig.quizListPath();
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => rowsOf(await getOkReply(api, path, signal), 'quizzes', path),
    [api, path],
  );
  // Quizzes whose publish is under way: a second tap would invite the class twice.
  const [publishing, setPublishing] = useState<ReadonlySet<number>>(() => new Set());

  // Goes through in this order: confirm, mark the id as busy, post, report the outcome, unmark.
  // Cancelling ends it before the id is marked, so there is nothing to undo.
  const publish = async (id: number) => {
    if (publishing.has(id)) return;
    const yes = await askV4({
      title: 'Publish quiz?',
      message: 'Students in the target class will be invited and the quiz goes live at its start time.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Publish',
    });
    if (!yes) return;
    // React compares state by reference, so the set is copied and not changed in place. The
    // updater form starts from the latest set, which keeps the ids of other quizzes whose publish
    // is still running.
    setPublishing((s) => new Set(s).add(id));
    // A sign-out or an ended session while it runs replaces this page: say nothing then.
    const shown = pageOnTopNow();
    try {
      const reply = await api.postEmpty(AppConfig.quizPublishPath(id));
      // Leaving here still runs the finally block, so the id is released even when nothing is
      // shown.
      if (!shown()) return;
      // A post that resolves can still be a refusal; the reply's own status decides, and a refusal
      // leaves the list as it was.
      if (isTrue(reply.status)) {
        showSnack(`Published — ${countText(reply.invited)} invited`);
        // Not awaited, so the button is released without waiting for the new list.
        void reload();
      } else {
        showSnack(replyMessage(reply, 'Failed'), { error: true });
      }
    } catch (e) {
      if (shown()) showSnack(actionFailure(e), { error: true });
    } finally {
      // Reached on success, refusal, failure and the early return alike; an id left in the set
      // would keep that quiz's button disabled for as long as the page lives.
      setPublishing((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  };

  const open = (quiz: Json, id: number) => {
    const title = asText(quiz.title);
    void nav.push(<QuizResultsScreen quizId={id} title={title !== '' ? title : 'Quiz'} />);
  };

  const quizzes = data ?? [];
  // Refresh is offered once there are quizzes, no load is running and the last one did not fail; a
  // failed list has its own retry through onRetry.
  return (
    <PageFrame
      title="My Quizzes"
      onRefresh={quizzes.length > 0 && !loading && error === null ? reload : undefined}
    >
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{
          icon: trophyOutline,
          title: 'No quizzes',
          message: 'Create quizzes on the web; manage and view results here.',
        }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((quiz, i) => {
              // A row whose id reads as null is still listed, but without handlers: its card
              // cannot be opened and has no publish button. Its key falls back to the position,
              // such as "row-2" for the third row.
              const id = quizId(quiz);
              return (
                <QuizCard
                  key={id ?? `row-${String(i)}`}
                  quiz={quiz}
                  busy={id !== null && publishing.has(id)}
                  onOpen={id === null ? undefined : () => open(quiz, id)}
                  onPublish={id === null ? undefined : () => void publish(id)}
                />
              );
            })}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

const QuizCard = memo(function QuizCard(props: {
  quiz: Json;
  busy: boolean;
  onOpen: (() => void) | undefined;
  onPublish: (() => void) | undefined;
}) {
  const { quiz, busy, onOpen, onPublish } = props;
  const title = asText(quiz.title);
  const status = quizStatus(quiz);
  // The trim drops the joining space when one part is empty: "8" and "" give "8". With both empty
  // the result is "", and the line is left out below.
  const klass = `${asText(quiz.class_name)} ${asText(quiz.section_name)}`.trim();
  return (
    <AppCard padding={14} className={styles.card}>
      <button type="button" className={styles.open} disabled={!onOpen} onClick={onOpen}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{title !== '' ? title : 'Quiz'}</span>
          <StatusChip label={status.word} color={status.color} solid />
        </span>
        {klass !== '' && <span className={styles.muted}>{klass}</span>}
        <span className={styles.facts}>
          <span className={styles.fact}>
            <Icon icon={helpCircleOutline} />
            {countText(quiz.question_count)} Q
          </span>
          <span className={styles.fact}>
            <Icon icon={peopleOutline} />
            {countText(quiz.participant_count)} invited
          </span>
          <span className={styles.fact}>
            <Icon icon={checkmarkDoneOutline} />
            {countText(quiz.completed_count)} done
          </span>
        </span>
      </button>
      {status.publishable && onPublish && (
        <button type="button" className={styles.publish} disabled={busy} onClick={onPublish}>
          <Icon icon={cloudUploadOutline} />
          Publish &amp; Invite
        </button>
      )}
    </AppCard>
  );
});
