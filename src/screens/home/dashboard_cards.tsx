// The dashboard's cards: greeting line, check-in card, counters, quick links, class chips, skeleton.
import { IonRippleEffect } from '@ionic/react';
import { format } from 'date-fns';
import {
  airplaneOutline,
  calendarOutline,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  chevronForward,
  clipboardOutline,
  cloudOutline,
  easelOutline,
  flashOutline,
  folderOpenOutline,
  locationOutline,
  logInOutline,
  logOutOutline,
  mailUnreadOutline,
  megaphoneOutline,
  moonOutline,
  peopleOutline,
  sunnyOutline,
  umbrellaOutline,
  bookOutline,
} from 'ionicons/icons';
import { asInt, type Json } from '../../core/json';
import type { Page } from '../../core/navigator';
import { colourVars } from '../../core/v4/ui/colour_vars';
import { KpiCard } from '../../core/v4/ui/kpi_card';
import { QuickAction } from '../../core/v4/ui/quick_action';
import { Section } from '../../core/v4/ui/section';
import { SkeletonBox } from '../../core/v4/ui/skeleton_box';
import { AMBER, cssColor, GREEN } from '../../core/v4/v4_tokens';
import {
  ChatListScreen,
  ClassStudentsScreen,
  EventsScreen,
  GeoAttendanceScreen,
  HomeworkListScreen,
  LeaveScreen,
  NoticesScreen,
  PeriodAttendanceScreen,
  QuickBroadcastScreen,
  StudyMaterialScreen,
  TasksScreen,
  TimetableScreen,
} from '../feature_screens';
import {
  chipLabel,
  classesSubtitle,
  classHeading,
  type GeoCardModel,
  type GreetingIcon,
} from './dashboard_data';
import styles from './dashboard_cards.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { shownText } from '../../core/v4/ui/shown_text';
import { isolate } from '../../core/v4/ui/bidi';

/**
 * A CSS variable, resolved by the browser where it is used, while the green and amber below are
 * turned into colour strings once at load.
 */
const ACCENT = 'var(--v4-accent)';
const GREEN_CSS = cssColor(GREEN);
const AMBER_CSS = cssColor(AMBER);

/**
 * The Record type demands an entry for each GreetingIcon, so a new one without a picture fails to
 * compile.
 */
const GREETING_ICON: Record<GreetingIcon, string> = {
  sun: sunnyOutline,
  cloud: cloudOutline,
  moon: moonOutline,
};

export interface GreetingLineProps {
  greeting: string;
  icon: GreetingIcon;
  firstName: string;
  designation: string;
  /**
   * Supplied by the caller; the line has no timer, so the date on show changes only with a new
   * render.
   */
  now: Date;
}

export function GreetingLine({ greeting, icon, firstName, designation, now }: GreetingLineProps) {
  // Name and designation are isolated one by one, so right-to-left text in either cannot reorder
  // the comma, the dot or the greeting around it. An empty designation takes its separator with
  // it: "Hello, Asha" rather than "Hello, Asha · ".
  const text = `${greeting}, ${isolate(firstName)}${designation !== '' ? ` · ${isolate(designation)}` : ''}`;
  return (
    <div className={styles.greetingLine}>
      <Icon icon={GREETING_ICON[icon]} className={styles.greetingIcon} />
      <span className={styles.greeting}>{text}</span>
      <span className={styles.date}>{format(now, 'EEE, d MMM')}</span>
    </div>
  );
}

/**
 * Keyed by the model's kind, so a further kind needs its icon here before the code compiles.
 */
const GEO_ICON: Record<GeoCardModel['kind'], string> = {
  checkIn: logInOutline,
  checkOut: logOutOutline,
  done: checkmarkCircle,
};

/**
 * Draws the attendance card in two looks. While a check-in or check-out is due it is accent
 * coloured and ends in a pill; once done it is green and ends in a chevron. It can be tapped in
 * both. The pill repeats the title and is hidden from screen readers, which would otherwise hear
 * it twice.
 */
export function GeoCard({ model, onTap }: { model: GeoCardModel; onTap: () => void }) {
  const cta = model.kind !== 'done';
  const colour = cta ? ACCENT : GREEN_CSS;
  return (
    <button
      type="button"
      className={`${cta ? styles.geoCta : styles.geoDone} ion-activatable`}
      style={colourVars(colour)}
      onClick={onTap}
      data-testid="geo-card"
    >
      <span className={styles.geoTile}>
        <Icon icon={GEO_ICON[model.kind]} />
      </span>
      <span className={styles.geoTexts}>
        <span className={styles.geoTitle}>{model.title}</span>
        {model.line !== '' && <span className={styles.geoLine}>{model.line}</span>}
      </span>
      {cta ? (
        <span className={styles.geoPill} aria-hidden="true">
          {model.title}
        </span>
      ) : (
        <Icon icon={chevronForward} className={styles.geoChevron} />
      )}
      <IonRippleEffect />
    </button>
  );
}

export interface CounterTilesProps {
  stats: Json;
  todayCount: number;
  pendingAttendance: number;
  openTasks: number;
  /**
   * Decides whether the pending tile leads anywhere: without it the tile gets no onTap and only
   * shows its number.
   */
  periodMode: boolean;
  push: (page: Page) => void;
}

/**
 * Mixes two sources: leave, homework, notices and the session's class count are read from stats
 * through asInt, while today's classes, pending attendance and open tasks arrive already counted.
 * Pending attendance picks colour and caption together: 0 is green with "all marked", 3 is amber
 * with "not marked today".
 */
