import { asIntOrNull, type Json } from './json';

/** A list entry's id: a number or a digit text; anything else never matches. */
function idOf(v: unknown): number {
  return asIntOrNull(v) ?? -1;
}

/**
 * The entry of the given class (and section) in the teacher's class list, so a
 * screen opened for one class can preselect it. When a section is given and the
 * list lacks it, an entry built from the given values goes to the top of the list
 * (changed in place). Never throws.
 */
export function pickOrAddClass(
  classes: Json[],
  classId?: number | null,
  sectionId?: number | null,
  className?: string | null,
  sectionName?: string | null,
): Json | null {
  if (classId === undefined || classId === null || !(classId > 0)) return null;
  const hasSection = sectionId !== undefined && sectionId !== null;
  for (const entry of classes) {
    if (idOf(entry.class_id) !== classId) continue;
    if (!hasSection) return entry;
    if (idOf(entry.section_id) === sectionId) return entry;
  }
  if (!hasSection) return null;
  const added: Json = {
    class_id: classId,
    section_id: sectionId,
    class_name:
      className !== undefined && className !== null && className !== '' ? className : `Class ${classId}`,
    section_name: sectionName ?? '',
  };
  classes.unshift(added);
  return added;
}
