// The one place that writes to the console. Debug lines only; nothing goes to a file.
export function logDebug(line: string): void {
  if (import.meta.env.MODE === 'test' && !import.meta.env.VITE_LOG_IN_TESTS) return;
  console.debug(line);
}

export function logWarn(line: string): void {
  console.warn(line);
}
