/*
 * Builds the feature menu as data: titled groups of entries, each with a label, an icon, a colour
 * and a function that opens it. A server reply goes through readApprovalsSummary to become rights
 * and a count, and these enter menuGroups in the context together with the head rights and the
 * period mode. The resulting groups can then be narrowed by filterGroups. Nothing here keeps state
 * between calls, so a change in rights or count shows only once menuGroups is called again.
 */
import {
  archiveOutline,
  barChartOutline,
  bookOutline,
  bulbOutline,
  calendarClearOutline,
  calendarNumberOutline,
  calendarOutline,
  cardOutline,
  cashOutline,
  chatbubblesOutline,
  checkboxOutline,
  checkmarkDoneOutline,
  cogOutline,
  cubeOutline,
  documentTextOutline,
  flashOutline,
  folderOpenOutline,
  giftOutline,
  helpCircleOutline,
  idCardOutline,
  laptopOutline,
  libraryOutline,
  locationOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleOutline,
  pieChartOutline,
  podiumOutline,
  readerOutline,
  ribbonOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  sparklesOutline,
  sunnyOutline,
  timeOutline,
  trophyOutline,
  umbrellaOutline,
  videocamOutline,
} from 'ionicons/icons';
import { asInt, asMap, isTrue, type Json } from '../../core/json';
import type { Page } from '../../core/navigator';
import { cssColor } from '../../core/v4/v4_tokens';
import {
  Academics3dScreen,
  AdvanceSalaryScreen,
  AiExamScreen,
  AnalyticsScreen,
  AttendanceReportScreen,
  BirthdaysScreen,
  ChatListScreen,
  ClassAnnounceScreen,
  ClassFeeStatusScreen,
  EventsScreen,
  ExamListScreen,
  GeoAttendanceScreen,
  HeadStaffAttendanceScreen,
  HeadStudentAttendanceScreen,
  HeadTimetableScreen,
  HolidaysScreen,
  HomeworkListScreen,
  HouseLeaderboardScreen,
  LeaveScreen,
  LessonPlanScreen,
  LibraryScreen,
  LiveClassScreen,
  MyAttendanceScreen,
  MyHouseScreen,
  NoticesScreen,
  OnlineExamListScreen,
  PeriodAttendanceScreen,
  QuestionBankScreen,
  QuickBroadcastScreen,
  QuizManageScreen,
  ResultsScreen,
  StudyMaterialScreen,
  SyllabusCoverageScreen,
  TasksScreen,
  TimetableScreen,
  UnitTestScreen,
} from '../feature_screens';

/** One entry of the menu. */
export interface Feature {
  label: string;
  /**
   * Icon data from ionicons, not a file name or a CSS class.
   */
  icon: string;
  /** CSS colour of the tile. */
  color: string;
  /**
   * Takes no arguments: whatever the screen needs is already bound when the entry is built.
   */
  open: () => void;
}

/** A titled section of the menu. */
export interface Group {
  title: string;
  icon: string;
  /**
   * May be empty, as for a head whose rights match none of the Head Tools entries.
   */
  features: Feature[];
}

/** What the approvals summary grants, and how many items wait. */
export interface Approvals {
  leaveAllowed: boolean;
  lessonPlanAllowed: boolean;
  /**
   * The sum over the allowed kinds only, so it is 0 when both rights are false.
   */
  pending: number;
}

/**
 * The value for a user without approval rights; with it menuGroups leaves the Approvals group out.
 */
export const NO_APPROVALS: Approvals = { leaveAllowed: false, lessonPlanAllowed: false, pending: 0 };

/** What the menu needs of the session to decide what shows. */
export interface HeadRights {
  /**
   * Decides whether the Head Tools group appears at all; hasHead then decides on each entry inside
   * it.
   */
  readonly hasAnyHead: boolean;
  hasHead(key: string): boolean;
}

/**
 * Everything menuGroups depends on comes in through this object, callbacks included, so the menu
 * can be built and checked without a running screen.
 */
export interface CatalogueContext {
  /** Attendance type 1 or 2: the school marks attendance by period. */
  periodMode: boolean;
  /** CSS colour of the palette's accent. */
  accent: string;
  auth: HeadRights;
  approvals: Approvals;
  /** Opens a screen as a new page, not awaited. */
  go: (page: Page) => void;
  /** Opens the approvals with the rights of the summary, then reloads it. */
  openApprovals: () => void;
}

