/*
 * Draws an open ring as an SVG progress indicator, with its geometry derived from the size and
 * stroke width.
 */
import { hint } from './LocalColor';
import styles from './AppLoading.module.css';

export interface AppLoadingProps {
  /** Diameter in px. */
  size?: number;
  strokeWidth?: number;
  color?: string;
}

/** The app's circular spinner. */
export function AppLoading({ size = 24, strokeWidth = 2, color = hint }: AppLoadingProps) {
  // Half the stroke lies outside the radius: size 24 and stroke 2 give 11, so the edge just
  // touches the box.
  const r = (size - strokeWidth) / 2;
  // About 69.1 at the defaults, of which 70 % is drawn.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
