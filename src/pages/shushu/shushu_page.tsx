/*
 * Draws a page of buttons in two numbered sections: cards for bazi, ziwei and qizheng, then ledger
 * rows for the kinds in LEDGER. ShushuPage settles the locale, the texts and the text scale once
 * and hands them down, so an entry only picks its own art out of the texts by its kind. A tap on a
 * card or a row ends in the same open function, which sets the double-tap guard and then starts
 * the art. The page holds no state of its own.
 */
import { Fragment, type CSSProperties } from 'react';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { VeyraPageHeader } from '../../common/widgets/veyra_page_header';
import type { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { swallowSecondTap } from '../coin_page/double_tap_guard';
import { documentTextScale } from '../home/home_welcome_layout';
import { openShushuArt, type ShushuArtKind } from './shushu_open';
import { shushuNote } from './shushu_style/shushu_note';
import { ShushuSectionTitle } from './shushu_style/shushu_section_title';
import { VeyraShushuScope } from './shushu_style/veyra_shushu_scope';
import { shushuHubTexts, type ShushuHubTexts } from './shushu_texts';
import styles from './shushu_page.module.css';

/**
 * The Record type makes the compiler ask for a glyph for each kind, so a new kind cannot be left
 * out here. The glyphs are the same in each locale and are hidden from screen readers.
 */
const GLYPHS: Record<ShushuArtKind, string> = { bazi: '八', ziwei: '紫', qizheng: '曜', liuyao: '爻', qimen: '遁', daliuren: '壬' };
/**
 * The order here is the order on screen. The other three kinds are placed by hand in ShushuPage,
 * so a new kind shows up only once it is added here or there.
 */
const LEDGER: readonly ShushuArtKind[] = ['liuyao', 'qimen', 'daliuren'];

/** The heading face at a fixed size, for glyphs drawn in their own colour that never follow the text size. */
function glyphFace(locale: AppLocale, size: number): CSSProperties {
  // The colour is taken out because an inline style wins over a stylesheet class: left in, it
  // would override the colour that the glyph's class gives.
  const { color: _primary, ...face } = entryHeading(locale, { size, height: 1 });
  return face;
}

/**
 * Within this module the name hides the browser's global `open`, so a call here starts an art and
 * does not open a window.
 */
function open(kind: ShushuArtKind): void {
  // the page that opens comes under the finger of a double tap
  swallowSecondTap();
  // The result is dropped, so the click handler returns without waiting for the art to open.
  void openShushuArt(kind);
}

/** The arts tab: the life charts read from a profile as cards, the arts cast for a question as a ledger. */
export function ShushuPage({ textScale }: { /** The user's text scale; the page's own by default. */ textScale?: number }) {
  const locale = useAppLocale();
  const t = shushuHubTexts(locale);
  // Titles and notes are multiplied by this, while glyphs and arrows keep their size. At 1.5 a
  // section title is 30 and a narrow card's title 39, but the watermark stays 84.
  const scale = textScale ?? documentTextScale();
  return (
    <VeyraShushuScope className={styles.page} testId="shushu-page">
      <VeyraPageHeader title={t.title} subtitle={t.subtitle} artwork="archives" textScale={scale} />
      <div className={styles.column}>
        <ShushuSectionTitle indexLabel="01" title={t.lifeTitle} note={t.lifeNote} size={20 * scale} inset="8px 0 16px" />
        <div className={styles.cardRow}>
          <ChartCard kind="bazi" t={t} locale={locale} scale={scale} />
          <ChartCard kind="ziwei" t={t} locale={locale} scale={scale} />
        </div>
        <ChartCard kind="qizheng" t={t} locale={locale} scale={scale} wide />
        <ShushuSectionTitle indexLabel="02" title={t.castTitle} note={t.castNote} size={20 * scale} inset="30px 0 16px" />
        <div className={styles.box} data-testid="shushu-ledger">
          {LEDGER.map((kind, i) => (
            <Fragment key={kind}>
              {i > 0 && <hr className={styles.ledgerDivider} />}
              <LedgerRow kind={kind} t={t} locale={locale} scale={scale} />
            </Fragment>
          ))}
        </div>
      </div>
    </VeyraShushuScope>
  );
}

interface EntryProps {
  kind: ShushuArtKind;
  t: ShushuHubTexts;
  locale: AppLocale;
  scale: number;
}

/**
 * A wide card sets its title at 22 beside the arrow and leaves out the "choose profile" line; a
 * narrow one sets it at 26 and has a foot with that line and the arrow.
 */
function ChartCard({ kind, t, locale, scale, wide = false }: EntryProps & { wide?: boolean }) {
  const art = t.arts[kind];
  return (
    <button type="button" className={`${styles.box} ${styles.card} ${wide ? styles.wide : ''}`} data-testid={`shushu-art-${kind}`} onClick={() => open(kind)}>
      <span className={styles.watermark} style={glyphFace(locale, wide ? 64 : 84)} aria-hidden="true" data-testid="shushu-watermark">
        {GLYPHS[kind]}
      </span>
      {wide ? (
        <span className={styles.wideRow}>
          <span className={styles.texts}>
            <span style={entryHeading(locale, { size: 22 * scale })}>{art.title}</span>
            <span style={shushuNote({ size: 12 * scale })}>{art.subtitle}</span>
          </span>
          <span className={`${styles.arrow} ${styles.lifted}`}>
            <VeyraIcon name="northEast" size={16} />
          </span>
        </span>
      ) : (
        <>
          <span className={styles.texts}>
            <span style={entryHeading(locale, { size: 26 * scale })}>{art.title}</span>
            <span style={shushuNote({ size: 12 * scale })}>{art.subtitle}</span>
          </span>
          <span className={styles.cardFoot}>
            <span style={entryControlStyle({ size: 11 * scale, color: 'var(--z-text-secondary)' })}>{t.chooseProfile}</span>
            <span className={styles.arrow}>
              <VeyraIcon name="northEast" size={16} />
            </span>
          </span>
        </>
      )}
    </button>
  );
}

/**
 * Carries the same test id pattern as a card, so an art is found by its kind in whichever section
 * it stands.
 */
function LedgerRow({ kind, t, locale, scale }: EntryProps) {
  const art = t.arts[kind];
  return (
    <button type="button" className={styles.ledgerRow} data-testid={`shushu-art-${kind}`} onClick={() => open(kind)}>
      <span className={styles.seal} aria-hidden="true">
        <span style={glyphFace(locale, 20)} data-testid="shushu-seal">
          {GLYPHS[kind]}
        </span>
      </span>
      <span className={styles.texts}>
        <span style={entryHeading(locale, { size: 19 * scale })}>{art.title}</span>
        <span style={entryControlStyle({ size: 12 * scale, color: 'var(--z-text-secondary)' })}>{art.subtitle}</span>
      </span>
      <span className={styles.arrow}>
        <VeyraIcon name="arrowForward" size={18} />
      </span>
    </button>
  );
}
