// Class announcements: a subject and a message to a class's parents, students or both.
import { classesOfTeacher, studentsOfClass } from '../data';
import { fail, ok, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';
const AUDIENCES = new Set(['parents', 'students', 'both']);

export const routes: Route[] = [
  {
    method: 'POST',
    path: `${BASE}/class_announce`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const f = ctx.fields;
      // A missing id turns into NaN, which equals no class, so the request ends in the refusal
      // below.
      const classId = Number(f['class_id']);
      const sectionId = Number(f['section_id']);
      const mine = classesOfTeacher(ctx.state, user.user_id).find(
        (c) => c.class_id === classId && c.section_id === sectionId,
      );
      if (!mine) return fail('You do not teach this class');
      const audience = f['audience'];
      if (typeof audience !== 'string' || !AUDIENCES.has(audience)) return fail('Choose who receives it');
      const subject = typeof f['subject'] === 'string' ? f['subject'].trim() : '';
      const body = typeof f['body'] === 'string' ? f['body'].trim() : '';
      // Both texts are trimmed first, so blanks alone are refused like a missing field.
      if (subject === '' || body === '') return fail('Subject and message are required');
      const students = studentsOfClass(ctx.state, classId, sectionId).length;
      // Nothing is stored or delivered here: the figure is worked out from the class size,
      // counting one parent per student. A class of 30 gives 30 for one audience and 60 for both.
      return ok({ message: 'Sent', sent: audience === 'both' ? 2 * students : students });
    },
  },
];
