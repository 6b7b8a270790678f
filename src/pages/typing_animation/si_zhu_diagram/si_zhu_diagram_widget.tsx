/*
 * Draws one natal chart as a card with a title, a subtitle and four tabs, and draws nothing when
 * no chart can be loaded. The chart is taken from the registered detail controller at mount and
 * handed down unchanged, so the tabs can memoise on its identity. The rule functions supply
 * element links, star hits, notes and radar geometry, while the components here lay the results
 * out by pillar index. The selected tab index drives both cross-fades, which keep the previous
 * content for a moment. On the first tab, a flow analysis, when given, adds a card whose tap can
 * open the interpretation sheet.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../../api/api';
import type { BaziFlowAnalysis } from '../../../api/model/profile_model';
import { Argb, type ArgbColor } from '../../../common/styles/argb';
import { ZorvaThemeColors } from '../../../common/styles/zorva_theme_colors';
import { useZorvaColors } from '../../../common/styles/zorva_theme_context';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import type { AppLocale } from '../../../l10n/app_locale';
import { appNavigator } from '../../../platform/nav/navigator';
import { find, isRegistered } from '../../../platform/state/service_locator';
import { ModelServer } from '../../../util/model_server';
import { DetailController } from '../../detail/detail_controller';
import { BaziRelationCalculator } from '../../detail/relations/bazi_relation_calculator';
import { BaziRelationDiagram } from '../../detail/relations/bazi_relation_diagram';
import { useMeasuredWidth } from '../../../common/widgets/use_measured_width';
import { BaziFlowIndicatorCard } from '../bazi_flow_indicator_card';
import { useChartPanelTexts } from '../chart_panel_texts';
import { _flowEventDetail, _flowQuestion, FLOW_EVENT, FLOW_EVENT_NAME } from './flow_interpretation';
import {
  _dayunsForPillar,
  _elemOf,
  _findStars,
  _gaiTouJieJiao,
  _inPalace,
  _load,
  _natalRelationPillars,
  _numText,
  _pillarNote,
  _radarGeometry,
  _starTotal,
  _strengthBadge,
  _wuXingCounts,
  _startAgeOf,
  hConn,
  vConn,
  type _Rel,
  type Point,
  type SiZhuChart,
} from './si_zhu_rules';
import {
  CALM_LINE,
  ELEMENT_COLOR,
  FEMALE_RELATIVES,
  MALE_RELATIVES,
  NO_STAR_LINE,
  PALACES,
  PILLAR_NAMES,
  SPECIAL_PALACE_NOTE,
  SPECIAL_PALACES,
  TAG_ORANGE,
  WU_XING,
  type _Relative,
  type WuXing,
} from './si_zhu_tables';
import { siZhuTexts, type SiZhuTexts } from './si_zhu_texts';
import panel from '../chart_panels.module.css';
import styles from './si_zhu_diagram.module.css';

/**
 * The position in this list is the tab's identity: it indexes the subtitles, picks the content and
 * goes to the stylesheet as a number. A reordering here must be matched in the subtitles and in
 * the content choice.
 */
const TABS = ['命局', '干支', '宫位', '六亲'] as const;

/**
 * The card "智能四柱图示": the natal chart in four tabs, read once from the page's detail state.
 * A new chart shows only when the host creates the view anew (it keys it by the profile).
 */
export function SiZhuDiagramWidget({ flowAnalysis }: { flowAnalysis?: BaziFlowAnalysis | null }) {
  // The initialiser form runs the load at mount and not again on a re-render. The same chart
  // object therefore reaches the tabs each time, which their useMemo calls on the chart depend on.
  const [chart] = useState(() => {
    try {
      // Checking the registration first makes a page without detail state an ordinary null. The
      // catch turns a throw during lookup or load into the same null, so the card disappears
      // instead of breaking the page around it.
      return isRegistered(DetailController) ? _load(find(DetailController)) : null;
    } catch {
      return null;
    }
  });
  return chart === null ? null : <_SiZhuDiagram chart={chart} flowAnalysis={flowAnalysis ?? null} />;
}

