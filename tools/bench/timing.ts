// Small timing helpers for the benchmarks: medians of repeated runs, both sides of a
// ratio measured in turns, and tables.

/** One run of a side, giving the milliseconds it took (measured where it ran). */
export type TimedRun = () => Promise<number> | number;

/** Wraps `fn` so that a run gives its duration on this side. */
export function timed(fn: () => Promise<unknown> | unknown): TimedRun {
  return async () => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
}

function middle(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function median(runs: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  return (await alternate(runs, [timed(fn)]))[0]!;
}

/**
 * Medians of each side, the sides run in turns (a b a b …, each round starting with the
 * next side), so that a busy moment of a shared machine falls on both sides alike.
 */
export async function alternate(runs: number, sides: TimedRun[]): Promise<number[]> {
  const times = sides.map((): number[] => []);
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < sides.length; k++) {
      const side = (round + k) % sides.length;
      times[side]!.push(await sides[side]!());
    }
  }
  return times.map(middle);
}

export function ms(value: number): string {
  return value < 10 ? value.toFixed(3) : value.toFixed(1);
}

export function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
