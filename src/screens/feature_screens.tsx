// Every screen that the home, the menu and push routing open, in one place.
// Screens with heavy code load as lazy pages.
import { lazyPage } from '../core/lazy_page';

/**
 * Names one class section by two numeric ids, with a title. Both ids are typed as numbers, so ids
 * that arrive as text have to be converted before an object of this type is built.
 */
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
export const ResultsScreen = lazyPage(() => import('./reports/results_screen').then((m) => m.ResultsScreen));
/**
 * The import() call stands inside an arrow function, so evaluating this line requests nothing; the
 * module is fetched when that function is called. It resolves to the whole module object, so the
 * then step picks out the one named export for lazyPage to wrap.
 */
export const ExamListScreen = lazyPage(() => import('./exam/exam_list_screen').then((m) => m.ExamListScreen));
export const UnitTestScreen = lazyPage(() =>
  import('./unit_test/unit_test_screen').then((m) => m.UnitTestScreen),
);
export { OnlineExamListScreen } from './online_exam/online_exam_list_screen';
export { QuizManageScreen } from './quiz/quiz_manage_screen';
export { AiExamScreen } from './ai_exam/ai_exam_screen';
/**
 * The path has to stay a literal string, because a bundler finds the module to split off by
 * reading it at build time.
 */
export const QuestionBankScreen = lazyPage(() =>
  import('./qbank/qbank_screen').then((m) => m.QuestionBankScreen),
);
export const AnalyticsScreen = lazyPage(() =>
  import('./analytics/analytics_screen').then((m) => m.AnalyticsScreen),
);

// Teaching and classes
export { ClassesScreen } from './classes/classes_screen';
export { ClassStudentsScreen } from './classes/class_students_screen';
/**
 * A static import or re-export of the same module from code that loads at start would pull it into
 * that bundle, and the split gained here would be lost.
 */
export const StudentProfileScreen = lazyPage(() =>
  import('./student_profile/student_profile_screen').then((m) => m.StudentProfileScreen),
);
export const HomeworkListScreen = lazyPage(() =>
  import('./homework/homework_list_screen').then((m) => m.HomeworkListScreen),
);
export const StudyMaterialScreen = lazyPage(() =>
  import('./study_material/study_material_screen').then((m) => m.StudyMaterialScreen),
);
export const LessonPlanScreen = lazyPage(() =>
  import('./lesson_plan/lesson_plan_screen').then((m) => m.LessonPlanScreen),
);
/**
 * Has a module and an import call of its own, apart from the lesson plan page in the same folder,
 * so either can be requested without the other.
 */
export const SyllabusCoverageScreen = lazyPage(() =>
  import('./lesson_plan/syllabus_coverage_screen').then((m) => m.SyllabusCoverageScreen),
);
export const LiveClassScreen = lazyPage(() =>
  import('./live_class/live_class_screen').then((m) => m.LiveClassScreen),
);
export const Academics3dScreen = lazyPage(() =>
  import('./academics3d/academics3d_screen').then((m) => m.Academics3dScreen),
);
export const LibraryScreen = lazyPage(() => import('./library/library_screen').then((m) => m.LibraryScreen));

// Communication
export { NoticesScreen } from './notices/notices_screen';
export { QuickBroadcastScreen } from './broadcast/quick_broadcast_screen';
export { ChatListScreen } from './chat/chat_list_screen';
export { EventsScreen } from './events/events_screen';
export { ClassAnnounceScreen } from './announce/class_announce_screen';
export { BirthdaysScreen } from './birthdays/birthdays_screen';
export { HolidaysScreen } from './holidays/holidays_screen';

// Staff services and administration
export const ProfileScreen = lazyPage(() => import('./profile/profile_screen').then((m) => m.ProfileScreen));
export const TasksScreen = lazyPage(() => import('./tasks/tasks_screen').then((m) => m.TasksScreen));
/**
 * A second import() of the same path gives the module already loaded, so anything kept at module
 * level outlives one visit to the page.
 */
export const TaskDetailScreen = lazyPage(() =>
  import('./tasks/task_detail_screen').then((m) => m.TaskDetailScreen),
);
export const LeaveScreen = lazyPage(() => import('./leave/leave_screen').then((m) => m.LeaveScreen));
export const AdvanceSalaryScreen = lazyPage(() =>
  import('./advance_salary/advance_salary_screen').then((m) => m.AdvanceSalaryScreen),
);
export const ApprovalsScreen = lazyPage(() =>
  import('./approvals/approvals_screen').then((m) => m.ApprovalsScreen),
);
/**
 * The screen takes no props: the teacher picks the class inside it, so opening it needs no
 * ClassArgs.
 */
export const ClassFeeStatusScreen = lazyPage(() =>
  import('./fees/class_fee_status_screen').then((m) => m.ClassFeeStatusScreen),
);
export const MyHouseScreen = lazyPage(() => import('./house/my_house_screen').then((m) => m.MyHouseScreen));
/**
 * A renamed export in the target module shows up here as a type error, since m carries that
 * module's own type.
 */
export const HouseLeaderboardScreen = lazyPage(() =>
  import('./house/house_leaderboard_screen').then((m) => m.HouseLeaderboardScreen),
);

// App core
export { SettingsScreen } from './settings/settings_screen';
