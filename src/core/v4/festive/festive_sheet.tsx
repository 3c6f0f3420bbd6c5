import type { FestiveSpec } from './festive_spec';

/** Opens the greeting sheet of a live entry; completes when it closes. Not drawn yet, so it completes at once. */
export function showFestiveSheet(_spec: FestiveSpec, _firstName: string): Promise<void> {
  return Promise.resolve();
}
