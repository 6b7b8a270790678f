/*
 * Shows the home tab's entry screen: the coin casting when decision mode was on at mounting,
 * otherwise a title bar, an optional notification banner and the new-chart form. Whether the Liu
 * Yao icon appears depends on the configuration and the account, and the same check guards the
 * introductory tour and the tap. The tour starts from a delayed timer once the icon is attached,
 * and a stored flag then keeps it from coming back. The casting and the form are loaded lazily, so
 * their modules are fetched when first needed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Api } from '../../api/api';
import { lazyPage } from '../../common/widgets/lazy_page';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useS } from '../../l10n/localization_scope';
import { FeatureTour } from '../../platform/tour/feature_tour';
import { tourAnchor } from '../../platform/tour/tour';
import { debugError } from '../../scaffold/debug_log';
import { ModelServer } from '../../util/model_server';
import { OpenUrl } from '../../util/open_url';
import { openCoinFlipAnimation } from '../coin_page/open_coin_flip_animation';
import { SPModel } from '../sp_model/sp_model';
import { MarqueeRunner } from './marquee_runner';
import styles from './input_screen.module.css';

const InputWidget = lazyPage(async () => (await import('./input_widget')).InputWidget);

const LazyCoinFlipAnimation = lazyPage(async () => (await import('../coin_page/coin_flip_animation')).CoinFlipAnimation);

/**
 * Ties three places together: the icon's anchor, the check that it is attached, and the tour step
 * that points at it. They must all use this one key.
 */
export const LIU_YAO_TOUR_KEY = 'input-screen-liu-yao';
/**
 * Counted from mounting.
 */
export const TOUR_DELAY_MS = 300;

/** `_showLiuYaoEntry`: on in the configuration, and not for an auditor. */
export function _showLiuYaoEntry(): boolean {
  return ModelServer.getIsShowLiuYaoEntry() && !ModelServer.getUserIsAuditor();
}

/** The banner map's text when it is exactly enabled; null otherwise. */
export function bannerOf(map: Record<string, unknown>): { text: string; url: string } | null {
  // Values of the wrong type are treated as absent: a text that isn't a string becomes empty and
  // hides the banner, while a link that isn't a string just leaves the banner without one.
  const text = typeof map.text === 'string' ? map.text : '';
  if (map.enabled !== true || text === '') return null;
  return { text, url: typeof map.url === 'string' ? map.url : '' };
}

function _openOutside(url: string): void {
  // A link that fails to open is logged and nothing more, so the tap can't cause an unhandled
  // rejection.
  OpenUrl.launchExternalUrl(url).catch((e: unknown) => debugError('链接打开失败: ', e));
}

/** `_NotificationMarquee`: one line that scrolls when it overflows. */
export function NotificationMarquee({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Runs after the text is in the DOM and before painting, so the widths measured are those of the
  // new text. The runner gets the overflow: a 500 px text in a 300 px box gives 200, and one that
  // fits gives 0. A new text stops the old runner before the next one starts, so two never move
  // the same box.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Writes the scroll position straight to the element, so the movement causes no React renders.
    const runner = new MarqueeRunner((px) => {
      el.scrollLeft = px;
    });
    runner.start(el.scrollWidth - el.clientWidth);
    return () => runner.stop();
  }, [text]);
  return (
    <div ref={box} className={styles.marquee} data-testid="notification-marquee">
      <span className={styles.marqueeText}>{text}</span>
    </div>
  );
}

function _buildNotificationBanner(): ReactNode {
  // An empty `url` is falsy, which drops the chevron and makes a tap on the banner do nothing.
  const banner = bannerOf(ModelServer.getNotificationBanner());
  if (!banner) return null;
  return (
    <div className={styles.banner} data-testid="notification-banner" onClick={() => banner.url && _openOutside(banner.url)}>
      <VeyraIcon name="campaign" size={18} />
      <span className={styles.bannerGap} />
      <NotificationMarquee text={banner.text} />
      {banner.url && <VeyraIcon name="chevronRight" size={18} />}
    </div>
  );
}

/**
 * The home tab's screen in decision mode: the coin casting, or the new-chart form under the
 * product title. `readDecisionMode` is only for the development page, which must not write the flag.
 */
export function InputScreen({ readDecisionMode = SPModel.isDecisionMode }: { readDecisionMode?: () => boolean } = {}) {
  // The function is passed as the initial state, so React calls it when the screen mounts and
  // keeps the answer. A later change of the flag doesn't swap the screen that is already showing.
  const [decisionMode] = useState(readDecisionMode);
  const s = useS();
  const mounted = useRef(false);
  const showLiuYao = _showLiuYaoEntry();
  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Both conditions are checked at mounting; if either fails no timer is set, and clearing an
    // undefined timer in the cleanup is harmless.
    if (_showLiuYaoEntry() && !SPModel.getIsShowGuide()) {
      timer = setTimeout(() => {
        // Returning here leaves the flag unset, so the next mounting tries again. Setting the flag
        // earlier would use up the tour for a user who never saw it.
        if (!mounted.current || !FeatureTour.isAttached(LIU_YAO_TOUR_KEY)) return;
        void FeatureTour.start([{ key: LIU_YAO_TOUR_KEY, title: s.liuYaoTourTitle, description: s.liuYaoTourDescription, radius: 8 }]);
        SPModel.setIsShowGuide();
      }, TOUR_DELAY_MS);
    }
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
    // the tour is tried once per set-up
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Placed after the hooks, so that each render calls them in the same order.
  if (decisionMode) return <LazyCoinFlipAnimation />;
  // Reporting isn't awaited and its failure is just logged, so it can't hold up the casting. The
  // entry is checked again because the configuration or the account may have changed since the
  // icon was drawn.
  const onLiuYao = () => {
    Api.recordAction('com.corvane.liuyao.enter', '点击进入六爻排盘').catch((e: unknown) => debugError('埋点失败: ', e));
    if (_showLiuYaoEntry()) openCoinFlipAnimation();
  };
  return (
    <div className={styles.screen} data-testid="input-screen">
      <header className={`${styles.appBar} ${decisionMode ? styles.appBarClear : ''}`}>
        <span className={styles.side} />
        <h1 className={styles.title}>{s.inputScreenTitle}</h1>
        <span className={styles.side}>
          {showLiuYao && (
            <button type="button" className={styles.liuYao} aria-label={s.liuYaoTourDescription} onClick={onLiuYao} {...tourAnchor(LIU_YAO_TOUR_KEY)}>
              <VeyraIcon name="casino" size={25} />
            </button>
          )}
        </span>
      </header>
      {_buildNotificationBanner()}
      <div className={styles.body}>
        <InputWidget isEdit={false} isSheet={false} />
      </div>
    </div>
  );
}