/**
 * Fixed tile colours, converted once when the module loads. Groups that should follow the palette
 * use the accent from the context instead.
 */
const AMBER_DARK = cssColor(0xffb45309);
const TEAL = cssColor(0xff0d9488);
const SLATE = cssColor(0xff64748b);

/** A kind of approval: only the boolean true allows; a count that is not a whole number is 0. */
function approvalKind(v: unknown): { allowed: boolean; pending: number } {
  const m = asMap(v);
  // A missing or malformed kind counts as not allowed with nothing waiting, so it cannot spoil the
  // reading of the other kind.
  if (m === null) return { allowed: false, pending: 0 };
  return { allowed: isTrue(m.allowed), pending: asInt(m.pending) };
}

/** The approvals summary reply; null when it is not a success with an "approvals" object. */
export function readApprovalsSummary(reply: Json): Approvals | null {
  // Only the boolean true passes; a status of 1 or 'true' gives null.
  if (!isTrue(reply.status)) return null;
  const approvals = asMap(reply.approvals);
  // Null means no usable summary, which a caller can tell apart from a valid summary that grants
  // nothing.
  if (approvals === null) return null;
  const leave = approvalKind(approvals.leave);
  const plans = approvalKind(approvals.lesson_plan);
  // A count is added only if its kind is allowed. With leave allowed and 4 waiting, and lesson
  // plans refused with 7 waiting, pending is 4. Counts sent as digits in text add up too: '3' and
  // 2 give 5.
  return {
    leaveAllowed: leave.allowed,
    lessonPlanAllowed: plans.allowed,
    pending: (leave.allowed ? leave.pending : 0) + (plans.allowed ? plans.pending : 0),
  };
}

/**
 * Below 1 the number is left off, so both 0 and a negative count read 'Approvals'.
 */
export function approvalsLabel(pending: number): string {
  return pending >= 1 ? `Approvals (${pending})` : 'Approvals';
}

/**
 * Only exactly 1 takes the singular; 0 reads '0 tools'.
 */
export function toolCount(n: number): string {
  return `${n} tool${n === 1 ? '' : 's'}`;
}