/** The colour of a character's element; one without element takes the secondary text colour. */
export function _charColor(char: string): string {
  // A character without element yields an empty string, which has to be tested first because it is
  // no key of the element colours. The fallback is read from the current theme at each call.
  const e = _elemOf(char);
  return Argb.css(e === '' ? ZorvaThemeColors.current.textSecondary : ELEMENT_COLOR[e]);
}

/**
 * Holds the selected tab and the guard for the interpretation sheet. The tab contents keep no
 * selection of their own, so switching tabs needs nothing but a new index.
 */
function _SiZhuDiagram({ chart, flowAnalysis }: { chart: SiZhuChart; flowAnalysis: BaziFlowAnalysis | null }) {
  const { locale } = useChartPanelTexts();
  const t = siZhuTexts(locale);
  const [tab, setTab] = useState(0);
  // a second tap while the first opening runs records nothing more
  const opening = useRef(false);

  // Runs from a tap on the flow card: checks the entry right again, records the action, builds the
  // question and opens the sheet. The right is also read during render to decide whether the card
  // gets a handler, but it may have changed by the time of the tap.
  const showFlowInterpretation = async (analysis: BaziFlowAnalysis) => {
    if (!ModelServer.getCanShowAiInterpretationEntry() || opening.current) return;
    // Set before the first await, so a second tap in the same moment already finds it true. A ref
    // fits better than state here, since its value changes at once and causes no render.
    opening.current = true;
    try {
      const profile = find(DetailController).profileModel;
      // The record is sent without waiting for it, so a slow request doesn't delay the sheet. The
      // profile comes from the controller at the time of the tap, not from the chart loaded at
      // mount.
      void Api.recordAction(FLOW_EVENT, FLOW_EVENT_NAME, _flowEventDetail(profile.id, analysis));
      const question = _flowQuestion(profile.baZi, analysis);
      // The await keeps the guard set until the navigator's promise settles. Without it the
      // finally block would run at once and the guard would cover almost nothing.
      await appNavigator.bottomSheet<void>(
        {
          key: 'flow-interpretation',
          // the reading sheet brings the Markdown renderer: fetched at the first opening
          load: async () => {
            const { FlowInterpretationSheet } = await import('./flow_interpretation_sheet');
            return (close) => <FlowInterpretationSheet question={question} archiveId={profile.id} title={t.sheetTitle} closeLabel={t.close} close={() => close()} />;
          },
        },
        { bare: true },
      );
    } catch {
      // no detail state: nothing to read
    } finally {
      // Runs after success and failure alike; if a failed opening left the guard set, later taps
      // would do nothing until the view is mounted again.
      opening.current = false;
    }
  };

  // Only the selected tab is built. Index 3 is reached by elimination, so a fifth tab would need
  // its own branch before the last one. Without the entry right onInterpret stays undefined, and
  // the flow card receives no handler.
  const content =
    tab === 0 ? (
      <_MingJuTab chart={chart} t={t} flowAnalysis={flowAnalysis} onInterpret={ModelServer.getCanShowAiInterpretationEntry() ? (a) => void showFlowInterpretation(a) : undefined} />
    ) : tab === 1 ? (
      <_GanZhiTab chart={chart} t={t} />
    ) : tab === 2 ? (
      <_GongWeiTab chart={chart} t={t} />
    ) : (
      <_LiuQinTab chart={chart} t={t} />
    );

  // Subtitle and content fade separately but share the tab index as id, so both start in the same
  // render. The index also goes to the stylesheet as the custom property --tab.
  return (
    <section className={panel.proportion} data-testid="si-zhu-diagram">
      <h3 className={panel.proportionHeading} style={entryHeading(locale, { size: 18 })}>
        {t.title}
      </h3>
      <_CrossFade id={tab} kind="subtitle">
        <p className={styles.subtitle}>{t.subtitles[tab]}</p>
      </_CrossFade>
      <div className={styles.tabBar} role="tablist" style={{ '--tab': tab } as CSSProperties}>
        <span className={styles.tabFill} aria-hidden />
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            data-testid={`si-zhu-tab-${i}`}
            className={i === tab ? `${styles.tab} ${styles.tabOn}` : styles.tab}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <_CrossFade id={tab} kind="content">
        {content}
      </_CrossFade>
    </section>
  );
}

