import styles from './PrimaryButton.module.css';

export interface PrimaryButtonProps {
  text: string;
  onTap: () => void;
}

/** Full-width button on the red brand gradient. */
export function PrimaryButton({ text, onTap }: PrimaryButtonProps) {
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      {text}
    </button>
  );
}
