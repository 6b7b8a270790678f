/*
 * Shows a chart as a turning wheel in a dialog that closes by itself or at a tap.
 * showDaliurenReveal admits only charts with three transmissions and waits for the dialog; inside
 * it, _revealFacts turns the loosely typed chart into display values. One effect starts the close
 * timer and a frame loop, whose progress value drives everything that moves. While progress is
 * below 1 the wheel receives no transmissions or generals; at 1 these and the table and seal are
 * shown. The timer and the tap share one close function from useRevealClose.
 */
import { useEffect, useState } from 'react';
import { Argb } from '../../common/styles/argb';
import { veyraElementColor } from '../../common/styles/veyra_colors';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { entryControlStyle, entryHeading } from '../../common/widgets/entry_text_styles';
import type { AppLocale } from '../../l10n/app_locale';
import { useAppLocale } from '../../l10n/localization_scope';
import { isJsonObject, jsonText } from '../../util/json_values';
import { easeInOutCubic } from '../typing_animation/view/page_scroll';
import { LIUREN_BRANCHES, liurenBranchColor } from './daliuren_data';
import { daliurenTexts, type DaliurenTexts } from './daliuren_texts';
import type { ChartDocument } from './divination_record';
import { qimenSpaced } from './qimen_tone';
import { openRevealDialog, RevealSurface, useRevealClose } from './reveal_dialog';
import styles from './daliuren_reveal.module.css';

export const SPIN_MS = 1600;
/**
 * Counted from mounting, not from the end of the spin, so about 3000 ms remain to read the settled
 * chart. It must stay above SPIN_MS or the result would never be seen.
 */
export const CLOSE_MS = 4600;
/**
 * Side of the wheel in viewBox units, which gives a radius of 170; the ring fractions in Wheel are
 * multiplied by that radius.
 */
const SIDE = 340;

// The reveal always draws in the dark palette.
const DARK = ZorvaThemeColors.dark;
const INK = Argb.css(DARK.textPrimary);
const TERTIARY = Argb.css(DARK.textTertiary);
const SECONDARY = Argb.css(DARK.textSecondary);
const BORDER = Argb.css(DARK.border);
/**
 * Kept as a colour value, unlike its neighbours, because Wheel applies several opacities to it
 * before making CSS text.
 */
const METAL = veyraElementColor('dark', '金', DARK.textPrimary);
const FIRE = Argb.css(veyraElementColor('dark', '火', DARK.textPrimary));
const element = (c: string) => Argb.css(liurenBranchColor('dark', DARK, c));

/** Position in the branch order; -1 for a text that is none, 0 for an empty one. */
function branchPos(b: string): number {
  return b === '' ? 0 : LIUREN_BRANCHES.indexOf(b);
}

/** Steps the heaven ring turns so the month general stands over the hour branch, 0..11. */
export function rotationSteps(monthLeader: string, timeZhi: string): number {
  // The remainder in JavaScript keeps the sign of its left side, so 子 over 丑 gives −1; adding 12
  // makes it 11. The second remainder brings positive results back into range: 亥 over 卯 is 8, then
  // 20, then 8 again.
  return (((branchPos(monthLeader) - branchPos(timeZhi)) % 12) + 12) % 12;
}

/** Plays the ring for a chart with exactly three transmissions; resolves at once for any other. */
export async function showDaliurenReveal(chart: ChartDocument): Promise<void> {
  const pan = chart.daliuren;
  // The object check must come first, since the later tests read Chuan from pan.
  if (!isJsonObject(pan) || !Array.isArray(pan.Chuan) || pan.Chuan.length !== 3) return;
  await openRevealDialog((close) => <_DaliurenReveal chart={chart} close={close} />);
}

/**
 * Board values already reduced to text, so rendering needs no checks on them. The lessons are the
 * exception: they stay raw objects, and their fields pass through jsonText where they are drawn.
 */
interface Facts {
  chuan: string[];
  m: string;
  t: string;
  d: number;
  /**
   * Keyed by heaven branch, not by palace, so a general can be found for a transmission and moves
   * with its branch on the ring.
   */
  generals: Map<string, string>;
  lessons: Array<Record<string, unknown>>;
  /**
   * The detail's ke_ti_name wins; otherwise the part of KeTi before the first comma is used, so
   * 反吟课,涉害课 gives 反吟课. An empty KeTi gives an empty seal.
   */
  seal: string;
  /**
   * True only for an explicit false in daytime; a missing detail therefore reads as a day chart.
   */
  night: boolean;
}

