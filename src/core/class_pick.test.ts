import { describe, expect, it } from 'vitest';
import type { Json } from './json';
import { pickOrAddClass } from './class_pick';

function list(): Json[] {
  return [
    { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A' },
    { class_id: '12', section_id: '3', class_name: 'Class 12', section_name: 'C' },
    { class_id: 8, section_id: 2, class_name: 'Class 8', section_name: 'B' },
    { class_id: 'x', section_id: 9, class_name: 'Broken', section_name: '' },
  ];
}

describe('pickOrAddClass', () => {
  it.each([
    ['class and section', 8, 2, 2],
    ['class only: the first entry of the class', 8, undefined, 0],
    ['digit texts match', 12, 3, 1],
    ['class only with digit texts', 12, null, 1],
  ])('finds the entry by %s', (_name, classId, sectionId, index) => {
    const classes = list();
    const picked = pickOrAddClass(classes, classId, sectionId);
    expect(picked).toBe(classes[index]);
    expect(classes).toHaveLength(4);
  });

  it.each([
    ['no class id', undefined, 1],
    ['class id 0, even with an entry of class 0', 0, 1],
    ['a negative class id', -4, 1],
    ['class only and no match', 99, undefined],
  ])('returns none and leaves the list for %s', (_name, classId, sectionId) => {
    const classes = [...list(), { class_id: 0, section_id: 1 }];
    expect(pickOrAddClass(classes, classId, sectionId, 'Name', 'S')).toBeNull();
    expect(classes).toHaveLength(5);
  });

  it('adds a missing class at the top, and finds it on the next call', () => {
    const classes = list();
    const added = pickOrAddClass(classes, 7, 4, 'Class 7', 'D');
    expect(added).toEqual({ class_id: 7, section_id: 4, class_name: 'Class 7', section_name: 'D' });
    expect(classes[0]).toBe(added);
    expect(pickOrAddClass(classes, 7, 4, 'Other', 'X')).toBe(added);
    expect(classes).toHaveLength(5);
  });

  it.each([
    ['missing', undefined, undefined],
    ['empty', '', null],
  ])('names an added class "Class " and its id when the name is %s', (_name, className, sectionName) => {
    const classes: Json[] = [];
    expect(pickOrAddClass(classes, 8, 5, className, sectionName)).toEqual({
      class_id: 8,
      section_id: 5,
      class_name: 'Class 8',
      section_name: '',
    });
  });

  it('adds when the class is known but not that section', () => {
    const classes = list();
    const added = pickOrAddClass(classes, 8, 9, 'Class 8', 'Z');
    expect(classes[0]).toBe(added);
    expect(classes).toHaveLength(5);
  });
});
