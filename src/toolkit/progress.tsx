// An indeterminate circular progress indicator: an arc that turns without end.
import './progress.css';

export interface CircularProgressIndicatorProps {
  color?: string;
  strokeWidth?: number;
  size?: number;
}

export function CircularProgressIndicator({
  color = '#5D697C',
  strokeWidth = 4,
  size = 36,
}: CircularProgressIndicatorProps) {
  // The stroke is drawn centred on the circle's line, half of it outside, so the radius gives up
  // half a stroke: 36 and 4 give 16, and the outer edge lands at 18, just inside the box.
  const radius = (size - strokeWidth) / 2;
  // Sets the dash lengths: 70% of the circle is drawn, and a gap of one whole circumference keeps
  // a second dash from starting.
  const circumference = 2 * Math.PI * radius;
  return (
    <span role="progressbar" aria-busy="true" className="sl-progress" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
