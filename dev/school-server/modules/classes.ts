/*
 * Serves a signed-in teacher their own classes, and the students and subjects of one of them. The
 * two routes about a single class first pass through a shared check that turns the query into a
 * class record or a ready failure reply, and go on only with the record. The data helpers read the
 * state carried by the request context.
 */
import { classEntry, classesOfTeacher, studentsOfClass } from '../data';
import { fail, ok, type Ctx, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * Accepts plain digits only: "12" gives 12, while a missing, empty, "-1" or "1.5" value gives
 * null.
 */
function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.query.get(name);
  return v !== null && /^\d+$/.test(v) ? Number(v) : null;
}

/** The class of the query, when the signed-in teacher teaches it. */
function taughtClass(ctx: Ctx) {
  const user = ctx.requireUser();
  const classId = idParam(ctx, 'class_id');
  const sectionId = idParam(ctx, 'section_id');
  if (classId === null || sectionId === null) return { error: fail('class_id and section_id are required') };
  // Both ids must match, so teaching one section of a class gives no access to its other sections.
  const c = classesOfTeacher(ctx.state, user.user_id).find(
    (x) => x.class_id === classId && x.section_id === sectionId,
  );
  return c ? { c } : { error: fail('You do not teach this class') };
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/my_classes`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      return ok({ classes: classesOfTeacher(ctx.state, user.user_id).map((c) => classEntry(ctx.state, c)) });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/class_students`,
    handler: (ctx) => {
      const found = taughtClass(ctx);
      if (found.error) return found.error;
      const students = studentsOfClass(ctx.state, found.c.class_id, found.c.section_id).map((s) => ({
        enroll_id: s.enroll_id,
        student_id: s.student_id,
        first_name: s.first_name,
        last_name: s.last_name,
        roll: s.roll,
        register_no: s.register_no,
        photo_url: s.photo_url,
      }));
      return ok({ students });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/subjects_for_class`,
    handler: (ctx) => {
      const found = taughtClass(ctx);
      if (found.error) return found.error;
      return ok({ subjects: found.c.subjects });
    },
  },
];
