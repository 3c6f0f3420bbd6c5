// The marks sheet of one exam, class and subject: the reply as the server sends it, the
// table of typed texts that cards subscribe to one by one, the derived counts and the save.
import { ApiError, replyMessage } from '../../core/api_client';
import { asInt, asMap, asText, isTrue, readIds, type Json } from '../../core/json';

// ---------------------------------------------------------------------------
// Reading values

/** The component texts of a stored mark, by component id; empty when nothing is stored. */
export function parseMark(mark: unknown): Record<string, string> {
  // An object or a list as a value (not as text) reads as if it had been decoded.
  if (Array.isArray(mark) || asMap(mark) !== null) return decodedTexts(mark, '');
  const text = asText(mark);
  if (text === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Not JSON: a leading zero (045) or letters stay as stored.
    return { 0: text };
  }
  return decodedTexts(decoded, text.trim());
}

function decodedTexts(decoded: unknown, source: string): Record<string, string> {
  const obj = asMap(decoded);
  if (obj !== null) {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(obj)) {
      const t = value === null ? '' : asText(value);
      if (t !== '') out[key] = t;
    }
    return out;
  }
  if (Array.isArray(decoded)) {
    if (decoded.length === 0) return { 0: '[]' };
    const first = asText(decoded[0]);
    return first === '' ? {} : { 0: first };
  }
  // A number keeps the digits it was stored with (45.50 stays 45.50).
  const t = typeof decoded === 'number' ? source : asText(decoded);
  return t === '' ? {} : { 0: t };
}

const ABSENT_WORDS = new Set(['1', 'on', 'true', 'yes']);

