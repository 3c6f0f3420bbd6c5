// The staff member's own record and the password change.
import type { DemoUser } from '../data';
import { fail, ok, type Route } from '../router';
import { samePassword } from './auth';

/**
 * Answers a signed-in user's profile and lets that user replace their password. The profile joins
 * the sign-in record and the school name with a fixed table of extra details keyed by user id. The
 * password route works on the user object that requireUser returns, checking the current password
 * first and writing the new one last.
 */
const BASE = '/index.php/mobile_api/api_teacher';

/**
 * Compared with the string's length as sent, with no trimming: three characters are refused, four
 * pass.
 */
export const MIN_PASSWORD = 4;

// What the school keeps beside the sign-in record. Values are as its database gives them:
// unset dates as 0000-00-00, some unset texts as the word null, some blank.
const EXTRA: Readonly<Record<number, Record<string, unknown>>> = {
  12: {
    emp_code: 'GV-T-0142',
    father_name: 'Mohan Lal Sharma',
    birthday: '1986-03-14',
    sex: 'Female',
    religion: 'null',
    blood_group: '   ',
    department: 'Mathematics',
    joining_date: '2014-06-02',
    qualification: 'M.Sc. Mathematics, B.Ed.',
    total_experience: '12 years',
    experience_details: null,
    mobileno: '+91 98450 12345',
    email: 'anita.sharma@greenvalley.example',
    present_address: '14, 2nd Cross, Jayanagar, Bengaluru 560041',
    permanent_address: '',
    role_name: 'Teacher',
    photo_url: '',
    bank_accounts: [
      {
        bank_name: 'State Bank of India',
        holder_name: 'Anita Sharma',
        account_no: '30012345678',
        ifsc_code: 'SBIN0001234',
        bank_branch: 'Jayanagar',
        bank_address: '9th Block, Jayanagar, Bengaluru',
        is_primary: '0',
      },
      {
        bank_name: 'Canara Bank',
        holder_name: 'Anita Sharma',
        account_no: '0412101009876',
        ifsc_code: 'CNRB0000412',
        bank_branch: 'Basavanagudi',
        bank_address: 'Bull Temple Road, Bengaluru',
        is_primary: 1,
      },
    ],
    custom_fields: [
      { label: 'PAN', value: 'ABCPS1234K' },
      { label: 'House', value: 'Blue House' },
    ],
  },
  5: {
    emp_code: 'GV-A-0001',
    father_name: 'Suresh Kumar',
    birthday: '0000-00-00',
    sex: 'Male',
    religion: 'Hindu',
    blood_group: 'B+',
    department: 'Administration',
    joining_date: '2009-04-01',
    qualification: 'M.A., M.Ed.',
    total_experience: '22 years',
    experience_details: 'Vice Principal, Sunrise School (2004–2009)',
    mobileno: '+91 99000 54321',
    email: 'principal@greenvalley.example',
    present_address: 'Staff Quarters 1, Green Valley Campus',
    permanent_address: 'Staff Quarters 1, Green Valley Campus',
    role_name: 'Principal',
    photo_url: '',
    bank_accounts: [],
    custom_fields: [],
  },
};

/**
 * The extra fields are spread last, so a key added there under the name of a sign-in field, such
 * as designation, would replace it. The deep copy keeps the nested bank_accounts and custom_fields
 * lists separate from the shared table; a plain spread would hand out the same arrays.
 */
function profileOf(user: DemoUser, schoolName: string): Record<string, unknown> {
  // A user without an entry gets just the four basic fields, so clients can't count on the others
  // being present.
  const extra = Object.hasOwn(EXTRA, user.user_id) ? EXTRA[user.user_id] : {};
  return {
    name: user.name,
    designation: user.designation,
    username: user.username,
    school_name: schoolName,
    ...structuredClone(extra),
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/profile`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      return ok({ profile: profileOf(user, ctx.state.school.name) });
    },
  },
  {
    method: 'POST',
    path: `${BASE}/change_password`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const { old_password: current, new_password: next } = ctx.fields;
      // Fields may hold something other than text, so the type is tested before comparing. A wrong
      // current password is reported even when the new one is too short as well.
      if (typeof current !== 'string' || !samePassword(current, user.password)) {
        return fail('Current password is incorrect');
      }
      if (typeof next !== 'string' || next.length < MIN_PASSWORD) {
        return fail(`New password must be at least ${String(MIN_PASSWORD)} characters`);
      }
      // Reached only after both checks, so a refused request leaves the old password in force.
      user.password = next;
      return ok({ message: 'Password updated' });
    },
  },
];
