export interface Figure {
  id: string;
  figure: string;
  value: string;
  reference: string;
  ratio: string;
  goal: string;
  met: boolean;
}

/** One table: each figure, its same-run reference, their ratio, the goal and whether it holds. */
export function printTable(figures: readonly Figure[]): void {
  console.table(
    figures.map((f) => ({
      id: f.id,
      figure: f.figure,
      measured: f.value,
      'reference, same run': f.reference,
      ratio: f.ratio,
      goal: f.goal,
      met: f.met ? 'yes' : 'NO',
    })),
  );
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;