export function _revealFacts(chart: ChartDocument): Facts {
  const pan = isJsonObject(chart.daliuren) ? chart.daliuren : {};
  const detail = isJsonObject(chart.daliuren_detail) ? chart.daliuren_detail : {};
  const m = jsonText(pan.MonthLeader);
  const t = jsonText(pan.TimeZhi);
  const generals = new Map<string, string>();
  // Items that are not objects are skipped, and if two palaces name the same heaven branch the
  // later one overwrites the earlier.
  for (const g of Array.isArray(pan.Gong) ? pan.Gong.filter(isJsonObject) : []) generals.set(jsonText(g.JiangZhi), jsonText(g.Jiang12));
  return {
    chuan: Array.isArray(pan.Chuan) ? pan.Chuan.map(jsonText) : [],
    m,
    t,
    d: rotationSteps(m, t),
    generals,
    lessons: Array.isArray(pan.Ke4) ? pan.Ke4.filter(isJsonObject) : [],
    seal: jsonText(detail.ke_ti_name) || jsonText(pan.KeTi).split(',')[0],
    night: detail.daytime === false,
  };
}

export function _revealLine(f: Facts, tx: DaliurenTexts): string {
  return `${tx.revealLine(f.m, f.t)} · ${f.night ? tx.nightChart : tx.dayChart}`;
}

export function _DaliurenReveal({ chart, close }: { chart: ChartDocument; close: () => void }) {
  const locale = useAppLocale();
  const tx = daliurenTexts(locale);
  // Linear share of the spin, 0 to 1; easing is applied only where the wheel's rotation is
  // computed, so the settled test stays exact.
  const [progress, setProgress] = useState(0);
  const { cancel, shown, stop, closeOnce: _close } = useRevealClose(close);

  useEffect(() => {
    // React strict mode runs an effect, its cleanup and the effect again in development; without
    // this line the flag would stay false after that cleanup.
    shown.current = true;
    const timer = setTimeout(_close, CLOSE_MS);
    // Gives the hook the means to clear this timer when the reveal ends early.
    cancel.current = () => clearTimeout(timer);
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      // Time starts at the first frame's own timestamp, so the first progress value is 0 however
      // late that frame arrives.
      start ??= now;
      // A frame rarely lands on 1600 ms exactly; one at 1610 is capped at 1, so the ring stops on
      // a whole step.
      const p = Math.min(1, (now - start) / SPIN_MS);
      setProgress(p);
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      stop();
      // Each tick stores the id of the frame it requests, so this cancels the pending one and no
      // progress is set after unmounting.
      cancelAnimationFrame(frame);
      shown.current = false;
    };
    // one timer and one spin for the reveal's whole life
  }, []);

  const f = _revealFacts(chart);
  const settled = progress >= 1;
  return (
    <RevealSurface onTap={_close} testId="daliuren-reveal" data={{ settled: String(settled) }}>
      <div className={styles.space24} />
      <div className={styles.centred} style={{ ...entryHeading(locale, { size: 18 }), fontWeight: 500, color: INK }}>
        {qimenSpaced(locale, tx.revealTitle)}
      </div>
      <div className={styles.subtitle} style={entryControlStyle({ size: 13, color: SECONDARY })}>
        {tx.revealSubtitle}
      </div>
      <Wheel rotation={f.d * easeInOutCubic(progress)} chuan={settled ? f.chuan : []} generals={settled ? f.generals : new Map()} locale={locale} />
      <div className={styles.line} style={entryControlStyle({ size: 13.5, color: SECONDARY })} data-testid="daliuren-reveal-line">
        {_revealLine(f, tx)}
      </div>
      <div className={`${styles.table} ${settled ? styles.shown : ''}`} data-testid="daliuren-reveal-table">
        <div className={styles.stack}>
          {f.chuan.map((c, i) => (
            <span key={i} style={{ ...serif(locale, 30), color: element(c) }}>
              {c}
            </span>
          ))}
        </div>
        <div className={styles.stack}>
          {f.chuan.map((c, i) => (
            <span key={i} className={styles.generalCell} style={entryControlStyle({ size: 12, color: SECONDARY })}>
              {f.generals.get(c) ?? ''}
            </span>
          ))}
        </div>
        <span className={styles.vrule} style={{ background: BORDER }} />
        <div className={styles.lessons}>
          {[...f.lessons].reverse().map((l, i) => (
            <div key={i} className={styles.stack}>
              <span style={entryControlStyle({ size: 11, color: TERTIARY })}>{jsonText(l.God)}</span>
              <span style={{ ...serif(locale, 22), color: element(jsonText(l.Up)) }}>{jsonText(l.Up)}</span>
              <span style={{ ...serif(locale, 22), color: element(jsonText(l.Down)) }}>{jsonText(l.Down)}</span>
            </div>
          ))}
        </div>
      </div>
      <div className={`${styles.sealRow} ${settled ? styles.shownSlow : ''}`}>
        <span className={styles.seal} style={{ ...serif(locale, 18), color: FIRE, borderColor: FIRE }} data-testid="daliuren-reveal-seal">
          {f.seal}
        </span>
      </div>
      <div className={styles.skip} style={entryControlStyle({ size: 12, color: TERTIARY })}>
        {qimenSpaced(locale, tx.tapToSkip)}
      </div>
      <div className={styles.space18} />
    </RevealSurface>
  );
}