/**
 * Shows its children; when `id` changes the old content fades out over the new one, which fades
 * in (the content also slides up from just below). For content, the height follows the new one.
 */
function _CrossFade({ id, kind, children }: { id: number; kind: 'subtitle' | 'content'; children: ReactNode }) {
  // Holds what the latest commit showed. When the id changes, this is the only place where the old
  // content can still be found, since the children already belong to the new tab.
  const last = useRef({ id, node: children });
  const [leaving, setLeaving] = useState<{ id: number; node: ReactNode } | null>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  const ms = kind === 'subtitle' ? 200 : 250;

  // Has no dependency list on purpose: it must run after each commit so that the remembered node
  // stays current even when the id is unchanged. Going from tab 0 to 2, it finds id 0 in the ref,
  // stores 2 and makes the node of tab 0 the leaving one. As a layout effect it does so before the
  // browser paints. The render that follows sees equal ids, so it doesn't loop.
  useLayoutEffect(() => {
    const before = last.current;
    last.current = { id, node: children };
    if (before.id !== id) setLeaving(before);
  });
  // Removes the old content once its fade time is over, 200 ms for the subtitle and 250 ms for the
  // content. A further switch replaces the leaving entry, and the cleanup cancels the earlier
  // timer, so it can't cut the newer fade short. The cleanup also covers unmounting.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(timer);
  }, [leaving, ms]);

  // Gives the box an explicit height taken from the incoming content. It depends on the id because
  // a tab switch mounts a new inner element, and the observer has to move from the old element to
  // that one. Subtitles skip this and get no inline height.
  useLayoutEffect(() => {
    const el = inner.current;
    if (kind !== 'content' || !el) return;
    setHeight(el.offsetHeight);
    // The first measurement is already stored at this point, so an environment without
    // ResizeObserver still gets a height; it just doesn't follow later growth, such as the radar
    // appearing once its width is known.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [kind, id]);

  // Covers a quick return: going 0, 1 and back to 0 within the fade time, the leaving entry is
  // still tab 0 when tab 0 becomes current. Leaving it out avoids showing the same content twice
  // until the layout effect puts tab 1 in its place.
  const outgoing = leaving !== null && leaving.id !== id ? leaving : null;
  // The id is part of both keys, so a switch mounts fresh elements instead of updating the old
  // ones, which starts their entry styles anew. It also means that state inside a tab's content is
  // lost on a switch. The outgoing copy is inert and hidden from assistive technology, so its
  // controls can't be used while it fades.
  return (
    <div className={kind === 'content' ? styles.contentBox : styles.subtitleBox} style={kind === 'content' && height !== null ? { height } : undefined}>
      {outgoing && (
        <div key={`out-${outgoing.id}`} className={kind === 'content' ? styles.contentOut : styles.subtitleOut} data-testid="si-zhu-leaving" aria-hidden inert>
          {outgoing.node}
        </div>
      )}
      <div
        key={`in-${id}`}
        ref={inner}
        className={kind === 'content' ? styles.contentIn : styles.subtitleIn}
        data-testid={kind === 'content' ? `si-zhu-content-${id}` : 'si-zhu-subtitle'}
      >
        {children}
      </div>
    </div>
  );
}

// ---- shared pieces

function _GanZhiText({ text, size }: { text: string; size: number }) {
  // Spreading the string splits it by code points, not UTF-16 units, so a character outside the
  // basic plane stays in one piece. Each character gets its own colour: in 甲子 the first takes that
  // of wood, the second that of water.
  return (
    <span className={styles.ganZhi} style={{ fontSize: size }}>
      {[...text].map((c, i) => (
        <span key={i} style={{ color: _charColor(c) }}>
          {c}
        </span>
      ))}
    </span>
  );
}

function _CardTitle({ title, subtitle, locale }: { title: string; subtitle: string; locale: AppLocale }) {
  return (
    <div className={styles.cardTitle}>
      <span style={entryHeading(locale, { size: 14 })}>{title}</span>
      <span className={styles.cardSubtitle}>{subtitle}</span>
    </div>
  );
}

function _InnerCard({ children, testId, padding = 10 }: { children: ReactNode; testId?: string; padding?: number }) {
  return (
    <div className={styles.innerCard} style={{ padding }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Serves both link directions: the results of hConn and vConn each carry the label and colour it
 * needs.
 */
function _RelBadge({ rel }: { rel: _Rel }) {
  return (
    <span className={styles.relBadge} style={{ background: Argb.css(rel.color) }}>
      {rel.label}
    </span>
  );
}

function _Char({ char, size }: { char: string; size: number }) {
  return (
    <span className={styles.bigChar} style={{ color: _charColor(char), fontSize: size }}>
      {char}
    </span>
  );
}

// ---- 命局

function _MingJuTab({ chart, t, flowAnalysis, onInterpret }: { chart: SiZhuChart; t: SiZhuTexts; flowAnalysis: BaziFlowAnalysis | null; onInterpret?: (a: BaziFlowAnalysis) => void }) {
  const { locale } = useChartPanelTexts();
  const palette = useZorvaColors();
  // one map per chart, so the radar is redrawn only when its counts or colours change
  const counts = useMemo(() => _wuXingCounts(chart._gans, chart._zhis), [chart]);
  // The order must match SPECIAL_PALACES, because the rows below pair the two lists by index. A
  // swap would put a pillar under the wrong palace name without any error.
  const palaces = [chart._mingGong, chart._shenGong, chart._fetalOrigin];
  return (
    <div className={styles.tabColumn}>
      {flowAnalysis && <BaziFlowIndicatorCard analysis={flowAnalysis} onInterpret={onInterpret ? () => onInterpret(flowAnalysis) : undefined} />}
      <_InnerCard testId="ming-ju-diagram">
        <_MingJuDiagram chart={chart} />
      </_InnerCard>
      <_InnerCard>
        <_CardTitle title={t.specialTitle} subtitle={t.specialSubtitle} locale={locale} />
        {SPECIAL_PALACES.map((p, i) => (
          <div key={p.name}>
            {i > 0 && <hr className={styles.divider} />}
            <div className={styles.palaceRow} data-testid="palace-row">
              <span className={styles.palaceLabel}>{p.name}</span>
              <_GanZhiText text={palaces[i]} size={19} />
              <span className={styles.palaceMeaning}>{p.meaning}</span>
            </div>
          </div>
        ))}
        <p className={styles.note}>{SPECIAL_PALACE_NOTE}</p>
      </_InnerCard>
      <_InnerCard>
        <_CardTitle title={t.forceTitle} subtitle={t.forceSubtitle} locale={locale} />
        <_RadarBox counts={counts} gridColor={palette.border} labelColor={palette.textTertiary} valueColor={palette.textPrimary} dotRingColor={palette.surfaceRaised} />
      </_InnerCard>
    </div>
  );
}

/**
 * Builds five rows over the same four columns: headers, stems, stem-to-branch links, branches and
 * footers. Since rowOf gives each row the same cells and gaps, a pillar stays in one column from
 * top to bottom, even in rows that have no gap marks.
 */
function _MingJuDiagram({ chart }: { chart: SiZhuChart }) {
  // four equal cells with a 30-wide slot between neighbours for the gap marks
  const rowOf = (cells: ReactNode[], gaps: ReactNode[] = []) => (
    <div className={styles.mjRow}>
      {cells.flatMap((cell, i) => [
        <div key={`c${i}`} className={styles.mjCell}>
          {cell}
        </div>,
        ...(i < 3 ? [<div key={`g${i}`} className={styles.mjGap}>{gaps[i] ?? null}</div>] : []),
      ])}
    </div>
  );
  // Marks the link between two neighbours, with a as the left one and b as the right one. The
  // order matters: 甲 beside 己 gives 克 with »», while 己 beside 甲 gives 克 with ««. For branches
  // isZhi must be true, so that clashes and combinations are considered as well.
  const gapMark = (a: string, b: string, isZhi: boolean, i: number) => {
    const link = hConn(a, b, isZhi);
    return (
      <div className={styles.gapMark} data-testid={`mj-${isZhi ? 'zhi' : 'gan'}-link-${i}`}>
        <_RelBadge rel={link} />
        <span className={styles.gapArrow} style={{ color: Argb.css(link.color) }}>
          {link.mark}
        </span>
      </div>
    );
  };
  // Four pillars have three gaps; gap i lies between pillars i and i + 1, so the highest index
  // read is 3.
  const pairs = [0, 1, 2];
  return (
    <div className={styles.mingJu}>
      {rowOf(
        PILLAR_NAMES.map((name, i) => (
          <div key={name} className={styles.ganHeader}>
            {i === 2 ? <span className={styles.dayCapsule}>日</span> : <span className={styles.pillarName}>{name}</span>}
            <span className={styles.secondary}>{chart._shiShenGan[i]}</span>
          </div>
        )),
      )}
      {rowOf(
        chart._gans.map((g, i) => <_Char key={i} char={g} size={26} />),
        pairs.map((i) => gapMark(chart._gans[i], chart._gans[i + 1], false, i)),
      )}
      {rowOf(
        chart._gans.map((g, i) => {
          // Links a stem with the branch of its own pillar. For 庚寅 the arrow points down with 克,
          // as metal above controls wood below; for 甲申 it points up.
          const v = vConn(g, chart._zhis[i]);
          return (
            <div key={i} className={styles.vConn} data-testid={`mj-pillar-link-${i}`}>
              <span className={styles.vArrow} style={{ color: Argb.css(Argb.withOpacity(v.color, 0.8)) }}>
                {v.arrow}
              </span>
              <_RelBadge rel={v} />
            </div>
          );
        }),
      )}
      {rowOf(
        chart._zhis.map((z, i) => <_Char key={i} char={z} size={26} />),
        pairs.map((i) => gapMark(chart._zhis[i], chart._zhis[i + 1], true, i)),
      )}
      {rowOf(
        chart._zhis.map((z, i) => {
          // Names a pillar whose stem and branch are in control: 庚寅 gives 盖头 and 甲申 gives 截脚.
          // Other pillars give null and get an empty span in the tag's place. The ten god above it
          // is the first one listed for the branch, or blank when the list is empty.
          const tag = _gaiTouJieJiao(chart._gans[i], z);
          return (
            <div key={i} className={styles.zhiFooter}>
              <span className={styles.secondary}>{chart._shiShenZhi[i]?.[0] ?? ''}</span>
              {tag ? (
                <span className={styles.tag} style={{ '--tag': Argb.css(TAG_ORANGE) } as CSSProperties} data-testid={`mj-tag-${i}`}>
                  {tag}
                </span>
              ) : (
                <span className={styles.tagSpace} />
              )}
            </div>
          );
        }),
      )}
    </div>
  );
}

/**
 * These values are compared by identity to decide on a redraw, so a changed count needs a new map;
 * altering the old one in place would leave the drawing as it was.
 */
interface RadarProps {
  counts: ReadonlyMap<WuXing, number>;
  gridColor: ArgbColor;
  labelColor: ArgbColor;
  valueColor: ArgbColor;
  dotRingColor: ArgbColor;
}

/**
 * Waits for a measured width before drawing, since the geometry is computed in pixels. The height
 * is fixed at 190, so only the width varies with the layout.
 */
function _RadarBox(props: RadarProps) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  return (
    <div ref={ref} className={styles.radarBox} data-testid="wuxing-radar">
      {width > 0 && <_RadarPainter {...props} width={width} height={190} />}
    </div>
  );
}

/** A repaint is due when the counts are another map or any colour differs (or the box's size). */
export function _radarShouldRepaint(prev: RadarProps & { width: number; height: number }, next: RadarProps & { width: number; height: number }): boolean {
  // Returns true when a redraw is needed, which is the opposite of what memo expects from its
  // comparison; the call below therefore negates it. A new prop of the radar has to be added here
  // too, or a change of it alone would not show.
  return (
    prev.counts !== next.counts ||
    prev.gridColor !== next.gridColor ||
    prev.labelColor !== next.labelColor ||
    prev.valueColor !== next.valueColor ||
    prev.dotRingColor !== next.dotRingColor ||
    prev.width !== next.width ||
    prev.height !== next.height
  );
}

/**
 * Writes points in the form SVG polygons take, rounded to two decimals: a point at 150, 30 becomes
 * "150.00,30.00", and a space separates it from the next.
 */
const pointsOf = (ps: Point[]) => ps.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');

/** The element radar as SVG. */
export const _RadarPainter = memo(function _RadarPainter({ counts, gridColor, labelColor, valueColor, dotRingColor, width, height }: RadarProps & { width: number; height: number }) {
  // The geometry is null when the box leaves no room for a radar, for instance at a width of 52,
  // and then nothing is drawn.
  const g = _radarGeometry(counts, width, height);
  if (g === null) return null;
  const css = Argb.css;
  // SVG paints in document order, so the value shape covers the grid and spokes, and its dots and
  // the labels come on top. The first two rings are faded and the third has the full grid colour.
  // In a label the second dy adds to the first: the element stands 3 above the anchor and the
  // count 8 below it (-3 + 11).
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} role="img" aria-label={WU_XING.map((e) => `${e}${counts.get(e) ?? 0}`).join(' ')}>
      {g.grid.map((ring, i) => (
        <polygon key={i} points={pointsOf(ring)} fill="none" stroke={css(i < 2 ? Argb.withOpacity(gridColor, 0.55) : gridColor)} strokeWidth={0.7} />
      ))}
      {g.spokes.map((p, i) => (
        <line key={i} x1={g.center.x} y1={g.center.y} x2={p.x} y2={p.y} stroke={css(Argb.withOpacity(gridColor, 0.7))} strokeWidth={0.6} />
      ))}
      <polygon points={pointsOf(g.values)} fill={css(Argb.withOpacity(valueColor, 0.32))} stroke={css(valueColor)} strokeWidth={1.4} strokeLinejoin="round" />
      {g.values.map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={3} fill={css(valueColor)} stroke={css(dotRingColor)} strokeWidth={1} />
      ))}
      {g.labels.map((l) => (
        <text key={l.element} x={l.at.x} y={l.at.y} textAnchor="middle" direction="ltr">
          <tspan x={l.at.x} dy={-3} fontSize={12.5} fontWeight={700} fill={css(ELEMENT_COLOR[l.element])}>
            {l.element}
          </tspan>
          <tspan x={l.at.x} dy={11} fontSize={9.5} fill={css(labelColor)}>
            {l.count}
          </tspan>
        </text>
      ))}
    </svg>
  );
}, (prev, next) => !_radarShouldRepaint(prev, next));

