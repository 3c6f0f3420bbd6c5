/*
 * Shows how far each class and subject has come through its syllabus, and the chapters and topics
 * behind one such figure. The first screen loads all rows and draws a card for each; tapping a
 * card that can open pushes the second screen with the whole row. That screen takes its title and
 * ids from the row and loads the chapters itself. The reading and judging of reply fields is left
 * mostly to the helpers of coverage_rows, so the components here choose icons, colours and layout.
 */
import { checkmark, checkmarkCircle, ellipseOutline, pieChartOutline, timerOutline } from 'ionicons/icons';
import { AppConfig } from '../../core/app_config';
import { asText, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { cssColor, RED } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import { getOk } from '../homework/replies';
import {
  barColor,
  chapterInfo,
  chapterState,
  chapterTopicRows,
  coverageFigure,
  coverageTitle,
  detailIds,
  detailSummary,
  fmtDate,
  isBehind,
  isOne,
  readCoverageDetail,
  readCoverageRows,
  rowPercent,
  STATE_COLOR,
  type ChapterState,
  type CoverageDetail,
} from './coverage_rows';
import styles from './lesson_plan.module.css';
import { Icon } from '../../core/v4/ui/icon';

const COVERAGE = '/index.php/mobile_api/api_lesson_plan/coverage';

/** How far each class and subject has come through its syllabus. */
export function SyllabusCoverageScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  // The request has no parameters, so it runs again only for a new api object, a refresh or a
  // retry.
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => readCoverageRows(await getOk(api, COVERAGE, signal)),
    [api],
  );

  return (
    <PageFrame title="Syllabus Coverage" onRefresh={reload}>
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: pieChartOutline, title: 'No classes assigned to you' }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((row, i) => {
              // Rows without a syllabus, or without ids to ask for, open nothing.
              const opens = isOne(row.has_syllabus) && detailIds(row) !== null;
              // The row itself is handed on, so the next screen can show its title before its own
              // load has finished. Without a handler the card gets no tap action.
              return (
                <CoverageCard
                  key={i}
                  row={row}
                  onTap={opens ? () => void nav.push(<CoverageDetailScreen coverageRow={row} />) : undefined}
                />
              );
            })}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

function CoverageCard({ row, onTap }: { row: Json; onTap?: () => void }) {
  // Decides between the bar with its figure and the words "No syllabus yet". The "Behind" chip
  // stands outside this choice and follows its own field.
  const withSyllabus = isOne(row.has_syllabus);
  // The bar's width is the row's percentage. It is hidden from screen readers because the line
  // below gives the figure as text.
  return (
    <AppCard onTap={onTap} padding={14}>
      <div className={styles.rowTop}>
        <span className={styles.rowTitle}>{coverageTitle(row)}</span>
        {isBehind(row.behind) && <StatusChip label="Behind" color={cssColor(RED)} />}
      </div>
      {withSyllabus ? (
        <>
          <div className={styles.track} aria-hidden="true">
            <div
              className={styles.fillBar}
              style={{ width: `${rowPercent(row)}%`, background: barColor(row) }}
            />
          </div>
          <div className={styles.figure}>{coverageFigure(row)}</div>
        </>
      ) : (
        <div className={styles.figure}>No syllabus yet</div>
      )}
    </AppCard>
  );
}

export interface CoverageDetailScreenProps {
  /**
   * A row as the coverage list returned it; the names for the title and the three ids are read
   * from it.
   */
  coverageRow: Json;
}

/**
 * Typed over every state, so adding a state to ChapterState fails to compile until it has an icon
 * here; the two tables below are bound in the same way.
 */
const STATE_ICON: Record<ChapterState, string> = {
  covered: checkmarkCircle,
  partial: timerOutline,
  none: ellipseOutline,
};

/**
 * Differs from the chapter icons only for "covered", where a topic gets a plain tick instead of
 * the circled one.
 */
const TOPIC_ICON: Record<ChapterState, string> = {
  covered: checkmark,
  partial: timerOutline,
  none: ellipseOutline,
};

/**
 * Used as the icons' labels, since shape and colour alone would tell a screen reader nothing.
 */
const STATE_WORD: Record<ChapterState, string> = {
  covered: 'Covered',
  partial: 'Partly covered',
  none: 'Not yet covered',
};

/** The chapters and topics of one class and subject, with their state. */
export function CoverageDetailScreen({ coverageRow }: CoverageDetailScreenProps) {
  const api = useRead(AuthProvider).api;
  // Worked out on every render, so the load below depends on the three numbers and not on this
  // object, whose identity may change without the ids changing.
  const ids = detailIds(coverageRow);
  const { data, error, loading, reload } = useLoad<CoverageDetail>(
    async (signal) => {
      // The zeros satisfy the types when the ids are null. The list opens this screen only for
      // rows whose ids are not null.
      const path = AppConfig.syllabusCoverageDetailPath(
        ids?.classId ?? 0,
        ids?.sectionId ?? 0,
        ids?.subjectId ?? 0,
      );
      return readCoverageDetail(await getOk(api, path, signal));
    },
    [api, ids?.classId, ids?.sectionId, ids?.subjectId],
  );

  // The list body is told that loaded data is never empty, so a syllabus without chapters still
  // shows its summary line and the blank empty title is not needed. The subtitle joins class and
  // section, for example "7-B".
  return (
    <PageFrame
      title={asText(coverageRow.subject_name)}
      subtitle={`${asText(coverageRow.class_name)}-${asText(coverageRow.section_name)}`}
      onRefresh={reload}
    >
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={() => false}
        onRetry={() => void reload()}
        empty={{ icon: pieChartOutline, title: '' }}
      >
        {({ summary, chapters }) => (
          <div className={styles.list}>
            <h2 className={styles.summary}>{detailSummary(summary)}</h2>
            {chapters.map((chapter, i) => (
              <ChapterCard key={i} position={i + 1} chapter={chapter} />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/**
 * The position is the chapter's place in the reply counted from 1, not a number taken from the
 * chapter.
 */
function ChapterCard({ position, chapter }: { position: number; chapter: Json }) {
  const state = chapterState(chapter);
  // One flag drives both the red border and the chip, so the two cannot disagree.
  const behind = isOne(chapter.behind);
  // Null leaves the line out altogether, so no empty gap is drawn.
  const info = chapterInfo(chapter);
  return (
    <AppCard padding={14} side={behind ? `1px solid ${cssColor(RED)}` : undefined}>
      <div className={styles.rowTop}>
        <Icon
          icon={STATE_ICON[state]}
          className={styles.stateIcon}
          style={{ color: STATE_COLOR[state] }}
          label={STATE_WORD[state]}
        />
        <span className={styles.rowTitle}>
          {position}. {asText(chapter.name)}
        </span>
        {behind && <StatusChip label="Behind" color={cssColor(RED)} />}
      </div>
      {info !== null && <div className={styles.info}>{info}</div>}
      {chapterTopicRows(chapter).map((topic, i) => {
        // Topics go through the same state function as chapters, so a change to that function
        // affects both levels. The day taught appears only for a covered topic; a partly covered
        // one shows its icon and name alone.
        const topicState = chapterState(topic);
        return (
          <div key={i} className={styles.topicLine}>
            <Icon
              icon={TOPIC_ICON[topicState]}
              style={{ color: STATE_COLOR[topicState] }}
              label={STATE_WORD[topicState]}
            />
            <span className={styles.topicName}>{asText(topic.name)}</span>
            {topicState === 'covered' && <span className={styles.topicDay}>{fmtDate(topic.taught_on)}</span>}
          </div>
        );
      })}
    </AppCard>
  );
}