export function CounterTiles({
  stats,
  todayCount,
  pendingAttendance,
  openTasks,
  periodMode,
  push,
}: CounterTilesProps) {
  // Read once because it sets both the number and the colour: 0 keeps the accent, 1 or more turns
  // the tile amber.
  const leave = asInt(stats.leave_pending);
  return (
    <div className={styles.kpiGrid}>
      <KpiCard
        icon={easelOutline}
        color={ACCENT}
        value={String(todayCount)}
        label="Today's classes"
        caption={`${String(asInt(stats.classes_count))} this session`}
        onTap={() => push(<TimetableScreen />)}
      />
      <KpiCard
        icon={checkmarkDoneOutline}
        color={pendingAttendance < 1 ? GREEN_CSS : AMBER_CSS}
        value={String(pendingAttendance)}
        label="Attendance pending"
        caption={pendingAttendance < 1 ? 'all marked' : 'not marked today'}
        onTap={periodMode ? () => push(<PeriodAttendanceScreen />) : undefined}
      />
      <KpiCard
        icon={chatbubbleEllipsesOutline}
        color={ACCENT}
        value={String(asInt(stats.homework_to_check))}
        label="Homework to check"
        caption="awaiting marks"
        onTap={() => push(<HomeworkListScreen />)}
      />
      <KpiCard
        icon={checkmarkCircleOutline}
        color={ACCENT}
        value={String(openTasks)}
        label="Open tasks"
        onTap={() => push(<TasksScreen />)}
      />
      <KpiCard
        icon={airplaneOutline}
        color={leave < 1 ? ACCENT : AMBER_CSS}
        value={String(leave)}
        label="Leave pending"
        caption="awaiting approval"
        onTap={() => push(<LeaveScreen />)}
      />
      <KpiCard
        icon={mailUnreadOutline}
        color={ACCENT}
        value={String(asInt(stats.unread_messages))}
        label="Unread notices"
        onTap={() => push(<NoticesScreen />)}
      />
    </div>
  );
}

/**
 * Lays the links out from one table, so adding a link means adding a row. The label is also the
 * React key and must stay unique.
 */
export function QuickLinks({ openTasks, push }: { openTasks: number; push: (page: Page) => void }) {
  // page is a function so that a screen's element is made on the tap, not for every link on every
  // render. Only Tasks sets count; the others pass undefined.
  const links: { label: string; icon: string; page: () => Page; count?: number }[] = [
    {
      label: 'Homework',
      icon: clipboardOutline,
      // Shares its screen with the Notice link below; initialMode is what tells the two apart.
      page: () => <QuickBroadcastScreen initialMode="homework" />,
    },
    { label: 'Notice', icon: megaphoneOutline, page: () => <QuickBroadcastScreen initialMode="notice" /> },
    // Not the check-in card: the card does not reload when this one returns.
    { label: 'Check in/out', icon: locationOutline, page: () => <GeoAttendanceScreen /> },
    { label: 'Tasks', icon: checkmarkCircleOutline, page: () => <TasksScreen />, count: openTasks },
    { label: 'Messages', icon: chatbubblesOutline, page: () => <ChatListScreen /> },
    { label: 'Leave', icon: umbrellaOutline, page: () => <LeaveScreen /> },
    { label: 'Material', icon: folderOpenOutline, page: () => <StudyMaterialScreen /> },
    { label: 'Events', icon: calendarOutline, page: () => <EventsScreen /> },
  ];
  return (
    <Section title="Quick Links" icon={flashOutline}>
      <div className={styles.quickGrid}>
        {links.map((l) => (
          <QuickAction
            key={l.label}
            icon={l.icon}
            label={l.label}
            color={ACCENT}
            count={l.count}
            onTap={() => push(l.page())}
          />
        ))}
      </div>
    </Section>
  );
}

/**
 * Turns each class row into a chip that opens its student list. The class and section ids go
 * through asInt, the same row supplies chip label and page title, and the page is opened with
 * showMarkAttendance off.
 */
export function MyClassesSection({
  classes,
  push,
}: {
  /**
   * May be empty: the section is then still drawn, with the subtitle for 0 and no chips, so a
   * caller that wants it gone must leave it out.
   */
  classes: readonly Json[];
  push: (page: Page) => void;
}) {
  return (
    <Section title="My Classes" subtitle={classesSubtitle(classes.length)} icon={bookOutline}>
      <div className={styles.chips}>
        {classes.map((c, i) => (
          <button
            key={i}
            type="button"
            className={`${styles.chip ?? ''} ion-activatable`}
            onClick={() =>
              push(
                <ClassStudentsScreen
                  rosterClassId={asInt(c.class_id)}
                  rosterSectionId={asInt(c.section_id)}
                  title={classHeading(c)}
                  showMarkAttendance={false}
                />,
              )
            }
          >
            <Icon icon={peopleOutline} className={styles.chipIcon} />
            {shownText(chipLabel(c))}
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </Section>
  );
}

/** The still placeholder of the first load. */
export function DashboardSkeleton() {
  // The three rows of two boxes stand for the six counter tiles, so a change in their number
  // belongs here too. A progressbar role without a value tells assistive technology that the
  // progress is unknown.
  return (
    <div className={styles.skeleton} role="progressbar" aria-label="Loading" aria-busy="true">
      <SkeletonBox height={128} radius={20} />
      <div className={styles.skeletonRows}>
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.skeletonRow}>
            <SkeletonBox height={74} radius={16} />
            <SkeletonBox height={74} radius={16} />
          </div>
        ))}
      </div>
      <div className={styles.skeletonBar}>
        <SkeletonBox width={140} height={14} radius={6} />
      </div>
      <SkeletonBox height={180} radius={16} />
    </div>
  );
}
