/*
 * Draws five pillars as two rows of characters, marks one relation with a bracket and lists the
 * relations as buttons below. The selected relation is derived on each render from the stored pick
 * and the interactions, and it drives the bracket, the highlighted characters and the pressed row
 * together. Measured width and text scale feed the layout, whose numbers place both the SVG and
 * the HTML nodes, so the two layers line up. A click on another row stores a new pick, which leads
 * to the next render.
 */
import { useState } from 'react';
import { Argb } from '../../common/styles/argb';
import { veyraElementColor, veyraRelationColor } from '../../common/styles/veyra_colors';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import { useAppLocale } from '../../l10n/localization_scope';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { baziCharacterElement } from '../detail/relations/bazi_relation_colors';
import type { BaziRelationPillar } from '../detail/relations/bazi_relation_pillar';
import { useMeasuredWidth } from '../../common/widgets/use_measured_width';
import { documentTextScale } from '../home/home_welcome_layout';
import { _DiagramLayout, relationStroke } from './daily_diagram_layout';
import type { DailyGanZhiInteraction } from './daily_gan_zhi_interaction';
import { dailySectionTexts } from './daily_section_texts';
import styles from './daily_gan_zhi_diagram.module.css';

export interface DailyGanZhiDiagramProps {
  /** 年柱, 月柱, 日柱, 时柱 and 流日; anything but five draws nothing. */
  pillars: readonly BaziRelationPillar[];
  interactions: readonly DailyGanZhiInteraction[];
  /** "今日" or "当日". */
  dayWord: string;
  /**
   * Called when the user picks a different row, not for the relation chosen by default or after
   * new pillars arrive.
   */
  onSelected?: (interaction: DailyGanZhiInteraction) => void;
  /** The text scale to lay out for; the document's when absent. */
  textScale?: number;
}

/** The one relation shown: the user's pick, else the first stem relation, else the first. */
export function _selectedInteraction(interactions: readonly DailyGanZhiInteraction[], storedId: string | null): DailyGanZhiInteraction | null {
  if (interactions.length === 0) return null;
  // A null id, or one that is no longer in the list, matches nothing and falls through to the
  // default rule.
  return (
    interactions.find((x) => x.id === storedId) ??
    interactions.find((x) => x.relation.relation.scope === '天干') ??
    interactions[0]
  );
}

const LABEL_FONT_SIZE = 10;
/**
 * Undefined means no attempt yet and null means measuring is unavailable, so the canvas is created
 * at most once and a failure is not retried.
 */
let _measureContext: CanvasRenderingContext2D | null | undefined;

/** The label's width at the painter's font; a rough count where the document cannot measure text. */
function labelWidth(text: string, fontSize: number): number {
  if (_measureContext === undefined) {
    try {
      _measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      _measureContext = null;
    }
  }
  // Without a context each character counts as one font size wide: 六冲 at 10 gives 20.
  if (!_measureContext) return [...text].length * fontSize;
  // The context is shared between calls and the size follows the text scale, so the font is set
  // before each measurement.
  _measureContext.font = `600 ${fontSize}px NotoSerifSC, "Noto Serif SC", serif`;
  return _measureContext.measureText(text).width;
}

/** The text cut with "…" until it fits `max`. */
function fitted(text: string, fontSize: number, max: number): { text: string; width: number } {
  // Spreading splits the text by code point, so the cut cannot leave half of a surrogate pair.
  let chars = [...text];
  let width = labelWidth(text, fontSize);
  // The ellipsis counts towards the width. With the rough count at size 10 and a maximum of 60,
  // eight characters measure 80; six plus "…" still take 70, and five plus "…" fit at 60. The loop
  // stops at one character.
  while (width > max && chars.length > 1) {
    chars = chars.slice(0, -1);
    width = labelWidth(chars.join('') + '…', fontSize);
  }
  return { text: width > max || chars.length === [...text].length ? text : chars.join('') + '…', width: Math.min(width, Math.max(0, max)) };
}