// ---- 干支

function _GanZhiTab({ chart, t }: { chart: SiZhuChart; t: SiZhuTexts }) {
  const { locale } = useChartPanelTexts();
  // The pillars are memoised so that the analysis, which depends on their identity, isn't repeated
  // at each render. The calculator and the diagram must get the same list, because the relations
  // found refer to these pillars.
  const pillars = useMemo(() => _natalRelationPillars(chart), [chart]);
  const relations = useMemo(() => BaziRelationCalculator.analyze(pillars), [pillars]);
  return (
    <div className={styles.tabColumn}>
      <_InnerCard>
        <div className={styles.fourColumns}>
          {PILLAR_NAMES.map((name, i) => (
            <div key={name} className={styles.gzColumn}>
              <span className={styles.tertiary}>{`${name}柱`}</span>
              <_Char char={chart._gans[i]} size={24} />
              <span className={styles.secondary}>{chart._shiShenGan[i]}</span>
              <_Char char={chart._zhis[i]} size={24} />
              <span className={`${styles.secondary} ${styles.ellipsis}`}>{(chart._shiShenZhi[i] ?? []).slice(0, 2).join(' · ')}</span>
            </div>
          ))}
        </div>
      </_InnerCard>
      <_InnerCard testId="gan-zhi-relations">
        {relations.length > 0 ? (
          <>
            <_CardTitle title={t.relationsTitle} subtitle={t.relationsCount(relations.length)} locale={locale} />
            <BaziRelationDiagram pillars={pillars} relations={relations} />
          </>
        ) : (
          <p className={styles.calm}>{CALM_LINE}</p>
        )}
      </_InnerCard>
    </div>
  );
}

