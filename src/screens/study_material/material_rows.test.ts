/*
 * Checks how study material entries are worded and which ids, problems and form fields an upload
 * yields. The draft helper builds a complete upload that passes the checks, and a case overrides
 * only the fields it is about. The form tests read the finished FormData back, the text fields
 * apart from the file part. Since uploadForm takes the day as an argument, they can work with a
 * fixed date.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../platform/file_picker';
import {
  deleteIdOf,
  detailLine,
  idChoices,
  materialTitle,
  subjectQueryOf,
  uploadForm,
  uploadProblem,
  type UploadDraft,
} from './material_rows';

/**
 * The extension is in capitals and no type is given, so the application/pdf expected below can
 * come only from the name, whatever its case.
 */
const file: PickedFile = {
  name: 'notes.PDF',
  mimeType: '',
  size: 3,
  blob: new Blob(['abc']),
};

/**
 * The blanks around title and remarks show the trimming. The overrides are spread last, so an
 * explicit null also replaces a default.
 */
const draft = (over: Partial<UploadDraft> = {}): UploadDraft => ({
  title: '  Light  ',
  typeId: 2,
  allClasses: false,
  classEntry: { class_id: '8', section_id: 1, class_name: 'Class 8', section_name: 'A' },
  subjectId: 102,
  remarks: ' read it ',
  file,
  ...over,
});

describe('list entries', () => {
  // A blank class name turns into 'All classes', whereas a blank type or subject disappears
  // together with its separator.
  it.each([
    [{ type_name: 'Notes', class_name: 'Class 8', subject_name: 'Science' }, 'Notes · Class 8 · Science'],
    [{ type_name: 'Notes', subject_name: 'Science' }, 'Notes · All classes · Science'],
    [{ type_name: 'Notes', class_name: '  ', subject_name: '' }, 'Notes · All classes'],
    [{ type_name: '', class_name: 'Class 9' }, 'Class 9'],
    [{}, 'All classes'],
  ])('%j has the detail line %j', (entry, line) => {
    expect(detailLine(entry)).toBe(line);
  });

  it('names an entry without a title "Untitled", keeps an empty one', () => {
    expect(materialTitle({})).toBe('Untitled');
    expect(materialTitle({ title: null })).toBe('Untitled');
    expect(materialTitle({ title: 'Notes' })).toBe('Notes');
  });

  // The number 6.0 is the same value as 6 in JavaScript, but the text '6.0' is refused. 2 ** 60
  // lies beyond the integers a number holds exactly.
  it.each([
    [6, 6],
    ['6', 6],
    [6.0, 6],
    ['6.0', null],
    [6.5, null],
    ['x', null],
    [0, null],
    [2 ** 60, null],
    [undefined, null],
  ])('deletes by the id %j as %j', (id, sent) => {
    expect(deleteIdOf({ id })).toBe(sent);
  });
});

describe('form choices', () => {
  it('values choices by position and leaves out ids that are no whole number', () => {
    // The entry with id 'x' is dropped but still uses up its position, so the third entry has the
    // value '2', not '1'.
    expect(idChoices([{ id: '1', name: 'Notes' }, { id: 'x', name: 'Odd' }, { id: 4 }])).toEqual([
      { value: '0', label: 'Notes', id: 1 },
      { value: '2', label: '', id: 4 },
    ]);
  });

  it('asks subjects only for ids that read as whole numbers', () => {
    expect(subjectQueryOf({ class_id: '8', section_id: 1 })).toEqual({ classId: 8, sectionId: 1 });
    expect(subjectQueryOf({ class_id: 'x', section_id: 1 })).toBeNull();
    expect(subjectQueryOf({ class_id: 8 })).toBeNull();
  });
});

describe('upload checks', () => {
  // Each of the first four cases has one problem fewer than the one before, which fixes the order
  // of the checks: with everything wrong, only the title is reported.
  it.each<[Partial<UploadDraft>, string | null]>([
    [{ title: '   ', typeId: null, file: null, classEntry: null }, 'Enter a title'],
    [{ typeId: null, file: null, classEntry: null }, 'Select a type'],
    [{ file: null, classEntry: null }, 'Pick a file'],
    [{ classEntry: null }, 'Select a class (or turn on All classes)'],
    [{ classEntry: null, allClasses: true }, null],
    [{}, null],
  ])('%j stops with %j', (over, problem) => {
    expect(uploadProblem(draft(over))).toBe(problem);
  });
});

describe('the upload form', () => {
  // Months count from 0, so this is 5 March. At 23:30 it is already 6 March by UTC in zones west
  // of it, where a date taken from UTC would fail.
  const today = new Date(2026, 2, 5, 23, 30);
  const fields = (form: FormData) =>
    Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'));

  it('for one class sends class and subject, trimmed texts and the local day; never the section', () => {
    const form = uploadForm(draft(), today);
    expect(fields(form)).toEqual({
      title: 'Light',
      type_id: '2',
      all_class: '0',
      remarks: 'read it',
      date: '2026-03-05',
      class_id: '8',
      subject_id: '102',
    });
    const part = form.get('attachment_file');
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('notes.PDF');
    expect((part as File).type).toBe('application/pdf');
  });

  it('without a subject sends the class only', () => {
    const sent = fields(uploadForm(draft({ subjectId: null }), today));
    expect(sent.class_id).toBe('8');
    expect('subject_id' in sent).toBe(false);
  });

  it('for all classes sends neither class nor subject, even when chosen before', () => {
    // The draft still holds a class and a subject, so the switch alone must keep them out.
    const sent = fields(uploadForm(draft({ allClasses: true }), today));
    expect(sent.all_class).toBe('1');
    expect(Object.keys(sent).sort()).toEqual(['all_class', 'date', 'remarks', 'title', 'type_id']);
  });

  it('types a file by its extension, unknown ones as octet-stream', () => {
    const form = uploadForm(draft({ file: { ...file, name: 'scan.xyz' } }), today);
    expect((form.get('attachment_file') as File).type).toBe('application/octet-stream');
  });
});
