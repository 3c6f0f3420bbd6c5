/** The greeting pill of the sign-in header; shows nothing yet. */
export function FestiveRibbon() {
  return null;
}
