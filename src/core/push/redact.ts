/** A value shown only by its last four characters. */
export function mask(value: string): string {
  return value.length <= 8 ? '…' : `…${value.slice(-4)}`;
}

/** The text of an error with every given value masked, so no key or token reaches a log line. */
export function redact(error: unknown, values: readonly string[]): string {
  let text = error instanceof Error ? error.message : String(error);
  for (const v of values) {
    if (v.length >= 4) text = text.split(v).join(mask(v));
  }
  return text;
}