/** The groups the user may see, in menu order. */
export function menuGroups(ctx: CatalogueContext): Group[] {
  const { periodMode, accent, auth, approvals, go } = ctx;
  // The page comes as a function, so its element is created on each tap and not for every entry
  // whenever the menu is built.
  const f = (label: string, icon: string, color: string, page: () => Page): Feature => ({
    label,
    icon,
    color,
    open: () => go(page()),
  });
  const groups: Group[] = [];

  // One right is enough, and the count plays no part: with nothing waiting the group still shows,
  // so the approvals stay reachable.
  if (approvals.leaveAllowed || approvals.lessonPlanAllowed) {
    // This entry is written out instead of made by f because it runs the context's own opener
    // rather than passing a page to go.
    groups.push({
      title: 'Approvals',
      icon: shieldCheckmarkOutline,
      features: [
        {
          label: approvalsLabel(approvals.pending),
          icon: checkboxOutline,
          color: AMBER_DARK,
          open: ctx.openApprovals,
        },
      ],
    });
  }

  // The order of the checks below is the order of the entries in the menu.
  if (auth.hasAnyHead) {
    const head: Feature[] = [];
    if (auth.hasHead('timetable')) {
      head.push(f('Class Timetable', calendarNumberOutline, AMBER_DARK, () => <HeadTimetableScreen />));
    }
    if (auth.hasHead('student_att')) {
      head.push(
        f('All Students Attendance', peopleOutline, AMBER_DARK, () => <HeadStudentAttendanceScreen />),
      );
    }
    if (auth.hasHead('staff_att')) {
      head.push(f('All Staff Attendance', idCardOutline, AMBER_DARK, () => <HeadStaffAttendanceScreen />));
    }
    // Pushed even when head is empty: a user with some other head right sees the title without
    // entries until a search drops it.
    groups.push({ title: 'Head Tools', icon: cogOutline, features: head });
  }

  // From here on the groups appear for everyone; rights no longer matter.
  groups.push({
    title: 'Teaching',
    icon: bookOutline,
    features: [
      f('Timetable', timeOutline, accent, () => <TimetableScreen />),
      f('Homework', documentTextOutline, accent, () => <HomeworkListScreen />),
      f('Lesson Plans', bookOutline, accent, () => <LessonPlanScreen />),
      f('Syllabus Coverage', pieChartOutline, accent, () => <SyllabusCoverageScreen />),
      f('Study Material', folderOpenOutline, accent, () => <StudyMaterialScreen />),
      f('Live Class', videocamOutline, accent, () => <LiveClassScreen />),
      f('3D Academics', cubeOutline, accent, () => <Academics3dScreen />),
      f('Library', libraryOutline, accent, () => <LibraryScreen />),
    ],
  });

  // Period mode adds a single entry in second place, right after the check-in. Spreading an empty
  // array otherwise leaves no gap in the list.
  groups.push({
    title: 'Attendance',
    icon: checkboxOutline,
    features: [
      f('GPS Check-in / out', locationOutline, TEAL, () => <GeoAttendanceScreen />),
      ...(periodMode
        ? [f('Subject Attendance', checkboxOutline, TEAL, () => <PeriodAttendanceScreen />)]
        : []),
      f('My Attendance', calendarClearOutline, TEAL, () => <MyAttendanceScreen />),
      f('Attendance Report', readerOutline, TEAL, () => <AttendanceReportScreen />),
    ],
  });

  groups.push({
    title: 'Exams & Marks',
    icon: ribbonOutline,
    features: [
      f('Exam Marks', ribbonOutline, AMBER_DARK, () => <ExamListScreen />),
      f('Unit Test', helpCircleOutline, AMBER_DARK, () => <UnitTestScreen />),
      f('Report Cards', trophyOutline, AMBER_DARK, () => <ResultsScreen />),
      f('Online Exam', laptopOutline, AMBER_DARK, () => <OnlineExamListScreen />),
      f('Quizzes', bulbOutline, AMBER_DARK, () => <QuizManageScreen />),
      f('AI Exam', sparklesOutline, AMBER_DARK, () => <AiExamScreen />),
      f('Question Bank', archiveOutline, AMBER_DARK, () => <QuestionBankScreen />),
      f('Analytics', barChartOutline, AMBER_DARK, () => <AnalyticsScreen />),
    ],
  });

  groups.push({
    title: 'Tasks & Leave',
    icon: checkmarkDoneOutline,
    features: [
      f('Tasks', checkmarkDoneOutline, accent, () => <TasksScreen />),
      f('Leave', umbrellaOutline, accent, () => <LeaveScreen />),
    ],
  });

  // Broadcast is the one entry in the menu that hands its screen a prop, the mode it starts in.
  groups.push({
    title: 'Communication',
    icon: chatbubblesOutline,
    features: [
      f('Messages', chatbubblesOutline, SLATE, () => <ChatListScreen />),
      f('Broadcast', flashOutline, SLATE, () => <QuickBroadcastScreen initialMode="notice" />),
      f('Class Announce', megaphoneOutline, SLATE, () => <ClassAnnounceScreen />),
      f('Notices', notificationsOutline, SLATE, () => <NoticesScreen />),
      f('Events', calendarOutline, SLATE, () => <EventsScreen />),
      f('Birthdays', giftOutline, SLATE, () => <BirthdaysScreen />),
      f('Holidays', sunnyOutline, SLATE, () => <HolidaysScreen />),
    ],
  });

  groups.push({
    title: 'Admin & HR',
    icon: idCardOutline,
    features: [
      f('Class Fee Status', cardOutline, TEAL, () => <ClassFeeStatusScreen />),
      f('Advance Pay', cashOutline, TEAL, () => <AdvanceSalaryScreen />),
    ],
  });

  groups.push({
    title: 'Houses',
    icon: shieldOutline,
    features: [
      f('My House', shieldOutline, AMBER_DARK, () => <MyHouseScreen />),
      f('Leaderboard', podiumOutline, AMBER_DARK, () => <HouseLeaderboardScreen />),
    ],
  });

  // The array and its groups are new on each call, but the approvals label holds the count as it
  // was at that moment.
  return groups;
}

/** Entries whose label holds the query (trimmed, any case); groups left empty go. */
export function filterGroups(groups: readonly Group[], query: string): Group[] {
  // Trimming first makes a query of blanks count as empty.
  const q = query.trim().toLowerCase();
  // Returns a new array holding the same group objects. Groups without features stay, unlike in a
  // real search.
  if (q === '') return [...groups];
  // Each group is copied before its features are narrowed, so the caller's groups keep their full
  // lists. Titles are not matched: 'teaching' finds nothing although a group bears that name.
  return groups
    .map((g) => ({ ...g, features: g.features.filter((x) => x.label.toLowerCase().includes(q)) }))
    .filter((g) => g.features.length > 0);
}
