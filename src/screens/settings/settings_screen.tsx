/*
 * Shows the settings and writes the changes straight back to the controllers for theme, festive
 * effects and performance; no copy of a choice is kept here. Each controller is watched, so a
 * change notifies the screen and it redraws with the new value. Performance has a card with a
 * watch of its own, apart from the rest. The school name and server come from the app
 * configuration, while the version is asked from the platform once after mounting.
 */
import {
  colorPaletteOutline,
  colorWandOutline,
  contrastOutline,
  flashOutline,
  informationCircleOutline,
  linkOutline,
  moonOutline,
  phonePortraitOutline,
  schoolOutline,
  sparklesOutline,
  speedometerOutline,
  sunnyOutline,
  balloonOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ThemeController, type ThemeModeName } from '../../core/app_theme';
import { useWatch } from '../../core/notifier';
import { FestiveController } from '../../core/v4/festive/festive_controller';
import { PerfController, type DeviceTier, type PerfMode } from '../../core/v4/perf';
import { AppCard } from '../../core/v4/ui/app_card';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { Section } from '../../core/v4/ui/section';
import { platform } from '../../platform';
import { AppConfigProvider } from '../../providers/app_config_provider';
import styles from './settings_screen.module.css';
import { Icon } from '../../core/v4/ui/icon';

/**
 * Neutral is not listed, since it reads the same as the fallback in identityLabel. Keys are
 * matched exactly, so "HINDU" is not found.
 */
const IDENTITY_LABELS: Readonly<Record<string, string>> = {
  islamic: 'Islamic · emerald',
  christian: 'Christian · royal blue',
  hindu: 'Hindu · saffron',
};

/** The label of the school's identity preset; "Neutral · indigo" for any other. */
export function identityLabel(preset: string): string {
  // Object.hasOwn and not a plain lookup, because "toString" would otherwise find the function
  // inherited from Object.prototype. The inner fallback serves the type checker, which does not
  // conclude from hasOwn that the entry exists.
  return Object.hasOwn(IDENTITY_LABELS, preset) ? (IDENTITY_LABELS[preset] ?? '') : 'Neutral · indigo';
}

/**
 * Typed by DeviceTier, so a tier added there does not compile until it has words here.
 */
const TIER_WORDS: Record<DeviceTier, string> = {
  high: 'flagship phone',
  standard: 'mid-range phone',
  lite: 'entry-level phone',
};

/** What a performance mode does; auto names the tier detected at start. */
export function perfModeText(mode: PerfMode, detected: DeviceTier): string {
  // Has no default on purpose of the types: with every PerfMode covered, strict checking reports a
  // missing return as soon as a mode is added without a text.
  switch (mode) {
    case 'full':
      return 'Every effect at full density, regardless of device.';
    case 'smooth':
      return 'Festive greetings only, no particle animations. Best for older phones.';
    case 'auto':
      // The only text that uses the tier: "lite" gives "Detected: entry-level phone — …".
      return `Detected: ${TIER_WORDS[detected]} — animations scale to it and step down if frames drop.`;
  }
}

/**
 * The array order is the order of the buttons from first to last.
 */
const THEME_SEGMENTS: readonly Segment<ThemeModeName>[] = [
  { value: 'light', label: 'Light', icon: sunnyOutline },
  { value: 'dark', label: 'Dark', icon: moonOutline },
  { value: 'system', label: 'System', icon: contrastOutline },
];

/**
 * Each value goes to perf.setMode as it stands and also picks the text under the control, so both
 * follow the same mode.
 */
const PERF_SEGMENTS: readonly Segment<PerfMode>[] = [
  { value: 'auto', label: 'Auto', icon: colorWandOutline },
  { value: 'smooth', label: 'Smooth', icon: flashOutline },
  { value: 'full', label: 'Full', icon: sparklesOutline },
];

