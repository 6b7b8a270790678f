import { useEffect, useRef, useState } from 'react';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { trackEntry } from '../../common/widgets/track_entry';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { debugError } from '../../scaffold/debug_log';
import { OnboardingPrimaryButton } from '../onboarding/onboarding_primary_button';
import type { Chart3dData } from './chart3d_data';
import { Chart3dWebViewSession } from './chart3d_web_view_session';
import styles from './chart3d_page.module.css';

/** How long the stand-in scene takes to be ready. */
export const CHART3D_READY_MS = 400;

const TEXTS = {
  zh: { title: '命盘预览', pillars: ['年柱', '月柱', '日柱', '时柱'], luck: '大运', enterHome: '进入首页', back: '返回', age: (a: number) => `${a}岁` },
  hant: { title: '命盤預覽', pillars: ['年柱', '月柱', '日柱', '時柱'], luck: '大運', enterHome: '進入首頁', back: '返回', age: (a: number) => `${a}歲` },
  en: { title: 'Chart preview', pillars: ['Year', 'Month', 'Day', 'Hour'], luck: 'Luck periods', enterHome: 'Go to Home', back: 'Back', age: (a: number) => `Age ${a}` },
};

function texts(locale: AppLocale) {
  if (locale.scriptCode === 'Hant') return TEXTS.hant;
  return AppLocale.canonicalLanguage(locale) === 'zh' ? TEXTS.zh : TEXTS.en;
}

/** Adopts the given view when it can; else makes its own and lets the given one go. */
function adopt(given: Chart3dWebViewSession | undefined): Chart3dWebViewSession {
  if (given?.claim()) return given;
  void given?.dispose();
  const own = new Chart3dWebViewSession();
  void own.prepare();
  own.claim();
  return own;
}

/** The 3D chart's page; until its scene lands it shows the chart's pillars and lucks flat. */
export function Chart3dPage({
  data,
  source,
  onContinue,
  view,
}: {
  data: Chart3dData;
  source: string;
  onContinue?: () => Promise<void>;
  view?: Chart3dWebViewSession;
}) {
  const t = texts(useAppLocale());
  const locale = useAppLocale();
  const [session, setSession] = useState<Chart3dWebViewSession>();
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const timer = setTimeout(() => setReady(true), CHART3D_READY_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    const own = adopt(view);
    setSession(own);
    return () => void own.dispose();
  }, [view]);

  const onEnter = async () => {
    if (busy || !onContinue) return;
    setBusy(true);
    trackEntry('continue', { page: 'chart3d', value: source });
    try {
      await onContinue();
    } catch (e) {
      debugError('进入首页失败: ', e);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className={styles.page} data-testid="chart3d-page" data-source={source}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label={t.back} title={t.back} onClick={() => appNavigator.back()}>
          <VeyraIcon name="arrowBack" size={22} />
        </button>
        <span className={styles.title}>{t.title}</span>
      </header>
      <div className={styles.scroll}>
        <h1 className={styles.name} style={entryHeading(locale, { size: 30 })} data-testid="chart3d-name">
          {data.name}
        </h1>
        <div className={styles.pillars} data-testid="chart3d-pillars">
          {data.pillars.map((p, i) => (
            <div key={i} className={styles.pillar}>
              <span className={styles.pillarLabel}>{t.pillars[i]}</span>
              <span className={styles.pillarValue} style={entryHeading(locale, { size: 26 })}>
                {[...p].map((c, k) => (
                  <span key={k}>{c}</span>
                ))}
              </span>
            </div>
          ))}
        </div>
        <p className={styles.note} data-testid="chart3d-time-note">
          {data.timeNote}
        </p>
        <h2 className={styles.luckTitle}>{t.luck}</h2>
        <ol className={styles.luck}>
          {data.periods.slice(1).map((l) => (
            <li key={l.startYear} className={styles.luckCell}>
              <span className={styles.luckGanZhi}>{l.getGanZhi()}</span>
              <span className={styles.luckMeta}>{l.startYear}</span>
              <span className={styles.luckMeta}>{t.age(l.startAge)}</span>
            </li>
          ))}
        </ol>
      </div>
      {onContinue && ready && (
        <div className={styles.footer}>
          <OnboardingPrimaryButton label={t.enterHome} loading={busy} enabled onPressed={() => void onEnter()} testId="chart3d-continue" />
        </div>
      )}
      {session && <span hidden data-testid="chart3d-view" data-sequence={session.sequence} />}
    </div>
  );
}
