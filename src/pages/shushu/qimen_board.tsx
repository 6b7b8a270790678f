/*
 * Draws the nine palaces as a framed three-by-three grid with compass labels around it. QimenBoard
 * measures the width it is given, lays everything out at one fixed width and shrinks the result
 * with a CSS transform. Colours and font sizes are resolved once in useInk and handed down to the
 * cells. Each cell reads its own palace from the data and wraps its layered parts in Faded, where
 * fadeOpacity turns the reveal step and the selected layer into an opacity. The board keeps no
 * selection itself: both values come in as props, and a tap only reports the palace number.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Argb } from '../../common/styles/argb';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import { useBoxSize } from '../../common/widgets/use_box_size';
import { useAppLocale } from '../../l10n/localization_scope';
import { useMeasuredWidth } from '../../common/widgets/use_measured_width';
import { ScaleDown } from '../detail/ziwei/scale_down';
import { documentTextScale } from '../home/home_welcome_layout';
import { qimenFlag, qimenNumber, type JsonMap, type QimenData } from './qimen_data';
import { qimenTexts } from './qimen_texts';
import { qimenAccent, qimenGold, qimenTone } from './qimen_tone';
import styles from './qimen_board.module.css';

/** The board's own width; it is drawn at this size and only ever scaled down. */
export const QIMEN_BOARD_WIDTH = 387;
/** The board's text grows with the user's text scale up to this factor. */
export const QIMEN_TEXT_SCALE_LIMIT = 1.15;

/** The Luo Shu square with south at the top. */
export const QIMEN_GRID = [
  [4, 9, 2],
  [3, 5, 7],
  [8, 1, 6],
] as const;

/**
 * How strongly an element of a layer shows: hidden before its step of the reveal, then full
 * unless another layer is selected, which dims it to 0.2.
 */
export function fadeOpacity(layer: number, leastStep: number, step: number, selectedLayer: number | null): number {
  // The step test comes first, so even a selected layer stays hidden until its turn. Layer 2 with
  // leastStep 3 gives 0 at step 2; at step 3 it gives 1, or 0.2 while layer 1 is selected.
  if (step < leastStep) return 0;
  return selectedLayer === null || selectedLayer === layer ? 1 : 0.2;
}

/**
 * The whole props object is also passed on to Cell and Faded as `board`, so a new prop here is at
 * once visible to them.
 */
export interface QimenBoardProps {
  data: QimenData;
  /**
   * Null means that no layer is singled out. The numbers used by the cells are 0 for the god, 1
   * for the star, 2 for the door and 3 for the stems.
   */
  selectedLayer: number | null;
  /**
   * Its presence also decides the markup: with it every cell is a button, without it a plain div.
   */
  onTap?: (palace: number) => void;
  /** 4 shows everything; the reveal passes 1 to 4. */
  revealStep: number;
  /** Drawn for the reveal's dark, transparent ground. */
  revealMode: boolean;
  /** The user's text scale; the page's own when absent. */
  textScale?: number;
}

/**
 * Passed down from the board so that all cells of one render share the same colours and the same
 * text scale.
 */
interface Ink {
  tone: (tone: unknown) => string;
  gold: string;
  accent: string;
  /** The key palaces' frame: the accent at 90 %. */
  frame: string;
  /** A font size grown with the (limited) text scale. */
  fs: (size: number) => number;
}

/**
 * Calls theme hooks, so it must itself be called unconditionally from a component's render.
 */
function useInk(textScale: number): Ink {
  const palette = useZorvaColors();
  const brightness = useIsZorvaDarkMode() ? 'dark' : 'light';
  // Only the upper end is limited: a text scale of 1.4 becomes 1.15, so a size of 10 grows to 11.5
  // at most, while a scale of 0.9 still shrinks it to 9.
  const scale = Math.min(textScale, QIMEN_TEXT_SCALE_LIMIT);
  return {
    tone: (tone) => Argb.css(qimenTone(brightness, palette, tone)),
    gold: Argb.css(qimenGold(brightness, palette)),
    accent: Argb.css(qimenAccent(brightness, palette)),
    frame: Argb.css(Argb.withOpacity(qimenAccent(brightness, palette), 0.9)),
    fs: (size) => size * scale,
  };
}

