/**
 * Builds the server paths of the app as plain strings and works out which base address to start
 * with. Each path method joins one of the prefixes below with ids written by n, dates and fixed
 * words encoded by v, or search text encoded by q. Most results start with "/" and carry no host,
 * so the base address goes in front; qbankPaperPrintUrl takes that base as an argument. Nothing is
 * stored or sent here, and the methods can be called in any order. The prefixes must stay above
 * the class, because a static field reads one while the class is being set up.
 */
const TEACHER = '/index.php/mobile_api/api_teacher';
const HEAD = '/index.php/mobile_api/api_head';
const TASKS = '/index.php/mobile_api/api_tasks';
const CHAT = '/index.php/mobile_api/api_chat';
const LESSON_PLAN = '/index.php/mobile_api/api_lesson_plan';
const HOUSE = '/index.php/mobile_api/api_house';
const ACADEMICS3D = '/index.php/mobile_api/api_academics3d';

/** An id as decimal text. */
function n(id: number): string {
  // 0 gives "0", so an id of 0 is still written. The number is not checked: NaN would end up in
  // the path as the text "NaN".
  return String(id);
}

/**
 * A date or fixed word for a query value. Callers pass digits, dates and fixed
 * words, which encoding leaves as they are; anything else cannot add a key.
 */
function v(text: string): string {
  // "2026-01-05" passes unchanged, while "pending&user_id=1" becomes "pending%26user_id%3D1" and
  // remains one value. A blank turns into %20 here, not "+".
  return encodeURIComponent(text);
}

