/*
 * Draws the login screen over AuthController, which holds the form and does all the work. Typed
 * text passes through digitsOnly into the controller's text controllers, and the buttons call the
 * controller, which reads the text from there. isBindMode turns the same form into the binding
 * form: it changes which code request is sent and hides the WeChat login. Both components are
 * observers, so changes made by the controller show without local state.
 */
import { Icon } from '../ui/Icon';
import { mdiCellphone, mdiShieldCheckOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { config } from '../config';
import { useController } from '../framework/registry';
import type { TextEditingController } from '../framework/TextEditingController';
import { AgreementCheckbox } from '../ui/AgreementCheckbox';
import { AppBar } from '../ui/AppBar';
import { Assets } from '../ui/assets';
import { accent, hint, textSecondary, white } from '../ui/LocalColor';
import { AuthController } from './AuthController';
import { digitsOnly } from './digitsOnly';
import { VerifyCodeWidget } from './VerifyCodeWidget';
import styles from './LoginPage.module.css';

/**
 * Built once when the module loads, so each render passes the same array to the check box.
 */
const AGREEMENTS = [
  { title: '用户协议', url: config.userAgreementUrl },
  { title: '隐私政策', url: config.privacyPolicyUrl },
];

interface DigitFieldProps {
  controller: TextEditingController;
  icon: string;
  /** The field's lasting name; the placeholder goes once typing starts. */
  label: string;
  placeholder: string;
  /**
   * Counts digits after filtering. The input has no maxLength attribute, which would count
   * separators too: a pasted "138 0013 8000" has 13 characters but its 11 digits all fit.
   */
  maxLength: number;
  /**
   * Chooses the on-screen keyboard only; what may be entered is decided by digitsOnly.
   */
  inputMode: 'tel' | 'numeric';
}

/** A rounded dark box with an icon and a digits-only input bound to `controller`. */
const DigitField = observer(function DigitField({
  controller,
  icon,
  label,
  placeholder,
  maxLength,
  inputMode,
}: DigitFieldProps) {
  // The input is controlled: it shows controller.text, so characters that digitsOnly drops vanish
  // from the box as well. The current text is passed along as the third argument.
  return (
    <label className={styles.field}>
      <Icon path={icon} size="calc(20 * var(--dw))" className={styles.fieldIcon} />
      <input
        className={styles.input}
        type="tel"
        inputMode={inputMode}
        autoComplete="off"
        aria-label={label}
        placeholder={placeholder}
        value={controller.text}
        onChange={(e) => controller.setText(digitsOnly(e.target.value, maxLength, controller.text))}
      />
    </label>
  );
});

/** Route "/login": phone number and SMS code, or WeChat; after a WeChat login without phone, the binding form. */
export const LoginPage = observer(function LoginPage() {
  const auth = useController(AuthController);
  // Every opening starts from an empty form, outside bind mode, the tick cleared.
  useLayoutEffect(() => auth.resetForm(), [auth]);

  // The first render can still read text from an earlier visit; the layout effect clears it before
  // the browser paints. It depends on auth alone, so entering bind mode on the open screen doesn't
  // reset the form, and the phone number already typed stays.
  return (
    <div className={styles.page}>
      <AppBar />
      <div className={styles.content}>
        <h1 className={styles.title}>欢迎回来</h1>
        <p className={styles.subtitle}>使用手机号开启您的 AI 艺术创作</p>

        <DigitField
          controller={auth.phoneController}
          icon={mdiCellphone}
          label="手机号"
          placeholder="请输入手机号"
          maxLength={11}
          inputMode="tel"
        />
        <div className={styles.codeRow}>
          <DigitField
            controller={auth.codeController}
            icon={mdiShieldCheckOutline}
            label="验证码"
            placeholder="验证码"
            maxLength={6}
            inputMode="numeric"
          />
          <VerifyCodeWidget
            onSend={() => (auth.isBindMode ? auth.bindSmsCode() : auth.sendVerifyCode())}
            borderColor={hint}
            textColor={accent}
            radius={14}
          />
        </div>

        {/* The agreement comes first in focus order: it is ticked before the login. */}
        <div className={styles.submit}>
          <div className={styles.agreement}>
            <AgreementCheckbox
              value={auth.isAgreed}
              onChanged={(value) => auth.setAgreed(value)}
              prefixText="登录即代表您同意 "
              agreements={AGREEMENTS}
              checkboxSize={16}
              activeColor={accent}
              fontSize={11}
              textColor={textSecondary}
              linkColor={white}
            />
          </div>
          <button type="button" className={styles.loginButton} onClick={() => void auth.handleLogin()}>
            立即登录
          </button>
        </div>

        {!auth.isBindMode && (
          <div className={styles.others}>
            <div className={styles.divider}>
              <span className={styles.line} />
              <span className={styles.othersLabel}>其他登录方式</span>
              <span className={styles.line} />
            </div>
            <button
              type="button"
              className={styles.wechat}
              aria-label="微信登录"
              onClick={() => void auth.wechatLogin()}
            >
              {Assets.images.iconWx.image({ width: 'calc(30 * var(--dw))', height: 'calc(30 * var(--dw))' })}
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
