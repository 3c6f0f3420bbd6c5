/*
 * Checks the exact text AppConfig returns for server paths, the print address and the start-up
 * address; no request is sent. The path table compares whole strings, so the name, order and
 * encoding of the query keys all count. Search texts are also parsed back with URL, which shows
 * that what was typed survives the round trip. The start-up tests stub an environment variable
 * that AppConfig reads at call time, and it is restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './app_config';

/**
 * Written out here because the matching constant in app_config.ts is not exported; a changed
 * prefix there fails the rows built on T.
 */
const T = '/index.php/mobile_api/api_teacher';

describe('AppConfig path builders', () => {
  // The builders in these rows run while the describe body is collected, before a test starts, so
  // one that throws stops the collection instead of failing its own row. Several rows use
  // different numbers for neighbouring ids, such as 1, 2, 3, 4, so that two swapped arguments
  // change the text. The title "%s" prints the first column, the built path.
  it.each([
    [
      AppConfig.attendanceRosterPath(3, 14, '2026-01-05'),
      `${T}/attendance_roster?class_id=3&section_id=14&date=2026-01-05`,
    ],
    [
      AppConfig.periodRosterPath(88, '2026-01-05'),
      `${T}/period_roster?subject_timetable_id=88&date=2026-01-05`,
    ],
    [
      AppConfig.myAttendancePath('2026-01-01', '2026-01-31'),
      `${T}/my_attendance?from=2026-01-01&to=2026-01-31`,
    ],
    [
      AppConfig.attendanceReportPath(3, 4, '2026-01-01', '2026-01-31'),
      `${T}/attendance_report?class_id=3&section_id=4&from=2026-01-01&to=2026-01-31`,
    ],
    [
      AppConfig.headStaffAttPath('2026-02-02'),
      '/index.php/mobile_api/api_head/staff_attendance?date=2026-02-02',
    ],
    [
      AppConfig.headStudentAttPath('2026-02-02'),
      '/index.php/mobile_api/api_head/student_attendance?date=2026-02-02',
    ],
    [
      AppConfig.headStudentAttClassPath('2026-02-02', 5, 6),
      '/index.php/mobile_api/api_head/student_attendance_class?date=2026-02-02&class_id=5&section_id=6',
    ],
    [AppConfig.headTimetablePath(5, 6), '/index.php/mobile_api/api_head/timetable?class_id=5&section_id=6'],
    [AppConfig.subjectsForClassPath(5, 6), `${T}/subjects_for_class?class_id=5&section_id=6`],
    [AppConfig.classStudentsPath(5, 6), `${T}/class_students?class_id=5&section_id=6`],
    [AppConfig.studentProfilePath(901), `${T}/student_profile?enroll_id=901`],
    [AppConfig.classFeeStatusPath(5, 6), `${T}/class_fee_status?class_id=5&section_id=6`],
    [AppConfig.marksSheetPath(1, 2, 3, 4), `${T}/marks_sheet?exam_id=1&class_id=2&section_id=3&subject_id=4`],
    [
      AppConfig.marksAnalyticsPath(1, 2, 3, 4),
      `${T}/marks_analytics?exam_id=1&class_id=2&section_id=3&subject_id=4`,
    ],
    [
      AppConfig.omrQuestionAnalysisPath(1, 2, 3, 4),
      `${T}/omr_question_analysis?exam_id=1&class_id=2&section_id=3&subject_id=4`,
    ],
    [AppConfig.classAveragesPath(1, 2, 3), `${T}/class_averages?exam_id=1&class_id=2&section_id=3`],
    [AppConfig.classResultPath(1, 2, 3), `${T}/class_result?exam_id=1&class_id=2&section_id=3`],
    [AppConfig.reportCardPath(901, 7), `${T}/report_card?enroll_id=901&exam_id=7`],
    [AppConfig.unitTestSheetPath(12), `${T}/unit_test_sheet?unit_test_id=12`],
    [AppConfig.onlineExamResponsesPath(12), `${T}/online_exam_responses/12`],
    [AppConfig.aiExamPaperPath(12), `${T}/aiexam_paper/12`],
    [AppConfig.aiExamPublishPath(12), `${T}/aiexam_publish/12`],
    [AppConfig.quizListPath(), `${T}/quiz_list`],
    [AppConfig.quizPublishPath(12), `${T}/quiz_publish/12`],
    [AppConfig.quizResultsPath(12), `${T}/quiz_results/12`],
    [AppConfig.qbankSubjectsPath(5), `${T}/qbank_subjects?class_id=5`],
    [AppConfig.qbankTopicsPath(5, 9), `${T}/qbank_topics?class_id=5&subject_id=9`],
    [AppConfig.qbankBrowsePath('class_id=5&q=cell%20wall'), `${T}/qbank_browse?class_id=5&q=cell%20wall`],
    [AppConfig.homeworkSubmissionsPath(12), `${T}/homework_submissions/12`],
    [AppConfig.liveClassJoinPath(12), `${T}/live_class_join/12`],
    [AppConfig.libraryBooksPath('physics'), `${T}/library_books?q=physics`],
    [AppConfig.leaveRequestsPath('pending'), `${T}/leave_requests?status=pending`],
    [
      AppConfig.lessonPlansPath('2026-01-01', '2026-01-07'),
      '/index.php/mobile_api/api_lesson_plan/plans?from=2026-01-01&to=2026-01-07',
    ],
    [
      AppConfig.lessonPlanChaptersPath(5, 9),
      '/index.php/mobile_api/api_lesson_plan/chapters?class_id=5&subject_id=9',
    ],
    [
      AppConfig.lessonPlanReviewListPath('submitted'),
      '/index.php/mobile_api/api_lesson_plan/review_list?review_status=submitted',
    ],
    [
      AppConfig.syllabusCoverageDetailPath(5, 6, 9),
      '/index.php/mobile_api/api_lesson_plan/coverage_detail?class_id=5&section_id=6&subject_id=9',
    ],
    [AppConfig.chatThreadPath(44), '/index.php/mobile_api/api_chat/thread?message_id=44'],
    [
      AppConfig.chatRecipientsPath('staff', 'ravi'),
      '/index.php/mobile_api/api_chat/recipients?type=staff&q=ravi',
    ],
    [AppConfig.tasksMyWithStatusPath('open'), '/index.php/mobile_api/api_tasks/my?status=open'],
    [AppConfig.tasksDetailPath(8), '/index.php/mobile_api/api_tasks/detail/8'],
    [AppConfig.tasksStartPath(81), '/index.php/mobile_api/api_tasks/start/81'],
    [AppConfig.tasksCommentPath(8), '/index.php/mobile_api/api_tasks/comment/8'],
    [AppConfig.tasksSubmitPath(81), '/index.php/mobile_api/api_tasks/submit/81'],
    [AppConfig.tasksDownloadPath(3), '/index.php/mobile_api/api_tasks/download/3'],
    [AppConfig.houseRosterPath(2), '/index.php/mobile_api/api_house/roster?house_id=2'],
    [AppConfig.houseActivitiesPath('house_id=2'), '/index.php/mobile_api/api_house/activities?house_id=2'],
    [AppConfig.houseActivityDetailPath(2), '/index.php/mobile_api/api_house/activity_detail/2'],
    [AppConfig.houseStudentActivitiesPath(2), '/index.php/mobile_api/api_house/student_activities/2'],
    [
      AppConfig.academics3dViewerUrl(4, 'a%2Bb'),
      '/index.php/mobile_api/api_academics3d/viewer_page/4?tk=a%2Bb&lang=en',
    ],
    [
      AppConfig.academics3dArUrl(4, 'a%2Bb'),
      '/index.php/mobile_api/api_academics3d/ar_page/4?tk=a%2Bb&lang=en',
    ],
  ])('%s', (built, path) => {
    expect(built).toBe(path);
  });

  // Ids are written without a test for a falsy value. A check such as "if (classId)" in a builder
  // would drop the key for 0, and this test would fail.
  it('writes an id of 0 as "0"', () => {
    expect(AppConfig.attendanceRosterPath(0, 0, '2026-01-05')).toBe(
      `${T}/attendance_roster?class_id=0&section_id=0&date=2026-01-05`,
    );
    expect(AppConfig.tasksDetailPath(0)).toBe('/index.php/mobile_api/api_tasks/detail/0');
  });

  // The two builders differ in what remains: the library path loses its whole query, "?" included,
  // while the recipients path keeps "type" and loses just "&q=".
  it('leaves the query key out for an empty search text', () => {
    expect(AppConfig.libraryBooksPath('')).toBe(`${T}/library_books`);
    expect(AppConfig.chatRecipientsPath('parent', '')).toBe(
      '/index.php/mobile_api/api_chat/recipients?type=parent',
    );
  });

  // Without the branch for an empty text, both results would end in a lone "?".
  it('gives the bare path for an empty query text', () => {
    expect(AppConfig.qbankBrowsePath('')).toBe(`${T}/qbank_browse`);
    expect(AppConfig.houseActivitiesPath('')).toBe('/index.php/mobile_api/api_house/activities');
  });

  // The rows cover blanks with "&", the signs that split a URL, the five signs encodeURIComponent
  // leaves alone, and a letter that takes two UTF-8 bytes ("é" gives %C3%A9).
  it.each([
    ['tom & jerry', 'tom+%26+jerry'],
    ['a=b?c#d', 'a%3Db%3Fc%23d'],
    ["it's (new)!*", 'it%27s+%28new%29%21%2A'],
    ['café', 'caf%C3%A9'],
  ])('encodes the search text %j so the query keeps one key for it', (text, encoded) => {
    const library = AppConfig.libraryBooksPath(text);
    expect(library).toBe(`${T}/library_books?q=${encoded}`);
    // URL needs a base to parse a path, so a dummy host is put in front; nothing is fetched.
    // searchParams reads "+" as a blank, which turns "tom+%26+jerry" back into "tom & jerry".
    expect(new URL(library, 'http://x').searchParams.get('q')).toBe(text);
    // An unencoded "&" in "tom & jerry" would end the value early and add a second key, so the
    // list of keys is checked as well as the value.
    expect([...new URL(library, 'http://x').searchParams.keys()]).toEqual(['q']);
    const chat = AppConfig.chatRecipientsPath('student', text);
    expect(new URL(chat, 'http://x').searchParams.get('q')).toBe(text);
    // The order matters in this comparison: "type" is written first and "q" is appended to it.
    expect([...new URL(chat, 'http://x').searchParams.keys()]).toEqual(['type', 'q']);
  });

  it('cannot add a query key through a date or status word', () => {
    // The "&" and "=" come out as %26 and %3D, so the whole text stays the value of "status" and
    // no "user_id" key appears.
    const path = AppConfig.leaveRequestsPath('pending&user_id=1');
    expect([...new URL(path, 'http://x').searchParams.keys()]).toEqual(['status']);
  });
});