function serif(locale: AppLocale, size: number) {
  // The spread comes first so that the fixed line height and spacing override those of the heading
  // style.
  return { ...entryHeading(locale, { size }), lineHeight: 1.15, letterSpacing: 0 };
}

/** The point at radius f × R and angle a, −90° pointing up, angles clockwise. */
function at(f: number, degrees: number): [number, number] {
  // SVG's y axis points down, which makes growing angles run clockwise. With r = 170, at(0.5, −90)
  // gives x = 170 and y = 170 − 85 = 85, straight above the centre.
  const a = (degrees * Math.PI) / 180;
  const r = SIDE / 2;
  return [r + Math.cos(a) * f * r, r + Math.sin(a) * f * r];
}

function Wheel({ rotation, chuan, generals, locale }: { rotation: number; chuan: string[]; generals: Map<string, string>; locale: AppLocale }) {
  const R = SIDE / 2;
  const metal = (opacity: number) => Argb.css(Argb.withOpacity(METAL, opacity));
  const points = new Map<string, [number, number]>();
  const heaven = [...LIUREN_BRANCHES].map((b, k) => {
    // Each branch takes 30°, and a growing rotation turns the ring anticlockwise. With rotation 8,
    // 亥 (k = 11) lies at 3 × 30 − 90 = 0°, the same angle as the fixed 卯 (k = 3). Positions are
    // recomputed instead of rotating the drawing, so the characters stay upright.
    const angle = (k - rotation) * 30 - 90;
    const p = at(0.62, angle);
    points.set(b, p);
    const general = generals.get(b) ?? '';
    return { b, p, general, g: at(0.38, angle) };
  });
  // Keeps the order of the transmissions, which the connecting path follows. A repeated branch
  // yields two marks on one spot, and a text that is no branch has no point and is dropped.
  const marks = chuan.map((c) => points.get(c)).filter((p): p is [number, number] => p !== undefined);
  const text = (x: number, y: number, size: number, fill: string, s: string, key: string) => (
    <text key={key} x={x} y={y} fontSize={size} fill={fill} textAnchor="middle" dominantBaseline="central" style={{ fontFamily: serif(locale, size).fontFamily }}>
      {s}
    </text>
  );
  return (
    <svg className={styles.wheel} viewBox={`0 0 ${SIDE} ${SIDE}`} data-testid="daliuren-reveal-wheel" data-rotation={rotation.toFixed(3)} role="img">
      {[0.98, 0.74, 0.5, 0.2].map((f) => (
        <circle key={f} cx={R} cy={R} r={f * R} fill="none" stroke={metal(0.55)} strokeWidth={1} />
      ))}
      {Array.from({ length: 12 }, (_, k) => {
        // The half step puts each divider between two branches: k = 0 gives −75°, midway between 子
        // at −90° and 丑 at −60°.
        const [x1, y1] = at(0.5, (k + 0.5) * 30 - 90);
        const [x2, y2] = at(0.98, (k + 0.5) * 30 - 90);
        return <line key={k} x1={x1} y1={y1} x2={x2} y2={y2} stroke={BORDER} strokeWidth={0.8} />;
      })}
      {[...LIUREN_BRANCHES].map((b, k) => text(...at(0.86, k * 30 - 90), 17, TERTIARY, b, `e${k}`))}
      {heaven.map(({ b, p }) => text(p[0], p[1], 19, element(b), b, `h${b}`))}
      {heaven.map(({ b, g, general }) => (general !== '' ? text(g[0], g[1], 11.5, TERTIARY, general, `g${b}`) : null))}
      {marks.map(([x, y], j) => (
        <circle key={`m${j}`} cx={x} cy={y} r={15} fill="none" stroke={j === 0 ? FIRE : metal(1)} strokeWidth={1.4} data-testid="daliuren-reveal-mark" />
      ))}
      {marks.length > 0 && <path d={marks.map(([x, y], j) => `${j === 0 ? 'M' : 'L'}${x} ${y}`).join(' ')} fill="none" stroke={metal(0.7)} strokeWidth={1.2} data-testid="daliuren-reveal-path" />}
    </svg>
  );
}
