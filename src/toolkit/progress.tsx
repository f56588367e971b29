// An indeterminate circular progress indicator: an arc that turns without end.

const keyframes = `@keyframes sl-progress-turn { to { transform: rotate(360deg); } }`;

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
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span role="progressbar" aria-busy="true" style={{ display: 'inline-flex', width: size, height: size }}>
      <style>{keyframes}</style>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ animation: 'sl-progress-turn 1s linear infinite' }}
      >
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