/** The small filled square of the chief star (符), the chief door (使) and the key signifiers (用). */
export function QimenBadge({ text }: { text: string }) {
  // The badge reads the theme itself instead of taking an Ink, which lets the chart view's legend
  // use it outside a board. Its size therefore does not pass through `ink.fs`.
  const palette = useZorvaColors();
  const accent = Argb.css(qimenAccent(useIsZorvaDarkMode() ? 'dark' : 'light', palette));
  return (
    <span className={styles.badge} style={{ background: accent, borderColor: accent, ...entryControlStyle({ size: 10, color: 'var(--z-surface)' }) }} data-testid="qimen-badge">
      {text}
    </span>
  );
}

/** The nine palaces as the traditional square, with compass labels around it. */
export function QimenBoard(p: QimenBoardProps) {
  const locale = useAppLocale();
  const t = qimenTexts(locale);
  const palette = useZorvaColors();
  // An explicit text scale wins; the document's own is read only when the prop is null or
  // undefined.
  const ink = useInk(p.textScale ?? documentTextScale());
  const [outer, available] = useMeasuredWidth<HTMLDivElement>();
  // measured around the frame, so the shrunken board keeps its whole frame
  const [inner, size] = useBoxSize({ width: QIMEN_BOARD_WIDTH, height: 0 });
  // With 300 available the scale is 300 / 387, about 0.775; with 500 it is capped at 1, so the
  // board is not enlarged. A width of 0 also gives 1, because dividing would shrink the board to
  // nothing.
  const scale = available > 0 ? Math.min(1, available / QIMEN_BOARD_WIDTH) : 1;
  const compass = t.compass.split(',');
  // The index runs in reading order: 0 to 2 along the top, 3 at the left, 4 at the right, 5 to 7
  // along the bottom. The middles of the sides are thus 1, 3, 4 and 6, and these are set larger.
  // The comma-separated text has to keep this order; a missing entry leaves its label blank.
  const label = (i: number) => {
    const cardinal = i === 1 || i === 3 || i === 4 || i === 6;
    return (
      <span style={entryControlStyle({ size: ink.fs(cardinal ? 12 : 10.5), color: cardinal ? 'var(--z-text-secondary)' : 'var(--z-text-tertiary)' })} data-testid={`qimen-compass-${i}`}>
        {compass[i] ?? ''}
      </span>
    );
  };
  // The reveal keeps a border of the same width and only makes it transparent, so the box measures
  // the same in both modes.
  const box: CSSProperties = p.revealMode
    ? { background: 'transparent', border: '0.6px solid transparent' }
    : { background: Argb.css(Argb.withOpacity(palette.surfaceMuted, 0.55)), border: '0.6px solid var(--z-border)' };
  const frame = p.revealMode ? Argb.css(Argb.withOpacity(palette.textPrimary, 0.5)) : 'var(--z-text-primary)';

  // A CSS transform does not change the room an element takes in the layout, so the outer element
  // gets the scaled height by hand: 400 measured at scale 0.775 reserves 310. While the measured
  // height is still 0, the height is left unset and the content decides it.
  return (
    <div ref={outer} className={styles.fit} style={{ height: size.height > 0 ? size.height * scale : undefined }} data-testid="qimen-board" data-scale={scale}>
      <div ref={inner} className={styles.scaled} style={{ width: QIMEN_BOARD_WIDTH, transform: scale < 1 ? `scale(${scale})` : undefined }}>
      <div className={styles.box} style={box}>
        <div className={styles.edge}>
          {label(0)}
          {label(1)}
          {label(2)}
        </div>
        <div className={styles.middle}>
          <span className={styles.side}>{label(3)}</span>
          <div className={styles.square} style={{ borderColor: frame }}>
            <div className={styles.innerFrame}>
              {QIMEN_GRID.map((row, r) => (
                <div key={r} className={styles.gridRow}>
                  {row.map((n, c) => (
                    <Cell key={n} n={n} board={p} ink={ink} lodged={t.lodged} right={c < 2} bottom={r < 2} />
                  ))}
                </div>
              ))}
            </div>
          </div>
          <span className={styles.side}>{label(4)}</span>
        </div>
        <div className={styles.edge}>
          {label(5)}
          {label(6)}
          {label(7)}
        </div>
      </div>
      </div>
    </div>
  );
}

/**
 * Only the opacity changes, so a hidden part still takes its room and its neighbours do not move
 * when it appears.
 */
