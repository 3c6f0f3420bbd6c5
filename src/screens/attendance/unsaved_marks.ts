// Marks of attendance saves that were refused or failed, kept for this run so that
// opening the same class and day (and period) again brings them back. A save of the
// same roster that goes through lets them go.
import type { MarkStore, SaveEntry } from './attendance_roster';

const kept = new Map<string, readonly SaveEntry[]>();

/** The daily roster of a class section on a day ("yyyy-MM-dd"). */
export function dailyMarksKey(classId: number, sectionId: number, date: string): string {
  return `daily:${classId}:${sectionId}:${date}`;
}

/** The roster of a timetable period on a day. */
export function periodMarksKey(periodId: number, date: string): string {
  return `period:${periodId}:${date}`;
}

export const UnsavedMarks = {
  keep(key: string, entries: readonly SaveEntry[]): void {
    kept.set(
      key,
      entries.map((e) => ({ ...e })),
    );
  },

  forget(key: string): void {
    kept.delete(key);
  },

  /**
   * Puts the kept marks of this roster back over what the server sent, for the
   * students still on it; true when there were marks to put back.
   */
  restore(key: string, marks: MarkStore): boolean {
    const entries = kept.get(key);
    if (!entries) return false;
    let restored = false;
    for (const e of entries) {
      if (marks.code(e.enroll_id) === undefined) continue;
      marks.set(e.enroll_id, e.status);
      restored = true;
    }
    return restored;
  },

  /** Back to the state of a new process. */
  resetForTests(): void {
    kept.clear();
  },
};
