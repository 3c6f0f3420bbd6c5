// The home's first tab: the teacher's day at a glance.
import { format } from 'date-fns';
import { cafeOutline, ribbonOutline, todayOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { asInt, asText, type Json } from '../../core/json';
import { useNavigator, type Page } from '../../core/navigator';
import { useWatch } from '../../core/notifier';
import { FestiveController } from '../../core/v4/festive/festive_controller';
import { useFestiveHomeRoute } from '../../core/v4/festive/festive_home_route';
import { AppCard } from '../../core/v4/ui/app_card';
import { ErrorState } from '../../core/v4/ui/error_state';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { Section } from '../../core/v4/ui/section';
import { SectionLink } from '../../core/v4/ui/section_link';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import {
  AttendanceMarkScreen,
  ClassStudentsScreen,
  GeoAttendanceScreen,
  PeriodAttendanceScreen,
  ResultsScreen,
  TimetableScreen,
} from '../feature_screens';
import { BannerCarousel, FestiveSlide } from './dashboard_banner';
import {
  CounterTiles,
  DashboardSkeleton,
  GeoCard,
  GreetingLine,
  MyClassesSection,
  QuickLinks,
} from './dashboard_cards';
import {
  attendanceModes,
  classHeading,
  designationOf,
  firstName,
  geoCard,
  greetingOf,
  readDashboard,
  staffName,
} from './dashboard_data';
import { openTasks } from '../tasks/task_ui';
import { useDashboardState } from './dashboard_state';
import { ClassTeacherCard, TimelineRow } from './dashboard_timeline';
import styles from './dashboard_tab.module.css';
import { Icon } from '../../core/v4/ui/icon';

/**
 * Draws one of three faces from the held reply: skeleton, error or the full day. Once a reply is
 * held, loading and error are no longer consulted, so a later reload that fails leaves the last
 * good day on screen as long as the reply itself is kept.
 */
export function DashboardTab() {
  useFestiveHomeRoute();
  const auth = useWatch(AuthProvider);
  useWatch(AppConfigProvider);
  const festive = useWatch(FestiveController);
  const nav = useNavigator();
  // All server data comes through this one hook: load fetches for the whole page, while loadGeo
  // refreshes the location card alone. The counts and geo values have their own readers below and
  // do not gate the first drawing; only reply does.
  const { reply, counts, geo, loading, error, load, loadGeo } = useDashboardState();

  // Read after an await in openGeo, when the tab may have gone. The effect sets it back to true
  // because React's strict mode runs a cleanup and then the effect again on the same ref, which
  // would otherwise stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every rotation of the festive schedule reloads the whole dashboard.
  const loadRef = useRef(load);
  // Has no dependency list, so it runs after every render and the ref holds the newest load. The
  // tick listener can then stay registered while load changes identity, instead of calling a stale
  // closure.
  useEffect(() => {
    loadRef.current = load;
  });
  // Registers once per controller. The same reload function must go to addListener and
  // removeListener, since a fresh arrow in the cleanup would not match the registered one. The
  // tick is captured too, so removal reaches the notifier that was subscribed to.
  useEffect(() => {
    const tick = festive.rotationTick;
    const reload = () => void loadRef.current();
    tick.addListener(reload);
    return () => {
      try {
        tick.removeListener(reload);
      } catch {
        // The controller may already be gone.
      }
    };
  }, [festive]);

  // Pages opened from here are not awaited and reload nothing when they close.
  const push = useCallback((page: Page) => void nav.push(page), [nav]);

  // Waits until the attendance page closes, because marking there can change what the location
  // card shows. Only that card is fetched again, and not if the tab went away meanwhile.
  const openGeo = async () => {
    await nav.push(<GeoAttendanceScreen />);
    if (mounted.current) await loadGeo();
  };

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. The error needs both an ended load and a message; a null reply with an
  // empty message still shows the skeleton.
  if (reply === null) {
    const body =
      !loading && error !== '' ? (
        <ErrorState message={error} onRetry={() => void load()} />
      ) : (
        <DashboardSkeleton />
      );
    // No onRefresh is given here, so the error's retry button is the way to ask again until a
    // first reply is held.
    return (
      <PageFrame title="Dashboard" noBar>
        {body}
      </PageFrame>
    );
  }

  // One clock reading feeds the greeting, the date heading and the timeline, so they cannot
  // disagree around midnight. It moves on only when the tab renders again. For the timeline it
  // becomes minutes since midnight: 09:30 gives 9 * 60 + 30 = 570.
  const now = new Date();
  const view = readDashboard(reply);
  const modes = attendanceModes(auth.attendanceType);
  const name = staffName(auth.userData);
  const first = firstName(name);
  const designation = designationOf(auth.userData, reply);
  const greeting = greetingOf(now);
  const open = openTasks(counts);
  const spec = festive.spec;
  const live = spec !== null && spec.isLive ? spec : null;
  const card = geoCard(geo);
  const nowMinutes = now.getHours() * 60 + now.getMinutes();

  // Shared by timeline rows and class-teacher cards, since both entries carry class_id and
  // section_id. Rows pass false, as their attendance is taken per period through a button of its
  // own; class-teacher cards pass modes.daily, so the student list offers marking exactly when the
  // card does.
  const students = (entry: Json, showMarkAttendance: boolean) =>
    push(
      <ClassStudentsScreen
        rosterClassId={asInt(entry.class_id)}
        rosterSectionId={asInt(entry.section_id)}
        title={classHeading(entry)}
        showMarkAttendance={showMarkAttendance}
      />,
    );

  return (
    <PageFrame title="Dashboard" noBar onRefresh={load}>
      <div className={styles.list}>
        {live !== null && (
          <BannerCarousel slides={[<FestiveSlide key="festive" spec={live} firstName={first} />]} />
        )}
        <GreetingLine
          greeting={greeting.text}
          icon={greeting.icon}
          firstName={first}
          designation={designation}
          now={now}
        />
        {card !== null && <GeoCard model={card} onTap={() => void openGeo()} />}
        <CounterTiles
          stats={view.stats}
          todayCount={view.todayClasses.length}
          pendingAttendance={asInt(view.stats.attendance_pending)}
          openTasks={open}
          periodMode={modes.period}
          push={push}
        />
        <Section
          title={`Today — ${format(now, 'EEEE, d MMM')}`}
          icon={todayOutline}
          trailing={<SectionLink label="Timetable" onTap={() => push(<TimetableScreen />)} />}
        >
          <AppCard padding={14}>
            {view.todayClasses.length === 0 ? (
              <div className={styles.noPeriods}>
                <Icon icon={cafeOutline} className={styles.noPeriodsIcon} />
                <span>No periods on the timetable today. Enjoy your day!</span>
              </div>
            ) : (
              view.todayClasses.map((period, i) => (
                <TimelineRow
                  key={i}
                  period={period}
                  isLast={i === view.todayClasses.length - 1}
                  periodMode={modes.period}
                  nowMinutes={nowMinutes}
                  onAttendance={() => push(<PeriodAttendanceScreen presetPeriodId={asInt(period.id)} />)}
                  onStudents={() => students(period, false)}
                />
              ))
            )}
          </AppCard>
        </Section>
        {view.classTeacherOf.length > 0 && (
          <Section title="Class Teacher — My Classes" icon={ribbonOutline}>
            <div className={styles.ctList}>
              {view.classTeacherOf.map((entry, i) => (
                <ClassTeacherCard
                  key={i}
                  entry={entry}
                  canMarkDaily={modes.daily}
                  onStudents={(_heading, e) => students(e, modes.daily)}
                  onResults={(e) =>
                    push(
                      <ResultsScreen
                        presetClassId={asInt(e.class_id)}
                        presetSectionId={asInt(e.section_id)}
                        presetClassName={textOrUndefined(e.class_name)}
                        presetSectionName={textOrUndefined(e.section_name)}
                      />,
                    )
                  }
                  onMark={(heading, e) =>
                    push(
                      <AttendanceMarkScreen
                        rosterClassId={asInt(e.class_id)}
                        rosterSectionId={asInt(e.section_id)}
                        title={heading}
                      />,
                    )
                  }
                />
              ))}
            </div>
          </Section>
        )}
        <QuickLinks openTasks={open} push={push} />
        {view.myClasses.length > 0 && <MyClassesSection classes={view.myClasses} push={push} />}
      </div>
    </PageFrame>
  );
}

/** A name as text, none when it was not sent. */
function textOrUndefined(v: unknown): string | undefined {
  // Null and undefined are caught before asText, so the results screen receives an absent prop
  // rather than whatever text asText would make of a missing value. An empty string counts as sent
  // and still goes through asText.
  return v === undefined || v === null ? undefined : asText(v);
}
