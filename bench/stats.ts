// Small arithmetic of the bench: medians, pairwise ratios and the table.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const hi = sorted[mid] ?? Number.NaN;
  if (sorted.length % 2 === 1) return hi;
  const lo = sorted[mid - 1] ?? Number.NaN;
  return (lo + hi) / 2;
}

/** Ratio of each run's pair, so a slow moment of the machine hits both sides alike. */
export function pairRatios(app: readonly number[], floor: readonly number[]): number[] {
  const n = Math.min(app.length, floor.length);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = app[i] ?? Number.NaN;
    const f = floor[i] ?? Number.NaN;
    out.push(f > 0 ? a / f : Number.NaN);
  }
  return out;
}

export type Verdict = 'pass' | 'FAIL' | 'n/a';

export interface Row {
  figure: string;
  /** Median of the runs, in the figure's unit. */
  value: number | null;
  unit: 'ms' | 'KB' | 'x' | 'nodes' | 'count';
  /** The median of the pairwise ratios, where the bar is relative to the floor. */
  ratio?: number | null;
  bar: string;
  verdict: Verdict;
  runs: number[];
  note?: string;
}

function fmt(v: number | null | undefined, unit: Row['unit']): string {
  if (v === null || v === undefined || Number.isNaN(v)) return '—';
  switch (unit) {
    case 'ms':
      return `${Math.round(v)} ms`;
    case 'KB':
      return `${v.toFixed(1)} kB`;
    case 'x':
      return `${v.toFixed(2)}×`;
    case 'nodes':
    case 'count':
      return String(Math.round(v));
  }
}

export function verdict(ok: boolean | null): Verdict {
  if (ok === null) return 'n/a';
  return ok ? 'pass' : 'FAIL';
}

export function markdownTable(rows: readonly Row[]): string {
  const lines = ['| figure | median | ratio to floor | bar | result |', '|---|---|---|---|---|'];
  for (const r of rows) {
    const ratio = r.ratio === undefined ? '' : fmt(r.ratio, 'x');
    lines.push(`| ${r.figure} | ${fmt(r.value, r.unit)} | ${ratio} | ${r.bar} | ${r.verdict} |`);
  }
  return lines.join('\n');
}
