// Pieces shared by the head tools: dates, times, rooms, the status table, counts,
// the pick list, the date bar, count tiles and the photo thumbnail and viewer.
import { IonSpinner } from '@ionic/react';
import { addDays, format } from 'date-fns';
import {
  calendarOutline,
  chevronBack,
  chevronForward,
  imageOutline,
  removeCircleOutline,
  searchOutline,
} from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { ApiError, replyMessage, type ApiClient } from '../../core/api_client';
import { asIntOrNull, asMap, asText, isTrue, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { colourVars } from '../../core/v4/ui/colour_vars';
import { showV4Sheet } from '../../core/v4/ui/feedback';
import { FitText } from '../../core/v4/ui/fit_label';
import { NetImage } from '../../core/v4/ui/net_image';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AMBER, BLUE, cssColor, GREEN, RED, type Argb } from '../../core/v4/v4_tokens';
import styles from './head_common.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { shownText } from '../../core/v4/ui/shown_text';
import { pickDay } from '../../core/v4/ui/pick_day';

// ---------------------------------------------------------------------------
// Dates, times and rooms

/** The day as the head endpoints take it. */
export function ymd(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "Wed, 16 Dec 2026". */
export function niceDate(date: Date): string {
  return format(date, 'EEE, d MMM yyyy');
}

const WHOLE = /^[+-]?\d+$/;

/** "13:45" or "13:45:00" on the 12-hour clock; text it cannot read comes back unchanged. */
export function fmtTime(time: string | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const parts = time.split(':');
  const [first, minutes] = parts;
  if (first === undefined || minutes === undefined || !WHOLE.test(first)) return time;
  const hour = Number(first);
  const suffix = hour < 12 ? 'AM' : 'PM';
  let shown = hour > 12 ? hour - 12 : hour;
  if (shown === 0) shown = 12;
  return `${shown}:${minutes} ${suffix}`;
}

/** "Room 5" for "5"; a text that already begins with "room" stays as it is. */
export function roomLabel(room: string): string {
  return room.toLowerCase().startsWith('room') ? room : `Room ${room}`;
}

// ---------------------------------------------------------------------------
// The head status table and counts

export const NOT_MARKED_COLOR: Argb = 0xff94a3b8;

export interface HeadStatus {
  code: string;
  word: string;
  color: Argb;
  /** The key of its count in the server's count objects. */
  countKey: string;
}

/** The head views' own reading of a day code; the last row stands for every other text. */
export const HEAD_STATUSES: readonly HeadStatus[] = [
  { code: 'P', word: 'Present', color: GREEN, countKey: 'p' },
  { code: 'A', word: 'Absent', color: RED, countKey: 'a' },
  { code: 'L', word: 'Late', color: BLUE, countKey: 'l' },
  { code: 'HD', word: 'Half day', color: AMBER, countKey: 'hd' },
  { code: '', word: 'Not marked', color: NOT_MARKED_COLOR, countKey: 'not_marked' },
];

const NOT_MARKED: HeadStatus = {
  code: '',
  word: 'Not marked',
  color: NOT_MARKED_COLOR,
  countKey: 'not_marked',
};

/** An entry's "status" as text; a missing status reads as the empty code (not marked). */
export function headCode(status: unknown): string {
  return asText(status);
}

/** Word and colour of a code, compared exactly (case matters). */
export function headStatus(code: string): HeadStatus {
  return HEAD_STATUSES.find((s) => s.code !== '' && s.code === code) ?? NOT_MARKED;
}

/** A count of a count object: a whole number or its digits; anything else is 0. */
export function headCount(counts: Json, key: string): number {
  return asIntOrNull(counts[key]) ?? 0;
}

// ---------------------------------------------------------------------------
// Reading replies

/** A reply that was refused or could not be read; its message is shown as sent. */
export class HeadReplyError extends Error {
  override readonly name = 'HeadReplyError';
}

const BAD_REPLY = 'FormatException: the reply does not have the expected fields';

/** The reply of a head GET, or a failure with its "message" ("Failed" without one). */
export async function headGet(api: ApiClient, path: string, signal?: AbortSignal): Promise<Json> {
  let reply: Json;
  try {
    reply = await api.get(path, { signal });
  } catch (e) {
    // A reply that is not a JSON object is worded like a refusal without a message.
    if (e instanceof ApiError && e.kind === 'shape') throw new HeadReplyError('Failed');
    throw e;
  }
  if (!isTrue(reply.status)) throw new HeadReplyError(replyMessage(reply, 'Failed'));
  return reply;
}

/** Every element must be an object, or the reply is unreadable. */
export function readMapList(value: unknown): Json[] {
  if (!Array.isArray(value)) throw new Error(BAD_REPLY);
  return value.map((v) => {
    const m = asMap(v);
    if (m === null) throw new Error(BAD_REPLY);
    return { ...m };
  });
}

export function readMap(value: unknown): Json {
  const m = asMap(value);
  if (m === null) throw new Error(BAD_REPLY);
  return { ...m };
}

// ---------------------------------------------------------------------------
// Links built from server values

/** The host of the web maps search link; a setting of the build. */
const DEFAULT_MAPS_URL = 'https://www.google.com';

function mapsBase(): string {
  const set = (import.meta.env.VITE_MAPS_SEARCH_URL ?? '').trim().replace(/\/+$/, '');
  return /^https:\/\/[a-z0-9.-]+(:\d+)?$/i.test(set) ? set : DEFAULT_MAPS_URL;
}

/** A coordinate as the server sent it, when it is a plain decimal number within range. */
function coordinate(value: unknown, limit: number): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = asText(value).trim();
  if (!/^[+-]?\d{1,3}(\.\d+)?$/.test(text)) return null;
  return Math.abs(Number(text)) <= limit ? text : null;
}

