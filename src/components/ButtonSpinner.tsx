import { palette } from '../config/theme';

export interface SpinnerProps {
  size?: number;
  stroke?: number;
  color?: string;
  className?: string;
}

/** A light circular progress indicator (an SVG arc), cheaper than Ionic's for inline use. */
export function Spinner({ size = 36, stroke = 4, color = palette.accent, className }: SpinnerProps) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={className ? `korvel-spinner-svg ${className}` : 'korvel-spinner-svg'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** The white 22 × 22 spinner that replaces a busy button's label. */
export function ButtonSpinner() {
  return <Spinner size={22} stroke={2} color={palette.white} />;
}