describe('AppConfig.qbankPaperPrintUrl', () => {
  // Blanks in the title become %20 here, not "+" as in the search paths, and the commas between
  // the ids stay as they are.
  it('carries the token, the ids, the answers flag and the encoded title', () => {
    expect(
      AppConfig.qbankPaperPrintUrl('https://school.example', 'tok123', [5, 8, 13], 'Unit 1 & 2', true),
    ).toBe(
      `https://school.example${T}/qbank_paper_print?tk=tok123&ids=5,8,13&answers=1&title=Unit%201%20%26%202`,
    );
  });

  // Unlike an empty search text, an empty id list or title keeps its key, so the four keys are
  // present whatever the input.
  it('gives "ids=" directly followed by "&answers=" for no ids, and 0 without answers', () => {
    expect(AppConfig.qbankPaperPrintUrl('https://s', 't', [], '', false)).toBe(
      `https://s${T}/qbank_paper_print?tk=t&ids=&answers=0&title=`,
    );
  });

  // Unencoded, this token would put "ids=1" ahead of the real list, and get('ids'), which returns
  // the first match, would give "1" instead of "2". The "+" would also be read back as a blank.
  it('keeps a token with query signs in its own key', () => {
    const url = new URL(AppConfig.qbankPaperPrintUrl('https://s', 'a+b&ids=1', [2], 'x', false));
    expect(url.searchParams.get('tk')).toBe('a+b&ids=1');
    expect(url.searchParams.get('ids')).toBe('2');
  });
});

