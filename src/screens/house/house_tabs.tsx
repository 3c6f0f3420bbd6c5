// The two tabs of a house (its students and its events) and the sheets they open.
import { IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  calendarClearOutline,
  peopleOutline,
  searchOutline,
  trophyOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { replyMessage, type ApiClient } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { asList, asMap, asNum, asText, isTrue, roundHalfAway, type Json } from '../../core/json';
import { getOkReply, refusedLoad, rowsOf } from '../../core/list_reply';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppBadge } from '../../core/v4/ui/app_badge';
import { AppCard } from '../../core/v4/ui/app_card';
import { Avatar } from '../../core/v4/ui/avatar';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { showV4Sheet } from '../../core/v4/ui/feedback';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { NetImage } from '../../core/v4/ui/net_image';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { BLUE, GREEN, cssColor, type Argb } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import { activityStatusColor, countText, css, fullName, idOf, pointsText, statusLabel } from './house_common';
import styles from './house.module.css';
import { Icon } from '../../core/v4/ui/icon';

/**
 * What a tab hands up to the page that holds it. The promise lets the caller wait for the reload
 * to end.
 */
export interface TabHandle {
  reload: () => Promise<void>;
}

/**
 * Both tabs list handle as an effect dependency, so the page should pass the same function on each
 * render; a new one each time would withdraw and register the tab again after every render.
 */
interface TabProps {
  houseId: number;
  houseColor: Argb;
  /** Lets the page's pull-to-refresh reload the tab that shows. */
  handle: (h: TabHandle | null) => void;
}

/** A tab's list: the server's own words on a refusal, "Failed" without them. */
async function loadList(api: ApiClient, path: string, key: string, signal: AbortSignal): Promise<Json[]> {
  const reply = await getOkReply(api, path, signal);
  // An explicit null under the key counts as an empty list. A missing key is undefined, does not
  // pass this test and goes to rowsOf together with the text for a list that cannot be read.
  return reply[key] === null ? [] : rowsOf(reply, key, path, 'The list cannot be read.', true);
}

/**
 * Shared by the student and the activity sheet. The initial breakpoint has to be one of the listed
 * breakpoints, and the height limit equals the tallest of them, so changing one of these numbers
 * means checking the others.
 */
const SHEET = { breakpoints: [0.4, 0.6, 0.92], initialBreakpoint: 0.6, scroll: true, maxHeightFactor: 0.92 };

// ---------------------------------------------------------------------------
// Students

const MEMBER_ROW = 76;

/** A member matches when its name ("first last", untrimmed) or register number holds the text. */
export function matchesMember(member: Json, search: string): boolean {
  const text = search.toLowerCase();
  if (text === '') return true;
  // The joining blank is kept, so "n l" finds "Ann Lee", and a search for a single blank matches
  // every member. The search text is not trimmed either: "lee " with a blank at the end does not
  // match that name.
  const name = `${asText(member.first_name)} ${asText(member.last_name)}`.toLowerCase();
  return name.includes(text) || asText(member.register_no).toLowerCase().includes(text);
}

/** "Class 8/A · Roll 4 · 3 events": only the parts that apply. */
export function memberLine(m: Json): string {
  const parts: string[] = [];
  const cls = asText(m.class_name);
  // The section depends on the class: without a class name the section is left out too, and no
  // lone "/A" appears.
  if (cls !== '') parts.push(`${cls}/${asText(m.section_name)}`);
  const roll = asText(m.roll);
  if (roll !== '') parts.push(`Roll ${roll}`);
  const count = countText(m.activity_count);
  // The count is compared as text because countText returns text: "1" gives "1 event" and a
  // missing count gives "0 events". This part is added without a condition, so the line is never
  // empty.
  parts.push(`${count} event${count === '1' ? '' : 's'}`);
  return parts.join(' · ');
}

/**
 * Loads the whole roster and filters it in memory, so typing in the search field sends no request.
 * The hooks all stand above the early returns, because React needs the same hooks in the same
 * order on each render.
 */