function Faded({ layer, least, board, children, testId, className = '' }: { layer: number; least: number; board: QimenBoardProps; children: ReactNode; testId: string; className?: string }) {
  const opacity = fadeOpacity(layer, least, board.revealStep, board.selectedLayer);
  return (
    <span className={`${styles.faded} ${className}`} style={{ opacity }} data-testid={testId} data-opacity={opacity}>
      {children}
    </span>
  );
}

/** A tone's dot after a name; a neutral or empty tone leaves only a little room. */
function Dot({ tone, ink }: { tone: string; ink: Ink }) {
  if (tone === '' || tone === 'neutral') return <span className={styles.noDot} />;
  return <span className={styles.dot} style={{ background: ink.tone(tone) }} data-testid="qimen-dot" />;
}

/**
 * The first stem is set large and the rest follow small in one piece: 丙 and 庚 give a large 丙 and a
 * small 庚. An empty list leaves the large span blank. Earth stems are smaller, lighter and paler
 * than heaven stems, which tells the two apart within a cell.
 */
function Stems({ stems, earth, ink }: { stems: string[]; earth: boolean; ink: Ink }) {
  const locale = useAppLocale();
  const main = entryHeading(locale, { size: ink.fs(earth ? 21 : 23), weight: earth ? 400 : 600 });
  return (
    <span className={styles.stems}>
      <span style={{ ...main, color: earth ? 'var(--z-text-secondary)' : 'var(--z-text-primary)' }} data-testid="qimen-stem-main">
        {stems[0] ?? ''}
      </span>
      {stems.length > 1 && (
        <span style={entryControlStyle({ size: ink.fs(10), color: 'var(--z-text-tertiary)' })} data-testid="qimen-stem-more">
          {stems.slice(1).join('')}
        </span>
      )}
    </span>
  );
}

/**
 * `right` and `bottom` are true when another cell lies on that side, so hairlines run only between
 * cells and not along the outer frame.
 */
