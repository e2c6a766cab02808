import styles from './WaterMarkWidget.module.css';

export interface WaterMarkWidgetProps {
  /** Lies over the positioned parent, 12 from its top and left edges. */
  overlay?: boolean;
  className?: string;
}

/** The on-screen "AI生成" badge of generated and sample pictures. */
export function WaterMarkWidget({ overlay = false, className }: WaterMarkWidgetProps) {
  const classes = [styles.mark, overlay && styles.overlay, className].filter(Boolean).join(' ');
  return <span className={classes}>AI生成</span>;
}