// ---- 宫位

function _GongWeiTab({ chart, t }: { chart: SiZhuChart; t: SiZhuTexts }) {
  return (
    <div className={styles.palaceGrid}>
      {PILLAR_NAMES.map((_, i) => (
        <_GongWeiCard key={i} chart={chart} i={i} t={t} />
      ))}
    </div>
  );
}

/**
 * The index i selects the pillar in each list read here: palace, stem, branch, ten gods, sound and
 * luck cells. Index 2 is the day pillar, which gets its own style and the 日主 capsule. The luck and
 * note sections appear with their dividers only when they have something to show.
 */
function _GongWeiCard({ chart, i, t }: { chart: SiZhuChart; i: number; t: SiZhuTexts }) {
  const palace = PALACES[i];
  const isDay = i === 2;
  // A cell can appear on more than one card: ten years starting at 8 meet the age ranges of both
  // the first and the second pillar.
  const cells = _dayunsForPillar(chart._dayuns, i);
  const note = _pillarNote(chart, i);
  const bullet = (bold: string, text: string) => (
    <div className={styles.bullet}>
      <span className={styles.bulletDot} />
      <span>
        <b className={styles.primary}>{bold}</b> <span className={styles.secondary}>{text}</span>
      </span>
    </div>
  );
  return (
    <div className={isDay ? `${styles.gongCard} ${styles.gongCardDay}` : styles.gongCard} data-testid={`gong-wei-card-${i}`}>
      <div className={styles.gongHeader}>
        <b className={styles.primary}>{`${PILLAR_NAMES[i]}柱`}</b>
        {isDay && <span className={styles.dayMasterCapsule}>日主</span>}
      </div>
      <span className={styles.tertiary}>{palace.stage}</span>
      <div className={styles.gongPillar}>
        <div className={styles.gongColumn}>
          <_Char char={chart._gans[i]} size={24} />
          <span className={styles.secondary}>{chart._shiShenGan[i]}</span>
        </div>
        <span className={styles.gongRule} />
        <div className={styles.gongColumn}>
          <_Char char={chart._zhis[i]} size={24} />
          <span className={styles.secondary}>{chart._shiShenZhi[i]?.[0] ?? ''}</span>
        </div>
      </div>
      {bullet(palace.palace, palace.description)}
      {cells.length > 0 && (
        <>
          <hr className={styles.divider} />
          <span className={styles.tertiary}>{t.luckCaption}</span>
          <div className={styles.chips} data-testid={`gong-wei-luck-${i}`}>
            {cells.map((cell, k) => {
              // The range includes its first and last year, so ten years starting at 8 read 8–17.
              // A start age of null would count as 0.
              const a = _startAgeOf(cell) ?? 0;
              return (
                <span key={k} className={styles.chip}>
                  <_GanZhiText text={cell.bottomStr} size={11} />
                  <span className={styles.tertiary}>{`${a}–${a + 9}`}</span>
                </span>
              );
            })}
          </div>
        </>
      )}
      {note !== '' && (
        <>
          <hr className={styles.divider} />
          <span className={styles.secondary}>{`· ${note}`}</span>
        </>
      )}
      <span className={styles.tertiary}>{`纳音 · ${chart._naYin[i]}`}</span>
    </div>
  );
}

