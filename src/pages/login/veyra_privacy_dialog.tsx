/*
 * Renders the first run's consent dialog: a scrolling text with two legal links, and a button for
 * each answer. The window's height is kept in state and read again on resize, and each render
 * turns it into the dialog's height through privacyDialogHeight. The answer itself is not kept
 * here; a tap goes straight to onAgree or onDecline.
 */
import { useEffect, useState } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { apiOrigin } from '../../scaffold/api_origin';
import { legalPageUrl, loginTexts } from './login_texts';
import { openLegalPage } from './veyra_login_content';
import styles from './veyra_privacy_dialog.module.css';

/** The consent dialog's height: the screen less 48, at most 520. */
export function privacyDialogHeight(screenHeight: number): number {
  // A screen of 844 gives 520 and one of 500 gives 452. The inner max keeps a screen shorter than
  // 48 at 0 instead of a negative height.
  return Math.min(520, Math.max(0, screenHeight - 48));
}

/** The first run's consent dialog; it closes nothing itself, its caller's functions do. */
export function VeyraPrivacyDialog({ onAgree, onDecline }: { onAgree: () => void; onDecline: () => void }) {
  const t = loginTexts(useAppLocale());
  // The function form reads the window on mount alone; 844 is used where there is no window, so
  // rendering there does not throw.
  const [screen, setScreen] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  useEffect(() => {
    const measure = () => setScreen(window.innerHeight);
    window.addEventListener('resize', measure);
    // Removal needs the same function object that was added, which is why measure is a constant
    // inside the effect.
    return () => window.removeEventListener('resize', measure);
  }, []);
  // JSX drops the line breaks between the expressions below, so English gets its blanks around the
  // links from here; the other languages run on without any.
  const gap = t.english ? ' ' : '';
  const link = (label: string, page: 'terms' | 'privacy') => (
    <a
      className={styles.link}
      href={legalPageUrl(apiOrigin(), page)}
      data-testid={`privacy-${page}-link`}
      onClick={(e) => {
        // Cancels the browser's own navigation, so that a click opens the page through
        // openLegalPage alone and not a second time through the href.
        e.preventDefault();
        openLegalPage(page);
      }}
    >
      {label}
    </a>
  );
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="veyra-privacy-title" data-testid="privacy-dialog" style={{ height: privacyDialogHeight(screen) }}>
      <div className={styles.badge}>
        <VeyraIcon name="privacy" size={30} />
      </div>
      <h2 id="veyra-privacy-title" className={styles.title}>
        {t.privacyTitle}
      </h2>
      <div className={styles.body} data-testid="privacy-body">
        {t.privacyThanks}
        {t.privacyBody}
        {t.privacyNotRead}
        {gap}
        {link(t.terms, 'terms')}
        {gap}
        {t.and}
        {gap}
        {link(t.privacy, 'privacy')}
        {gap}
        {t.privacyAfterLinks}
        {t.privacyDecline}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.decline} data-testid="privacy-decline" onClick={onDecline}>
          {t.decline}
        </button>
        <button type="button" className={styles.agree} data-testid="privacy-agree" onClick={onAgree}>
          {t.agree}
        </button>
      </div>
    </div>
  );
}
