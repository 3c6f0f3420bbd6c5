/*
 * Renders the settings screen over real controllers and checks that what it shows follows them,
 * and that taps reach them. Before each test the platform is replaced by one with preferences in
 * memory and a version request that the test answers by hand. Most tests go through show, which
 * returns the controllers so they can be changed or inspected after rendering. The wording
 * functions are checked at the end without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ThemeController } from '../../core/app_theme';
import { sharedState, SharedStateContext } from '../../core/notifier';
import { FestiveController } from '../../core/v4/festive/festive_controller';
import { PerfController } from '../../core/v4/perf';
import { platform, setPlatformForTests } from '../../platform';
import type { AppVersion } from '../../platform/device_info';
import { memoryPreferences } from '../../platform/preferences';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { identityLabel, perfModeText, SettingsScreen } from './settings_screen';

/**
 * Replaced by the resolver of the latest version request once the screen asks; until then calling
 * it does nothing.
 */
let answerVersion: (v: AppVersion) => void = () => undefined;

// Runs before each test, so a mode or switch saved by one test starts from a new in-memory store
// in the next.
beforeEach(() => {
  setPlatformForTests({
    preferences: memoryPreferences(),
    deviceInfo: {
      ...platform().deviceInfo,
      // Stays pending until answerVersion is called, which lets a test look at the screen before
      // the version is known.
      appVersion: () =>
        new Promise<AppVersion>((resolve) => {
          answerVersion = resolve;
        }),
    },
  });
});

/**
 * New controllers at every call, so the tests share no listeners or choices through them.
 */
function show() {
  const theme = new ThemeController();
  const config = new AppConfigProvider(null);
  const festive = new FestiveController();
  const perf = new PerfController();
  render(
    <SharedStateContext.Provider value={sharedState([theme, config, festive, perf])}>
      <SettingsScreen />
    </SharedStateContext.Provider>,
  );
  return { theme, config, festive, perf };
}

/**
 * The parent of the title holds the value as well, and their texts join without a space: hence
 * "App version…" and "Server—" in the checks.
 */
const row = (title: string) => screen.getByText(title).parentElement;

describe('SettingsScreen', () => {
  it('shows "…" until the version answers, then the name and build', async () => {
    show();
    expect(row('App version')).toHaveTextContent('App version…');
    // Resolving the promise only queues the hook's then callback; the await inside act lets it
    // run, so the new text is rendered before the check.
    await act(async () => {
      answerVersion({ version: '2.4.1', build: 57 });
      await Promise.resolve();
    });
    expect(row('App version')).toHaveTextContent('App version2.4.1 (57)');
  });

  it('shows the server without its trailing "/", and "—" without one', () => {
    const { config } = show();
    expect(row('Server')).toHaveTextContent('Server—');
    act(() => config.setBaseUrl('https://school.example/'));
    expect(row('Server')).toHaveTextContent('Serverhttps://school.example');
    expect(row('School')).toHaveTextContent('SchoolStaff Portal');
  });

  it('keeps naming the live festive entry when effects are switched off', () => {
    const { festive } = show();
    expect(screen.getByText('Nothing scheduled right now')).toBeInTheDocument();
    // Makes an entry live after the first render, so the test also proves that the screen redraws
    // on a change in the controller.
    act(() => festive.setFromJson({ effect: 'diwali' }));
    const toggle = screen.getByRole('switch', { name: 'Show effects on this device' });
    fireEvent.click(toggle);
    expect(festive.enabled).toBe(false);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('Live: Diwali')).toBeInTheDocument();
  });

  it('a theme segment sets the mode; the selected one changes nothing', () => {
    const { theme } = show();
    const group = screen.getByRole('radiogroup', { name: 'Theme mode' });
    let notified = 0;
    // Counts notifications, since a tap on the selected segment would leave the mode equal even if
    // it did notify.
    theme.addListener(() => notified++);
    fireEvent.click(within(group).getByRole('radio', { name: 'System' }));
    expect(notified).toBe(0);
    fireEvent.click(within(group).getByRole('radio', { name: 'Dark' }));
    expect(theme.mode).toBe('dark');
    expect(within(group).getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
    // Exactly one radio may be checked, so the former segment must have lost its mark.
    expect(within(group).getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  // Does not use show, because the getters have to be in place before the first render.
  it('auto names the tier detected at start, not the one frame drops stepped down to', () => {
    const perf = new PerfController();
    // An own property on the instance hides what the class defines. The two tiers are made to
    // differ, so the text proves which one is read.
    Object.defineProperty(perf, 'detectedTier', { get: () => 'standard' });
    Object.defineProperty(perf, 'tier', { get: () => 'lite' });
    render(
      <SharedStateContext.Provider
        value={sharedState([
          new ThemeController(),
          new AppConfigProvider(null),
          new FestiveController(),
          perf,
        ])}
      >
        <SettingsScreen />
      </SharedStateContext.Provider>,
    );
    expect(screen.getByText(/^Detected: mid-range phone/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Smooth' }));
    expect(perf.mode).toBe('smooth');
    expect(screen.getByText(/^Festive greetings only/)).toBeInTheDocument();
  });
});

// Unknown, empty and wrongly cased presets share the neutral label, and so does the name of an
// inherited object member.
describe('identityLabel', () => {
  it.each([
    ['islamic', 'Islamic · emerald'],
    ['christian', 'Christian · royal blue'],
    ['hindu', 'Hindu · saffron'],
    ['neutral', 'Neutral · indigo'],
    ['', 'Neutral · indigo'],
    ['HINDU', 'Neutral · indigo'],
    ['toString', 'Neutral · indigo'],
  ])('%j reads %j', (preset, label) => {
    expect(identityLabel(preset)).toBe(label);
  });
});

// Three rows vary the tier under auto; the other two pair smooth and full with a tier that must
// leave no trace in the text.
describe('perfModeText', () => {
  it.each([
    ['auto', 'high', 'Detected: flagship phone — animations scale to it and step down if frames drop.'],
    ['auto', 'standard', 'Detected: mid-range phone — animations scale to it and step down if frames drop.'],
    ['auto', 'lite', 'Detected: entry-level phone — animations scale to it and step down if frames drop.'],
    ['smooth', 'high', 'Festive greetings only, no particle animations. Best for older phones.'],
    ['full', 'lite', 'Every effect at full density, regardless of device.'],
  ] as const)('%s on a %s phone', (mode, tier, text) => {
    expect(perfModeText(mode, tier)).toBe(text);
  });
});
