/*
 * Renders ClassStudentsScreen against a fake API client and checks which path it requests, what it
 * shows and which page it pushes. Each test queues its replies before rendering, because the
 * screen asks for its list as it mounts; the fake hands them out in order and records each path.
 * Pushed pages are not drawn here: they are read as elements from the top of an AppNavigator set
 * as the current one, so their type and props can be compared directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, appNavigatorKey } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import { AttendanceMarkScreen, StudentProfileScreen } from '../feature_screens';
import { ClassStudentsScreen } from './class_students_screen';

/**
 * Held as functions, so a reply's promise is created only when the screen asks for it.
 */
let replies: (() => Promise<Json>)[] = [];
const asked: string[] = [];
const api = {
  get: (path: string) => {
    asked.push(path);
    const next = replies.shift();
    // A request beyond the queued replies rejects, so an unexpected load ends in the error path
    // instead of hanging.
    return next ? next() : Promise.reject(new Error('no reply queued'));
  },
} as unknown as ApiClient;

let nav: AppNavigator;

beforeEach(() => {
  replies = [];
  // Emptied in place because the array is shared by the tests; left over paths would break the
  // exact checks on `asked`.
  asked.length = 0;
  nav = new AppNavigator(<div />);
  appNavigatorKey.current = nav;
});

afterEach(() => {
  appNavigatorKey.current = null;
});

function show(showMarkAttendance: boolean) {
  // The screen itself reads only `api` from AuthProvider, so a bare object stands in for the
  // provider.
  const state = sharedState([{ type: AuthProvider, create: () => ({ api }) }]);
  render(
    <SharedStateContext.Provider value={state}>
      <ClassStudentsScreen
        rosterClassId={9}
        rosterSectionId={2}
        title="Class 9 / B"
        showMarkAttendance={showMarkAttendance}
      />
    </SharedStateContext.Provider>,
  );
}

/**
 * A function, since `nav` is replaced before each test and its pages grow during one.
 */
const top = () => nav.pages[nav.pages.length - 1]?.page;

/**
 * The second row has an id that is not a number and lacks a last name, roll and register number,
 * so it exercises the fallbacks.
 */
const students = {
  status: true,
  students: [
    { enroll_id: '1201', first_name: 'Diya', last_name: 'Singh', roll: 4, register_no: 'GV9004' },
    { enroll_id: 'x', first_name: 'Kabir' },
  ],
};

describe('ClassStudentsScreen', () => {
  it('offers "Mark Attendance" when asked, for its own class and heading', async () => {
    replies.push(() => Promise.resolve(students));
    show(true);
    // Checked without waiting: the request has already gone out by the time render returns.
    expect(asked).toEqual(['/index.php/mobile_api/api_teacher/class_students?class_id=9&section_id=2']);
    fireEvent.click(await screen.findByRole('button', { name: 'Mark Attendance' }));
    expect(top()?.type).toBe(AttendanceMarkScreen);
    expect(top()?.props).toEqual({ rosterClassId: 9, rosterSectionId: 2, title: 'Class 9 / B' });
  });

  it('has no bar action otherwise', async () => {
    replies.push(() => Promise.resolve(students));
    show(false);
    await screen.findByText('Diya Singh');
    expect(screen.queryByRole('button', { name: 'Mark Attendance' })).toBeNull();
  });

  it('opens a student with the enrolment id as a whole number, 0 when it is none', async () => {
    replies.push(() => Promise.resolve(students));
    show(false);
    fireEvent.click(await screen.findByRole('button', { name: /Diya Singh/ }));
    expect(top()?.type).toBe(StudentProfileScreen);
    expect(top()?.props).toEqual({ enrolmentId: 1201, studentName: 'Diya Singh' });
    // The list is still on screen after the first push, so a second card can be tapped; its id 'x'
    // reads as 0.
    fireEvent.click(screen.getByRole('button', { name: /Kabir/ }));
    expect(top()?.props).toEqual({ enrolmentId: 0, studentName: 'Kabir' });
  });

  it('shows the roll, "-" without one, and an empty line without a register number', async () => {
    replies.push(() => Promise.resolve(students));
    show(false);
    const kabir = await screen.findByRole('button', { name: /Kabir/ });
    // The text content runs together without spaces: roll "-", avatar initials "KA", the name,
    // then an empty register line.
    expect(kabir).toHaveTextContent(/^-KAKabir$/);
    expect(screen.getByRole('button', { name: /Diya Singh/ })).toHaveTextContent(/^4DSDiya SinghGV9004$/);
  });

  it('a refusal shows its words with Retry, which loads the list', async () => {
    replies.push(() => Promise.resolve({ status: false, message: 'You do not teach this class' }));
    replies.push(() => Promise.resolve(students));
    show(false);
    expect(await screen.findByText('You do not teach this class')).toBeInTheDocument();
    // The search stays usable while the error shows.
    expect(screen.getByRole('textbox', { name: 'Search by name or register no' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Diya Singh')).toBeInTheDocument();
    // One refused load plus one retry.
    expect(asked).toHaveLength(2);
  });

  it('a search that matches nobody shows "No students"; clearing brings the list back', async () => {
    replies.push(() => Promise.resolve(students));
    show(false);
    await screen.findByText('Diya Singh');
    const search = screen.getByRole('textbox', { name: 'Search by name or register no' });
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No students')).toBeInTheDocument();
    fireEvent.change(search, { target: { value: '' } });
    expect(screen.getByText('Kabir')).toBeInTheDocument();
    // The search filters the rows already held, so typing and clearing send no second request.
    expect(asked).toHaveLength(1);
  });
});
