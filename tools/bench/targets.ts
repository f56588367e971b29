// The figures the app is held to, collected while the benchmarks run and printed last as
// one table: what was measured, the target, and whether it is met.
import { printTable } from './timing';

interface Figure {
  name: string;
  measured: string;
  target: string;
  met: boolean | undefined;
}

const figures: Figure[] = [];

/** A figure that must stay at or below `limit` (a ratio, megabytes, kilobytes …). */
export function atMost(name: string, value: number | undefined, limit: number, unit: string, detail = ''): void {
  figures.push({
    name,
    measured: value === undefined ? 'not measured' : `${format(value)}${unit}${detail ? ` (${detail})` : ''}`,
    target: `≤ ${format(limit)}${unit}`,
    met: value === undefined ? undefined : value <= limit,
  });
}

/** A figure that must reach at least `limit`. */
export function atLeast(name: string, value: number | undefined, limit: number, unit: string, detail = ''): void {
  figures.push({
    name,
    measured: value === undefined ? 'not measured' : `${format(value)}${unit}${detail ? ` (${detail})` : ''}`,
    target: `≥ ${format(limit)}${unit}`,
    met: value === undefined ? undefined : value >= limit,
  });
}

function format(value: number): string {
  if (value >= 1000) return Math.round(value).toLocaleString('en-US');
  if (value >= 100) return value.toFixed(0);
  return value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

export function printTargets(): void {
  printTable(
    'Targets (ratios: this app / the reference, both measured in turns in this run)',
    ['figure', 'measured', 'target', 'met'],
    figures.map((figure) => [
      figure.name,
      figure.measured,
      figure.target,
      figure.met === undefined ? '-' : figure.met ? 'yes' : 'NO',
    ]),
  );
}
