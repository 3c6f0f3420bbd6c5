/*
 * Loads the houses returned for the signed-in staff member, with a count of pending reviews, and
 * draws one house at a time with a header and two tab panels. The chosen house and tab are local
 * state. Both tabs register a handle in a shared ref, and the page's refresh goes through that ref
 * to the tab in view. The house list itself is loaded again from the error retry and after the
 * approvals page has been pushed and awaited. A successful reply without houses leads to a notice
 * instead of a header.
 */
import { clipboardOutline, podiumOutline, shieldOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { asIntOrNull, asText, isTrue, type Json } from '../../core/json';
import { refusedLoad, rowsOf } from '../../core/list_reply';
import { replyMessage } from '../../core/api_client';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { NetImage, isWebImageUrl } from '../../core/v4/ui/net_image';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { PrimaryButton } from '../../core/v4/ui/primary_button';
import { SegmentTabs } from '../../core/v4/ui/segment_tabs';
import { AuthProvider } from '../../providers/auth_provider';
import { HouseApprovalsScreen } from './house_approvals_screen';
import { countText, css, houseColorOf, humanError, idOf, pointsText } from './house_common';
import { HouseLeaderboardScreen } from './house_leaderboard_screen';
import { EventsTab, RosterTab, type TabHandle } from './house_tabs';
import styles from './house.module.css';
import { Icon } from '../../core/v4/ui/icon';

const PATH = '/index.php/mobile_api/api_house/staff_house';
/**
 * The order matters: position 0 or 1 is also the value of the tab state, the test that hides each
 * panel and the slot in the ref of handles.
 */
const TABS = ['Students', 'Events'] as const;

/**
 * Both fields come from one reply, so a reload replaces the houses and the pending count together.
 */
interface StaffHouses {
  houses: Json[];
  pending: number;
}

/** The houses the staff member looks after: standing, students and events, and the review queue. */
export function MyHouseScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  const { data, error, loading, reload } = useLoad<StaffHouses>(
    async (signal) => {
      let reply: Json;
      try {
        reply = await api.get(PATH, { signal });
      } catch (e) {
        throw refusedLoad(humanError(e), PATH);
      }
      // A reply can arrive and still be a refusal; it then fails the load with the server's
      // message, or "Failed" as the fallback text.
      if (!isTrue(reply.status)) throw refusedLoad(replyMessage(reply, 'Failed'), PATH);
      let houses: Json[];
      try {
        // An explicit null counts as an empty list and ends in the notice. A missing field is not
        // null, so it goes to rowsOf like any other value.
        houses =
          reply.houses === null ? [] : rowsOf(reply, 'houses', PATH, 'The house list cannot be read.', true);
      } catch (e) {
        throw refusedLoad(humanError(e), PATH);
      }
      // A count that cannot be read as a whole number becomes 0, which hides the badge and leaves
      // the houses usable.
      return { houses, pending: asIntOrNull(reply.pending_reviews) ?? 0 };
    },
    [api],
  );
  const [selected, setSelected] = useState(0);
  const [tab, setTab] = useState(0);
  // Slot 0 belongs to the students tab and slot 1 to the events tab. A ref is enough because
  // registering a handle has no need to redraw the page.
  const tabs = useRef<(TabHandle | null)[]>([null, null]);

  const openLeaderboard = () => void nav.push(<HouseLeaderboardScreen />);
  const openQueue = async () => {
    // The reload waits for the push to finish, so the pending count is read after the visit to the
    // queue and not during it.
    await nav.push(<HouseApprovalsScreen />);
    void reload();
  };

  const houses = data?.houses ?? [];
  // A shorter list after a reload falls back to the first house.
  const index = selected < houses.length ? selected : 0;
  // With selected at 2 and two houses left, 2 < 2 fails and the house at 0 is shown. The state
  // keeps its 2, so a third house that comes back is shown again. An empty list gives undefined
  // here, which picks the notice and turns the refresh off.
  const house = houses[index];
  const pending = data?.pending ?? 0;

  let body;
  // Loading and error are tested before the missing house, because the list is also empty while
  // there is no data and the notice would then appear wrongly.
  if (loading) body = <LoadingSkeleton rows={3} />;
  else if (error !== null) body = <ErrorState message={error} onRetry={() => void reload()} />;
  else if (house === undefined) body = <NotInCharge onLeaderboard={openLeaderboard} />;
  else {
    const colour = houseColorOf(house);
    const houseId = idOf(house.id);
    // Both panels stay mounted and the one out of view is just hidden, so switching tabs keeps
    // what each has loaded. The keys carry the house id: another house gets fresh tab instances
    // and takes over no state from the previous one.
    body = (
      <div className={styles.body}>
        {houses.length >= 2 && <Switcher houses={houses} selected={index} onSelect={setSelected} />}
        <HouseHeader house={house} colour={css(colour)} />
        <div className={styles.tabs}>
          <SegmentTabs tabs={TABS} selected={tab} onSelect={setTab} label="House" color={css(colour)} />
        </div>
        <div role="tabpanel" aria-label={TABS[0]} className={styles.panel} hidden={tab !== 0}>
          <RosterTab
            key={`roster-${String(houseId)}`}
            houseId={houseId}
            houseColor={colour}
            handle={(h) => (tabs.current[0] = h)}
          />
        </div>
        <div role="tabpanel" aria-label={TABS[1]} className={styles.panel} hidden={tab !== 1}>
          <EventsTab
            key={`events-${String(houseId)}`}
            houseId={houseId}
            houseColor={colour}
            handle={(h) => (tabs.current[1] = h)}
          />
        </div>
      </div>
    );
  }

  // The pull to refresh is offered only while a house is on show, and reloads the tab in view, not
  // the header or the pending count. An empty slot resolves at once, so the refresh still ends.
  return (
    <PageFrame
      title="My House"
      onRefresh={
        house !== undefined && !loading && error === null
          ? () => tabs.current[tab]?.reload() ?? Promise.resolve()
          : undefined
      }
      actions={
        <>
          <button
            type="button"
            className={styles.action}
            aria-label="Leaderboard"
            title="Leaderboard"
            onClick={openLeaderboard}
          >
            <Icon icon={podiumOutline} />
          </button>
          <button
            type="button"
            className={styles.action}
            title="Pending approvals"
            onClick={() => void openQueue()}
          >
            <Icon icon={clipboardOutline} />
            <span className={styles.srOnly}>Pending approvals</span>
            {pending > 0 && <span className={styles.badge}> {pending}</span>}
          </button>
        </>
      }
    >
      {body}
    </PageFrame>
  );
}

