// Class fee status: what each student of a class the teacher teaches still owes.
import { classesOfTeacher, studentsOfClass, type DemoStudent } from '../data';
import { fail, ok, type Route } from '../router';
import { rupees } from './advance_salary';

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * Amounts are whole paise, so sums stay exact. The last digit group is the paise part: 8_500_00 is
 * 8,500 rupees. The label also matters, since it decides whether an item counts as a fine.
 */
type FeeItem = { dept: string | null; label: string; paise: number };

const TUITION: FeeItem = { dept: 'Tuition', label: 'Term 2 tuition fee', paise: 8_500_00 };
const BALANCE: FeeItem = { dept: 'Tuition', label: 'Term 2 tuition fee (balance)', paise: 4_250_50 };
const LAB: FeeItem = { dept: 'Tuition', label: 'Computer lab fee', paise: 1_200_50 };
const LATE: FeeItem = { dept: 'Tuition', label: 'Late Fine', paise: 150_25 };
const BUS: FeeItem = { dept: 'Transport', label: 'Bus fee, Oct to Dec', paise: 3_600_00 };
// Left without a department in the school's fee setup.
const EXAM: FeeItem = { dept: null, label: 'Exam fee', paise: 450_00 };
const LIBRARY: FeeItem = { dept: 'Library', label: 'Library fine (late return)', paise: 20_50 };

/**
 * The extra amount goes into the academic due and the total but not into due_breakdown, so a
 * breakdown can add up to less than the total.
 */
type Dues = { items: FeeItem[]; extraAcademicPaise?: number };

// By class and section, then by roll number.
const DUES: Readonly<Record<string, Readonly<Record<string, Dues>>>> = {
  '8:1': {
    '2': { items: [TUITION, LAB, LATE] },
    '5': { items: [BUS] },
    '7': { items: [TUITION, BUS, EXAM, LATE] },
    '11': { items: [BALANCE] },
    '14': { items: [EXAM, LIBRARY] },
    '18': { items: [TUITION, LAB, BUS, EXAM, LATE, LIBRARY] },
    '21': { items: [LAB] },
    '25': { items: [TUITION] },
    // Carried over from last year: owed, but not itemised.
    '29': { items: [], extraAcademicPaise: 2_000_00 },
  },
  '9:2': {},
  '10:1': {
    '3': { items: [], extraAcademicPaise: 5_000_00 },
    '8': { items: [], extraAcademicPaise: 2_500_50 },
    '15': { items: [TUITION, LATE] },
  },
};

/**
 * Matches on the label in any case and wins over the department: "Late Fine" has the department
 * Tuition but counts as a fine.
 */
const isFine = (i: FeeItem) => i.label.toLowerCase().includes('fine');

function studentDues(s: DemoStudent, dues: Dues | undefined) {
  const items = dues?.items ?? [];
  const sum = (pick: (i: FeeItem) => boolean) => items.filter(pick).reduce((t, i) => t + i.paise, 0);
  // The three groups do not overlap, so each item is counted once. Roll 14 has a 450.00 exam fee,
  // academic because a null department is not Transport, and a 20.50 library fine: 470.50 in
  // total.
  const fine = sum(isFine);
  const transport = sum((i) => !isFine(i) && i.dept === 'Transport');
  const academic = sum((i) => !isFine(i) && i.dept !== 'Transport') + (dues?.extraAcademicPaise ?? 0);
  const total = fine + transport + academic;
  // The roll number picks the shape of the row: an even roll gets total_due as text and an odd one
  // as a number, and a multiple of 3 has no guardian number.
  const roll = Number(s.roll);
  return {
    total,
    row: {
      name: `${s.first_name} ${s.last_name}`.trim(),
      roll: s.roll,
      register_no: s.register_no,
      // Amounts come as text from some tables and as numbers from others.
      total_due: roll % 2 === 0 ? rupees(total) : total / 100,
      academic_due_text: academic > 0 ? `Academic ${rupees(academic)}` : '—',
      academic_due: rupees(academic),
      transport_due: transport / 100,
      fine_due: rupees(fine),
      guardian_mobileno: roll % 3 === 0 ? '' : `+91 98${String(45_000_000 + s.enroll_id).padStart(8, '0')}`,
      due_breakdown: items.map((i) => ({
        ...(i.dept !== null ? { dept: i.dept } : {}),
        label: i.label,
        amount: rupees(i.paise),
      })),
    },
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/class_fee_status`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      // Number(null) would be 0; NaN equals nothing, so a missing parameter can match no class.
      const classId = Number(ctx.query.get('class_id') ?? NaN);
      const sectionId = Number(ctx.query.get('section_id') ?? NaN);
      const c = classesOfTeacher(ctx.state, user.user_id).find(
        (x) => x.class_id === classId && x.section_id === sectionId,
      );
      if (!c) return fail('You do not teach this class');
      const key = `${String(c.class_id)}:${String(c.section_id)}`;
      // A class without an entry here is treated like one with an empty entry: its students are
      // listed and owe nothing.
      const book = Object.hasOwn(DUES, key) ? DUES[key] : {};
      const students = studentsOfClass(ctx.state, c.class_id, c.section_id).map((s) =>
        studentDues(s, book && Object.hasOwn(book, s.roll) ? book[s.roll] : undefined),
      );
      // Adds the raw paise totals, because total_due in the rows may be text. Rupees are formed
      // once, at the end.
      const total = students.reduce((t, s) => t + s.total, 0);
      return ok({
        students: students.map((s) => s.row),
        total_due: total / 100,
        defaulters: students.filter((s) => s.total > 0).length,
      });
    },
  },
];
