import { median } from './browser';

/** A quantity of a row judged on the median of its runs against a limit. */
export interface Check {
  key: string;
  /** How it is printed beside its median: "app ÷ floor, upright". */
  name: string;
  /** 'at most' and 'at least' include the limit; 'below' does not. */
  bound: 'at most' | 'at least' | 'below';
  limit: number;
  format: (value: number) => string;
}

/** A row of the table: what it measures, its goal in words and the checks that make up the goal. */
export interface Row {
  id: string;
  figure: string;
  goal: string;
  checks: readonly Check[];
}

/** What one run of a row gives: its texts, and a value for each of the row's checks. */
export interface Sample {
  measured: string;
  reference: string;
  /** The platform's floor of the same run, where the row has one. */
  floor?: string;
  values: Record<string, number>;
}

interface Judged {
  check: Check;
  median: number;
  spread: number;
  margin: number;
  met: boolean;
}

function holds({ bound, limit }: Check, value: number): boolean {
  if (bound === 'at most') return value <= limit;
  if (bound === 'at least') return value >= limit;
  return value < limit;
}

function judge(check: Check, samples: readonly Sample[]): Judged {
  const values = samples.map((s) => s.values[check.key]);
  if (values.some((v) => v === undefined || Number.isNaN(v)))
    throw new Error(`${check.key}: a run gave no value`);
  const middle = median(values);
  return {
    check,
    median: middle,
    spread: Math.max(...values) - Math.min(...values),
    margin: Math.abs(check.limit - middle),
    met: holds(check, middle),
  };
}

const boundText = { 'at most': '≤', 'at least': '≥', below: '<' } as const;

/** Lines of equal columns: each cell padded to its column's widest. */
function columns(lines: readonly (readonly string[])[]): string[] {
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => [...(l[i] ?? '')].length)));
  return lines.map((l) =>
    l
      .map((cell, i) => (i === l.length - 1 ? cell : cell + ' '.repeat(widths[i] - [...cell].length)))
      .join('   ')
      .trimEnd(),
  );
}

/**
 * Prints each row with every run (measured, same-run reference and floor) and the median of each check
 * against its limit, then one summary table. A check whose runs spread wider than the median's distance
 * from its limit says so: its verdict could turn on one more run. True when every row's median meets.
 */
export function printRows(rows: readonly Row[], samples: ReadonlyMap<string, readonly Sample[]>): boolean {
  const summary = [];
  for (const row of rows) {
    const runs = samples.get(row.id) ?? [];
    if (runs.length === 0) continue;
    const judged = row.checks.map((c) => judge(c, runs));
    const met = judged.every((j) => j.met);
    const hasFloor = runs.some((r) => r.floor !== undefined);
    console.log(`\n${row.id}  ${row.figure}\n    goal: ${row.goal}`);
    const head = ['run', 'measured', 'reference, same run', ...(hasFloor ? ['floor, same run'] : [])];
    const lines = runs.map((r, i) => [
      String(i + 1),
      r.measured,
      r.reference,
      ...(hasFloor ? [r.floor ?? '–'] : []),
    ]);
    for (const line of columns([head, ...lines])) console.log('    ' + line);
    const unsure: string[] = [];
    for (const j of judged) {
      const { check } = j;
      const verdict = j.met ? 'met' : 'NOT MET';
      console.log(
        `    median ${check.name}: ${check.format(j.median)} (goal ${boundText[check.bound]} ${check.format(check.limit)}; spread ${check.format(j.spread)}, margin ${check.format(j.margin)}) ${verdict}`,
      );
      if (runs.length > 1 && j.spread > j.margin) unsure.push(check.name);
    }
    if (unsure.length > 0)
      console.log(
        `    spread wider than margin: ${unsure.join('; ')} (the verdict may turn with another run)`,
      );
    summary.push({
      id: row.id,
      median: judged.map((j) => `${j.check.name} ${j.check.format(j.median)}`).join('; '),
      goal: row.goal,
      runs: runs.length,
      met: met ? 'yes' : 'NO',
      note: unsure.length > 0 ? 'spread > margin' : '',
    });
  }
  console.log('');
  console.table(summary);
  return summary.every((s) => s.met === 'yes');
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;
export const plain = (digits: number) => (value: number) => value.toFixed(digits);
