import styles from './ChoiceGroup.module.css';

export interface ChoiceGroupProps {
  choices: readonly string[];
  chosen: string;
  onChoose: (choice: string) => void;
  /** Lays the buttons out. */
  className: string;
  /** Shapes each button. */
  itemClassName: string;
}

/** One of several types, as toggle buttons: the chosen one is pressed. */
export function ChoiceGroup({ choices, chosen, onChoose, className, itemClassName }: ChoiceGroupProps) {
  return (
    <div className={className}>
      {choices.map((choice) => {
        const isChosen = choice === chosen;
        return (
          <button
            key={choice}
            type="button"
            aria-pressed={isChosen}
            className={[styles.choice, isChosen && styles.chosen, itemClassName].filter(Boolean).join(' ')}
            onClick={() => onChoose(choice)}
          >
            {choice}
          </button>
        );
      })}
    </div>
  );
}