// ---- 六亲

function _LiuQinTab({ chart, t }: { chart: SiZhuChart; t: SiZhuTexts }) {
  // The chart's gender flag picks the list of relatives, and with it the stars each card looks
  // for. The titles serve as keys, so they must differ within a list.
  const relatives = chart._isFemale ? FEMALE_RELATIVES : MALE_RELATIVES;
  return (
    <div className={styles.tabColumn}>
      {relatives.map((relative) => (
        <_LiuQinCard key={relative.title} chart={chart} relative={relative} t={t} />
      ))}
    </div>
  );
}

/**
 * Has to contain each text that _strengthBadge can return as well as the two place texts. The
 * lookup has no fallback, so a text without an entry would put the word "undefined" into the class
 * name.
 */
const BADGE_CLASS: Record<string, string> = { 旺: styles.badgeStrong, 中: styles.badgeMiddle, 弱: styles.badgeWeak, 无: styles.badgeWeak, 得位: styles.badgeMiddle, 借位: styles.badgeStrong };

function _MiniBadge({ text, testId }: { text: string; testId: string }) {
  return (
    <span className={`${styles.miniBadge} ${BADGE_CLASS[text]}`} data-testid={testId}>
      {text}
    </span>
  );
}

/**
 * Collects the relative's stars in the chart and derives both badges from them. In a woman's chart
 * 壬子 癸卯 乙卯 庚辰 the husband star is found on the hour stem alone, with weight 2, which gives 中 and,
 * outside its palace, 借位. Without hits the total is 0 and the strength reads 无; the place badge is
 * then left out, because there is no star to locate.
 */
