import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { VerifyCodeCountdown } from './VerifyCodeCountdown';
import styles from './VerifyCodeWidget.module.css';

export interface VerifyCodeWidgetProps {
  /** Asks the server for a code; true when it was sent. */
  onSend: () => Promise<boolean>;
  borderColor: string;
  textColor: string;
  /** Corner radius in design units. */
  radius: number;
}

/** "获取验证码", then "倒计时N" for 60 seconds; the countdown ends when the button leaves the screen. */
export const VerifyCodeWidget = observer(function VerifyCodeWidget({
  onSend,
  borderColor,
  textColor,
  radius,
}: VerifyCodeWidgetProps) {
  const [countdown] = useState(() => new VerifyCodeCountdown());
  useEffect(() => () => countdown.dispose(), [countdown]);
  return (
    <button
      type="button"
      className={styles.button}
      style={{ borderColor, color: textColor, borderRadius: `calc(${radius} * var(--dw))` }}
      onClick={() => void countdown.send(onSend)}
    >
      {countdown.isCounting ? `倒计时${countdown.remaining}` : '获取验证码'}
    </button>
  );
});
