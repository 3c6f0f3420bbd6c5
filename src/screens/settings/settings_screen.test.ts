/*
 * Checks the two wording functions of the settings screen as plain calls, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { identityLabel, perfModeText } from './settings_screen';

// The last three rows pin the fallback: an empty preset, one in the wrong case, and "toString",
// which a plain lookup would find on Object.prototype.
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

// The tier only matters for auto; smooth and full keep their text on whatever phone.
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
