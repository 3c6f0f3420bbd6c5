/*
 * Draws the standing of the houses: a banner for the leader, then a card for each house with its
 * rank, its points and a bar. One load brings the entries and the winner together as a Board. The
 * entries keep the order in which they arrive, nothing is sorted here, and the first one is the
 * measure for all the bars. A button in the page's actions opens the approvals screen.
 */
import { clipboardOutline, peopleOutline, starOutline, trophyOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { asMap, asNum, asText, type Json } from '../../core/json';
import { getOkReply, rowsOf } from '../../core/list_reply';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AuthProvider } from '../../providers/auth_provider';
import { HouseApprovalsScreen } from './house_approvals_screen';
import { countText, css, houseColorOf, pointsText } from './house_common';
import styles from './house.module.css';
import { Icon } from '../../core/v4/ui/icon';

const PATH = '/index.php/mobile_api/api_house/leaderboard';

/**
 * The winner comes as its own object and is not looked up in the entries; null means the reply
 * held no readable one.
 */
interface Board {
  entries: Json[];
  winner: Json | null;
}

/** The entry's rank cut to a whole number; 0 or missing is its place in the list. */
export function boardRank(entry: Json, index: number): number {
  // The cut happens before the test for 0, so a rank of 0.5 also falls back to the place: at index
  // 2 it gives 3. A rank of 2.9 gives 2.
  const r = Math.trunc(asNum(entry.rank));
  return r === 0 ? index + 1 : r;
}

/** Amber, grey, brown for the first three, the faint text colour after that. */
export function rankColor(rank: number): string {
  if (rank === 1) return '#f59e0b';
  if (rank === 2) return '#6b7280';
  if (rank === 3) return '#b45309';
  return 'var(--v4-text-faint)';
}

/** This entry's points against the first entry's, clamped to 0–1; 0 when the first has none. */
export function barFill(entry: Json, first: Json | undefined): number {
  const top = asNum(first?.total_points);
  // Keeps the division below away from a zero or negative divisor. With 200 points at the top, 50
  // gives 0.25, 250 gives 1.25 and is cut to 1, and a negative score gives 0.
  if (top <= 0) return 0;
  return Math.min(1, Math.max(0, asNum(entry.total_points) / top));
}

/** The standing of every house this session. */
export function HouseLeaderboardScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const { data, error, loading, reload } = useLoad<Board>(
    async (signal) => {
      const reply = await getOkReply(api, PATH, signal);
      const entries = rowsOf(reply, 'leaderboard', PATH);
      // A winner that is not an object becomes null, which only takes the banner away; the entries
      // are still shown.
      const winner = asMap(reply.winner);
      return { entries, winner: winner === null ? null : { ...winner } };
    },
    [api],
  );
  const shown = error === null ? data : null;

  // isEmpty is constantly false because the board handles emptiness itself, with a longer message
  // than the empty prop carries. The banner needs a winner with more than 0 points, so a session
  // in which nobody has scored names no leader.
  return (
    <PageFrame
      title="House System"
      onRefresh={reload}
      actions={
        <button
          type="button"
          className={styles.action}
          aria-label="Pending approvals"
          title="Pending approvals"
          onClick={() => void nav.push(<HouseApprovalsScreen />)}
        >
          <Icon icon={clipboardOutline} />
        </button>
      }
    >
      <ListBody
        loading={loading}
        error={error}
        // An error replaces everything, also a board held from before.
        data={shown}
        isEmpty={() => false}
        onRetry={() => void reload()}
        empty={{ icon: trophyOutline, title: 'No houses yet' }}
      >
        {(board) => (
          <div className={styles.list}>
            {board.entries.length === 0 && (
              <EmptyState
                icon={trophyOutline}
                title="No houses yet"
                message="Houses for this session will appear here once set up."
              />
            )}
            {board.winner !== null && asNum(board.winner.total_points) > 0 && (
              <Banner winner={board.winner} />
            )}
            {board.entries.map((e, i) => (
              <EntryCard key={i} entry={e} rank={boardRank(e, i)} fill={barFill(e, board.entries[0])} />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

function Banner({ winner }: { winner: Json }) {
  const name = asText(winner.name);
  // Shown as sent, without the rounding the cards apply through pointsText.
  const points = asText(winner.total_points);
  return (
    <div className={styles.banner}>
      <Icon icon={trophyOutline} />
      <div>
        <div className={styles.bannerSmall}>Current Leader</div>
        <div className={styles.bannerName}>{name !== '' ? name : '—'}</div>
        <div>{points !== '' ? points : '0'} points</div>
      </div>
    </div>
  );
}

/**
 * Expects fill between 0 and 1, as barFill returns it. The bar takes the exact share and the meter
 * a whole number: 0.125 draws a width of 12.5% and announces 13. The disc is coloured by rank,
 * while the border and the bar take the house colour.
 */
function EntryCard({ entry, rank, fill }: { entry: Json; rank: number; fill: number }) {
  const colour = css(houseColorOf(entry));
  const name = asText(entry.name);
  const motto = asText(entry.motto);
  return (
    <AppCard padding={14} side={`1px solid color-mix(in srgb, ${colour} 35%, transparent)`}>
      <div className={styles.row}>
        <span className={styles.disc} style={{ '--c': rankColor(rank) } as CSSProperties}>
          #{rank}
        </span>
        <div className={styles.text}>
          <div className={styles.name}>{name !== '' ? name : '—'}</div>
          {motto !== '' && <div className={styles.sub}>{motto}</div>}
        </div>
        <div className={styles.points}>
          <div className={styles.pointsValue}>{pointsText(entry.total_points)}</div>
          <div className={styles.sub}>points</div>
        </div>
      </div>
      <div
        className={styles.bar}
        role="meter"
        aria-label={`${name} points`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div className={styles.fill} style={{ width: `${String(fill * 100)}%`, background: colour }} />
      </div>
      <div className={styles.facts}>
        <span className={styles.fact}>
          <Icon icon={peopleOutline} />
          {countText(entry.member_count)} members
        </span>
        <span className={styles.fact}>
          <Icon icon={starOutline} />
          {countText(entry.activity_count)} activities
        </span>
      </div>
    </AppCard>
  );
}
