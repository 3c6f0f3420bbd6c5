// Names from the server may be written right to left, or carry direction marks
// (a right-to-left override) that would turn the text after them around. Where such
// a name is set among other words it goes in an isolate of its own; a name of
// left-to-right letters only is left as it is.

const FSI = '\u2068';
const PDI = '\u2069';
// Marks that set or end a direction, and letters written right to left.
const DIRECTIONAL =
  /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
// Isolate marks inside the name could end the isolate early; they go.
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/** The text, set apart for direction when it could reorder what is around it. */
export function isolate(text: string): string {
  if (!DIRECTIONAL.test(text)) return text;
  return `${FSI}${text.replace(ISOLATE_MARKS, '')}${PDI}`;
}
