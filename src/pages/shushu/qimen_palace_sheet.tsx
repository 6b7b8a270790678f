/*
 * Draws one palace of a Qi Men board in full and opens it as a bottom sheet. showQimenPalaceSheet
 * hands the data and a palace number to the navigator; the sheet adds the arts scope, a drag
 * handle and a scrolling area around the detail, which does the reading and layout. The detail
 * takes values through QimenData's lenient readers, so a missing field arrives as an empty text or
 * list and its section is mostly left out. It holds no state of its own: content follows from the
 * data and the number, colours and wording from the theme and locale.
 */
import type { ReactNode } from 'react';
import { Argb } from '../../common/styles/argb';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { useAppLocale } from '../../l10n/localization_scope';
import { appNavigator } from '../../platform/nav/navigator';
import { QimenBadge } from './qimen_board';
import { qimenFlag, qimenNumber, stemRelationTone, type QimenData } from './qimen_data';
import { qimenTexts } from './qimen_texts';
import { qimenAccent, qimenSpaced, qimenTone } from './qimen_tone';
import { VeyraShushuScope } from './shushu_style/veyra_shushu_scope';
import styles from './qimen_palace_sheet.module.css';

/**
 * Stems go in pairs, two to each of the five elements. The keys are single characters, so a text
 * of two stems finds nothing.
 */
