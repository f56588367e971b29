// A plane path of straight lines and quadratic curves, as a clipper describes a shape:
// it can be written as SVG path data (for CSS clip paths and SVG drawing), moved, and
// asked whether a point lies inside it by the non-zero rule, which is how it is filled.

type Point = [number, number];
type Edge = [Point, Point];

type Command =
  | { kind: 'M'; x: number; y: number }
  | { kind: 'L'; x: number; y: number }
  | { kind: 'Q'; cx: number; cy: number; x: number; y: number }
  | { kind: 'Z' };

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

// Segments a curve is cut into when testing points; far finer than a pixel at screen sizes.
const CURVE_STEPS = 64;

function formatNumber(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

export class Path {
  private readonly commands: Command[] = [];

  moveTo(x: number, y: number): this {
    this.commands.push({ kind: 'M', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.commands.push({ kind: 'L', x, y });
    return this;
  }

  quadraticBezierTo(cx: number, cy: number, x: number, y: number): this {
    this.commands.push({ kind: 'Q', cx, cy, x, y });
    return this;
  }

  close(): this {
    this.commands.push({ kind: 'Z' });
    return this;
  }

  /** A new path moved by `offset`. */
  shift(offset: Offset): Path {
    const moved = new Path();
    for (const command of this.commands) {
      if (command.kind === 'Z') moved.commands.push(command);
      else if (command.kind === 'Q') {
        moved.commands.push({
          kind: 'Q',
          cx: command.cx + offset.dx,
          cy: command.cy + offset.dy,
          x: command.x + offset.dx,
          y: command.y + offset.dy,
        });
      } else moved.commands.push({ ...command, x: command.x + offset.dx, y: command.y + offset.dy });
    }
    return moved;
  }

  /** SVG path data, also what CSS `clip-path: path(...)` takes. */
  toSvg(): string {
    return this.commands
      .map((command) => {
        switch (command.kind) {
          case 'Z':
            return 'Z';
          case 'Q':
            return `Q${[command.cx, command.cy, command.x, command.y].map(formatNumber).join(' ')}`;
          default:
            return `${command.kind}${formatNumber(command.x)} ${formatNumber(command.y)}`;
        }
      })
      .join(' ');
  }

  /** Whether the point is inside by the non-zero rule (points on an edge may go either way). */
  contains(x: number, y: number): boolean {
    let winding = 0;
    for (const [a, b] of this.edges()) {
      if (a[1] <= y) {
        if (b[1] > y && cross(a, b, x, y) > 0) winding++;
      } else if (b[1] <= y && cross(a, b, x, y) < 0) winding--;
    }
    return winding !== 0;
  }

  // The path as straight edges, curves cut into short chords, every figure closed.
  private edges(): Edge[] {
    const edges: Edge[] = [];
    let start: [number, number] = [0, 0];
    let at: [number, number] = [0, 0];
    const closeFigure = () => {
      if (at[0] !== start[0] || at[1] !== start[1]) edges.push([at, start]);
      at = start;
    };
    for (const command of this.commands) {
      if (command.kind === 'M') {
        closeFigure();
        start = [command.x, command.y];
        at = start;
      } else if (command.kind === 'L') {
        const to: [number, number] = [command.x, command.y];
        edges.push([at, to]);
        at = to;
      } else if (command.kind === 'Q') {
        const from = at;
        for (let step = 1; step <= CURVE_STEPS; step++) {
          const t = step / CURVE_STEPS;
          const u = 1 - t;
          const to: [number, number] = [
            u * u * from[0] + 2 * u * t * command.cx + t * t * command.x,
            u * u * from[1] + 2 * u * t * command.cy + t * t * command.y,
          ];
          edges.push([at, to]);
          at = to;
        }
      } else closeFigure();
    }
    closeFigure();
    return edges;
  }
}

// Which side of the edge a→b the point lies on: positive on the left.
function cross(a: [number, number], b: [number, number], x: number, y: number): number {
  return (b[0] - a[0]) * (y - a[1]) - (x - a[0]) * (b[1] - a[1]);
}