export function RosterTab({ houseId, houseColor, handle }: TabProps) {
  const api = useRead(AuthProvider).api;
  const path = AppConfig.houseRosterPath(houseId);
  const { data, error, loading, reload } = useLoad<Json[]>(
    (signal) => loadList(api, path, 'members', signal),
    [api, path],
  );
  useEffect(() => {
    // Offers this tab's reload to the page while the tab is mounted. The cleanup takes it back
    // with null, so the page does not keep the reload of a tab that has gone.
    handle({ reload });
    return () => handle(null);
  }, [handle, reload]);
  const [search, setSearch] = useState('');
  // A bare "data ?? []" would make a new array on each render while data is null; the memo keeps
  // one array, so the filter below reruns only when the members or the search change.
  const members = useMemo(() => data ?? [], [data]);
  const shown = useMemo(() => members.filter((m) => matchesMember(m, search)), [members, search]);
  const colour = css(houseColor);

  // The order of these three tests matters. The member list is also empty before the first answer
  // and after a failed first load, so testing its length earlier would claim that the house has no
  // students. The search text lives in this component, so it outlasts the skeleton if a reload
  // brings that back.
  if (loading) return <LoadingSkeleton rows={5} />;
  if (error !== null) return <ErrorState message={error} onRetry={() => void reload()} />;
  if (members.length === 0) return <EmptyState icon={peopleOutline} title="No students in this house yet" />;
  // WindowedList is given the one height MEMBER_ROW for its rows, so a change to the padding or
  // the lines of MemberCard has to be matched there. It counts the filtered members, not the whole
  // roster.
  return (
    <>
      <label className={styles.search}>
        <Icon icon={searchOutline} />
        <input
          type="search"
          value={search}
          placeholder="Search student"
          aria-label="Search student"
          autoComplete="off"
          onChange={(e) => setSearch(e.target.value)}
        />
      </label>
      <WindowedList
        count={shown.length}
        rowHeight={MEMBER_ROW}
        label="Students"
        renderRow={(i) => {
          // The index is a place in the filtered list. One past its end gives no row instead of a
          // card without a member.
          const m = shown[i];
          return m ? <MemberCard member={m} colour={colour} houseColor={houseColor} /> : null;
        }}
      />
    </>
  );
}

/**
 * Typing in the search field renders the tab again, but a card whose props are unchanged is
 * skipped. This works because the filter passes the same member objects on and does not copy them.
 */
const MemberCard = memo(function MemberCard(props: { member: Json; colour: string; houseColor: Argb }) {
  const { member, colour, houseColor } = props;
  const name = fullName(member);
  const role = asText(member.role);
  // Exact matches only: any other role, a missing one included, shows no tag.
  const tag = role === 'captain' ? 'CAPTAIN' : role === 'vice_captain' ? 'VICE' : null;
  // The name goes along with the id so that the sheet can show its heading before its own load has
  // finished.
  const open = () => void openStudentSheet(idOf(member.student_id), name, houseColor);
  return (
    <AppCard padding="10px 12px" onTap={open}>
      <div className={styles.row}>
        <Avatar url={asText(member.photo_url)} name={name} size={40} />
        <div className={styles.text}>
          <div className={styles.name}>
            <span className={styles.nameText}>{name !== '' ? name : '—'}</span>
            {tag !== null && (
              <span className={styles.tag} style={{ '--c': colour } as CSSProperties}>
                {tag}
              </span>
            )}
          </div>
          <div className={styles.sub}>{memberLine(member)}</div>
        </div>
        <div className={styles.points} style={{ borderRight: `3px solid ${colour}`, paddingRight: 8 }}>
          <div className={styles.pointsValue}>{pointsText(member.points)}</div>
          <div className={styles.sub}>pts</div>
        </div>
      </div>
    </AppCard>
  );
});

function openStudentSheet(studentId: number, name: string, houseColor: Argb): Promise<unknown> {
  return showV4Sheet(() => <StudentSheet studentId={studentId} name={name} houseColor={houseColor} />, SHEET);
}

