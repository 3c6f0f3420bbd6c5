// Arbitrary server replies for the reply readers' property tests, and the check that a
// reader fails only in the worded way its screen shows. Used by *.property.test.ts only.
import fc from 'fast-check';
import { expect } from 'vitest';
import { apiErrorMessage } from './core/api_client';

/** Any JSON value. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue();

/** A JSON value, now and then of the kinds readers look for first. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(true, false, null, 0, 1, -1, '', '1', 'true', '0', '08:30', '2026-12-21', 'P', 'A'),
  fc.integer(),
  fc.string(),
);

/** Objects with some of these keys, each holding any value (or the given kind of value). */
export function objectAround(
  keys: readonly string[],
  inner: Partial<Record<string, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const k of keys) model[k] = fc.oneof(inner[k] ?? anyValue, anyValue);
  return fc.record(model, { requiredKeys: [] });
}

/** A list of objects around the keys, or any value in its place. */
export function rowsAround(keys: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.array(objectAround(keys), { maxLength: 6 }),
    fc.array(anyValue, { maxLength: 4 }),
    anyValue,
  );
}

/** A reply: "status" mostly true, the other keys around the real ones. */
export function replyAround(
  keys: readonly string[],
  inner: Partial<Record<string, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  return objectAround(['status', ...keys], { status: fc.constant(true), ...inner });
}

/** Any JSON object. */
export const anyObject: fc.Arbitrary<Record<string, unknown>> = fc.dictionary(fc.string(), fc.jsonValue());

/** Program failures, never a worded one. */
function isCrash(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError ||
    !(e instanceof Error)
  );
}

/**
 * Runs a reader that may refuse a reply: it returns, or fails with an error its screen words
 * as a sentence; it never crashes.
 */
export function readsOrRefuses<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    expectWorded(e);
    return null;
  }
}

/** The same for a reader that loads. */
export async function loadsOrRefuses<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (e) {
    expectWorded(e);
    return null;
  }
}

function expectWorded(e: unknown): void {
  expect(isCrash(e), `a crash: ${String(e)}`).toBe(false);
  const sentence = apiErrorMessage(e);
  expect(sentence.trim()).not.toBe('');
  expect(sentence).not.toMatch(/undefined|\[object|NaN/);
}
