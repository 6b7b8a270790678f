/*
 * Checks the clock drawing without a browser canvas. The colour test calls the two helpers
 * directly with the light and dark theme backgrounds. The drawing test passes a hand-made context
 * to paint, which keeps the end point and style of each stroke, so order, width and angle can be
 * compared with numbers worked out for a 160 by 160 dial.
 */
import { describe, expect, it } from 'vitest';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { ClockPainter, isDarkColor, secondHandColors } from './clock_painter';

describe('ClockPainter', () => {
  it('takes the second hand colour from the background brightness', () => {
    expect(isDarkColor(ZorvaThemeColors.dark.background)).toBe(true);
    expect(isDarkColor(ZorvaThemeColors.light.background)).toBe(false);
    expect(secondHandColors(ZorvaThemeColors.light.background)).toEqual({ glow: 0x4df44336, hand: 0xfff44336 });
    expect(secondHandColors(ZorvaThemeColors.dark.background)).toEqual({ glow: 0x66ef8a82, hand: 0xffef8a82 });
  });

  it('draws the hands at their clock angles from the centre', () => {
    const lines: Array<{ to: [number, number]; width: number; color: unknown; filter: string }> = [];
    let last: [number, number] = [0, 0];
    // save and restore do nothing here, which works because the painter sets filter, colour and
    // width anew before each stroke.
    const ctx = {
      fillStyle: '' as unknown,
      strokeStyle: '' as unknown,
      lineWidth: 0,
      lineCap: 'butt' as CanvasLineCap,
      filter: 'none',
      beginPath() {},
      arc() {},
      fill() {},
      moveTo() {},
      lineTo(x: number, y: number) {
        // A new array per call, so points already stored in lines keep their values.
        last = [x, y];
      },
      stroke() {
        lines.push({ to: last, width: ctx.lineWidth, color: ctx.strokeStyle, filter: ctx.filter });
      },
      save() {},
      restore() {},
      createRadialGradient: () => ({ addColorStop() {} }) as unknown as CanvasGradient,
    };
    new ClockPainter(new Date(2026, 0, 1, 3, 0, 30), ZorvaThemeColors.light).paint(ctx, { width: 160, height: 160 });
    // rim + 12 marks, then shadow and hand for each of the three hands
    const hands = lines.slice(13);
    expect(hands.map((l) => l.width)).toEqual([6, 4, 5, 3, 3, 1.5]);
    const [hour, minute, second] = [hands[1], hands[3], hands[5]];
    // At 3:00:30 on a radius of 80 the hour hand points to 90° with length 40, giving (120, 80);
    // the second hand at 180° ends 64 below the centre.
    expect(hour.to[0]).toBeCloseTo(120);
    expect(hour.to[1]).toBeCloseTo(80);
    expect(minute.to[1]).toBeCloseTo(80 - 56);
    expect(second.to[1]).toBeCloseTo(80 + 64);
    expect(second.color).toBe('#f44336');
    expect(hands[0].filter).toBe('blur(3px)');
  });
});
