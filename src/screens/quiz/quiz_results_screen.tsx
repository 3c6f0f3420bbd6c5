/*
 * Shows one quiz's outcome on two tabs, both filled from a single reply. The load splits that
 * reply into two lists, and ListBody hands them to two panels once they are there. Both panels
 * stay mounted and the selected tab index only decides which one is hidden, so a switch neither
 * requests nor rebuilds anything. Long lists are drawn through WindowedList, which is given a
 * fixed height per row.
 */
import { peopleOutline, trophyOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { AppConfig } from '../../core/app_config';
import type { Json } from '../../core/json';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { SegmentTabs } from '../../core/v4/ui/segment_tabs';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { AuthProvider } from '../../providers/auth_provider';
import { classLine, countText, participantStatus, personName, rankColor, rankOf } from './quiz_common';
import styles from './quiz.module.css';

/**
 * Both lists come from the same reply, so they describe the quiz at the same moment.
 */
interface Results {
  leaderboard: Json[];
  participants: Json[];
}

/**
 * The order matters: the selected index 0 or 1 is compared with fixed numbers at the panels, so
 * moving a name here means moving its panel too.
 */
const TABS = ['Leaderboard', 'Participants'] as const;
/**
 * Height handed to WindowedList for a leaderboard row; participant rows take 8 less, 68. A card
 * layout that grows taller than this needs the number changed with it.
 */
const ROW = 76;

/** One quiz's leaderboard and participants, from one request; switching tabs asks for nothing. */
export function QuizResultsScreen({ quizId, title }: { quizId: number; title: string }) {
  const api = useRead(AuthProvider).api;
  const path = AppConfig.quizResultsPath(quizId);
  const { data, error, loading, reload } = useLoad<Results>(
    async (signal) => {
      const reply = await getOkReply(api, path, signal);
      // If reading either list throws, the whole load fails and neither tab is shown; there is no
      // half-filled result.
      return {
        leaderboard: rowsOf(reply, 'leaderboard', path, 'Failed', true),
        participants: rowsOf(reply, 'participants', path, 'Failed', true),
      };
    },
    [api, path],
  );
  // Kept apart from the loaded data, so a retry does not move the user to another tab.
  const [tab, setTab] = useState(0);

  // ListBody is told that the data is not empty even when both lists are, because each panel has
  // its own empty state. A published quiz that no one has finished can therefore show "No results
  // yet" on one tab and its invited students on the other.
  return (
    <PageFrame
      title={title}
      tabs={<SegmentTabs tabs={TABS} selected={tab} onSelect={setTab} label="Results" />}
    >
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={() => false}
        onRetry={() => void reload()}
        empty={{ icon: trophyOutline, title: 'No results yet' }}
      >
        {(d) => (
          <div className={styles.body}>
            <div role="tabpanel" aria-label={TABS[0]} className={styles.panel} hidden={tab !== 0}>
              <Leaderboard rows={d.leaderboard} />
            </div>
            <div role="tabpanel" aria-label={TABS[1]} className={styles.panel} hidden={tab !== 1}>
              <Participants rows={d.participants} />
            </div>
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/**
 * The rows array stays the same object until a new reply is loaded, so memo skips this list when
 * only the tab changes.
 */
const Leaderboard = memo(function Leaderboard({ rows }: { rows: Json[] }) {
  if (rows.length === 0) {
    return (
      <EmptyState
        icon={trophyOutline}
        title="No results yet"
        message="Results appear once students finish the quiz."
      />
    );
  }
  return (
    <WindowedList
      count={rows.length}
      rowHeight={ROW}
      label="Leaderboard"
      renderRow={(i) => {
        const row = rows[i];
        // The position goes in along with the row, so rankOf has both to work from. An index
        // without a row draws nothing.
        return row ? <LeaderRow row={row} rank={rankOf(row, i)} /> : null;
      }}
    />
  );
});

function LeaderRow({ row, rank }: { row: Json; rank: number }) {
  const name = personName(row);
  const klass = classLine(row);
  // One colour serves twice: mixed at 18% as the badge's fill and at full strength as its 2px
  // ring.
  const colour = rankColor(rank);
  return (
    <AppCard padding="10px 12px">
      <div className={styles.entry}>
        <span
          className={styles.badge}
          // The medal colour rings the number; the number keeps the text colour so it stays readable.
          style={{
            background: `color-mix(in srgb, ${colour} 18%, transparent)`,
            boxShadow: `inset 0 0 0 2px ${colour}`,
            color: 'var(--v4-text)',
          }}
        >
          {rank}
        </span>
        <div className={styles.who}>
          <div className={styles.name}>{name !== '' ? name : '—'}</div>
          {klass !== '' && <div className={styles.small}>{klass}</div>}
        </div>
        <div className={styles.score}>
          <div className={styles.scoreValue}>{countText(row.total_score)}</div>
          <div className={styles.small}>{countText(row.total_correct)} correct</div>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * Skipped on a tab switch for the same reason as the leaderboard: its rows keep their identity
 * between loads.
 */
const Participants = memo(function Participants({ rows }: { rows: Json[] }) {
  if (rows.length === 0) {
    return (
      <EmptyState
        icon={peopleOutline}
        title="No participants"
        message="Publish the quiz to invite students."
      />
    );
  }
  return (
    <WindowedList
      count={rows.length}
      rowHeight={ROW - 8}
      label="Participants"
      renderRow={(i) => {
        const row = rows[i];
        // Needed before the name and status are read, since the list is indexed by a number that
        // comes from outside.
        if (!row) return null;
        const name = personName(row);
        const klass = classLine(row);
        const status = participantStatus(row);
        return (
          <AppCard padding="10px 12px">
            <div className={styles.entry}>
              <div className={styles.who}>
                <div className={styles.name}>{name !== '' ? name : '—'}</div>
                {klass !== '' && <div className={styles.small}>{klass}</div>}
              </div>
              <StatusChip label={status.word} color={status.color} />
            </div>
          </AppCard>
        );
      }}
    />
  );
});
