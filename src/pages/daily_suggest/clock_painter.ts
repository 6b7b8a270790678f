/*
 * Paints an analogue clock onto a 2D canvas context and picks the second hand's colours from the
 * page background. The caller supplies a time and a theme for each painter, and paint derives the
 * geometry from the given size. Layers go from back to front, so the order of the calls decides
 * what covers what: dial, rim, inner disc, marks, hands, then the hub.
 */
import { Argb, type ArgbColor } from '../../common/styles/argb';
import type { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';

const RED = 0xfff44336;
const SOFT_RED = 0xffef8a82;

/**
 * Turns a colour channel of 0 to 255 into linear light, as the luminance weights apply to linear
 * values only.
 */
function channel(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Whether a colour reads as dark, by its relative luminance as the platform estimates brightness. */
export function isDarkColor(c: ArgbColor): boolean {
  const l = 0.2126 * channel(Argb.red(c)) + 0.7152 * channel(Argb.green(c)) + 0.0722 * channel(Argb.blue(c));
  // The limit lies at a luminance of about 0.337: white gives 1.05² = 1.1025 and is light, black
  // gives 0.0025 and is dark.
  return (l + 0.05) * (l + 0.05) <= 0.15;
}

/** The second hand's glow and hand colours for a page background. */
export function secondHandColors(background: ArgbColor): { glow: ArgbColor; hand: ArgbColor } {
  return isDarkColor(background)
    ? { glow: Argb.withOpacity(SOFT_RED, 0.4), hand: SOFT_RED }
    : { glow: Argb.withOpacity(RED, 0.3), hand: RED };
}

/**
 * Names just the canvas members that paint uses, so a small plain object can take the place of a
 * browser context.
 */
type Ctx = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'arc' | 'fill' | 'stroke' | 'moveTo' | 'lineTo' | 'createRadialGradient' | 'save' | 'restore'
> & { fillStyle: unknown; strokeStyle: unknown; lineWidth: number; lineCap: CanvasLineCap; filter: string };

/** The analogue face of the clock page: dial, rim, marks and three hands. */
export class ClockPainter {
  constructor(
    private readonly time: Date,
    private readonly colors: ZorvaThemeColors,
  ) {}

  /**
   * Expects a square size, since the radius comes from the width alone. The context is drawn on as
   * it is, without clearing.
   */
  paint(ctx: Ctx, size: { width: number; height: number }): void {
    const p = this.colors;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = size.width / 2;
    const css = Argb.css;
    const at = (clockDeg: number, len: number) => {
      // Clock degrees start at 12, canvas angles at 3 o'clock, hence the 90° shift: clock 90
      // becomes angle 0, pointing right.
      const a = ((clockDeg - 90) * Math.PI) / 180;
      return [cx + Math.cos(a) * len, cy + Math.sin(a) * len] as const;
    };
    const line = (from: readonly [number, number], to: readonly [number, number], color: ArgbColor, width: number, blur = 0) => {
      // save and restore keep the blur from spreading to later discs, which set no filter
      // themselves.
      ctx.save();
      ctx.filter = blur > 0 ? `blur(${blur}px)` : 'none';
      ctx.strokeStyle = css(color);
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(from[0], from[1]);
      ctx.lineTo(to[0], to[1]);
      ctx.stroke();
      ctx.restore();
    };
    const disc = (x: number, y: number, radius: number, fill: unknown) => {
      ctx.fillStyle = fill;
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, Math.PI * 2);
      ctx.fill();
    };

    const face = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    face.addColorStop(0, css(p.surfaceMuted));
    face.addColorStop(1, css(p.surface));
    disc(cx, cy, r, face);

    ctx.save();
    ctx.filter = 'blur(3px)';
    ctx.strokeStyle = css(p.accent);
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(cx, cy, r - 2, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();

    disc(cx, cy, 0.85 * r, css(Argb.withOpacity(p.surfaceRaised, 0.42)));

    for (let i = 0; i < 12; i++) {
      const major = i % 3 === 0;
      const length = major ? 15 : 8;
      // With r = 80 a mark starts at 75 from the centre and ends at 60 for 12, 3, 6 and 9, or at
      // 67 for the rest.
      line(at(i * 30, r - 5), at(i * 30, r - 5 - length), p.accent, major ? 3 : 2);
    }

    const h = this.time.getHours() % 12;
    const m = this.time.getMinutes();
    const s = this.time.getSeconds();
    const centre = [cx, cy] as const;
    // The hour hand moves on with the minutes: 15:30 gives (3 + 0.5) * 30 = 105°. The minute hand
    // ignores the seconds and moves in steps of 6°.
    const hourTip = at((h + m / 60) * 30, 0.5 * r);
    line(centre, hourTip, p.shadow, 6, 3);
    line(centre, hourTip, p.accent, 4);
    const minuteTip = at(m * 6, 0.7 * r);
    line(centre, minuteTip, p.shadow, 5, 3);
    line(centre, minuteTip, p.accent, 3);
    const second = secondHandColors(p.background);
    const secondTip = at(s * 6, 0.8 * r);
    line(centre, secondTip, second.glow, 3, 2);
    line(centre, secondTip, second.hand, 1.5);

    // Drawn last, so the hub covers the point where the three hands meet.
    disc(cx, cy, 6, css(p.accent));
    disc(cx - 2, cy - 2, 2, css(Argb.withOpacity(p.textPrimary, 0.5)));
  }
}