/** Theme, festive effects and performance choices, and what the app knows of the school and itself. */
export function SettingsScreen() {
  const theme = useWatch(ThemeController);
  const config = useWatch(AppConfigProvider);
  const festive = useWatch(FestiveController);
  // Empty while unanswered; the About row below turns that into "…", just as it turns an empty
  // server address into "—".
  const version = useVersionText();

  // The "Live" line depends on spec alone and the switch on enabled alone, so turning effects off
  // on this device does not change which entry is named.
  const spec = festive.spec;
  const baseUrl = config.baseUrl;

  return (
    <PageFrame title="Settings">
      <div className={styles.list}>
        <Section title="Appearance" icon={colorPaletteOutline}>
          <AppCard>
            <div className={styles.caption}>Theme mode</div>
            <SegmentedControl
              label="Theme mode"
              segments={THEME_SEGMENTS}
              value={theme.mode}
              onChange={(m) => void theme.setMode(m)}
            />
            <div className={styles.identity}>
              <span className={styles.swatch} aria-hidden="true" />
              <div className={styles.rowText}>
                <div className={styles.rowTitle}>School identity colour</div>
                <div className={styles.faint}>{identityLabel(config.identityPreset)}</div>
              </div>
            </div>
          </AppCard>
        </Section>

        <Section
          title="Festive effects"
          icon={sparklesOutline}
          subtitle="Animations the school schedules for festivals and occasions"
        >
          <AppCard>
            <div className={styles.switchRow}>
              <Icon icon={balloonOutline} className={styles.accentIcon} />
              <div className={styles.rowText}>
                <div className={styles.rowTitle} id="festive-switch-label">
                  Show effects on this device
                </div>
                <div className={styles.muted}>
                  {spec === null ? 'Nothing scheduled right now' : `Live: ${spec.def.title}`}
                </div>
              </div>
              <button
                type="button"
                role="switch"
                aria-checked={festive.enabled}
                aria-labelledby="festive-switch-label"
                className={styles.switch}
                onClick={() => festive.setEnabled(!festive.enabled)}
              >
                <span className={styles.knob} />
              </button>
            </div>
          </AppCard>
        </Section>

        <Section title="Performance" icon={speedometerOutline} subtitle="Smooth on every phone">
          <PerformanceCard />
        </Section>

        <Section title="About" icon={informationCircleOutline}>
          <AppCard padding={0}>
            <AboutRow icon={schoolOutline} title="School" value={config.appName} />
            <div className={styles.divider} />
            <AboutRow icon={linkOutline} title="Server" value={baseUrl === '' ? '—' : baseUrl} />
            <div className={styles.divider} />
            <AboutRow
              icon={phonePortraitOutline}
              title="App version"
              value={version === '' ? '…' : version}
            />
          </AppCard>
        </Section>
      </div>
    </PageFrame>
  );
}

/** Watches the performance controller alone, so a tier change redraws only this card. */
function PerformanceCard() {
  // Reads detectedTier and not the current tier, so the sentence keeps naming the phone as
  // detected even after frame drops have lowered the effects.
  const perf = useWatch(PerfController);
  return (
    <AppCard>
      <SegmentedControl
        label="Performance mode"
        segments={PERF_SEGMENTS}
        value={perf.mode}
        onChange={(m) => void perf.setMode(m)}
      />
      <p className={styles.perfText}>{perfModeText(perf.mode, perf.detectedTier)}</p>
    </AppCard>
  );
}

/** "2.4.1 (57)" once the version information answers; empty until then or when it fails. */
function useVersionText(): string {
  const [text, setText] = useState('');
  useEffect(() => {
    // Guards the state against an answer that comes after the screen has been left.
    let live = true;
    platform()
      .deviceInfo.appVersion()
      .then((v) => {
        // Version "2.4.1" with build 57 becomes "2.4.1 (57)".
        if (live) setText(`${v.version} (${v.build})`);
      })
      .catch(() => undefined);
    // The catch above swallows a failure and leaves the text empty, so the row then keeps its "…"
    // instead of raising an unhandled rejection.
    return () => {
      live = false;
    };
  }, []);
  return text;
}

/**
 * T ties a segment's value to the setter it ends up in, so a theme segment cannot be handed to the
 * performance control.
 */
interface Segment<T extends string> {
  value: T;
  label: string;
  icon: string;
}

/**
 * Holds no selection of its own: the marked button is the one whose value equals the value passed
 * in, and a tap only reports through onChange. The mark therefore moves only when the controller
 * takes the new mode and the parent redraws. A tap on the selected segment is reported too;
 * ignoring it is left to the receiver.
 */
function SegmentedControl<T extends string>(props: {
  label: string;
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  // Values also serve as React keys below, so they must be unique within one control.
  const { label, segments, value, onChange } = props;
  return (
    <div className={styles.segments} role="radiogroup" aria-label={label}>
      {segments.map((s) => (
        <button
          key={s.value}
          type="button"
          role="radio"
          aria-checked={s.value === value}
          className={`${styles.segment ?? ''} ${s.value === value ? (styles.selected ?? '') : ''}`}
          onClick={() => onChange(s.value)}
        >
          <Icon icon={s.icon} />
          <span>{s.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Prints the value as given; placeholders for missing ones are chosen by the caller. Title and
 * value share one parent element, which the screen's tests rely on to read them together.
 */
function AboutRow({ icon, title, value }: { icon: string; title: string; value: string }) {
  return (
    <div className={styles.aboutRow}>
      <Icon icon={icon} className={styles.aboutIcon} />
      <div className={styles.rowText}>
        <div className={styles.rowTitle}>{title}</div>
        <div className={styles.muted}>{value}</div>
      </div>
    </div>
  );
}
