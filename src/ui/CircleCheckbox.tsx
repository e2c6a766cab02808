import type { CSSProperties } from 'react';
import { Icon } from './Icon';
import { mdiCheck } from '@mdi/js';
import { accent } from './LocalColor';
import styles from './CircleCheckbox.module.css';

export interface CircleCheckboxProps {
  value: boolean;
  /** Called with the opposite of `value`; the owner decides whether it changes. */
  onChanged: (value: boolean) => void;
  activeColor?: string;
  /** Diameter in design units. */
  size?: number;
  /** Accessible name: the sentence the box agrees to. */
  label?: string;
}

export function CircleCheckbox({
  value,
  onChanged,
  activeColor = accent,
  size = 16,
  label,
}: CircleCheckboxProps) {
  const circle: CSSProperties | undefined = value
    ? { backgroundColor: activeColor, borderColor: activeColor }
    : undefined;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className={styles.hit}
      style={{ '--size': size } as CSSProperties}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.circle} style={circle}>
        {value && <Icon path={mdiCheck} size={`calc(${size * 0.7} * var(--dw))`} />}
      </span>
    </button>
  );
}
