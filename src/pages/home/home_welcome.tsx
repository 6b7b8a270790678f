/*
 * Draws the home tab for a signed-out user and for a signed-in user with no profile to show, both
 * on one shared layout. Each screen hands the layout its subline, artwork heights and a function
 * that builds the card. The layout measures its column and its card, combines those widths with
 * the text scale, and decides whether the hero stacks and whether the features stand in columns;
 * the second answer is passed to the card function. Taps leave through the callbacks given as
 * props, and the wording follows the current locale.
 */
import type { ReactNode } from 'react';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraArtwork } from '../../common/widgets/veyra_artwork';
import { VeyraIcon, type VeyraIconName } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { AppLocale } from '../../l10n/app_locale';
import { fontStacks } from '../../common/styles/app_theme';
import { formatDayLabel, homeTexts } from './home_texts';
import { documentTextScale, featureColumns, heroStacked } from './home_welcome_layout';
import styles from './home_welcome.module.css';
import { useMeasuredWidth } from '../../common/widgets/use_measured_width';

/** The shared body text of the home blocks: serif, 1.6 high, muted in the secondary colour. */
export function _body(size: number, muted = false): React.CSSProperties {
  return {
    fontFamily: fontStacks.serif,
    fontWeight: 400,
    lineHeight: 1.6,
    fontSize: size,
    color: muted ? 'var(--z-text-secondary)' : 'var(--z-text-primary)',
  };
}

/**
 * Paired with the feature labels by position: the first label gets the sun, the second the
 * calendar, the third the note. Adding or reordering labels in the home texts needs the same
 * change here, since a fourth label would find no icon name.
 */
const FEATURE_ICONS: VeyraIconName[] = ['sunOutline', 'calendarOutline', 'noteEdit'];

/**
 * Labels double as React keys, so they must differ from each other within one locale. `tiles`
 * changes just the icon's style, while `columns` changes the arrangement and is also exposed as
 * `data-layout`.
 */
