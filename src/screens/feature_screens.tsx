// Every screen that the home, the menu and push routing open, in one place.
// A feature that is part of the app re-exports its real screen here; the rest
// open the not-available page with their title.
import { lazyPage } from '../core/lazy_page';
import { NotAvailablePage } from './not_available_page';

function notYet<P extends object = Record<string, never>>(title: string | ((props: P) => string)) {
  return function FeatureNotAvailable(props: P) {
    return <NotAvailablePage title={typeof title === 'string' ? title : title(props)} />;
  };
}

export interface ClassArgs {
  rosterClassId: number;
  rosterSectionId: number;
  title: string;
}

// Attendance and timetables
export { AttendanceMarkScreen } from './attendance/attendance_mark_screen';
export { PeriodAttendanceScreen } from './attendance/period_attendance_screen';
export { GeoAttendanceScreen } from './attendance/geo_attendance_screen';
export { TimetableScreen } from './timetable/timetable_screen';
export { MyAttendanceScreen } from './attendance/my_attendance_screen';
export { AttendanceReportScreen } from './reports/attendance_report_screen';
export { HeadTimetableScreen } from './head/head_timetable_screen';
export { HeadStudentAttendanceScreen } from './head/head_student_attendance_screen';
export { HeadStaffAttendanceScreen } from './head/head_staff_attendance_screen';

// Exams and assessment
export const ResultsScreen = notYet<{
  presetClassId?: number;
  presetSectionId?: number;
  presetClassName?: string;
  presetSectionName?: string;
}>('Report Cards');
export const ExamListScreen = notYet('Exam Marks');
export const UnitTestScreen = notYet('Unit Test');
export { OnlineExamListScreen } from './online_exam/online_exam_list_screen';
export { QuizManageScreen } from './quiz/quiz_manage_screen';
export { AiExamScreen } from './ai_exam/ai_exam_screen';
export const QuestionBankScreen = notYet('Question Bank');
export const AnalyticsScreen = notYet('Analytics');

// Teaching and classes
export { ClassesScreen } from './classes/classes_screen';
export { ClassStudentsScreen } from './classes/class_students_screen';
export const StudentProfileScreen = notYet<{ enrolmentId: number; studentName: string }>('Student Profile');
export const HomeworkListScreen = notYet('Homework');
export const StudyMaterialScreen = notYet('Study Material');
export const LessonPlanScreen = notYet('Lesson Plans');
export const SyllabusCoverageScreen = notYet('Syllabus Coverage');
export const LiveClassScreen = notYet('Live Class');
export const Academics3dScreen = notYet('3D Academics');
export const LibraryScreen = notYet('Library');

// Communication
export const NoticesScreen = notYet('Notices');
export { QuickBroadcastScreen } from './broadcast/quick_broadcast_screen';
export const ChatListScreen = notYet('Messages');
export { EventsScreen } from './events/events_screen';
export { ClassAnnounceScreen } from './announce/class_announce_screen';
export { BirthdaysScreen } from './birthdays/birthdays_screen';
export { HolidaysScreen } from './holidays/holidays_screen';

// Staff services and administration
export const ProfileScreen = notYet('My Profile');
export const TasksScreen = notYet('Tasks');
export const TaskDetailScreen = notYet<{ taskId: number }>((p) => `Task #${p.taskId}`);
export const LeaveScreen = notYet('Leave');
export const AdvanceSalaryScreen = notYet('Advance Pay');
export const ApprovalsScreen = notYet<{ leaveAllowed: boolean; lessonPlanAllowed: boolean }>('Approvals');
export const ClassFeeStatusScreen = notYet('Class Fee Status');
export const MyHouseScreen = lazyPage(() => import('./house/my_house_screen').then((m) => m.MyHouseScreen));
export const HouseLeaderboardScreen = lazyPage(() =>
  import('./house/house_leaderboard_screen').then((m) => m.HouseLeaderboardScreen),
);

// App core
export { SettingsScreen } from './settings/settings_screen';