function _LiuQinCard({ chart, relative, t }: { chart: SiZhuChart; relative: _Relative; t: SiZhuTexts }) {
  const hits = _findStars(chart, relative.stars);
  const total = _starTotal(hits);
  return (
    <div data-testid="liu-qin-card" data-title={relative.title}>
      <_InnerCard>
        <div className={styles.lqHeader}>
          <div className={styles.lqTitles}>
            <b className={styles.lqTitle}>{relative.title}</b>
            <span className={styles.tertiary}>{relative.subtitle}</span>
          </div>
          <div className={styles.lqBadges}>
            <_MiniBadge text={_strengthBadge(total)} testId="liu-qin-strength" />
            {hits.length > 0 && <_MiniBadge text={_inPalace(hits, relative.pillar) ? '得位' : '借位'} testId="liu-qin-place" />}
          </div>
        </div>
        {hits.length > 0 ? (
          <>
            {hits.map((h, k) => (
              <div key={k} className={styles.hit} data-testid="liu-qin-hit">
                <span className={styles.tertiary}>{h.label}</span>
                <span className={styles.hitRight}>
                  <b style={{ color: _charColor(h.char) }}>{h.char}</b>
                  <span className={styles.secondary}>{h.shiShen}</span>
                  <span className={styles.tertiary}>{`×${_numText(h.weight)}`}</span>
                </span>
              </div>
            ))}
            <div className={`${styles.tertiary} ${styles.total}`} data-testid="liu-qin-total">
              {t.total + _numText(total)}
            </div>
          </>
        ) : (
          <p className={styles.tertiaryLine}>{NO_STAR_LINE}</p>
        )}
        <hr className={styles.divider} />
        <p className={styles.note}>{relative.note}</p>
      </_InnerCard>
    </div>
  );
}