function FeatureRow({ labels, tiles, columns }: { labels: readonly string[]; tiles: boolean; columns: boolean }) {
  return (
    <div className={columns ? styles.featureColumns : styles.featureRows} data-testid="welcome-features" data-layout={columns ? 'columns' : 'rows'}>
      {labels.map((label, i) => (
        <div key={label} className={styles.feature}>
          <span className={tiles ? styles.featureTile : styles.featureIcon}>
            <VeyraIcon name={FEATURE_ICONS[i]} size={20} />
          </span>
          <span className={styles.featureLabel}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * What the two screens may vary; everything else about the layout is common to both.
 */
interface WelcomeProps {
  scrollId: string;
  /**
   * Null leaves the stamp out of the top line altogether, as on the guest screen.
   */
  dateStamp: string | null;
  subline: ReactNode;
  /**
   * Artwork height beside the text first, then the height when stacked above it. The guest
   * screen's [238, 160] thus draws 238 high in the side layout and 160 in the stacked one.
   */
  artHeights: [number, number];
  artFade: boolean;
  cardShadow: boolean;
  /**
   * A function and not a ready node, because the choice between columns and rows depends on the
   * card width, which the layout measures itself.
   */
  card: (columns: boolean) => ReactNode;
  textScale?: number;
}

function WelcomeLayout({ scrollId, dateStamp, subline, artHeights, artFade, cardShadow, card, textScale }: WelcomeProps) {
  const locale = useAppLocale();
  const t = homeTexts(locale);
  // A scale given by the caller wins, which lets tests fix it; otherwise it is read from the
  // document on each render.
  const scale = textScale ?? documentTextScale();
  const [columnRef, width] = useMeasuredWidth<HTMLDivElement>(360);
  // The card is measured apart from the column because its features need their own limit. 40 is
  // taken off to get the inner width that `featureColumns` expects: a 300 wide card leaves 260 and
  // just gets columns at default text size, while 299 leaves 259 and falls back to rows.
  const [cardRef, cardWidth] = useMeasuredWidth<HTMLDivElement>(300);
  const stacked = heroStacked(width, scale);
  // English headlines are set at 24 and those of other languages at 28.
  const en = AppLocale.canonicalLanguage(locale) === 'en';
  // Built once and placed in one of two spots below: before the text when stacked, after it when
  // side by side. The picture is centred just for stacked artwork without the fade, so the fading
  // artwork of the signed-in screen keeps to the right in both arrangements.
  const art = (
    <div className={`${styles.art} ${artFade ? styles.artFade : ''}`} data-testid="welcome-art">
      <VeyraArtwork variant="home-v2" height={stacked ? artHeights[1] : artHeights[0]} alignment={artFade || !stacked ? 'centerRight' : 'center'} />
    </div>
  );
  return (
    <div className={styles.scroll} data-testid={scrollId}>
      <div ref={columnRef} className={styles.column}>
        <div className={styles.topLine}>
          <span style={entryHeading(locale)}>{t.product}</span>
          {dateStamp !== null && <span className={styles.stamp}>{dateStamp}</span>}
        </div>
        <div className={stacked ? styles.heroStacked : styles.hero} data-testid="welcome-hero" data-layout={stacked ? 'stacked' : 'side'}>
          {stacked && art}
          <div className={styles.heroText}>
            <h1 className={styles.headline} style={entryHeading(locale, { size: en ? 24 : 28 })}>
              {t.heroLine1}
              <br />
              {t.heroLine2}
            </h1>
            {subline}
          </div>
          {!stacked && art}
        </div>
        <div ref={cardRef} className={`${styles.card} ${cardShadow ? styles.cardShadow : ''}`}>
          {card(featureColumns(cardWidth - 40, scale))}
        </div>
        <p className={styles.motto} style={entryHeading(locale, { size: 11, weight: 400 })}>
          {t.motto}
        </p>
      </div>
    </div>
  );
}

/** The home tab of a signed-out user. */
export function HomeGuestContent({ onLogin, textScale }: { onLogin: () => void; textScale?: number }) {
  const locale = useAppLocale();
  const t = homeTexts(locale);
  return (
    <WelcomeLayout
      scrollId="guest-home-scroll"
      dateStamp={null}
      textScale={textScale}
      artHeights={[238, 160]}
      artFade={false}
      cardShadow={false}
      subline={
        <p className={styles.body} style={{ lineHeight: 1.8 }}>
          {t.guestSubline.map((line, i) => (
            <span key={line}>
              {i > 0 && <br />}
              {line}
            </span>
          ))}
        </p>
      }
      card={(columns) => (
        <>
          <h2 className={styles.cardTitle} style={entryHeading(locale, { size: 22 })}>
            {t.guestCardTitle}
          </h2>
          <p className={styles.body} style={{ lineHeight: 1.8 }}>
            {t.guestCardBody}
          </p>
          <FeatureRow labels={t.features} tiles={false} columns={columns} />
          <button type="button" className={styles.button} style={{ ...entryControlStyle({ size: 16 }), height: 54 }} data-testid="guest-home-login" onClick={onLogin}>
            {t.signIn}
            <VeyraIcon name="arrowForward" size={18} />
          </button>
        </>
      )}
    />
  );
}

/** The home tab of a signed-in user with no profile to show: loading, failed, or none yet. */
export function HomeFortuneEmpty({
  title,
  actionLabel,
  onAction,
  loading,
  failed,
  textScale,
}: {
  title: string;
  actionLabel: string;
  /**
   * Runs on a tap of the card's button, both after a failure and when there is no profile yet. It
   * can't run while loading, since the progress bar takes the button's place.
   */
  onAction: () => void;
  /**
   * Takes precedence over `failed`: with both set, the progress bar shows and there is no button.
   */
  loading: boolean;
  failed: boolean;
  textScale?: number;
}) {
  const locale = useAppLocale();
  const t = homeTexts(locale);
  // True just for the "none yet" case. The description and the features hang on it, so a loading
  // or failed card keeps to its title and one control. After a failure that control is the same
  // button with a refresh icon instead of the arrow.
  const plain = !loading && !failed;
  // The day label is worked out from the clock at each render, so a screen left open over midnight
  // shows the new day once something makes it render again.
  return (
    <WelcomeLayout
      scrollId="home-empty-scroll"
      dateStamp={formatDayLabel(new Date(), locale)}
      textScale={textScale}
      artHeights={[212, 156]}
      artFade
      cardShadow
      subline={
        <>
          <span className={styles.rule} />
          <p className={styles.body} style={{ lineHeight: 1.75 }}>
            {t.emptySubline}
          </p>
        </>
      }
      card={(columns) => (
        <>
          <h2 className={styles.cardTitle} style={entryHeading(locale, { size: 22 })} data-testid="home-empty-title">
            {title}
          </h2>
          {plain && (
            <p className={styles.body} style={{ lineHeight: 1.75 }}>
              {t.emptyCardBody}
            </p>
          )}
          {plain && <FeatureRow labels={t.features} tiles columns={columns} />}
          {loading ? (
            <div className={styles.progress} role="progressbar" data-testid="home-empty-progress">
              <span className={styles.progressBar} />
            </div>
          ) : (
            <button type="button" className={styles.button} style={{ ...entryControlStyle({ size: 16 }), height: 52 }} data-testid="home-empty-action" onClick={onAction}>
              {actionLabel}
              <VeyraIcon name={failed ? 'refresh' : 'arrowForward'} size={18} />
            </button>
          )}
        </>
      )}
    />
  );
}
