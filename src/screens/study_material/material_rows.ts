// What the study material screens read from the server and what the upload sends.
import { contentTypeFor } from '../../core/content_types';
import { asIdOrNull, asIntOrNull, asText, formatYmd, type Json } from '../../core/json';
import type { PickedFile } from '../../platform/file_picker';

/** The title, "Untitled" when missing. */
export function materialTitle(entry: Json): string {
  const v = entry.title;
  return v === undefined || v === null ? 'Untitled' : asText(v);
}

/** Type, class ("All classes" without one) and subject, the empty ones left out, joined by " · ". */
export function detailLine(entry: Json): string {
  const className = asText(entry.class_name);
  return [
    asText(entry.type_name),
    className.trim() === '' ? 'All classes' : className,
    asText(entry.subject_name),
  ]
    .filter((part) => part.trim() !== '')
    .join(' · ');
}

/** The date as sent; empty when missing. */
export function dateLine(entry: Json): string {
  return asText(entry.date);
}

/** The id a delete sends; null when it is not a whole number (nothing is sent then). */
export function deleteIdOf(entry: Json): number | null {
  return asIdOrNull(entry.id);
}

export interface Choice {
  /** The option's value in the drop-down: its position. */
  value: string;
  label: string;
  id: number;
}

/** Types or subjects as choices; an entry whose id is not a whole number cannot be chosen. */
export function idChoices(entries: readonly Json[]): Choice[] {
  const out: Choice[] = [];
  entries.forEach((e, i) => {
    const id = asIdOrNull(e.id);
    if (id !== null) out.push({ value: String(i), label: asText(e.name), id });
  });
  return out;
}

/** "class / section", a missing name counting as empty. */
export function classLabel(entry: Json): string {
  return `${asText(entry.class_name)} / ${asText(entry.section_name)}`;
}

/** The ids a subject list is asked for; null when either does not read as a whole number. */
export function subjectQueryOf(entry: Json): { classId: number; sectionId: number } | null {
  const classId = asIntOrNull(asText(entry.class_id));
  const sectionId = asIntOrNull(asText(entry.section_id));
  return classId === null || sectionId === null ? null : { classId, sectionId };
}

export interface UploadDraft {
  title: string;
  typeId: number | null;
  allClasses: boolean;
  classEntry: Json | null;
  subjectId: number | null;
  remarks: string;
  file: PickedFile | null;
}

/** The first problem that stops an upload, or null. */
export function uploadProblem(d: UploadDraft): string | null {
  if (d.title.trim() === '') return 'Enter a title';
  if (d.typeId === null) return 'Select a type';
  if (d.file === null) return 'Pick a file';
  if (!d.allClasses && d.classEntry === null) return 'Select a class (or turn on All classes)';
  return null;
}

/** The text a form field carries for a value: as sent, missing as empty. */
function fieldText(v: unknown): string {
  return asText(v);
}

/** The multipart form of an upload; class and subject only when not shared with all classes. */
export function uploadForm(d: UploadDraft, today: Date): FormData {
  const form = new FormData();
  form.append('title', d.title.trim());
  form.append('type_id', d.typeId === null ? '' : String(d.typeId));
  form.append('all_class', d.allClasses ? '1' : '0');
  form.append('remarks', d.remarks.trim());
  form.append('date', formatYmd(today));
  if (!d.allClasses && d.classEntry !== null) {
    form.append('class_id', fieldText(d.classEntry.class_id));
    if (d.subjectId !== null) form.append('subject_id', String(d.subjectId));
  }
  if (d.file !== null) {
    const typed = d.file.blob.slice(0, d.file.blob.size, contentTypeFor(d.file.name));
    form.append('attachment_file', typed, d.file.name);
  }
  return form;
}