/** The web maps search link of a position; null unless both values are plain coordinates. */
export function mapsLink(lat: unknown, lng: unknown): string | null {
  const la = coordinate(lat, 90);
  const ln = coordinate(lng, 180);
  if (la === null || ln === null) return null;
  return `${mapsBase()}/maps?q=${la},${ln}`;
}

/**
 * A "tel:" link for a number as people write it ("98765 43210", "+91-98765-43210",
 * "(022) 2345 6789"): blanks, dashes, dots and brackets go, and what is left must be
 * digits with an optional leading plus; null otherwise.
 */
export function telLink(number: string): string | null {
  const dialled = number.replace(/[\s\-.()[\]]/g, '');
  return /^\+?\d{3,15}$/.test(dialled) ? `tel:${dialled}` : null;
}

// ---------------------------------------------------------------------------
// Pick list

export interface PickOptions {
  sub?: (item: Json) => string;
  noneItem?: Json;
}

/** A searchable list in a sheet; the chosen entry, the none entry, or undefined when dismissed. */
export function pickFromList(
  items: readonly Json[],
  label: (item: Json) => string,
  title: string,
  opts: PickOptions = {},
): Promise<Json | undefined> {
  return showV4Sheet<Json>(
    (close) => (
      <PickList items={items} label={label} sub={opts.sub} noneItem={opts.noneItem} onPick={close} />
    ),
    { title, scroll: false, maxHeightFactor: 0.85 },
  );
}

/** The entries a query shows: label and second line, lower-cased, contain the trimmed query. */
export function filterPickItems(
  items: readonly Json[],
  label: (item: Json) => string,
  sub: ((item: Json) => string) | undefined,
  query: string,
): Json[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...items];
  return items.filter((it) => `${label(it)} ${sub?.(it) ?? ''}`.toLowerCase().includes(q));
}

interface PickListProps {
  items: readonly Json[];
  label: (item: Json) => string;
  sub: ((item: Json) => string) | undefined;
  noneItem: Json | undefined;
  onPick: (item: Json) => void;
}

