/*
 * Shows a sheet that binds a phone number or replaces the current one, in two steps: request an
 * SMS code, then submit number and code. Both steps trim the input and pass the same number check
 * before anything is sent, and each has a ref that blocks a second request while one is pending. A
 * successful code request starts a countdown that disables the send button. Replies can arrive
 * after the sheet has gone, so a ref tracks whether it is still mounted.
 */
import { useEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import { Api } from '../../api/api';
import { envelopeOf } from '../../api/api_request';
import { useKeyboardInset } from '../../common/widgets/use_keyboard_inset';
import { VeyraIcon, type VeyraIconName } from '../../common/widgets/veyra_icon';
import { appNavigator } from '../../platform/nav/navigator';
import { HttpService } from '../../scaffold/http_service';
import { Toast } from '../../scaffold/toast';
import { homeHub } from '../home/home_hub';
import { maskPhone } from './settings_model';
import styles from './bind_phone_sheet.module.css';

/**
 * Exactly eleven digits starting with 1. The anchors make a longer number fail instead of matching
 * in part, and spaces fail too, so callers trim first.
 */
const PHONE = /^1\d{10}$/;
const COUNTDOWN_S = 60;

export function _isValidPhone(phone: string): boolean {
  return PHONE.test(phone);
}

/** The refusal of a number before anything is sent, or null. */
export function phoneRefusal(phone: string, current: string | null): string | null {
  if (!_isValidPhone(phone)) return '请输入正确的手机号';
  // An exact text comparison, skipped when there is no current number.
  if (current && phone === current) return '新手机号不能与当前手机号相同';
  return null;
}

/** Asks for an SMS code; true after a success reply (a failure's `msg` toasted, no reply already shown). */
export async function sendSmsCode(phone: string): Promise<boolean> {
  const path = '/api/v2/msg/send';
  const response = await HttpService.to.post(path, { data: { phone } });
  if (response === null) return false;
  const envelope = envelopeOf(response.data, path);
  if (envelope === null) return false;
  // Code 0 is the failure that carries a message to show; another code falls through to true.
  if (envelope.code === 0) {
    Toast.show(envelope.msg);
    return false;
  }
  return true;
}

export interface BindPhoneSheetProps {
  currentPhone: string | null;
  close: () => void;
}

/** Binds a phone number to the account, or replaces the bound one, with an SMS code. */
export function BindPhoneSheet({ currentPhone, close }: BindPhoneSheetProps) {
  // An empty string counts as no current number, like null.
  const changing = !!currentPhone;
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [countdownRunning, setCountdownRunning] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_S);
  // Holds the interval while a countdown runs and undefined otherwise, so both the cleanup and a
  // restart know whether there is one to clear.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // One request of each kind at a time.
  const sending = useRef(false);
  // A ref, not state: a second tap sees the new value at once, without waiting for a render.
  const submitting = useRef(false);
  // False once the sheet is unmounted; read after each await.
  const shown = useRef(true);
  const inset = useKeyboardInset();

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same refs, which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const _title = changing ? '更换手机号' : '绑定手机号';

  const _startCountdown = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    setCountdownRunning(true);
    setSecondsLeft(COUNTDOWN_S);
    // The interval's callback would keep seeing the `secondsLeft` of the render that created it,
    // so it counts in its own variable.
    let left = COUNTDOWN_S;
    timer.current = setInterval(() => {
      // The tick from 1 to 0 still shows 0s; the next one ends the countdown, 61 seconds after the
      // start.
      if (left > 0) {
        left -= 1;
        setSecondsLeft(left);
        return;
      }
      clearInterval(timer.current);
      timer.current = undefined;
      setCountdownRunning(false);
    }, 1000);
  };

  const _sendCode = async () => {
    if (sending.current) return;
    const number = phone.trim();
    const refusal = phoneRefusal(number, currentPhone);
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    sending.current = true;
    try {
      const sent = await sendSmsCode(number);
      // A closed sheet must not start an interval, since its cleanup has already run and nothing
      // would clear it.
      if (!sent || !shown.current) return;
      _startCountdown();
      Toast.show('验证码已发送');
    } finally {
      // Runs on failure, early return and exception alike, so the button can't stay blocked.
      sending.current = false;
    }
  };

  const _submit = async () => {
    if (submitting.current) return;
    const number = phone.trim();
    const smsCode = code.trim();
    const refusal = phoneRefusal(number, currentPhone);
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    // Comes after the number check, so a bad number is reported first when both are wrong.
    if (!smsCode) {
      Toast.show('请输入验证码');
      return;
    }
    // Set after the checks: a refused input returns above without ever taking the lock.
    submitting.current = true;
    try {
      const done = changing ? await Api.changePhone(number, smsCode) : await Api.bindPhone(number, smsCode);
      // Leaves the sheet open with its fields as typed, ready for another try.
      if (!done) return;
      // If the sheet was closed while the request ran, closing again is skipped.
      if (shown.current) close();
      // Outside the mounted check, because the number has changed even if the sheet is gone by
      // now.
      if (changing) homeHub()?.updateUi();
    } finally {
      submitting.current = false;
    }
  };

  return (
    <div className={styles.panel} style={{ paddingBottom: 24 + inset }} data-testid="bind-phone-sheet">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{_title}</h2>
        <button type="button" className={styles.close} aria-label="关闭" data-testid="bind-phone-close" onClick={close}>
          <VeyraIcon name="close" size={22} />
        </button>
      </div>
      {changing && (
        <p className={styles.current} data-testid="bind-phone-current">
          当前绑定：{maskPhone(currentPhone)}
        </p>
      )}
      <IconField
        icon="phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder={changing ? '请输入新手机号' : '请输入手机号'}
        value={phone}
        data-testid="bind-phone-number"
        onChange={(e) => setPhone(e.target.value)}
      />
      <div className={styles.codeRow}>
        <IconField
          icon="privacy"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="验证码"
          value={code}
          data-testid="bind-phone-code"
          onChange={(e) => setCode(e.target.value)}
        />
        <button
          type="button"
          className={countdownRunning ? `${styles.send} ${styles.waiting}` : styles.send}
          disabled={countdownRunning}
          data-testid="bind-phone-send"
          onClick={() => void _sendCode()}
        >
          {countdownRunning ? `${secondsLeft}s` : '获取验证码'}
        </button>
      </div>
      <button type="button" className={styles.submit} data-testid="bind-phone-submit" onClick={() => void _submit()}>
        {changing ? '确认更换' : '立即绑定'}
      </button>
    </div>
  );
}

/** Opens the sheet (change mode when a current number is given); completes when it has closed. */
export async function showBindPhoneBottomSheet(currentPhone: string | null): Promise<void> {
  // The sheet's close button passes its click event to `close`; the wrapper drops it, so it can't
  // be taken for a result.
  await appNavigator.bottomSheet<void>((close) => <BindPhoneSheet currentPhone={currentPhone} close={() => close()} />, { bare: true });
}

/** A text field with its icon in the sheet's outlined box; tapping the icon focuses the field. */
function IconField({ icon, ...input }: { icon: VeyraIconName } & InputHTMLAttributes<HTMLInputElement>) {
  // The remaining props are spread after `className`, so a class passed by a caller would replace
  // the field's own.
  return (
    <label className={styles.field}>
      <VeyraIcon name={icon} size={20} />
      <input className={styles.input} {...input} />
    </label>
  );
}