/** The stored absent flag: true, 1, or "1", "on", "true", "yes" in any case and with blanks around. */
export function isAbsentFlag(v: unknown): boolean {
  return v === true || ABSENT_WORDS.has(asText(v).trim().toLowerCase());
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The trimmed text as a number; null when empty or not a number (1.2.3). */
export function num(text: string): number | null {
  const t = text.trim();
  if (!NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A full mark as shown: whole when its text has no point (100), else with a decimal (100.0, 25.5). */
export function fullMarkText(text: string, value: number): string {
  const decimal = /[.eE]/.test(text.trim());
  return decimal && Number.isInteger(value) ? value.toFixed(1) : String(value);
}

// ---------------------------------------------------------------------------
// The sheet

export interface Component {
  /** The id's text form: the key of the fields and of the saved "mark". */
  id: string;
  /** The label over the field; "Marks" when the sheet sends none. */
  label: string;
  fullMark: number | null;
  /** The full mark as shown after "/ " and "Max ". */
  fullText: string;
}

export interface SheetStudent {
  /** The student's place in the sheet, and in its store. */
  index: number;
  id: number;
  /** The row as the server sent it. */
  row: Json;
  name: string;
  roll: string;
  registerNo: string;
}

/** What a loaded sheet starts from; the store holds what the teacher changes. */
export interface StudentMarks {
  texts: string[];
  absent: boolean;
  recorded: boolean;
  /** Stored texts under ids the sheet does not show: sent back as they are. */
  hidden: Record<string, string>;
}

export interface LoadedSheet {
  components: Component[];
  students: SheetStudent[];
  store: MarksStore;
}

/** The one component of a sheet that sends none. */
const WHOLE_MARK: Component = { id: '0', label: 'Marks', fullMark: null, fullText: '' };

export const SHEET_ERROR = 'Could not load the marks sheet';

/** A sheet reply the screen cannot read: told with the screen's own sentence. */
export function unreadable(path: string, text = SHEET_ERROR): ApiError {
  return new ApiError('shape', { status: 200, body: { message: text }, path });
}

function readComponent(row: Json): Component {
  const fullRaw = row.full_mark;
  const fullSource = fullRaw === null ? '' : asText(fullRaw);
  const fullMark = num(fullSource);
  const name = asText(row.name);
  return {
    id: asText(row.id),
    label: name === '' ? 'Marks' : name,
    fullMark,
    fullText: fullMark === null ? '' : fullMarkText(fullSource, fullMark),
  };
}

/**
 * Reads a sheet reply. A refusal fails with its message or the screen's sentence; a
 * reply that cannot be read, or whose student ids are unreadable or repeated (they
 * would share one set of fields), fails with the screen's sentence.
 */
export function readSheet(reply: Json, path: string): LoadedSheet {
  if (!isTrue(reply.status)) {
    throw new ApiError('status', { status: 200, body: { message: replyMessage(reply, SHEET_ERROR) }, path });
  }
  const dist = reply.distribution ?? [];
  if (!Array.isArray(dist) || !Array.isArray(reply.students)) throw unreadable(path);
  const components: Component[] = [];
  for (const item of dist) {
    const row = asMap(item);
    if (row === null) throw unreadable(path);
    components.push(readComponent(row));
  }
  if (components.length === 0) components.push(WHOLE_MARK);
  if (new Set(components.map((c) => c.id)).size !== components.length) throw unreadable(path);

  const rows: Json[] = [];
  for (const item of reply.students) {
    const row = asMap(item);
    if (row === null) throw unreadable(path);
    rows.push(row);
  }
  const ids = readIds(rows, 'student_id');
  if (ids === null) throw unreadable(path);
  const students: SheetStudent[] = [];
  const marks: StudentMarks[] = [];
  rows.forEach((row, i) => {
    const name = `${asText(row.first_name)} ${asText(row.last_name)}`.trim();
    students.push({
      index: i,
      id: ids[i] ?? 0,
      row,
      name: name === '' ? '—' : name,
      roll: row.roll === undefined || row.roll === null ? '-' : asText(row.roll),
      registerNo: asText(row.register_no),
    });
    marks.push(startingMarks(row, components));
  });
  return { components, students, store: new MarksStore(marks) };
}

function startingMarks(row: Json, components: readonly Component[]): StudentMarks {
  const stored = parseMark(row.mark);
  const shown = new Set(components.map((c) => c.id));
  const hidden: Record<string, string> = {};
  for (const [key, text] of Object.entries(stored)) if (!shown.has(key)) hidden[key] = text;
  const absent = isAbsentFlag(row.absent);
  const markId = row.mark_id === null ? '' : asText(row.mark_id).trim();
  return {
    texts: components.map((c) => stored[c.id] ?? ''),
    absent,
    recorded: markId !== '' || Object.keys(stored).length > 0 || absent,
    hidden,
  };
}

// ---------------------------------------------------------------------------
// Derived values

/** Done: absent, or every field filled. */
export function doneCount(rows: readonly { absent: boolean; texts: readonly string[] }[]): number {
  let n = 0;
  for (const r of rows) {
    if (r.absent || (r.texts.length > 0 && r.texts.every((t) => t.trim() !== ''))) n++;
  }
  return n;
}

/** Above the full mark; an absent student's fields never are. */
export function isOver(absent: boolean, text: string, fullMark: number | null): boolean {
  if (absent || fullMark === null) return false;
  const n = num(text);
  return n !== null && n > fullMark;
}

/** Some field of some student is above its full mark. */
export function hasErrors(components: readonly Component[], rows: readonly StudentMarks[]): boolean {
  return rows.some((r) => components.some((c, ci) => isOver(r.absent, r.texts[ci] ?? '', c.fullMark)));
}

/** The students a search shows: name, roll or register number containing it, in any case. */
export function filtered<T extends { row: Json }>(students: readonly T[], search: string): readonly T[] {
  if (search.trim() === '') return students;
  const q = search.toLowerCase();
  return students.filter(({ row }) => {
    const name = `${asText(row.first_name)} ${asText(row.last_name)}`.toLowerCase();
    return (
      name.includes(q) ||
      asText(row.roll).toLowerCase().includes(q) ||
      asText(row.register_no).toLowerCase().includes(q)
    );
  });
}

/** "Out of 50 marks" for one component with a full mark, else "2 components". */
export function summaryText(components: readonly Component[]): string {
  const only = components.length === 1 ? components[0] : undefined;
  if (only && only.fullMark !== null) return `Out of ${only.fullText} marks`;
  return `${components.length} component${components.length === 1 ? '' : 's'}`;
}

/** What a mark field takes: digits and one point; a second point keeps the text it had. */
export function filterMark(next: string, previous: string): string {
  const kept = next.replace(/[^0-9.]/g, '');
  return kept.indexOf('.') !== kept.lastIndexOf('.') ? previous : kept;
}

// ---------------------------------------------------------------------------
// The table of typed marks

/**
 * The typed texts, absent flags and recorded set of one loaded sheet, by student
 * index. Each card subscribes to its own student, so a keystroke redraws one card;
 * the counters subscribe to every change.
 */
export class MarksStore {
  private readonly rows: StudentMarks[];
  private readonly rowListeners = new Map<number, Set<() => void>>();
  private readonly allListeners = new Set<() => void>();
  private version = 0;
  private dirty = false;

  constructor(rows: StudentMarks[]) {
    this.rows = rows.map((r) => ({ ...r, texts: [...r.texts] }));
  }

  get size(): number {
    return this.rows.length;
  }

  get unsaved(): boolean {
    return this.dirty;
  }

  /** The student's marks as they stand; a fresh object after every change of the student. */
  marks(i: number): StudentMarks | undefined {
    return this.rows[i];
  }

  all(): readonly StudentMarks[] {
    return this.rows;
  }

  setText(i: number, component: number, text: string): void {
    const r = this.rows[i];
    if (!r) return;
    const texts = [...r.texts];
    texts[component] = text;
    this.rows[i] = { ...r, texts };
    this.dirty = true;
    this.changed([i]);
  }

  toggleAbsent(i: number): void {
    const r = this.rows[i];
    if (!r) return;
    this.rows[i] = { ...r, absent: !r.absent };
    this.dirty = true;
    this.changed([i]);
  }

  /** Everybody present; the sheet counts as changed even when nobody was absent. */
  allPresent(): void {
    const changed: number[] = [];
    this.rows.forEach((r, i) => {
      if (!r.absent) return;
      this.rows[i] = { ...r, absent: false };
      changed.push(i);
    });
    this.dirty = true;
    this.changed(changed);
  }

  /**
   * After a save that went through: the sent students are recorded, and nothing is
   * unsaved unless the teacher changed something since the save was sent.
   */
  saved(sent: ReadonlySet<number>, sentAtVersion: number): void {
    if (this.version === sentAtVersion) this.dirty = false;
    this.rows.forEach((r, i) => {
      if (sent.has(i) && !r.recorded) this.rows[i] = { ...r, recorded: true };
    });
    this.changed([]);
  }

  subscribeRow(i: number, listener: () => void): () => void {
    let set = this.rowListeners.get(i);
    if (!set) {
      set = new Set();
      this.rowListeners.set(i, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.rowListeners.delete(i);
    };
  }

  readonly subscribeAll = (listener: () => void): (() => void) => {
    this.allListeners.add(listener);
    return () => this.allListeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private changed(rows: readonly number[]): void {
    this.version++;
    for (const i of rows) for (const l of [...(this.rowListeners.get(i) ?? [])]) l();
    for (const l of [...this.allListeners]) l();
  }
}

// ---------------------------------------------------------------------------
// Saving

export interface MarkEntry {
  student_id: number;
  mark: Record<string, string>;
  absent: 0 | 1;
}

/**
 * One entry per student that carries a mark, an absence or a stored record, in sheet
 * order, whatever the search shows; `sent` holds their indexes.
 */
export function saveEntries(sheet: LoadedSheet): { entries: MarkEntry[]; sent: Set<number> } {
  const entries: MarkEntry[] = [];
  const sent = new Set<number>();
  sheet.students.forEach((s, i) => {
    const m = sheet.store.marks(i);
    if (!m) return;
    const texts = m.texts.map((t) => t.trim());
    if (!texts.some((t) => t !== '') && !m.absent && !m.recorded) return;
    const mark: Record<string, string> = {};
    sheet.components.forEach((c, ci) => {
      mark[c.id] = texts[ci] ?? '';
    });
    // A stored mark the sheet does not show goes back as it is, so no save clears it.
    for (const [key, text] of Object.entries(m.hidden)) mark[key] = text;
    entries.push({ student_id: s.id, mark, absent: m.absent ? 1 : 0 });
    sent.add(i);
  });
  return { entries, sent };
}

/** A count of a save reply: its text as a whole number, 0 when missing or not whole. */
function countOf(v: unknown): number {
  return asInt(asText(v), 0);
}

/** "Marks saved for 30 students · 2 cleared · 1 skipped", the parts above 0 only. */
export function marksSavedText(reply: Json): string {
  const saved = asText(reply.saved);
  const head = saved === '' ? 'Marks saved' : `Marks saved for ${saved} students`;
  const parts: string[] = [];
  const cleared = countOf(reply.cleared);
  const skipped = countOf(reply.skipped);
  if (cleared > 0) parts.push(`${cleared} cleared`);
  if (skipped > 0) parts.push(`${skipped} skipped`);
  return [head, ...parts].join(' · ');
}
