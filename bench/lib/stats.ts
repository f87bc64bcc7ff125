/** Order statistics of a sample (nearest-rank). */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values: readonly number[]) => quantile(values, 0.5);
export const p90 = (values: readonly number[]) => quantile(values, 0.9);

export interface Summary {
  readonly median: number;
  readonly p90: number;
  readonly n: number;
}

export function summarise(values: readonly number[]): Summary {
  return { median: median(values), p90: p90(values), n: values.length };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

/** One line: the app's figures, the baseline's, and the ratios against the budgets. */
export function ratioLine(name: string, app: Summary, base: Summary, budget: { median?: number; p90?: number }): string {
  const rm = app.median / base.median;
  const rp = app.p90 / base.p90;
  const verdict = (r: number, limit?: number) => (limit === undefined || BENCH_QUICK ? '' : r <= limit ? ` (≤ ${limit} ✓)` : ` (> ${limit} ✗)`);
  return (
    `${name}: app median ${ms(app.median)}, p90 ${ms(app.p90)} (n=${app.n}); baseline median ${ms(base.median)}, p90 ${ms(base.p90)} (n=${base.n})\n` +
    `    ratio median ${rm.toFixed(2)}${verdict(rm, budget.median)}, ratio p90 ${rp.toFixed(2)}${verdict(rp, budget.p90)}`
  );
}

/** Least-squares slope of y over x; 0 for fewer than two points. */
export function slope(points: ReadonlyArray<{ readonly x: number; readonly y: number }>): number {
  if (points.length < 2) return 0;
  const mx = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const my = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  const num = points.reduce((sum, p) => sum + (p.x - mx) * (p.y - my), 0);
  const den = points.reduce((sum, p) => sum + (p.x - mx) ** 2, 0);
  return den === 0 ? 0 : num / den;
}

/**
 * Quick mode (`BENCH_QUICK=1`, what CI runs): one round of every figure and no budgets, only to
 * keep each benchmark running on today's marketplace. Budgets are judged on full runs only.
 */
export const BENCH_QUICK = process.env.BENCH_QUICK === '1';

/** Rounds per figure: 1 in quick mode, BENCH_RUNS or 15 otherwise. */
export function benchRuns(full = 15): number {
  return BENCH_QUICK ? 1 : Number(process.env.BENCH_RUNS ?? full);
}

/** A budget verdict appended to a line; nothing in quick mode. */
export function budget(ok: boolean, text: string): string {
  return BENCH_QUICK ? '' : ` (${text} ${ok ? '✓' : '✗'})`;
}

/** A goal shown beside a figure for reference (not judged); nothing in quick mode, whose figures are one round. */
export function goal(text: string): string {
  return BENCH_QUICK ? '' : text;
}