describe('AppConfig start-up address', () => {
  // Stubbed variables outlive a test unless they are restored, and a leftover address would win
  // over the saved one in the next test.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Null, empty and blank-only input all end as ''. The last row shows that a single slash is
  // removed, so "//" leaves "/".
  it.each([
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['https://school.example', 'https://school.example'],
    [' https://school.example/ ', 'https://school.example'],
    ['https://school.example//', 'https://school.example/'],
  ])('without a compiled-in address, saved %j gives %j', (saved, url) => {
    // Stubbed to empty so that a value set in the environment running the tests cannot take
    // precedence over the saved address.
    vi.stubEnv('VITE_STATIC_SERVER_URL', '');
    expect(AppConfig.resolveStartupUrl(saved)).toBe(url);
  });

  it('uses a compiled-in address whatever is saved', () => {
    // The blanks and the slash are there to separate two steps: staticUrl returns the text
    // untouched, and resolveStartupUrl cleans it.
    vi.stubEnv('VITE_STATIC_SERVER_URL', ' https://fixed.example/ ');
    expect(AppConfig.staticUrl).toBe(' https://fixed.example/ ');
    expect(AppConfig.resolveStartupUrl('https://saved.example')).toBe('https://fixed.example');
    expect(AppConfig.resolveStartupUrl(null)).toBe('https://fixed.example');
  });

  it('ignores a blank compiled-in address', () => {
    // Two blanks are not an empty string, so this passes only because the value is trimmed before
    // it is compared with ''.
    vi.stubEnv('VITE_STATIC_SERVER_URL', '  ');
    expect(AppConfig.resolveStartupUrl('https://saved.example/')).toBe('https://saved.example');
  });

  it.each([
    ['https://a.example', 'https://a.example'],
    ['  https://a.example/  ', 'https://a.example'],
    ['https://a.example//', 'https://a.example/'],
    ['', ''],
  ])('normalizeStaticUrl(%j) is %j', (url, out) => {
    expect(AppConfig.normalizeStaticUrl(url)).toBe(out);
  });
});
