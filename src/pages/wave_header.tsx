// The wavy top edge of the account pages' white panel (login, register, sync): the panel
// is clipped along a wave, and the same shape, blurred, is painted under it as a shadow,
// so that only a soft dark fringe shows just above the wave.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Path, type Offset } from '../toolkit/path';
import './wave_header.css';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface BoxShadow {
  /** CSS colour. */
  readonly color: string;
  readonly offset: Offset;
  readonly blurRadius: number;
}

/** The wave: `y` is where it meets the left edge, measured from the top. */
export class Clipper {
  constructor(readonly y: number) {}

  getClip(size: Size): Path {
    const { width: w, height: h } = size;
    const y = this.y;
    return new Path()
      .moveTo(0, 0)
      .lineTo(w, 0)
      .lineTo(w, h)
      .lineTo(0, h)
      .lineTo(0, y)
      .quadraticBezierTo(w / 4, y - 40, w / 2, y - 20)
      .quadraticBezierTo((3 * w) / 4, y, w, y - 30)
      .lineTo(w, 0)
      .close();
  }

  shouldReclip(_oldClipper: Clipper): boolean {
    return true;
  }
}

/** The shadow of the wave pages: black at 54 %, no offset, blur radius 20. */
export const waveShadow: BoxShadow = { color: 'rgba(0, 0, 0, 0.541)', offset: { dx: 0, dy: 0 }, blurRadius: 20 };

// The blur of a shadow's radius as a Gaussian deviation, as box shadows convert it.
export function blurSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

/** What the shadow painter draws for a size: the clip shape moved by the shadow's offset. */
export function shadowPath(clipper: Clipper, shadow: BoxShadow, size: Size): Path {
  return clipper.getClip(size).shift(shadow.offset);
}

let nextFilterId = 1;

export interface ClipShadowPathProps {
  shadow: BoxShadow;
  clipper: Clipper;
  child: ReactNode;
  /** Class of the element itself, for its layout (it takes its child's size). */
  className?: string;
}

export function ClipShadowPath({ shadow, clipper, child, className }: ClipShadowPathProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [filterId] = useState(() => `sl-wave-shadow-${nextFilterId++}`);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((previous) =>
        previous && previous.width === next.width && previous.height === next.height ? previous : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const clip = size ? clipper.getClip(size).toSvg() : undefined;
  const sigma = blurSigma(shadow.blurRadius);
  return (
    <div
      ref={box}
      data-testid="wave-header"
      className={className === undefined ? 'sl-clip-shadow' : `sl-clip-shadow ${className}`}
    >
      {size && (
        <svg aria-hidden focusable={false} width={size.width} height={size.height} className="sl-clip-shadow-shadow">
          <filter
            id={filterId}
            filterUnits="userSpaceOnUse"
            x={-3 * sigma}
            y={-3 * sigma}
            width={size.width + 6 * sigma}
            height={size.height + 6 * sigma}
          >
            <feGaussianBlur stdDeviation={sigma} />
          </filter>
          <path d={shadowPath(clipper, shadow, size).toSvg()} fill={shadow.color} filter={`url(#${filterId})`} />
        </svg>
      )}
      <div
        data-testid="wave-clip"
        className="sl-clip-shadow-child"
        style={{ clipPath: clip ? `path('${clip}')` : undefined }}
      >
        {child}
      </div>
    </div>
  );
}
