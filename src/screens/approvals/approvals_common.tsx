// What both approval tabs share: the status chips, the note dialog, the status colours,
// the date text, and the list with its numbered loads and per-row decisions.
import type { RefresherEventDetail } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { apiErrorMessage, replyMessage, type ApiClient } from '../../core/api_client';
import { fmt, parseServerDate } from '../../core/dates';
import { asMap, asText, isTrue, readIds, type Json } from '../../core/json';
import { useAlive } from '../../core/use_alive';
import { useLoad } from '../../core/use_load';
import { showAppDialog } from '../../core/v4/ui/app_dialog';
import { showSnack } from '../../core/v4/ui/feedback';
import { IonContent } from '../../core/v4/ui/ion_elements';
import { LazyRefresher, LazyRefresherContent } from '../../core/v4/ui/ion_lazy';
import { ListBody } from '../../core/v4/ui/list_body';
import { AMBER, cssColor, GREEN, RED } from '../../core/v4/v4_tokens';
import styles from './approvals.module.css';

/** "pending" → "Pending". */
export function filterLabel(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** The status chips: every tap, the selected chip's too, calls `onChange`. */
export function Filter(props: {
  values: readonly string[];
  selected: string;
  onChange: (v: string) => void;
}) {
  const { values, selected, onChange } = props;
  return (
    <div className={styles.filter} role="group" aria-label="Status">
      {values.map((v) => (
        <button
          key={v}
          type="button"
          className={`${styles.chip ?? ''} ion-activatable`}
          aria-pressed={v === selected}
          onClick={() => onChange(v)}
        >
          {filterLabel(v)}
        </button>
      ))}
    </div>
  );
}

/** The colour of a review word, compared exactly: upper-case words are amber. */
export function statusColor(word: string): string {
  if (word === 'approved') return cssColor(GREEN);
  if (word === 'rejected' || word === 'returned') return cssColor(RED);
  return cssColor(AMBER);
}

/** A server date as "dd MMM yyyy"; any other text as sent. */
export function date(v: unknown): string {
  const text = asText(v);
  const d = parseServerDate(text);
  return d ? fmt(d, 'dd MMM yyyy') : text;
}

export interface NoteOptions {
  title: string;
  hint?: string;
  required?: boolean;
  /** What was typed for a decision that did not go through. */
  initial?: string;
}

/** The note dialog: the trimmed note (maybe empty), or null when cancelled. */
export async function askNote(opts: NoteOptions): Promise<string | null> {
  let result: string | null = null;
  await showAppDialog(
    (close) => (
      <NoteDialog
        {...opts}
        onDone={(note) => {
          result = note;
          close();
        }}
      />
    ),
    { label: opts.title },
  );
  return result;
}

function NoteDialog(props: NoteOptions & { onDone: (note: string | null) => void }) {
  const { title, hint = 'Note (optional)', required = false, initial = '', onDone } = props;
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement>(null);
  // Focused at once, as the dialog is only this field; the dialog takes the focus itself
  // while it opens, so it is given back until it holds.
  useEffect(() => {
    let frames = 0;
    let id = 0;
    const focus = () => {
      const el = field.current;
      if (!el || document.activeElement === el || frames++ > 30) return;
      el.focus();
      id = requestAnimationFrame(focus);
    };
    id = requestAnimationFrame(focus);
    return () => cancelAnimationFrame(id);
  }, []);
  const ok = () => {
    if (required && text.trim() === '') {
      showSnack('Please write a note', { error: true });
      return;
    }
    onDone(text.trim());
  };
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <textarea
        className={styles.note}
        value={text}
        rows={3}
        placeholder={hint}
        aria-label={hint}
        ref={field}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => onDone(null)}>
          Cancel
        </button>
        <button type="button" className={styles.textButton} onClick={ok}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Ids of rows whose dialog is open or whose decision is under way; each row listens to its own id. */
export class RowBusy {
  private readonly ids = new Set<number>();
  private readonly listeners = new Map<number, Set<() => void>>();

  has(id: number): boolean {
    return this.ids.has(id);
  }

  set(id: number, busy: boolean): void {
    if (busy === this.ids.has(id)) return;
    if (busy) this.ids.add(id);
    else this.ids.delete(id);
    for (const l of [...(this.listeners.get(id) ?? [])]) l();
  }

  subscribe(id: number, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

/** Whether this row is busy; only this row redraws when it changes. */
export function useRowBusy(busy: RowBusy, id: number): boolean {
  const subscribe = useCallback((l: () => void) => busy.subscribe(id, l), [busy, id]);
  return useSyncExternalStore(subscribe, () => busy.has(id));
}

export interface TabSpec {
  filters: readonly string[];
  path: (filter: string) => string;
  /** The reply's list of records ("rows", "plans"). */
  rowsKey: string;
  /** The reply's flag that lets this user decide ("can_act", "can_review"). */
  mayKey: string;
}

export interface TabRow {
  id: number;
  row: Json;
  /** The record as text, so a card redraws only when its record changed. */
  sig: string;
}

export interface TabData {
  filter: string;
  rows: TabRow[];
  mayAct: boolean;
}

const SHAPE = 'ReplyFormatException: the list is not a list of records with ids';

/**
 * A list reply for `filter`. A refusal keeps the rows held for the same filter; with none
 * held it fails with the server's words, so an empty panel never stands for a refusal.
 */
export function readTab(reply: Json, spec: TabSpec, filter: string, held: TabData | null): TabData {
  if (!isTrue(reply.status)) {
    if (held?.filter === filter) return held;
    throw new Error(replyMessage(reply, 'Failed'));
  }
  const raw = reply[spec.rowsKey] ?? [];
  if (!Array.isArray(raw)) throw new Error(SHAPE);
  const rows: Json[] = [];
  for (const item of raw) {
    const m = asMap(item);
    if (m === null) throw new Error(SHAPE);
    rows.push({ ...m });
  }
  const ids = readIds(rows, 'id');
  if (ids === null) throw new Error(SHAPE);
  return {
    filter,
    rows: rows.map((row, i) => ({ id: ids[i] ?? 0, row, sig: JSON.stringify(row) })),
    mayAct: isTrue(reply[spec.mayKey]),
  };
}

export interface Decision {
  /** The note dialog. */
  note: NoteOptions;
  /** Sends the decision with the note; resolves with the reply. */
  send: (note: string) => Promise<Json>;
}

/**
 * One tab's list: the chosen status, numbered loads (a reply for a status no longer chosen
 * is dropped), and decisions on rows, each told in a snack and followed by a reload.
 */
export function useReviewTab(api: ApiClient, spec: TabSpec) {
  const [filter, setFilter] = useState(spec.filters[0] ?? '');
  const held = useRef<TabData | null>(null);
  const load = useLoad<TabData>(
    async (signal) => readTab(await api.get(spec.path(filter), { signal }), spec, filter, held.current),
    [filter],
  );
  useEffect(() => {
    held.current = load.data;
  }, [load.data]);
  const current = load.data?.filter === filter ? load.data : null;

  const reloadRef = useRef(load.reload);
  useEffect(() => {
    reloadRef.current = load.reload;
  }, [load.reload]);

  const alive = useAlive();

  const busy = useMemo(() => new RowBusy(), []);
  const drafts = useRef(new Map<number, string>());

  const decide = useCallback(
    async (id: number, d: Decision) => {
      if (busy.has(id)) return;
      busy.set(id, true);
      try {
        const initial = drafts.current.get(id);
        const note = await askNote(initial === undefined ? d.note : { ...d.note, initial });
        if (note === null || !alive()) return;
        let reply: Json;
        try {
          reply = await d.send(note);
        } catch (e) {
          drafts.current.set(id, note);
          if (alive()) showSnack(apiErrorMessage(e), { error: true });
          return;
        }
        if (!alive()) return;
        if (isTrue(reply.status)) {
          drafts.current.delete(id);
          showSnack(replyMessage(reply, 'Done'));
        } else {
          // Refused: never "Done", and the note is there to try again.
          drafts.current.set(id, note);
          showSnack(replyMessage(reply, 'Failed'), { error: true });
        }
        await reloadRef.current();
      } finally {
        busy.set(id, false);
      }
    },
    [alive, busy],
  );

  const choose = (value: string) => {
    if (value === filter) void load.reload();
    else setFilter(value);
  };

  return {
    filter,
    choose,
    current,
    loading: load.loading,
    error: load.error,
    reload: load.reload,
    busy,
    decide,
  };
}

/** A card that redraws only when its own record, the may-act flag or its busy state changes. */
export const RowCard = memo(
  function RowCard(props: {
    item: TabRow;
    mayAct: boolean;
    busy: RowBusy;
    render: (row: Json, id: number, mayAct: boolean, busy: boolean) => ReactNode;
  }) {
    const { item, mayAct, busy, render } = props;
    const isBusy = useRowBusy(busy, item.id);
    return <>{render(item.row, item.id, mayAct, isBusy)}</>;
  },
  (a, b) => a.item.sig === b.item.sig && a.mayAct === b.mayAct && a.busy === b.busy && a.render === b.render,
);

export type CardRender = (row: Json, id: number, mayAct: boolean, busy: boolean) => ReactNode;

/** One tab: its own scroller with pull-to-refresh, the chips, and the list pattern. */
export function ReviewTabView(props: {
  tab: ReturnType<typeof useReviewTab>;
  filters: readonly string[];
  empty: { icon: string; title: (filter: string) => string };
  render: CardRender;
}) {
  const { tab, filters, empty, render } = props;
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    const done = () => e.detail.complete();
    tab.reload().then(done, done);
  };
  return (
    <IonContent className={styles.content}>
      <LazyRefresher slot="fixed" onIonRefresh={refresh}>
        <LazyRefresherContent />
      </LazyRefresher>
      <Filter values={filters} selected={tab.filter} onChange={tab.choose} />
      <ListBody
        loading={tab.loading}
        error={tab.error}
        data={tab.current}
        isEmpty={(d) => d.rows.length === 0}
        onRetry={() => void tab.reload()}
        empty={{ icon: empty.icon, title: empty.title(tab.filter) }}
        skeleton={{ rows: 5, height: 68 }}
      >
        {(d) => (
          <div className={styles.list}>
            {d.rows.map((item) => (
              <RowCard key={item.id} item={item} mayAct={d.mayAct} busy={tab.busy} render={render} />
            ))}
          </div>
        )}
      </ListBody>
    </IonContent>
  );
}
