/*
 * Feeds generated values to FestiveSpec.fromJson and checks that the result is either null or an
 * entry whose scope, greeting, liveness and hero path have the form that callers rely on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, objectAround } from '../../../test_arbitraries';
import { FestiveSpec } from './festive_spec';
import { fxRegistry } from './fx_registry';

const KEYS = ['message', 'from', 'to', 'until', 'scope', 'rotation', 'label', 'about', 'look'];
/**
 * Arbitrary JSON would hardly ever name a known effect, so this takes one from the registry. It is
 * written after the spread, so a generated effect cannot replace it.
 */
const entry = fc
  .tuple(fc.constantFrom(...fxRegistry.keys()), objectAround(KEYS, { look: objectAround(['hero', 'color']) }))
  .map(([effect, rest]) => ({ ...rest, effect }));

describe('festive entries of the dashboard', () => {
  it('an entry of any values is read or left out; a read one has texts, a scope and a safe hero', () => {
    fc.assert(
      fc.property(fc.oneof(entry, anyJson), (value) => {
        const spec = FestiveSpec.fromJson(value);
        if (spec === null) return;
        expect(['all', 'dashboard']).toContain(spec.scope);
        expect(typeof spec.greeting).toBe('string');
        expect(typeof spec.isLive).toBe('boolean');
        const hero = spec.look?.heroAsset ?? null;
        if (hero !== null) expect(hero).toMatch(/^assets\/festive\/hero\/hero-[A-Za-z0-9_-]+\.png$/);
      }),
    );
  });
});
