/*
 * Shows one day's attendance of the staff: a date bar, status tiles that double as filters, a
 * search box and a card per person. A new date changes the day text the load depends on, so the
 * rows and the summary are fetched again. Filter and search work on the rows already loaded and
 * send no request. The tile counts come from the reply's summary, so they stay the same while the
 * list below them narrows.
 */
import { locationOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { asText, type Json } from '../../core/json';
import { openExternalUrl } from '../../core/link_utils';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { Avatar } from '../../core/v4/ui/avatar';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { StatusChip } from '../../core/v4/ui/status_chip';
import { cssColor } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import {
  CountBox,
  DateBar,
  fmtTime,
  headCode,
  headCount,
  headGet,
  headStatus,
  HEAD_STATUSES,
  mapsLink,
  PhotoThumb,
  readMap,
  readMapList,
  ymd,
} from './head_common';
import styles from './head_attendance.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { shownText } from '../../core/v4/ui/shown_text';
import { isolate } from '../../core/v4/ui/bidi';

/**
 * Rows are kept as raw JSON; each field is turned into text, a code or a link at the place that
 * uses it.
 */
interface StaffDay {
  staff: Json[];
  summary: Json;
}

/** The whole staff's attendance of one day, with selfies and places. */
export function HeadStaffAttendanceScreen() {
  const api = useRead(AuthProvider).api;
  // The initialiser runs on the first render only, so the page keeps the day it was opened on,
  // even past midnight, until the date bar changes it.
  const [date, setDate] = useState(() => new Date());
  // null lets every status through; otherwise this holds one code of HEAD_STATUSES. Changing the
  // date resets neither the filter nor the search.
  const [filter, setFilter] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Text compares by value, so another Date object of the same day does not count as a change for
  // the load below.
  const day = ymd(date);

  // Numbered by the hook: a reply for a day no longer shown is dropped.
  const { data, error, loading, reload } = useLoad<StaffDay>(
    async (signal) => {
      const reply = await headGet(api, AppConfig.headStaffAttPath(day), signal);
      return { staff: readMapList(reply.staff), summary: readMap(reply.summary) };
    },
    [api, day],
  );

  const summary = data?.summary ?? {};
  // Rows are held back while loading or after an error, whatever data still contains. The render
  // tests those two states before the length, so an empty list here does not show up as "No staff
  // found".
  const shown = loading || error !== null ? [] : visibleStaff(data?.staff ?? [], filter, search);

  // The date bar is drawn in every state, so another day can be picked after a failure. Tiles and
  // search box vanish meanwhile, but their values live in this component and are back once the
  // load succeeds.
  return (
    <PageFrame
      title="Staff Attendance"
      subtitle={loading ? undefined : `${headCount(summary, 'total')} staff`}
      onRefresh={reload}
    >
      <DateBar date={date} onChanged={setDate} />
      {!loading && error === null && (
        <>
          <div className={styles.tiles}>
            {HEAD_STATUSES.map((s) => (
              <CountBox
                key={s.code}
                label={s.word}
                count={headCount(summary, s.countKey)}
                color={s.color}
                selected={filter === s.code}
                onTap={() => setFilter((f) => (f === s.code ? null : s.code))}
              />
            ))}
          </div>
          <label className={styles.search}>
            <Icon icon={searchOutline} className={styles.searchIcon} />
            <input
              type="search"
              placeholder="Search staff…"
              aria-label="Search staff"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              autoComplete="off"
            />
          </label>
        </>
      )}
      {loading ? (
        <LoadingSkeleton rows={5} rowHeight={68} />
      ) : error !== null ? (
        <ErrorState message={error} onRetry={() => void reload()} />
      ) : shown.length === 0 ? (
        <EmptyState icon={searchOutline} title="No staff found" />
      ) : (
        <div className={styles.list} style={{ gap: 8 }}>
          {shown.map((s, i) => (
            <StaffCard key={i} entry={s} />
          ))}
        </div>
      )}
    </PageFrame>
  );
}

/** Entries of the filter's status whose name, code, designation or role contain the search. */
export function visibleStaff(staff: readonly Json[], filter: string | null, search: string): Json[] {
  // A search of spaces alone becomes empty here and so keeps every row the status filter lets
  // through.
  const q = search.trim().toLowerCase();
  return staff.filter((s) => {
    // The filter is a code, so the row's raw status has to become one too before they are
    // compared.
    if (filter !== null && headCode(s.status) !== filter) return false;
    if (q === '') return true;
    // Joining with a space lets a search run across two fields: name "Asha Rao" and code "T12" are
    // found by "rao t1".
    const text = [s.name, s.code, s.designation, s.role].map((v) => asText(v)).join(' ');
    return text.toLowerCase().includes(q);
  });
}

/** "designation · role", each only when not empty and the same text only once. */
export function staffSecondLine(entry: Json): string {
  // "Teacher" twice gives "Teacher"; "Teacher" and "Admin" give "Teacher · Admin". The comparison
  // is exact, so texts that differ in case both stay.
  const parts: string[] = [];
  for (const v of [asText(entry.designation), asText(entry.role)]) {
    if (v !== '' && !parts.includes(v)) parts.push(v);
  }
  return parts.join(' · ');
}

function StaffCard({ entry }: { entry: Json }) {
  const name = asText(entry.name);
  const photo = asText(entry.photo_url);
  const second = staffSecondLine(entry);
  const status = headStatus(headCode(entry.status));
  const inTime = asText(entry.in_time);
  const outTime = asText(entry.out_time);
  const inSelfie = asText(entry.in_selfie);
  const outSelfie = asText(entry.out_selfie);
  const remark = asText(entry.remark);
  // One filled value of the four draws both panels, and a side without a time shows a dash.
  // Coordinates alone do not bring the panels up.
  const hasPanels = inTime !== '' || outTime !== '' || inSelfie !== '' || outSelfie !== '';

  return (
    <AppCard padding={14} ariaLabel={name} testId="staff-card">
      <div className={styles.cardHead}>
        <Avatar url={photo !== '' ? photo : null} name={name} size={42} />
        <div className={styles.cardTitles}>
          <div className={styles.name}>{shownText(name)}</div>
          {second !== '' && <div className={styles.second}>{second}</div>}
        </div>
        <StatusChip label={status.word} color={cssColor(status.color)} />
      </div>
      {hasPanels && (
        <div className={styles.sides}>
          <Side
            label="Check-in"
            time={inTime}
            selfie={inSelfie}
            lat={entry.in_lat}
            lng={entry.in_lng}
            name={name}
          />
          <Side
            label="Check-out"
            time={outTime}
            selfie={outSelfie}
            lat={entry.out_lat}
            lng={entry.out_lng}
            name={name}
          />
        </div>
      )}
      {remark !== '' && <div className={styles.remark}>Remark: {remark}</div>}
    </AppCard>
  );
}

/**
 * An empty time or selfie means there is none to show. The coordinates are passed on as received,
 * and Side decides whether they make a link.
 */
interface SideProps {
  label: string;
  time: string;
  selfie: string;
  lat: unknown;
  lng: unknown;
  name: string;
}

function Side({ label, time, selfie, lat, lng, name }: SideProps) {
  // The time is added as a part only when there is one, so the title has three parts or two and
  // never ends in a loose separator.
  const title = [label, isolate(name), ...(time !== '' ? [fmtTime(time)] : [])].join(' · ');
  // Only plain coordinates become a link; anything else sent in their place shows none.
  const present = lat !== undefined && lat !== null && lng !== undefined && lng !== null;
  // Only undefined and null count as absent, so a coordinate of 0 still reaches mapsLink. That
  // call may answer null as well, which also leaves the button out.
  const link = present ? mapsLink(lat, lng) : null;
  return (
    <div className={styles.side} data-testid={`side-${label}`}>
      {selfie !== '' && <PhotoThumb photoUrl={selfie} title={title} />}
      <div className={styles.sideText}>
        <span className={styles.sideLabel}>{label}</span>
        <span className={styles.sideTime}>{time !== '' ? fmtTime(time) : '—'}</span>
        {link !== null && (
          <button type="button" className={styles.mapLink} onClick={() => void openExternalUrl(link)}>
            <Icon icon={locationOutline} /> Map
          </button>
        )}
      </div>
    </div>
  );
}