const STEM_ELEMENTS: Record<string, string> = { 甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水' };

/** The element of a heavenly stem; "" for anything else. */
export function core5(stem: string): string {
  // The own-property check matters because stems come from loosely read data: a plain lookup of a
  // text such as "constructor" would return an inherited function where a string is promised.
  return Object.hasOwn(STEM_ELEMENTS, stem) ? STEM_ELEMENTS[stem] : '';
}

/** The plates' relation spelt out by element, e.g. 天金克地木 · 天克地. */
export function _relationText(relation: string, heaven: string, earth: string): string {
  // The plate that acts is named first, so the two earth-led relations swap the arguments. An
  // unknown relation gets no verb: 金 over 木 with "HE" gives 天金地木 · HE. An empty element just
  // leaves its plate bare, as in 天克地木.
  let lead: string;
  if (relation === '天克地') lead = `天${heaven}克地${earth}`;
  else if (relation === '地克天') lead = `地${earth}克天${heaven}`;
  else if (relation === '天生地') lead = `天${heaven}生地${earth}`;
  else if (relation === '地生天') lead = `地${earth}生天${heaven}`;
  else lead = `天${heaven}地${earth}`;
  return `${lead} · ${relation}`;
}

/** One palace in full, as a sheet over the board; nothing waits for it to close. */
export function showQimenPalaceSheet(data: QimenData, palace: number): void {
  // The returned promise is dropped on purpose with void, since the sheet yields no result. The
  // wrapper around close keeps whatever the handle passes from becoming one.
  void appNavigator.bottomSheet<void>((close) => <QimenPalaceSheet data={data} palace={palace} close={() => close()} />, { bare: true });
}

/**
 * Only the drag handle receives close; the detail knows nothing of being in a sheet, so it can be
 * rendered alone.
 */
function QimenPalaceSheet({ data, palace, close }: { data: QimenData; palace: number; close: () => void }) {
  return (
    <VeyraShushuScope className={styles.sheet} testId="qimen-palace-sheet">
      <SheetDragHandle onClose={close} />
      <div className={styles.scroll} data-testid="qimen-palace-sheet-scroll">
        <_QimenPalaceDetail data={data} palace={palace} />
      </div>
    </VeyraShushuScope>
  );
}

/**
 * Parts are trimmed before the empty ones are dropped, so a blank part leaves no doubled
 * separator: 东, a space and 旺 become 东 · 旺.
 */
const joined = (parts: string[], sep = ' · ') => parts.map((x) => x.trim()).filter((x) => x !== '').join(sep);

export function _QimenPalaceDetail({ data, palace: n }: { data: QimenData; palace: number }) {
  const locale = useAppLocale();
  const t = qimenTexts(locale);
  const palette = useZorvaColors();
  const brightness = useIsZorvaDarkMode() ? 'dark' : 'light';
  const tone = (x: unknown) => Argb.css(qimenTone(brightness, palette, x));
  // An unknown palace gives an empty object, so the reads below yield empty texts and lists and
  // need no checks of their own.
  const p = data.palace(n);
  const text = (key: string) => data.text(p, key);
  const tertiary = (size: number) => entryControlStyle({ size, color: 'var(--z-text-tertiary)' });

  const branches = text('branches');
  // Spreading the text splits it into characters, so 戌亥 is shown as 戌、亥. The order of this list is
  // the order on screen, and a flag that is not exactly true adds an empty part, which joined
  // removes.
  const marks = joined([
    branches !== '' ? `${t.branches} ${[...branches].join('、')}` : '',
    qimenFlag(p.duty_star) ? t.markChiefStar : '',
    qimenFlag(p.duty_door) ? t.markChiefDoor : '',
    qimenFlag(p.empty) ? t.markVoid : '',
    qimenFlag(p.horse) ? t.markHorse : '',
  ]);
  // Together with the branches this decides whether the marks line appears. It repeats the four
  // flags used above, so a new mark must be added in both places, or a palace carrying that mark
  // alone would show no line.
  const anyFlag = ['duty_star', 'duty_door', 'empty', 'horse'].some((k) => qimenFlag(p[k]));

  // Only support and caution colour the value; any other tone, including a missing one, keeps the
  // primary text colour. The key becomes part of the test ids, so it must differ between symbols.
  const symbol = (title: string, value: string, valueTone: string, qualifier: string, key: string) => (
    <div className={styles.symbol} data-testid={`qimen-sheet-${key}`}>
      <span style={tertiary(11)}>{title}</span>
      <span
        className={styles.centred}
        style={{ ...entryHeading(locale, { size: 17 }), color: valueTone === 'support' || valueTone === 'caution' ? tone(valueTone) : 'var(--z-text-primary)' }}
        data-testid={`qimen-sheet-${key}-value`}
      >
        {value}
      </span>
      {qualifier !== '' && (
        <span className={styles.centred} style={tertiary(11)}>
          {qualifier}
        </span>
      )}
    </div>
  );

  // A plate can hold several stems. All are shown side by side, but the relation line uses the
  // first of each: with 丙 and 庚 on the heaven plate, it speaks of fire.
  const heaven = data.strings(p, 'heaven_stems');
  const earth = data.strings(p, 'earth_stems');
  const relation = text('stem_relation');
  const roles = data.strings(p, 'roles');
  // A pattern's palace must be a JSON number: 3 or 3.0 matches palace 3, while the text "3" or an
  // absent value reads as null and matches none. The source order is kept.
  const here = data.list('patterns').filter((x) => qimenNumber(x.palace) === n);
  const card = (children: ReactNode, testId?: string) => (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );

  // Palace 5, the centre, has no symbols card, whereas the plates card is drawn for every palace,
  // even with both plates empty. Hidden stem, relation, roles and patterns each appear only when
  // there is something to show.
  return (
    <div className={styles.detail} data-testid="qimen-palace-detail">
      <h2 className={styles.title} data-testid="qimen-sheet-title">
        <span style={entryHeading(locale, { size: 24 })}>{`${data.palaceName(n)}${t.palace}`}</span>
        <span style={tertiary(12.5)}>{`  ${joined([text('direction'), text('element'), text('state')])}`}</span>
      </h2>
      {(branches !== '' || anyFlag) && (
        <div style={entryControlStyle({ size: 12, color: 'var(--z-text-secondary)' })} data-testid="qimen-sheet-marks">
          {marks}
        </div>
      )}
      {n !== 5 &&
        card(
          <div className={styles.symbols}>
            {symbol(t.deity, text('god'), text('god_tone'), '', 'god')}
            {symbol(t.star, text('star'), text('star_tone'), text('star_state'), 'star')}
            {symbol(t.door, text('door'), text('door_tone'), joined([text('door_state'), text('door_relation')]), 'door')}
          </div>,
          'qimen-sheet-symbols',
        )}
      {card(
        <>
          <div className={styles.platesHead}>
            <span style={tertiary(11)}>{t.plates}</span>
            {text('hidden_stem') !== '' && <span style={tertiary(11)}>{`${t.hiddenStem} ${text('hidden_stem')}`}</span>}
          </div>
          <div style={entryHeading(locale, { size: 30 })} data-testid="qimen-sheet-plates">
            {heaven.join('')}
            <span style={{ fontSize: 20, color: 'var(--z-text-tertiary)', whiteSpace: 'pre' }}>{'  /  '}</span>
            {earth.join('')}
          </div>
          {relation !== '' && (
            <div style={entryControlStyle({ size: 12, color: tone(stemRelationTone(relation)) })} data-testid="qimen-sheet-relation">
              {_relationText(relation, core5(heaven[0] ?? ''), core5(earth[0] ?? ''))}
            </div>
          )}
        </>,
        'qimen-sheet-plates-card',
      )}
      {roles.length > 0 && (
        <div className={styles.roles} data-testid="qimen-sheet-roles">
          <QimenBadge text="用" />
          <span style={entryControlStyle({ size: 13, color: Argb.css(qimenAccent(brightness, palette)) })}>{roles.join(' · ')}</span>
        </div>
      )}
      {here.length > 0 && (
        <>
          <div className={styles.label} style={tertiary(11)}>
            {qimenSpaced(locale, t.patternsHere)}
          </div>
          {here.map((x, i) =>
            card(
              <>
                <div className={styles.patternHead}>
                  <span className={styles.dot} style={{ background: tone(data.text(x, 'tone')) }} />
                  <span style={entryHeading(locale, { size: 15 })}>{data.text(x, 'name')}</span>
                </div>
                <div style={entryControlStyle({ size: 12.5, color: 'var(--z-text-secondary)' })}>{data.text(x, 'meaning')}</div>
              </>,
              `qimen-sheet-pattern-${i}`,
            ),
          )}
        </>
      )}
    </div>
  );
}