/**
 * Reports the position of the tapped house, not its id, which is what the parent stores. Each chip
 * gets its own house colour through the --c style property.
 */
function Switcher({
  houses,
  selected,
  onSelect,
}: {
  houses: Json[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <div className={styles.switcher} role="group" aria-label="Houses">
      {houses.map((h, i) => (
        <button
          key={i}
          type="button"
          className={styles.switchChip}
          aria-pressed={i === selected}
          style={{ '--c': css(houseColorOf(h)) } as CSSProperties}
          onClick={() => onSelect(i)}
        >
          {asText(h.name)}
        </button>
      ))}
    </div>
  );
}

/**
 * Blank texts are handled one by one: the name becomes a dash, the motto is left out and the role
 * falls back to "In-charge" before it is put in capitals. The rank is tested on the raw field, so
 * a missing or null rank shows a dash and a rank of 3 shows "#3".
 */
function HouseHeader({ house, colour }: { house: Json; colour: string }) {
  const name = asText(house.name);
  const motto = asText(house.motto);
  // The address is used only when isWebImageUrl accepts it. The shield stands in otherwise, and is
  // also handed to NetImage as its error content.
  const emblem = asText(house.emblem_url);
  const role = asText(house.my_role);
  const rank = asText(house.rank);
  return (
    <div className={styles.header} style={{ '--c': colour } as CSSProperties}>
      <div className={styles.headRow}>
        <span className={styles.emblem}>
          {emblem !== '' && isWebImageUrl(emblem) ? (
            <NetImage src={emblem} className={styles.emblemImg} lazy error={<Icon icon={shieldOutline} />} />
          ) : (
            <Icon icon={shieldOutline} />
          )}
        </span>
        <div className={styles.names}>
          <h2 className={styles.houseName}>{name !== '' ? name : '—'}</h2>
          {motto !== '' && <p className={styles.motto}>{motto}</p>}
        </div>
        <span className={styles.role}>{(role !== '' ? role : 'In-charge').toUpperCase()}</span>
      </div>
      <div className={styles.stats}>
        <Stat value={house.rank === undefined || house.rank === null ? '—' : `#${rank}`} label="Rank" />
        <Stat value={pointsText(house.total_points)} label="Points" />
        <Stat value={countText(house.member_count)} label="Members" />
        <Stat value={countText(house.activity_count)} label="Events" />
      </div>
    </div>
  );
}

/**
 * Takes finished text, so number formats and the dash for a missing value are the caller's
 * business.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.stat}>
      <div className={styles.statValue}>{value}</div>
      <div className={styles.statLabel}>{label}</div>
    </div>
  );
}

/**
 * Drawn after a load that succeeded with no houses, so it offers another page to go to, not a
 * retry.
 */
function NotInCharge({ onLeaderboard }: { onLeaderboard: () => void }) {
  return (
    <EmptyState
      icon={shieldOutline}
      title="Not a house in-charge"
      message="You are not assigned as a teacher in-charge of any house this session. You can still view the leaderboard."
      action={<PrimaryButton label="View Leaderboard" icon={podiumOutline} onPress={onLeaderboard} />}
    />
  );
}