/** The events a student earned points in; a failed or refused load says so instead of "No events yet". */
function StudentSheet({
  studentId,
  name,
  houseColor,
}: {
  studentId: number;
  name: string;
  houseColor: Argb;
}) {
  const api = useRead(AuthProvider).api;
  const path = AppConfig.houseStudentActivitiesPath(studentId);
  const { data, error, loading, reload } = useLoad<Json[]>(
    (signal) => loadList(api, path, 'activities', signal),
    [api, path],
  );
  // The list is also empty while loading and after a failure, so the line with the count and the
  // total waits until neither applies; it would otherwise report 0 events.
  const list = data ?? [];
  // Adds the unrounded points and rounds once when shown. Two events of 2.5 points total 5,
  // although each badge reads +3.
  const total = list.reduce((sum, a) => sum + asNum(a.individual_points), 0);
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <div className={styles.text}>
          <h2 className={styles.sheetTitle}>{name}</h2>
          {!loading && error === null && (
            <div className={styles.sub}>
              {list.length} events · {String(roundHalfAway(total))} points earned
            </div>
          )}
        </div>
        <Icon icon={trophyOutline} style={{ fontSize: 24, color: css(houseColor) }} />
      </div>
      {loading ? (
        <LoadingSkeleton rows={3} />
      ) : error !== null ? (
        <ErrorState message={error} onRetry={() => void reload()} />
      ) : list.length === 0 ? (
        <EmptyState
          icon={calendarClearOutline}
          title="No events yet"
          message="This student has not earned points in any event."
        />
      ) : (
        list.map((a, i) => (
          <AppCard key={i} padding="10px 12px">
            <div className={styles.row}>
              <div className={styles.text}>
                <div className={styles.name}>{asText(a.title)}</div>
                <div className={styles.sub}>
                  {[asText(a.category_name), asText(a.activity_date)].filter((p) => p !== '').join(' · ')}
                </div>
              </div>
              <AppBadge label={`+${pointsText(a.individual_points)}`} color={css(houseColor)} />
            </div>
          </AppCard>
        ))
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Events

/** "final_points", else "claimed_points" when it is missing or null. */
export function activityPoints(a: Json): string {
  const final = a.final_points;
  // Tested against null and undefined, not for truthiness, so final points of 0 stand: a final 0
  // with 20 claimed gives "0", while a missing final gives "20".
  return pointsText(final === undefined || final === null ? a.claimed_points : final);
}

export function EventsTab({ houseId, houseColor, handle }: TabProps) {
  const api = useRead(AuthProvider).api;
  // The house id is part of the path and the path is a dependency of the load, so a different
  // house brings a different list.
  const path = AppConfig.houseActivitiesPath(`house_id=${String(houseId)}`);
  const { data, error, loading, reload } = useLoad<Json[]>(
    (signal) => loadList(api, path, 'activities', signal),
    [api, path],
  );
  useEffect(() => {
    // As in RosterTab, the page can reload this tab only while it is mounted.
    handle({ reload });
    return () => handle(null);
  }, [handle, reload]);
  const colour = css(houseColor);

  if (loading) return <LoadingSkeleton rows={5} />;
  if (error !== null) return <ErrorState message={error} onRetry={() => void reload()} />;
  // Reached only after loading has ended without an error, so an empty list here means that the
  // house has no events to show.
  const list = data ?? [];
  if (list.length === 0) {
    return (
      <EmptyState
        icon={calendarClearOutline}
        title="No events yet"
        message="Approved and pending house events appear here."
      />
    );
  }
  return (
    <div className={styles.list}>
      {list.map((a, i) => {
        // The badge takes both its wording and its colour from this text: "captain_review" reads
        // "CAPTAIN REVIEW" in amber, while an unlisted status keeps its own words in the muted
        // colour. An empty status shows no badge.
        const status = asText(a.status);
        return (
          <AppCard key={i} padding="10px 12px" onTap={() => void openActivitySheet(idOf(a.id), houseColor)}>
            <div className={styles.row}>
              <span className={styles.tile} style={{ '--c': colour } as CSSProperties}>
                <Icon icon={trophyOutline} />
              </span>
              <div className={styles.text}>
                <div className={styles.name}>
                  <span className={styles.nameText}>{asText(a.title) !== '' ? asText(a.title) : '—'}</span>
                </div>
                <div className={styles.sub}>
                  {[asText(a.category_name), asText(a.activity_date)].filter((p) => p !== '').join(' · ')}
                </div>
              </div>
              <div className={styles.points}>
                <div className={styles.pointsValue}>{activityPoints(a)} pts</div>
                {status !== '' && (
                  <AppBadge label={statusLabel(status)} color={activityStatusColor(status)} />
                )}
              </div>
            </div>
          </AppCard>
        );
      })}
    </div>
  );
}

function openActivitySheet(activityId: number, houseColor: Argb): Promise<unknown> {
  return showV4Sheet(() => <ActivitySheet activityId={activityId} houseColor={houseColor} />, SHEET);
}

/** The activity with its photo and participants; anything unreadable is "Could not load event". */
function ActivitySheet({ activityId, houseColor }: { activityId: number; houseColor: Argb }) {
  const api = useRead(AuthProvider).api;
  const path = AppConfig.houseActivityDetailPath(activityId);
  const { data, loading } = useLoad<Json>(
    async (signal) => {
      // Uses the plain get and judges the status itself, so that a refusal, a missing activity and
      // unreadable participants all end in the one throw below.
      const reply = await api.get(path, { signal });
      // A refused reply is turned into a null activity, so the single null test below covers it
      // together with an activity that is not an object.
      const activity = isTrue(reply.status) ? asMap(reply.activity) : null;
      const people: unknown = activity?.participants;
      // Participants must be a list of objects (or missing); anything else is no event to show.
      if (
        activity === null ||
        (people !== undefined &&
          people !== null &&
          (!Array.isArray(people) || people.some((p) => asMap(p) === null)))
      ) {
        // This sheet takes only data and loading from useLoad, so the failure shows as the fixed
        // "Could not load event" further down and not in the words carried here.
        throw refusedLoad(replyMessage(reply, 'Could not load event'), path);
      }
      // A shallow copy: the participants are still the array from the reply, so they should be
      // read and not changed in place.
      return { ...activity };
    },
    [api, path],
  );

  if (loading) {
    return (
      <div className={styles.sheet} style={{ alignItems: 'center', padding: 24 }}>
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  // Loading has ended without an activity. The rest of the sheet relies on this return for a
  // non-null record.
  if (data === null) return <EmptyState icon={alertCircleOutline} title="Could not load event" />;
  const a = data;
  const colour = css(houseColor);
  const category = asText(a.category_name);
  const date = asText(a.activity_date);
  const photo = asText(a.photo_url);
  const description = asText(a.description);
  // The load has already refused lists with entries that are not objects, so the empty object only
  // satisfies the type and does not stand for a real participant.
  const people = asList(a.participants).map((p) => asMap(p) ?? {});
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{asText(a.title) !== '' ? asText(a.title) : '—'}</h2>
      <div className={styles.pills}>
        {category !== '' && <AppBadge label={category} color={colour} />}
        {date !== '' && <AppBadge label={date} color={cssColor(BLUE)} />}
        <AppBadge label={`${pointsText(a.final_points)} pts`} color={cssColor(GREEN)} />
      </div>
      {photo !== '' && <NetImage src={photo} className={styles.photo} lazy error={null} />}
      {description !== '' && <p className={styles.description}>{description}</p>}
      <h3 className={styles.subheading}>Participants ({people.length})</h3>
      {people.length === 0 ? (
        <p className={styles.muted}>No individual participants recorded for this event.</p>
      ) : (
        people.map((p, i) => {
          // Empty when both name parts are missing; the row then shows a dash but still counts as
          // a participant and keeps its points.
          const name = fullName(p);
          return (
            <div key={i} className={styles.row}>
              <Avatar url="" name={name} size={36} />
              <div className={styles.text}>
                <div className={styles.name}>{name !== '' ? name : '—'}</div>
              </div>
              <AppBadge label={`+${pointsText(p.individual_points)}`} color={colour} />
            </div>
          );
        })
      )}
    </div>
  );
}
