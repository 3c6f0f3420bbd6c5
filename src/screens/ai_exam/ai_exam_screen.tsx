/*
 * Fetches exam papers from the server, lists them as cards and opens a paper's own page on tap.
 * useLoad gets the rows through the API client of AuthProvider and hands its data, error and
 * loading state to ListBody, which calls back to draw one PaperCard for each row. Opening a paper
 * pushes its page and waits for that page's result; a result of true fetches the list again, so
 * the cards pick up the changed status.
 */
import { documentTextOutline, helpCircleOutline, starOutline, timerOutline } from 'ionicons/icons';
import { asText, type Json } from '../../core/json';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { AMBER, GREEN, cssColor } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import { classSubject, count, paperId, paperStatus } from './ai_exam_common';
import { AiExamPaperScreen } from './ai_exam_paper_screen';
import styles from './ai_exam.module.css';
import { Icon } from '../../core/v4/ui/icon';

const PATH = '/index.php/mobile_api/api_teacher/aiexam_papers';

/** The teacher's AI exam papers; a draft is published from its own page. */
export function AiExamScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => rowsOf(await getOkReply(api, PATH, signal), 'papers', PATH),
    [api],
  );

  // Stays pending while the pushed page is open. Any result other than exactly true, such as
  // undefined, leaves the list as it is and saves a request.
  const open = async (paper: Json, id: number) => {
    const name = asText(paper.exam_name);
    const published = await nav.push<boolean>(
      <AiExamPaperScreen paperId={id} title={name !== '' ? name : 'Paper'} />,
    );
    if (published === true) void reload();
  };

  // Before the first load delivers there is no data, so an empty list stands in. With no rows the
  // frame gets no refresh action, nor while loading or after an error, where ListBody offers its
  // own retry.
  const papers = data ?? [];
  return (
    <PageFrame
      title="AI Exam Papers"
      onRefresh={papers.length > 0 && !loading && error === null ? reload : undefined}
    >
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{
          icon: documentTextOutline,
          title: 'No papers',
          message: 'Generate exam papers on the web; review and publish them here.',
        }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((paper, i) => {
              // A row whose id reads as null is still shown, but without a tap action, since the
              // paper page needs an id. Its key comes from its position, and the "row-" prefix
              // keeps that from clashing with a numeric id.
              const id = paperId(paper);
              return (
                <PaperCard
                  key={id ?? `row-${String(i)}`}
                  paper={paper}
                  onOpen={id === null ? undefined : () => void open(paper, id)}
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
 * Without onOpen the onTap prop is left out altogether instead of being passed as undefined.
 */
function PaperCard({ paper, onOpen }: { paper: Json; onOpen: (() => void) | undefined }) {
  const name = asText(paper.exam_name);
  // One status object gives both the chip's words and its colour: green when published, amber
  // otherwise.
  const status = paperStatus(paper);
  const line = classSubject(paper);
  return (
    <AppCard padding={14} {...(onOpen ? { onTap: onOpen } : {})}>
      <div className={styles.titleRow}>
        <span className={styles.title}>{name !== '' ? name : 'Paper'}</span>
        <StatusChip label={status.label} color={cssColor(status.published ? GREEN : AMBER)} solid />
      </div>
      {line !== '' && <div className={styles.muted}>{line}</div>}
      <div className={styles.facts}>
        <span className={styles.fact}>
          <Icon icon={helpCircleOutline} />
          {count(paper.question_count)} Q
        </span>
        <span className={styles.fact}>
          <Icon icon={starOutline} />
          {count(paper.total_marks_limit)} marks
        </span>
        <span className={styles.fact}>
          <Icon icon={timerOutline} />
          {count(paper.duration_minutes)} min
        </span>
      </div>
    </AppCard>
  );
}
