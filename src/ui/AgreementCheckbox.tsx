import { Fragment, type MouseEvent } from 'react';
import { nav } from '../framework/navigator';
import { CircleCheckbox } from './CircleCheckbox';
import { accent, textSecondary, white } from './LocalColor';
import styles from './AgreementCheckbox.module.css';

export interface AgreementItem {
  title: string;
  url: string;
}

export interface AgreementCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  prefixText: string;
  agreements: AgreementItem[];
  /** Diameter of the check box, in design units. */
  checkboxSize?: number;
  activeColor?: string;
  /** Font size in design units. */
  fontSize?: number;
  textColor?: string;
  linkColor?: string;
}

/** A check box followed by "prefix title 和 title …"; each title opens its document. */
export function AgreementCheckbox({
  value,
  onChanged,
  prefixText,
  agreements,
  checkboxSize = 16,
  activeColor = accent,
  fontSize = 11,
  textColor = textSecondary,
  linkColor = white,
}: AgreementCheckboxProps) {
  // The padding around the box toggles too; taps on the box itself are the box's own.
  const onPaddingTap = (e: MouseEvent) => {
    if (e.target === e.currentTarget) onChanged(!value);
  };
  return (
    <div className={styles.row}>
      <div className={styles.box} onClick={onPaddingTap}>
        <CircleCheckbox
          value={value}
          onChanged={onChanged}
          activeColor={activeColor}
          size={checkboxSize}
          label={`同意${agreements.map((item) => item.title).join('和')}`}
        />
      </div>
      <p className={styles.text} style={{ color: textColor, fontSize: `calc(${fontSize} * var(--dw))` }}>
        {prefixText}
        {agreements.map((item, i) => (
          <Fragment key={i}>
            {i > 0 && ' 和 '}
            <button
              type="button"
              className={styles.link}
              style={{ color: linkColor }}
              onClick={() =>
                void nav.toNamed('/webview_page', { arguments: { title: item.title, url: item.url } })
              }
            >
              {item.title}
            </button>
          </Fragment>
        ))}
      </p>
    </div>
  );
}
