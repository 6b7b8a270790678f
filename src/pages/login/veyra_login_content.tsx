/*
 * Draws the sign-in page and reports what the user does through callbacks, keeping no sign-in
 * state itself. The locale selects the texts and the heading size, and the measured window height
 * sets the column's minimum height and scales the top gap and the artwork. The agreement can be
 * ticked from the box or from the words beside it, while the two links open the legal pages
 * outside the app. A tick shows only after the owner passes the new value back in agreed.
 */
import { useEffect, useId, useState } from 'react';
import { PageFrame } from '../../common/kit/page_frame';
import { EntryPreferencesButton } from '../../common/widgets/entry_preferences_button';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { TickBox } from '../../common/widgets/tick_box';
import { VeyraArtwork } from '../../common/widgets/veyra_artwork';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { VeyraLogo } from '../../common/widgets/veyra_logo';
import { useAppLocale } from '../../l10n/localization_scope';
import { AppLocale } from '../../l10n/app_locale';
import { apiOrigin } from '../../scaffold/api_origin';
import { debugError } from '../../scaffold/debug_log';
import { OpenUrl } from '../../util/open_url';
import { legalPageUrl, loginTexts } from './login_texts';
import styles from './veyra_login_content.module.css';

export interface VeyraLoginContentProps {
  agreed: boolean;
  /**
   * Receives the value wanted, the opposite of the current agreed, and not a bare toggle signal.
   */
  onAgreementChanged: (value: boolean) => void;
  /**
   * Both sign-in buttons can be pressed while the box is unticked; the agreement is tested in
   * LoginPageState.chooseMethod, which answers with a reminder.
   */
  onPhoneSignIn: () => void;
  onGoogleSignIn: () => void;
  onClose: () => void;
}

function clamp(v: number, lo: number, hi: number): number {
  // The upper limit is applied last, so it would win if the limits were ever passed the wrong way
  // round.
  return Math.min(hi, Math.max(lo, v));
}

function useAvailableHeight(): number {
  // The function form reads the window only on the first render; 844 stands in where there is no
  // window, as when rendering on a server.
  const [h, setH] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  useEffect(() => {
    // Kept in a constant because removeEventListener needs the very function that was added; a new
    // arrow function in the cleanup would leave the listener behind.
    const measure = () => setH(window.innerHeight);
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return h;
}

/** Opens a legal page outside the app; a launcher failure is only logged. */
export function openLegalPage(page: 'terms' | 'privacy'): void {
  const url = legalPageUrl(apiOrigin(), page);
  // Nobody awaits the launch, so without this catch a failure would surface as an unhandled
  // rejection.
  OpenUrl.launchExternalUrl(url).catch((e: unknown) => debugError('打开页面失败: ', e));
}

/**
 * The href gives the anchor a real target and link behaviour, and it is built by the same function
 * that openLegalPage uses, so both point to the same page.
 */
function AgreementLink({ label, page }: { label: string; page: 'terms' | 'privacy' }) {
  return (
    <a
      className={styles.link}
      href={legalPageUrl(apiOrigin(), page)}
      data-testid={`login-${page}-link`}
      onClick={(e) => {
        // Without this the browser would also follow the href and leave the sign-in page.
        e.preventDefault();
        openLegalPage(page);
      }}
    >
      {label}
    </a>
  );
}

/** The whole visible sign-in page: brand, the two methods, the agreement tick. Its state lives in the page. */
export function VeyraLoginContent({ agreed, onAgreementChanged, onPhoneSignIn, onGoogleSignIn, onClose }: VeyraLoginContentProps) {
  // Ties the label to the TickBox through htmlFor. A generated id stays unique even if the content
  // is rendered twice; a fixed one would clash.
  const tickId = useId();
  const locale = useAppLocale();
  // Looked up on each render, so a change of locale brings new texts without anything being
  // stored.
  const t = loginTexts(locale);
  // Decides the size of the product name, 44 in English and 60 otherwise.
  const english = AppLocale.canonicalLanguage(locale) === 'en';
  // At 844 the gap is 21.1 and the artwork 219.44, both within their limits. At 400 they would be
  // 10 and 104 and are raised to 12 and 140; at 1000 they would be 25 and 260 and are held at 24
  // and 220.
  const available = useAvailableHeight();
  return (
    <PageFrame testId="login-view" bar={null}>
      <div className={styles.column} style={{ minHeight: available }}>
        <div className={styles.topRow}>
          <EntryPreferencesButton />
          <button type="button" className={styles.iconButton} title={t.close} aria-label={t.close} data-testid="login-close" onClick={onClose}>
            <VeyraIcon name="close" size={24} />
          </button>
        </div>
        <div className={styles.brand}>
          <div style={{ height: clamp(available * 0.025, 12, 24) }} />
          <div data-testid="login-brand-logo">
            <VeyraLogo width={112} />
          </div>
          <h1 className={styles.name} style={{ ...entryHeading(locale, { size: english ? 44 : 60, height: 1.15 }) }}>
            {t.product}
          </h1>
          <div className={styles.motto}>
            <span className={styles.rule} />
            <span className={styles.mottoText} style={{ ...entryHeading(locale, { size: 13, weight: 400, height: 1.5 }), color: 'var(--z-text-tertiary)' }}>
              {t.motto}
            </span>
            <span className={styles.rule} />
          </div>
        </div>
        <div className={styles.artwork}>
          <VeyraArtwork variant="login" height={clamp(available * 0.26, 140, 220)} alignment="center" />
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} style={entryControlStyle()} data-testid="primary-login" onClick={onPhoneSignIn}>
            <VeyraIcon name="phone" size={20} />
            <span>{t.phoneLogin}</span>
          </button>
          <button type="button" className={styles.secondary} style={entryControlStyle()} data-testid="secondary-login" onClick={onGoogleSignIn}>
            {t.googleLogin}
          </button>
          <div className={styles.agreement}>
            <TickBox
              id={tickId}
              checked={agreed}
              label={`${t.agreePrefix} ${t.terms} ${t.and} ${t.privacy}`}
              className={agreed ? `${styles.tick} ${styles.ticked}` : styles.tick}
              testId="login-agreement"
              tickSize={14}
              onToggle={() => onAgreementChanged(!agreed)}
            />
            <div className={styles.agreementText}>
              {/* the words tick the box too; the links open their pages */}
              <label htmlFor={tickId} className={styles.agreePrefix}>
                {t.agreePrefix}
              </label>
              <span className={styles.links}>
                <AgreementLink label={t.terms} page="terms" />
                <span className={styles.and}>{` ${t.and} `}</span>
                <AgreementLink label={t.privacy} page="privacy" />
              </span>
            </div>
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
