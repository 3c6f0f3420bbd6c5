import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import styles from './windowed_list.module.css';

const OVERSCAN = 6;
const PAD = 12;

export interface WindowedListHandle {
  /** Scrolls to the last row (smoothly over about 200 ms when asked). */
  scrollToEnd: (smooth?: boolean) => void;
}

export interface WindowedListProps {
  count: number;
  /** The height of every row; with `measured`, the estimate for rows not yet drawn. */
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  className?: string;
  label?: string;
  /** Rows of different heights: each drawn row is measured and the offsets follow. */
  measured?: boolean;
  /** Opens at the end and stays there while rows are added, unless the user scrolled up. */
  anchorBottom?: boolean;
  /** A stable key per row, so a row keeps its measured height when rows are added before it. */
  rowKey?: (index: number) => string | number;
  handle?: Ref<WindowedListHandle>;
}

/**
 * A scrolling list that keeps only the rows near the visible part in the page.
 * Scrolling redraws the list only when that range changes.
 */
export function WindowedList(props: WindowedListProps) {
  const { count, rowHeight, renderRow, className, label, measured = false, anchorBottom = false } = props;
  const { rowKey, handle } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<[number, number]>(() =>
    anchorBottom ? [Math.max(0, count - 16), count] : [0, Math.min(count, 16)],
  );
  // Measured heights by row key, so offsets follow what was drawn.
  const [heights, setHeights] = useState<ReadonlyMap<string | number, number>>(() => new Map());
  const atEnd = useRef(true);

  const keyOf = useCallback((i: number) => (rowKey ? rowKey(i) : i), [rowKey]);

  // Offsets of every row; with fixed heights they are i × rowHeight and need no table.
  const offsets = useMemo(() => {
    if (!measured) return null;
    const table = new Array<number>(count + 1);
    table[0] = 0;
    for (let i = 0; i < count; i++) table[i + 1] = (table[i] ?? 0) + (heights.get(keyOf(i)) ?? rowHeight);
    return table;
  }, [measured, count, heights, keyOf, rowHeight]);
  const total = offsets ? (offsets[count] ?? 0) : count * rowHeight;
  const offsetOf = (i: number) => (offsets ? (offsets[i] ?? 0) : i * rowHeight);

  const indexAt = useCallback(
    (y: number) => {
      if (!offsets) return Math.floor(y / rowHeight);
      const table = offsets;
      let lo = 0;
      let hi = Math.max(0, table.length - 2);
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if ((table[mid] ?? 0) <= y) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    },
    [offsets, rowHeight],
  );

  // Only a scroll tells whether the reader is at the end: rows measured taller grow the list
  // under a reader who has not moved, who must stay at the end.
  const update = useCallback(
    (scrolled = false) => {
      const el = ref.current;
      if (!el) return;
      // Before layout (and in tests) the height is 0: assume a phone screen, at the end for a chat.
      if (el.clientHeight === 0 && anchorBottom) {
        const first = Math.max(0, count - 16);
        setRange((r) => (r[0] === first && r[1] === count ? r : [first, count]));
        return;
      }
      const height = el.clientHeight > 0 ? el.clientHeight : window.innerHeight;
      const top = Math.max(0, el.scrollTop - PAD);
      const start = Math.max(0, indexAt(top) - OVERSCAN);
      const end = Math.min(count, indexAt(top + height) + 1 + OVERSCAN);
      if (scrolled) atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
      setRange((r) => (r[0] === start && r[1] === end ? r : [start, end]));
    },
    [anchorBottom, count, indexAt],
  );

  const scrollToEnd = useCallback((smooth = false) => {
    const el = ref.current;
    if (!el) return;
    atEnd.current = true;
    const target = Math.max(0, el.scrollHeight - el.clientHeight);
    if (!smooth || typeof el.scrollTo !== 'function') {
      el.scrollTop = target;
      return;
    }
    // 200 ms ease-out of our own: the browser's smooth scrolling has no fixed length. The end
    // is read again each frame, so rows drawn or measured meanwhile do not leave it short.
    const from = el.scrollTop;
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / 200);
      const end = Math.max(0, el.scrollHeight - el.clientHeight);
      el.scrollTop = from + (end - from) * (1 - (1 - t) * (1 - t));
      if (t < 1) requestAnimationFrame(step);
      else atEnd.current = true;
    };
    requestAnimationFrame(step);
  }, []);

  useImperativeHandle(handle, () => ({ scrollToEnd }), [scrollToEnd]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    update();
    const onScroll = () => update(true);
    el.addEventListener('scroll', onScroll, { passive: true });
    // A chat whose reader is at the end stays there when the view shrinks (the keyboard opens).
    const onResize = () => {
      if (anchorBottom && atEnd.current) scrollToEnd(false);
      update();
    };
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [update, anchorBottom, scrollToEnd]);

  // A chat opens at its newest row and follows new rows while the reader is at the end.
  const firstLayout = useRef(true);
  useLayoutEffect(() => {
    if (!anchorBottom) return;
    if (firstLayout.current || atEnd.current) {
      firstLayout.current = false;
      scrollToEnd(false);
      update();
    }
  }, [anchorBottom, count, total, scrollToEnd, update]);

  // One observer for every drawn row: a row whose content grows (a picture loading) moves the rest.
  const observer = useMemo(() => {
    if (!measured || typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      setHeights((prev) => {
        let next: Map<string | number, number> | null = null;
        for (const e of entries) {
          const el = e.target as HTMLElement;
          const key = el.dataset['rowKey'];
          if (key === undefined) continue;
          const k = el.dataset['rowKeyNum'] === '1' ? Number(key) : key;
          const h = el.offsetHeight;
          if (h > 0 && prev.get(k) !== h) (next ??= new Map(prev)).set(k, h);
        }
        return next ?? prev;
      });
    });
  }, [measured]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  // Stable, so React observes a row once when it mounts and lets go when it leaves.
  const slotRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const [start, end] = range;
  const shown: ReactNode[] = [];
  for (let i = start; i < Math.min(end, count); i++) {
    const key = keyOf(i);
    shown.push(
      <div
        key={key}
        role="listitem"
        className={styles.slot}
        data-row-key={measured ? String(key) : undefined}
        data-row-key-num={measured && typeof key === 'number' ? '1' : undefined}
        ref={measured ? slotRef : undefined}
        style={measured ? { top: PAD + offsetOf(i) } : { top: PAD + offsetOf(i), height: rowHeight }}
      >
        {renderRow(i)}
      </div>,
    );
  }
  return (
    // Reachable by keyboard, so the arrow keys scroll it even when its rows hold no control.
    <div
      ref={ref}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      tabIndex={0}
      role="region"
      aria-label={label ?? 'List'}
    >
      <div role="list" aria-label={label} className={styles.track} style={{ height: total + PAD * 2 }}>
        {shown}
      </div>
    </div>
  );
}
