/*
 * Shows one AI exam paper with its questions and lets a draft be published. The load turns the
 * reply into a paper and its question rows, or throws so that the list body shows an error with a
 * retry. The publish button depends on that loaded paper, and a successful publish closes the page
 * with true for whoever opened it. A publish that is refused or fails leaves the page open with a
 * message.
 */
import { cloudUploadOutline, documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { replyMessage } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { pageOnTopNow } from '../../core/link_utils';
import { asMap, asText, isTrue, type Json } from '../../core/json';
import { actionFailure, getOkReply, refusedLoad, rowsOf } from '../../core/list_reply';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { showSnack } from '../../core/v4/ui/feedback';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { AMBER, BLUE, cssColor } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import { classSubject, count, isDraft, marksOf, optionsOf } from './ai_exam_common';
import styles from './ai_exam.module.css';

interface Paper {
  paper: Json;
  questions: Json[];
}

/** One AI exam paper with its questions; a draft is published from here, closing with true. */
export function AiExamPaperScreen({ paperId, title }: { paperId: number; title: string }) {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const path = AppConfig.aiExamPaperPath(paperId);
  const { data, error, loading, reload } = useLoad<Paper>(
    async (signal) => {
      const reply = await getOkReply(api, path, signal);
      const paper = asMap(reply.paper);
      // A reply that is otherwise fine but has no paper map counts as a failed load, so the code
      // below can rely on a paper whenever there is data.
      if (paper === null) throw refusedLoad('Failed', path);
      return { paper: { ...paper }, questions: rowsOf(reply, 'questions', path, 'Failed', true) };
    },
    [api, path],
  );
  const [publishing, setPublishing] = useState(false);

  const publish = async () => {
    if (publishing) return;
    setPublishing(true);
    // A sign-out or an ended session while it runs replaces this page: say nothing then.
    const shown = pageOnTopNow();
    try {
      const reply = await api.postEmpty(AppConfig.aiExamPublishPath(paperId));
      // Asked before both the message and the pop, so neither happens once another page has taken
      // the top.
      if (!shown()) return;
      if (isTrue(reply.status)) {
        showSnack('Paper published');
        nav.pop(true);
        return;
      }
      // The page stays open and the paper is still held as a draft, so the button remains for
      // another try.
      showSnack(replyMessage(reply, 'Publish failed'), { error: true });
    } catch (e) {
      if (shown()) showSnack(actionFailure(e, 'Publish failed'), { error: true });
    } finally {
      // Also runs after the early returns above, so the button does not stay busy.
      setPublishing(false);
    }
  };

  // Null while loading or after an error, even if data from an earlier load is still held.
  // isDraft(null) is false, so the publish button is offered only for a paper that is currently
  // shown as loaded.
  const paper = !loading && error === null ? (data?.paper ?? null) : null;
  // isEmpty is always false, so a paper without questions still shows its header, with a count of
  // 0 questions.
  return (
    <PageFrame
      title={title}
      footer={
        isDraft(paper) ? (
          <div className={styles.bar}>
            <PrimaryButton
              label={publishing ? 'Publishing...' : 'Publish Paper'}
              icon={cloudUploadOutline}
              busy={publishing}
              onPress={() => void publish()}
            />
          </div>
        ) : undefined
      }
    >
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={() => false}
        onRetry={() => void reload()}
        empty={{ icon: documentTextOutline, title: 'No questions' }}
      >
        {(d) => (
          <div className={styles.list}>
            <PaperHeader paper={d.paper} questions={d.questions.length} />
            {d.questions.map((q, i) => (
              <QuestionCard key={i} n={i + 1} question={q} />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/**
 * The number of questions is counted from the rows received, while marks and minutes are the
 * paper's own figures and read "0" when missing.
 */
function PaperHeader({ paper, questions }: { paper: Json; questions: number }) {
  const line = classSubject(paper);
  return (
    <div className={styles.header}>
      <div className={styles.headerName}>{asText(paper.exam_name)}</div>
      {line !== '' && <div className={styles.muted}>{line}</div>}
      <div className={styles.headerLine}>
        {count(paper.total_marks_limit)} marks · {count(paper.duration_minutes)} min · {questions} questions
      </div>
    </div>
  );
}

function QuestionCard({ n, question }: { n: number; question: Json }) {
  // Empty when the question has no readable options, in which case the list is left out and only
  // the text and the chips remain.
  const options = optionsOf(question);
  const difficulty = asText(question.difficulty);
  return (
    <AppCard padding={12}>
      <div className={styles.question}>
        <span className={styles.number}>{n}</span>
        <div className={styles.qBody}>
          <div className={styles.qText}>{asText(question.question_text)}</div>
          {options.length > 0 && (
            <ul className={styles.options}>
              {options.map((o, i) => (
                <li key={i}>• {o}</li>
              ))}
            </ul>
          )}
          <div className={styles.chips}>
            <AppBadge label={asText(question.question_type).toUpperCase()} color={cssColor(BLUE)} />
            <AppBadge label={`${marksOf(question)} marks`} color="var(--v4-accent)" />
            {difficulty !== '' && <AppBadge label={difficulty} color={cssColor(AMBER)} />}
          </div>
        </div>
      </div>
    </AppCard>
  );
}