/** The day pillar against the four natal pillars, with the relation rows and the selected relation's bracket. */
export function DailyGanZhiDiagram(p: DailyGanZhiDiagramProps) {
  const palette = useZorvaColors();
  const brightness = useIsZorvaDarkMode() ? 'dark' : 'light';
  const t = dailySectionTexts(useAppLocale());
  // The joined characters identify the pillars by content, so a new array with the same text keeps
  // the user's pick.
  const joined = p.pillars.map((x) => x.ganzhi).join('');
  // The pick belongs to the pillars it was made on: new pillars bring the default rule back.
  const [pick, setPick] = useState<{ joined: string; id: string | null }>({ joined, id: null });
  // React allows a component to set its own state while rendering and then renders again at once.
  // The condition is essential: without it each render would trigger another.
  if (pick.joined !== joined) setPick({ joined, id: null });
  // In the pass where the pillars have just changed, pick still holds the old id, so it is ignored
  // here too.
  const stored = pick.joined === joined ? pick.id : null;
  const [boxRef, available] = useMeasuredWidth<HTMLDivElement>();
  // This return must stay below the hooks, because React needs the same hooks called in the same
  // order on every render.
  if (p.pillars.length !== 5) return null;

  const textScale = p.textScale ?? documentTextScale();
  // The layout is never narrower than 230 times the text scale, so on a small screen the canvas
  // can be wider than the measured box.
  const layout = new _DiagramLayout(textScale, available);
  const selected = _selectedInteraction(p.interactions, stored);
  const relationColor = (kind: string) => veyraRelationColor(brightness, kind, palette.textSecondary);
  const lineColor = Argb.css(selected ? relationColor(selected.relation.relation.kind) : palette.textSecondary);
  // Fills the rectangle behind the label so that the bracket's line does not run through the text.
  // The rectangle is therefore drawn after the path and before the text.
  const background = Argb.css(palette.background);
  // Null when nothing is selected or the natal pillar is not among the columns; the nodes and rows
  // are still drawn then, without a bracket.
  const stroke = relationStroke(layout, selected, p.pillars);

  const select = (x: DailyGanZhiInteraction) => {
    // The default relation counts as selected too, so clicking its row gives no haptic feedback
    // and no callback.
    if (selected && x.id === selected.id) return;
    HapticsPlatform.haptics.selectionClick();
    // The pick is saved with the pillars it belongs to, which lets a later render tell that it is
    // out of date.
    setPick({ joined, id: x.id });
    p.onSelected?.(x);
  };

  // Marks both ends of the relation: the natal pillar by its label and the day pillar by
  // isDynamic. The scope must match as well, so a branch relation leaves the stem row unmarked.
  const highlighted = (pillar: BaziRelationPillar, scope: '天干' | '地支') =>
    !!selected &&
    selected.relation.relation.scope === scope &&
    (pillar.label === selected.relation.first.label || pillar.isDynamic);

  // Each node is inset by 4 on both sides of its column. At a width of 350, column 2 starts at 144
  // and is 62 wide, so its centre is 175, the same point columnCenter gives for the bracket.
  const nodeRow = (scope: '天干' | '地支', top: number) =>
    p.pillars.map((pillar, i) => {
      const char = scope === '天干' ? pillar.gan : pillar.zhi;
      const on = highlighted(pillar, scope);
      return (
        <div
          key={`${scope}-${pillar.label}`}
          className={pillar.isDynamic ? `${styles.node} ${styles.dayNode}` : styles.node}
          data-testid={`daily-node-${pillar.label}-${scope}`}
          role="img"
          aria-label={`${t.pillarName(pillar.label)}${scope}${char}`}
          aria-current={on ? true : undefined}
          style={{
            left: (i * layout.width) / 5 + 4,
            width: layout.width / 5 - 8,
            top,
            height: layout.nodeHeight,
            color: Argb.css(veyraElementColor(brightness, baziCharacterElement(char), palette.textPrimary)),
            borderColor: on && selected ? Argb.css(relationColor(selected.relation.relation.kind)) : 'transparent',
          }}
        >
          {char}
        </div>
      );
    });

  let pill: { text: string; width: number } | null = null;
  // The label grows with the text scale like the layout does: at 1.3 the font size is 13.
  const pillFont = LABEL_FONT_SIZE * textScale;
  if (stroke) pill = fitted(stroke.label, pillFont, stroke.maxLabelWidth);
  const pillHeight = pillFont * 1.3;
  // Stem relations come first and each group keeps its given order. This matches the default rule,
  // so the relation selected by default is also the top row.
  const ordered = [
    ...p.interactions.filter((x) => x.relation.relation.scope === '天干'),
    ...p.interactions.filter((x) => x.relation.relation.scope !== '天干'),
  ];

  return (
    <div className={styles.diagram}>
      <div ref={boxRef} className={styles.scroller} data-testid="daily_gan_zhi_diagram">
        <div className={styles.canvas} style={{ width: layout.width, height: layout.height }}>
          <svg
            className={styles.painter}
            width={layout.width}
            height={layout.height}
            viewBox={`0 0 ${layout.width} ${layout.height}`}
            aria-hidden="true"
            data-testid="daily_relation_painter"
          >
            {stroke && pill ? (
              <g data-relation={selected?.id}>
                <path d={stroke.path} fill="none" stroke={lineColor} strokeWidth={1} data-testid="daily_relation_line" />
                <circle cx={stroke.x1} cy={stroke.edgeY} r={2.5} fill={lineColor} />
                <circle cx={stroke.x2} cy={stroke.edgeY} r={2.5} fill={lineColor} />
                <rect
                  x={(stroke.x1 + stroke.x2) / 2 - (pill.width + 10) / 2}
                  y={stroke.runY - (pillHeight + 4) / 2}
                  width={pill.width + 10}
                  height={pillHeight + 4}
                  rx={5}
                  fill={background}
                />
                <text
                  x={(stroke.x1 + stroke.x2) / 2}
                  y={stroke.runY}
                  textAnchor="middle"
                  dominantBaseline="central"
                  fontSize={pillFont}
                  fontWeight={600}
                  className={styles.pillText}
                  fill={lineColor}
                >
                  {pill.text}
                </text>
              </g>
            ) : null}
          </svg>
          {p.pillars.map((pillar, i) => (
            <div
              key={pillar.label}
              className={pillar.isDynamic ? `${styles.pillarName} ${styles.dayName}` : styles.pillarName}
              style={{ left: (i * layout.width) / 5, width: layout.width / 5, height: layout.labelHeight }}
            >
              {t.pillarName(pillar.label)}
            </div>
          ))}
          {nodeRow('天干', layout.ganTop)}
          {nodeRow('地支', layout.ganTop + layout.nodeHeight + 10)}
        </div>
      </div>
      {p.interactions.length === 0 ? (
        <p className={styles.empty}>{t.noInteractions}</p>
      ) : (
        <>
          <p className={styles.hint}>{t.diagramHint}</p>
          <div className={styles.rows}>
            {ordered.map((x) => {
              const on = x.id === selected?.id;
              // Each row's dot has the colour of its own relation kind; the bracket and the
              // highlighted borders use that of the selected one.
              const color = Argb.css(relationColor(x.relation.relation.kind));
              return (
                <button
                  key={x.id}
                  type="button"
                  className={on ? `${styles.row} ${styles.selectedRow}` : styles.row}
                  data-testid={`daily-relation-${x.id}`}
                  aria-pressed={on}
                  onClick={() => select(x)}
                >
                  <span className={styles.dot} style={{ background: color }} />
                  <span className={styles.rowLabel}>{t.relationLabel(x.label.replace('今日', p.dayWord))}</span>
                  <svg className={styles.rowIcon} viewBox="0 0 16 16" aria-hidden="true">
                    {on ? (
                      <path d="M3.5 8.5l3 3 6-7" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
                    ) : (
                      <path d="M6 3.5l4.5 4.5L6 12.5" fill="none" stroke="var(--z-text-tertiary)" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
                    )}
                  </svg>
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}
