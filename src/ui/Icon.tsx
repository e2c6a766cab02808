import { useId, type CSSProperties } from 'react';

export interface IconProps {
  /** The icon's outline in a 24 × 24 box (an `@mdi/js` path). */
  path: string;
  /** A CSS length, or a number of 1.5 rem steps. */
  size?: number | string;
  color?: string;
  /** The icon's accessible name; an icon without one is decoration. */
  title?: string;
  className?: string;
}

/** One icon drawn from its outline, in the colour of the text around it unless given one. */
export function Icon({ path, size, color = 'currentColor', title, className }: IconProps) {
  const id = useId();
  const side = typeof size === 'number' ? `${size * 1.5}rem` : size;
  const style: CSSProperties | undefined = side === undefined ? undefined : { width: side, height: side };
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      style={style}
      role={title ? undefined : 'presentation'}
      aria-labelledby={title ? id : undefined}
    >
      {title && <title id={id}>{title}</title>}
      <path d={path} style={{ fill: color }} />
    </svg>
  );
}
