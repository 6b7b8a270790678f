/*
 * Connects one LoginPageState to the screen: the entry page, the agreement reminder and the phone
 * sheet. The state object holds the input, the countdown and the sign-in flows, and reaches the
 * interface only through the host callbacks given to it here. User actions go into its methods,
 * and its notifications cause the redraws. It belongs to the page rather than the sheet, so input
 * and countdown outlive a closed sheet.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { SheetFrame } from '../../common/kit/sheet_frame';
import { useAppLocale } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { CountryCodePicker } from './country_code/country_code_picker';
import { LoginPageState } from './login_page_state';
import { loginTexts, type LoginTexts } from './login_texts';
import { VeyraLoginContent } from './veyra_login_content';
import styles from './login_page.module.css';

export const LOGIN_ROUTE = '/login';

/**
 * The state changes outside React, so each notification raises a counter to force a render. The
 * function returned by subscribe serves as the effect's cleanup.
 */
function useRedraw(state: LoginPageState): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(bump), [state]);
}

function AgreementReminder({ t, close }: { t: LoginTexts; close: () => void }) {
  return (
    <div className={styles.reminder} role="alertdialog" aria-labelledby="login-reminder-title" data-testid="login-agreement-reminder">
      <h2 id="login-reminder-title" className={styles.reminderTitle}>
        {t.reminderTitle}
      </h2>
      <p className={styles.reminderBody}>{t.reminderBody}</p>
      <button type="button" className={styles.reminderButton} onClick={close}>
        {t.gotIt}
      </button>
    </div>
  );
}

/** The phone sheet: region and number, code and send button, the sign-in button. */
export function PhoneLoginSheet({ state, close }: { state: LoginPageState; close: () => void }) {
  // The sheet is rendered through the navigator and not inside LoginPage, so the page's redraws do
  // not reach it and it needs its own subscription.
  useRedraw(state);
  const t = loginTexts(useAppLocale());
  const phoneRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Waits 300 ms before focusing, then checks again, since the sheet may have been closed or the
    // user may have tapped the code field in the meantime.
    const handle = setTimeout(() => {
      // a field the user already went to keeps the focus
      const active = document.activeElement;
      const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
      if (state.isShown && state.sheetOpen && !typing) phoneRef.current?.focus();
    }, 300);
    // Without this, the timer could still fire after the sheet has been unmounted.
    return () => clearTimeout(handle);
  }, [state]);
  // The fields display what the state holds after its setter has run, so characters the setter
  // rejects vanish from the field. Reopening the sheet shows the earlier region, number and code
  // again.
  return (
    <SheetFrame
      testId="phone-login-sheet"
      title={t.sheetTitle}
      onClose={close}
      closeLabel={t.close}
      closeTestId="phone-sheet-close"
      closeIconSize={22}
      handle={false}
      height={0.8}
      radius={20}
      background="var(--z-surface)"
      headerPadding="10px 9px 2px 20px"
      titleSize={18}
      titleWeight={600}
      keyboard
      bodyClassName={styles.sheetBody}
    >
      <div className={styles.fieldRow}>
        <CountryCodePicker
          onChanged={(c) => state.setRegion(c)}
          initialSelection={state.regionCode}
          favorite={['+86', 'CN']}
          headerText={t.selectRegion}
          searchHint={t.searchRegions}
        />
        <span className={styles.fieldDivider} />
        <input
          ref={phoneRef}
          className={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder={t.phoneHint}
          maxLength={state.phoneMaxLength}
          value={state.phone}
          data-testid="login-phone"
          onChange={(e) => state.setPhone(e.target.value)}
        />
      </div>
      <div className={styles.fieldRow}>
        <input
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={t.codeHint}
          maxLength={4}
          value={state.code}
          data-testid="login-code"
          onChange={(e) => state.setCode(e.target.value)}
        />
        <button
          type="button"
          className={styles.sendButton}
          disabled={!state.sendEnabled}
          data-testid="login-send-code"
          onClick={() => void state.sendCode()}
        >
          {state.countdownRunning ? t.resendIn(state.secondsLeft) : t.sendCode}
        </button>
      </div>
      <button
        type="button"
        className={styles.signInButton}
        disabled={!state.signInButtonEnabled}
        data-testid="login-submit"
        onClick={() => void state.verify()}
      >
        {t.signIn}
      </button>
    </SheetFrame>
  );
}

/** The sign-in page: the content of the entry pages, the phone sheet and the Google flow. */
export function LoginPage() {
  const locale = useAppLocale();
  const textsRef = useRef(loginTexts(locale));
  // Updated on each render because the host below is created once. Its callbacks read the ref and
  // so get the current language, where a captured value would keep the first one.
  textsRef.current = loginTexts(locale);
  // Created in an initializer, so there is a single state object for the life of the page.
  const [state] = useState(
    () =>
      new LoginPageState({
        texts: () => textsRef.current,
        showAgreementReminder: () => void appNavigator.dialog((close) => <AgreementReminder t={textsRef.current} close={() => close()} />, { bare: true }),
        // Resolves when the sheet has closed, which is how the state learns of it, whoever closed
        // it. The callback can name state before it is assigned because it runs only after a later
        // user action.
        openPhoneSheet: async (register) => {
          const shown = appNavigator.bottomSheet((close) => <PhoneLoginSheet state={state} close={() => close()} />, { bare: true });
          // Must be read right after bottomSheet, while the new sheet is still the last open
          // modal.
          const top = appNavigator.openModals[appNavigator.openModals.length - 1];
          // Hands over the closer before waiting. After the await it would come too late, as the
          // sheet would be gone already.
          register(() => top?.close());
          await shown;
        },
        closePage: () => void appNavigator.closePage(LOGIN_ROUTE),
      }),
  );
  useRedraw(state);
  useEffect(() => {
    // React's Strict Mode runs effect, cleanup and effect again on the same state object during
    // development, so a disposed state has to be usable again.
    state.revive();
    return () => state.dispose();
  }, [state]);
  // The sign-in buttons stay active without the tick: chooseMethod is called either way and
  // decides whether to remind or go on.
  return (
    <VeyraLoginContent
      agreed={state.agreed}
      onAgreementChanged={(v) => state.setAgreed(v)}
      onPhoneSignIn={() => state.chooseMethod('phone')}
      onGoogleSignIn={() => state.chooseMethod('google')}
      onClose={() => void appNavigator.closePage(LOGIN_ROUTE)}
    />
  );
}