function Cell({ n, board, ink, lodged, right, bottom }: { n: number; board: QimenBoardProps; ink: Ink; lodged: string; right: boolean; bottom: boolean }) {
  const locale = useAppLocale();
  const data = board.data;
  const palace = data.palace(n);
  const roles = data.strings(palace, 'roles');
  // The roles are not wrapped in Faded, so this flag holds them back until step 4, and a selected
  // layer does not dim them. The same flag switches the cell's frame.
  const showRoles = roles.length > 0 && board.revealStep >= 4;
  const focus = qimenNumber(data.detail.focus_palace) === n && board.revealStep >= 4;
  // `extra` is spread last so that a caller can replace the size or the colour, as the hour line
  // in the centre does.
  const small = (extra: CSSProperties = {}): CSSProperties => ({ ...entryControlStyle({ size: ink.fs(9.5), color: 'var(--z-text-tertiary)' }), ...extra });
  const name = entryControlStyle({ size: ink.fs(12.5), color: 'var(--z-text-primary)' });
  const hairline = '0.6px solid var(--z-border)';
  // A key palace gets an outline in place of hairlines. An outline takes no layout room, and the
  // offset of minus its own width draws it inside the cell, so the content does not shift.
  const cellStyle: CSSProperties = {
    background: focus ? 'var(--z-surface-muted)' : board.revealMode ? 'transparent' : 'var(--z-surface)',
    ...(showRoles
      ? { outline: `1.3px solid ${ink.frame}`, outlineOffset: -1.3 }
      : { borderRight: right ? hairline : undefined, borderBottom: bottom ? hairline : undefined }),
  };

  let content: ReactNode;
  // The centre has no god, star or door. Only its stems are tied to a layer, so choosing layer 0,
  // 1 or 2 dims them while the name, the ju and the hour stay at full strength.
  if (n === 5) {
    content = (
      <>
        <span className={styles.centreName} style={small()}>
          {data.palaceName(5)}
        </span>
        <span className={styles.centred} style={{ ...entryHeading(locale, { size: ink.fs(13.5) }), color: ink.gold }} data-testid="qimen-centre-ju">
          {data.juName}
        </span>
        <span className={styles.space4} />
        <Faded layer={3} least={1} board={board} testId="qimen-5-lodged">
          <ScaleDown align="center" inFlow className={styles.grow}>
            <span style={entryHeading(locale, { size: ink.fs(23) })}>{data.strings(palace, 'earth_stems').join('')}</span>
            <span style={small({ marginBottom: 3 })}>{lodged}</span>
          </ScaleDown>
        </Faded>
        <span className={styles.space2} />
        <span className={styles.centred} style={small({ fontSize: ink.fs(10.5), color: 'var(--z-text-secondary)' })} data-testid="qimen-centre-hour">
          {`${data.text(data.pan, 'Gan')}${data.text(data.pan, 'Zhi')}时`}
        </span>
        <span className={styles.centred} style={small()}>
          {`旬首${data.text(data.detail, 'xun_head')} · 遁${data.text(data.detail, 'xun_stem')}`}
        </span>
      </>
    );
  } else {
    // The least steps build the palace up in order: earth stems at 1, star and heaven stems at 2,
    // door at 3, god at 4. The 空 and 马 marks, the palace name and the branches stand outside
    // Faded, so they show at every step and are not dimmed.
    content = (
      <>
        <span className={styles.line}>
          <Faded layer={0} least={4} board={board} testId={`qimen-${n}-god`} className={styles.grow}>
            <ScaleDown inFlow className={styles.grow}>
              <span style={{ ...name, fontWeight: 700 }}>{data.text(palace, 'god')}</span>
              <Dot tone={data.text(palace, 'god_tone')} ink={ink} />
            </ScaleDown>
          </Faded>
          {qimenFlag(palace.empty) && <span style={small({ color: ink.accent, fontWeight: 700 })}>{' 空'}</span>}
          {qimenFlag(palace.horse) && <span style={small({ color: ink.accent, fontWeight: 700 })}>{' 马'}</span>}
          <span style={small()}>{data.text(palace, 'name')}</span>
        </span>
        <span className={styles.space5} />
        <span className={styles.line}>
          <Faded layer={1} least={2} board={board} testId={`qimen-${n}-star`} className={styles.grow}>
            <ScaleDown inFlow className={styles.grow}>
              <span style={name}>{data.text(palace, 'star')}</span>
              <Dot tone={data.text(palace, 'star_tone')} ink={ink} />
              {qimenFlag(palace.duty_star) && (
                <span className={styles.raised}>
                  <QimenBadge text="符" />
                </span>
              )}
            </ScaleDown>
          </Faded>
          <Faded layer={3} least={2} board={board} testId={`qimen-${n}-heaven`}>
            <Stems stems={data.strings(palace, 'heaven_stems')} earth={false} ink={ink} />
          </Faded>
        </span>
        <span className={styles.line}>
          <Faded layer={2} least={3} board={board} testId={`qimen-${n}-door`} className={styles.grow}>
            <ScaleDown inFlow className={styles.grow}>
              <span style={name}>{data.text(palace, 'door')}</span>
              <Dot tone={data.text(palace, 'door_tone')} ink={ink} />
              {qimenFlag(palace.duty_door) && (
                <span className={styles.raised}>
                  <QimenBadge text="使" />
                </span>
              )}
            </ScaleDown>
          </Faded>
          <Faded layer={3} least={1} board={board} testId={`qimen-${n}-earth`}>
            <Stems stems={data.strings(palace, 'earth_stems')} earth ink={ink} />
          </Faded>
        </span>
        <span className={styles.space4} />
        <span className={styles.line}>
          {showRoles ? (
            <span className={styles.roles} data-testid={`qimen-${n}-roles`}>
              <QimenBadge text="用" />
              <span style={small({ color: ink.accent })}>{roles.join('·')}</span>
            </span>
          ) : (
            <span className={styles.grow} />
          )}
          <span style={small()}>{` ${data.text(palace, 'branches')}`}</span>
        </span>
      </>
    );
  }

  const common = {
    className: `${styles.cell} ${board.onTap ? styles.tappable : ''}`,
    style: cellStyle,
    'data-testid': `qimen-cell-${n}`,
    'data-focus': focus,
    'data-key': showRoles,
  };
  // Held in a constant because TypeScript does not keep the narrowing of `board.onTap` inside the
  // click handler's closure.
  const onTap = board.onTap;
  return onTap ? (
    <button type="button" {...common} onClick={() => onTap(n)}>
      {content}
    </button>
  ) : (
    <div {...common}>{content}</div>
  );
}