/** A query component with a blank as "+" (form encoding). */
export function q(text: string): string {
  // The order of the steps matters. Encoding comes first, so a typed "+" is already %2B when
  // blanks become "+", and the two stay distinct. The middle step covers the five signs
  // encodeURIComponent leaves alone; their codes run from 21 to 2A in hex, so two digits come out
  // without padding. "it's (new)!*" ends as "it%27s+%28new%29%21%2A". A lone surrogate in the text
  // makes encodeURIComponent throw a URIError, which reaches the caller.
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The school-server paths that take values, and the start-up address. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a static catalogue, read as AppConfig.xPath(...)
export class AppConfig {
  /**
   * These three take no value, so they are fields read without parentheses, filled once when the
   * class is set up.
   */
  static readonly loginPath = '/index.php/api_auth/login';
  static readonly brandingPath = '/index.php/mobile_api/api_app_config/config';
  static readonly myClassesPath = `${TEACHER}/my_classes`;

  /** A school server address compiled into the app; empty in the standard build. */
  static get staticUrl(): string {
    // Read on each access and not cached, which is what lets a test stub the variable. "??"
    // replaces a missing value only; a blank one is returned as it is, so callers have to trim
    // before testing it.
    return import.meta.env.VITE_STATIC_SERVER_URL ?? '';
  }

  /** The compiled-in address wins over the saved one; '' when neither is known. */
  static resolveStartupUrl(saved: string | null): string {
    // The trim here serves the comparison alone, so that a value of blanks counts as not set;
    // normalizeStaticUrl trims again for the result.
    if (AppConfig.staticUrl.trim() !== '') return AppConfig.normalizeStaticUrl(AppConfig.staticUrl);
    // Null, '' and a text of blanks all become '' and take the same way out below.
    const text = (saved ?? '').trim();
    return text === '' ? '' : AppConfig.normalizeStaticUrl(text);
  }

  /** Trimmed, without one trailing "/". */
  static normalizeStaticUrl(url: string): string {
    const t = url.trim();
    return t.endsWith('/') ? t.slice(0, -1) : t;
  }

  /**
   * Both ids are plain numbers, so swapping them compiles and yields a valid-looking path; (3, 14,
   * ...) must give class_id=3&section_id=14.
   */
  static attendanceRosterPath(classId: number, sectionId: number, date: string): string {
    return `${TEACHER}/attendance_roster?class_id=${n(classId)}&section_id=${n(sectionId)}&date=${v(date)}`;
  }

  static periodRosterPath(subjectTimetableId: number, date: string): string {
    return `${TEACHER}/period_roster?subject_timetable_id=${n(subjectTimetableId)}&date=${v(date)}`;
  }

  /**
   * Both dates are written as given; whether "from" lies before "to" is not checked here.
   */
  static myAttendancePath(from: string, to: string): string {
    return `${TEACHER}/my_attendance?from=${v(from)}&to=${v(to)}`;
  }

  static attendanceReportPath(classId: number, sectionId: number, from: string, to: string): string {
    return `${TEACHER}/attendance_report?class_id=${n(classId)}&section_id=${n(sectionId)}&from=${v(from)}&to=${v(to)}`;
  }

  static headStaffAttPath(date: string): string {
    return `${HEAD}/staff_attendance?date=${v(date)}`;
  }

  static headStudentAttPath(date: string): string {
    return `${HEAD}/student_attendance?date=${v(date)}`;
  }

  /**
   * The date comes first here, while attendanceRosterPath takes it last.
   */
  static headStudentAttClassPath(date: string, classId: number, sectionId: number): string {
    return `${HEAD}/student_attendance_class?date=${v(date)}&class_id=${n(classId)}&section_id=${n(sectionId)}`;
  }

  static headTimetablePath(classId: number, sectionId: number): string {
    return `${HEAD}/timetable?class_id=${n(classId)}&section_id=${n(sectionId)}`;
  }

  static subjectsForClassPath(classId: number, sectionId: number): string {
    return `${TEACHER}/subjects_for_class?class_id=${n(classId)}&section_id=${n(sectionId)}`;
  }

  static classStudentsPath(classId: number, sectionId: number): string {
    return `${TEACHER}/class_students?class_id=${n(classId)}&section_id=${n(sectionId)}`;
  }

  static studentProfilePath(enrollId: number): string {
    return `${TEACHER}/student_profile?enroll_id=${n(enrollId)}`;
  }

  static classFeeStatusPath(classId: number, sectionId: number): string {
    return `${TEACHER}/class_fee_status?class_id=${n(classId)}&section_id=${n(sectionId)}`;
  }

  /**
   * Shared by the marks sheet, marks analytics and question analysis paths, so a change here
   * alters all three. It returns no leading "?", which the callers add. (1, 2, 3, 4) gives
   * "exam_id=1&class_id=2&section_id=3&subject_id=4".
   */
  private static examSubjectQuery(
    examId: number,
    classId: number,
    sectionId: number,
    subjectId: number,
  ): string {
    return `exam_id=${n(examId)}&class_id=${n(classId)}&section_id=${n(sectionId)}&subject_id=${n(subjectId)}`;
  }

  static marksSheetPath(examId: number, classId: number, sectionId: number, subjectId: number): string {
    return `${TEACHER}/marks_sheet?${AppConfig.examSubjectQuery(examId, classId, sectionId, subjectId)}`;
  }

  static marksAnalyticsPath(examId: number, classId: number, sectionId: number, subjectId: number): string {
    return `${TEACHER}/marks_analytics?${AppConfig.examSubjectQuery(examId, classId, sectionId, subjectId)}`;
  }

  static omrQuestionAnalysisPath(
    examId: number,
    classId: number,
    sectionId: number,
    subjectId: number,
  ): string {
    return `${TEACHER}/omr_question_analysis?${AppConfig.examSubjectQuery(examId, classId, sectionId, subjectId)}`;
  }

  /**
   * Written out because examSubjectQuery would add a subject_id, which this path does not carry.
   */
  static classAveragesPath(examId: number, classId: number, sectionId: number): string {
    return `${TEACHER}/class_averages?exam_id=${n(examId)}&class_id=${n(classId)}&section_id=${n(sectionId)}`;
  }

  static classResultPath(examId: number, classId: number, sectionId: number): string {
    return `${TEACHER}/class_result?exam_id=${n(examId)}&class_id=${n(classId)}&section_id=${n(sectionId)}`;
  }

  /**
   * The enrolment id comes before the exam id here, whereas the other exam paths start with the
   * exam id.
   */
  static reportCardPath(enrollId: number, examId: number): string {
    return `${TEACHER}/report_card?enroll_id=${n(enrollId)}&exam_id=${n(examId)}`;
  }

  static unitTestSheetPath(unitTestId: number): string {
    return `${TEACHER}/unit_test_sheet?unit_test_id=${n(unitTestId)}`;
  }

  /**
   * The id is the last path segment here, not a query value: 12 gives "/online_exam_responses/12".
   */
  static onlineExamResponsesPath(onlineExamId: number): string {
    return `${TEACHER}/online_exam_responses/${n(onlineExamId)}`;
  }

  static aiExamPaperPath(paperId: number): string {
    return `${TEACHER}/aiexam_paper/${n(paperId)}`;
  }

  static aiExamPublishPath(paperId: number): string {
    return `${TEACHER}/aiexam_publish/${n(paperId)}`;
  }

  /**
   * Takes no value, yet it is a method and needs parentheses, unlike myClassesPath.
   */
  static quizListPath(): string {
    return `${TEACHER}/quiz_list`;
  }

  static quizPublishPath(quizId: number): string {
    return `${TEACHER}/quiz_publish/${n(quizId)}`;
  }

  static quizResultsPath(quizId: number): string {
    return `${TEACHER}/quiz_results/${n(quizId)}`;
  }

  static qbankSubjectsPath(classId: number): string {
    return `${TEACHER}/qbank_subjects?class_id=${n(classId)}`;
  }

  static qbankTopicsPath(classId: number, subjectId: number): string {
    return `${TEACHER}/qbank_topics?class_id=${n(classId)}&subject_id=${n(subjectId)}`;
  }

  /** The query is built (and its values encoded) by the caller. */
  static qbankBrowsePath(query: string): string {
    // The query goes in untouched, so it must not bring its own "?". Encoding it again would turn
    // "cell%20wall" into "cell%2520wall".
    return query === '' ? `${TEACHER}/qbank_browse` : `${TEACHER}/qbank_browse?${query}`;
  }

  /** The printable paper, opened outside the client; the server reads the session from "tk". */
  static qbankPaperPrintUrl(
    baseUrl: string,
    token: string,
    questionIds: readonly number[],
    title: string,
    withAnswers: boolean,
  ): string {
    // [5, 8, 13] gives "5,8,13" and an empty list gives ''. map also passes an index, which n
    // ignores because it takes one parameter.
    const ids = questionIds.map(n).join(',');
    // The base must come without a trailing slash, since the prefix starts with one. The token is
    // passed in raw and encoded here; a token encoded beforehand would be encoded twice.
    return (
      `${baseUrl}${TEACHER}/qbank_paper_print?tk=${encodeURIComponent(token)}` +
      `&ids=${ids}&answers=${withAnswers ? 1 : 0}&title=${encodeURIComponent(title)}`
    );
  }

  static homeworkSubmissionsPath(homeworkId: number): string {
    return `${TEACHER}/homework_submissions/${n(homeworkId)}`;
  }

  static liveClassJoinPath(liveClassId: number): string {
    return `${TEACHER}/live_class_join/${n(liveClassId)}`;
  }

  static libraryBooksPath(search: string): string {
    // Only '' drops the query. A single blank counts as search text and goes out as "q=+", so a
    // caller who wants it ignored has to trim first.
    return search === '' ? `${TEACHER}/library_books` : `${TEACHER}/library_books?q=${q(search)}`;
  }

  /**
   * There is no branch for an empty status: '' gives "status=" with the key kept.
   */
  static leaveRequestsPath(status: string): string {
    return `${TEACHER}/leave_requests?status=${v(status)}`;
  }

  static lessonPlansPath(from: string, to: string): string {
    return `${LESSON_PLAN}/plans?from=${v(from)}&to=${v(to)}`;
  }

  static lessonPlanChaptersPath(classId: number, subjectId: number): string {
    return `${LESSON_PLAN}/chapters?class_id=${n(classId)}&subject_id=${n(subjectId)}`;
  }

  static lessonPlanReviewListPath(reviewStatus: string): string {
    return `${LESSON_PLAN}/review_list?review_status=${v(reviewStatus)}`;
  }

  static syllabusCoverageDetailPath(classId: number, sectionId: number, subjectId: number): string {
    return `${LESSON_PLAN}/coverage_detail?class_id=${n(classId)}&section_id=${n(sectionId)}&subject_id=${n(subjectId)}`;
  }

  static chatThreadPath(messageId: number): string {
    return `${CHAT}/thread?message_id=${n(messageId)}`;
  }

  static chatRecipientsPath(type: string, search: string): string {
    // "type" is present in both results, so the search text can be joined with "&" and needs no
    // "?" of its own.
    const path = `${CHAT}/recipients?type=${v(type)}`;
    return search === '' ? path : `${path}&q=${q(search)}`;
  }

  static tasksMyWithStatusPath(status: string): string {
    return `${TASKS}/my?status=${v(status)}`;
  }

  /**
   * Detail and comment take a task id, while start and submit take an assignment id. Both are
   * plain numbers, so the compiler does not notice a mix-up.
   */
  static tasksDetailPath(taskId: number): string {
    return `${TASKS}/detail/${n(taskId)}`;
  }

  static tasksStartPath(assignmentId: number): string {
    return `${TASKS}/start/${n(assignmentId)}`;
  }

  static tasksCommentPath(taskId: number): string {
    return `${TASKS}/comment/${n(taskId)}`;
  }

  static tasksSubmitPath(assignmentId: number): string {
    return `${TASKS}/submit/${n(assignmentId)}`;
  }

  static tasksDownloadPath(attachmentId: number): string {
    return `${TASKS}/download/${n(attachmentId)}`;
  }

  static houseRosterPath(houseId: number): string {
    return `${HOUSE}/roster?house_id=${n(houseId)}`;
  }

  /** The query is built (and its values encoded) by the caller. */
  static houseActivitiesPath(query: string): string {
    // As with qbankBrowsePath, the text follows the "?" unchanged: "house_id=2" gives
    // "/activities?house_id=2", and '' leaves the "?" out.
    return query === '' ? `${HOUSE}/activities` : `${HOUSE}/activities?${query}`;
  }

  static houseActivityDetailPath(activityId: number): string {
    return `${HOUSE}/activity_detail/${n(activityId)}`;
  }

  static houseStudentActivitiesPath(studentId: number): string {
    return `${HOUSE}/student_activities/${n(studentId)}`;
  }

  /** The caller encodes the token and puts the base address in front. */
  static academics3dViewerUrl(modelId: number, encodedToken: string): string {
    // Unlike qbankPaperPrintUrl, the token is inserted as it stands: "a%2Bb" must arrive already
    // encoded, because a raw "+" would be read as a blank. The language is fixed to "en".
    return `${ACADEMICS3D}/viewer_page/${n(modelId)}?tk=${encodedToken}&lang=en`;
  }

  /** The caller encodes the token and puts the base address in front. */
  static academics3dArUrl(modelId: number, encodedToken: string): string {
    // Differs from academics3dViewerUrl in the page name alone, so a change to the token or
    // language part belongs in both.
    return `${ACADEMICS3D}/ar_page/${n(modelId)}?tk=${encodedToken}&lang=en`;
  }
}