export function PickList({ items, label, sub, noneItem, onPick }: PickListProps) {
  const [query, setQuery] = useState('');
  const shown = filterPickItems(items, label, sub, query);
  const showNone = noneItem !== undefined && query.trim() === '';
  return (
    <div className={styles.pick}>
      <label className={styles.search}>
        <Icon icon={searchOutline} className={styles.searchIcon} />
        <input
          type="search"
          placeholder="Search…"
          aria-label="Search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          autoComplete="off"
        />
      </label>
      <ul className={styles.pickList}>
        {showNone && (
          <li>
            <button type="button" className={styles.pickRow} onClick={() => onPick(noneItem)}>
              <Icon icon={removeCircleOutline} className={styles.noneIcon} />
              <span className={styles.noneLabel}>{shownText(label(noneItem))}</span>
            </button>
          </li>
        )}
        {shown.map((item, i) => {
          const second = sub?.(item) ?? '';
          return (
            <li key={i}>
              <button type="button" className={styles.pickRow} onClick={() => onPick(item)}>
                <span className={styles.pickText}>
                  <span className={styles.pickTitle}>{shownText(label(item))}</span>
                  {second !== '' && <span className={styles.pickSub}>{second}</span>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {shown.length === 0 && <p className={styles.nothing}>Nothing found</p>}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Date bar

export interface DateBarProps {
  date: Date;
  onChanged: (date: Date) => void;
}

/** Previous day, the day (tap to pick) and next day; never past today. */
export function DateBar({ date, onChanged }: DateBarProps) {
  const today = new Date();
  const isToday = ymd(date) === ymd(today);
  const text = isToday ? `Today · ${niceDate(date)}` : niceDate(date);

  const pick = async () => {
    const first = new Date(today.getFullYear() - 2, 0, 1);
    const picked = await pickDay(date, first, today, { title: 'Choose a day', closeOnPick: true });
    if (picked) onChanged(picked);
  };

  return (
    <div className={styles.dateBar}>
      {/* Calendar days, not 24 hours: a day with a clock change is not 24 hours long. */}
      <button
        type="button"
        className={styles.dateArrow}
        aria-label="Previous day"
        onClick={() => onChanged(addDays(date, -1))}
      >
        <Icon icon={chevronBack} />
      </button>
      <button
        type="button"
        className={styles.dateMiddle}
        aria-label={`${text}, pick a day`}
        onClick={() => void pick()}
      >
        <Icon icon={calendarOutline} className={styles.dateIcon} />
        <span className={styles.dateText}>{text}</span>
      </button>
      <button
        type="button"
        className={styles.dateArrow}
        aria-label="Next day"
        disabled={isToday}
        onClick={() => onChanged(addDays(date, 1))}
      >
        <Icon icon={chevronForward} />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Count tile

export interface CountBoxProps {
  label: string;
  count: number;
  color: Argb;
  selected?: boolean;
  onTap?: () => void;
}

/** A count over its label in one colour; selected tiles are filled stronger and bordered. */
export function CountBox({ label, count, color, selected = false, onTap }: CountBoxProps) {
  const style = colourVars(cssColor(color));
  const className = [styles.countBox, selected && styles.countSelected].filter(Boolean).join(' ');
  // The label comes first, so the name is "Late 3" as a person reads the tile; the count is drawn above it.
  const content = (
    <>
      <span className={styles.countLabel}>
        <FitText text={label} align="center" />
      </span>{' '}
      <span className={styles.count}>{count}</span>
    </>
  );
  if (!onTap) {
    return (
      <div className={className} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={className} style={style} aria-pressed={selected} onClick={onTap}>
      {content}
    </button>
  );
}

// ---------------------------------------------------------------------------
// Photos

export interface PhotoProps {
  photoUrl: string;
  title: string;
}

/** A 52 × 52 thumbnail that opens the full-screen viewer. */
export function PhotoThumb({ photoUrl, title }: PhotoProps) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className={styles.thumb}
      aria-label={`Photo: ${title}`}
      onClick={() => void nav.push(<PhotoViewScreen photoUrl={photoUrl} title={title} />)}
    >
      <NetImage
        src={photoUrl}
        className={styles.thumbImage}
        lazy
        placeholder={<span className={styles.thumbLoading} />}
        error={<Icon icon={imageOutline} className={styles.thumbBroken} label="Photo not available" />}
      />
    </button>
  );
}

/** A black page with the photo in a pan-and-zoom view (1 to 5 times). */
export function PhotoViewScreen({ photoUrl, title }: PhotoProps) {
  return (
    <PageFrame title={title} className={styles.viewer}>
      <ZoomView>
        <NetImage
          src={photoUrl}
          alt={title}
          fit="contain"
          className={styles.viewerImage}
          placeholder={<IonSpinner name="crescent" className={styles.viewerSpinner} aria-label="Loading" />}
          error={<Icon icon={imageOutline} className={styles.viewerBroken} label="Photo not available" />}
        />
      </ZoomView>
    </PageFrame>
  );
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/** Pinch or wheel to zoom, drag to pan while zoomed, double-tap to zoom in and out. */
function ZoomView({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const view = useRef({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const lastTap = useRef(0);

  const apply = (scale: number, x: number, y: number) => {
    const s = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
    const w = box.current?.clientWidth ?? 0;
    const h = box.current?.clientHeight ?? 0;
    // Keeps the zoomed picture over the page: it may move by the part that overflows.
    const maxX = ((s - 1) * w) / 2;
    const maxY = ((s - 1) * h) / 2;
    const next = { scale: s, x: Math.min(maxX, Math.max(-maxX, x)), y: Math.min(maxY, Math.max(-maxY, y)) };
    view.current = next;
    if (layer.current)
      layer.current.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
  };

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: view.current.scale };
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const v = view.current;
    if (pointers.current.size >= 2 && pinch.current && pinch.current.distance > 0) {
      apply((pinch.current.scale * spread()) / pinch.current.distance, v.x, v.y);
    } else if (pointers.current.size === 1 && v.scale > 1) {
      apply(v.scale, v.x + e.clientX - before.x, v.y + e.clientY - before.y);
    }
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (e.type !== 'pointerup' || pointers.current.size > 0) return;
    const now = e.timeStamp;
    if (now - lastTap.current < 300) {
      const v = view.current;
      apply(v.scale > 1 ? 1 : 2.5, 0, 0);
      lastTap.current = 0;
    } else {
      lastTap.current = now;
    }
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const v = view.current;
    apply(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15), v.x, v.y);
  };

  return (
    <div
      ref={box}
      className={styles.zoom}
      data-testid="zoom-view"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
    >
      <div ref={layer} className={styles.zoomLayer}>
        {children}
      </div>
    </div>
  );
}
