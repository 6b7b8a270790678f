/*
 * Checks a colour token of the stylesheet by reading the CSS as text and computing its contrast
 * with the dark palette's surfaces.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ZorvaThemeColors } from './zorva_theme_colors';

const css = readFileSync(new URL('./kit_tokens.css', import.meta.url), 'utf8');

/**
 * Escapes the brackets and quotes of the selector, then visits each block it opens. The last block
 * that declares the token wins, and the result is empty when none does. '[data-theme]' does not
 * match the dark selector, whose bracket closes later.
 */
function tokenIn(selector: string, name: string): string {
  const block = new RegExp(`${selector.replace(/[[\]']/g, (c) => `\\${c}`)}\\s*\\{([^}]*)\\}`, 'g');
  let value = '';
  for (const m of css.matchAll(block)) value = new RegExp(`${name}:\\s*([^;]+);`).exec(m[1])?.[1].trim() ?? value;
  return value;
}

/**
 * Relative luminance as WCAG defines it: each sRGB channel is made linear, then weighted.
 */
function luminance(rgb: number): number {
  const c = [16, 8, 0].map((s) => ((rgb >> s) & 0xff) / 255).map((x) => (x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4));
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}

/**
 * Sorting puts the lighter colour first, so the order of the arguments does not matter; black and
 * white give 1.05 / 0.05 = 21.
 */
function contrast(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (text: string) => parseInt(text.replace('#', ''), 16);

describe('the earth element colour', () => {
  it('stays the fixed brown on the light look and is legible on every dark surface', () => {
    expect(tokenIn('[data-theme]', '--z-element-earth')).toBe('#795548');
    const dark = hex(tokenIn("[data-theme='dark']", '--z-element-earth'));
    const p = ZorvaThemeColors.dark;
    for (const surface of [p.background, p.surface, p.surfaceRaised, p.surfaceMuted]) {
      expect(contrast(dark, surface & 0xffffff)).toBeGreaterThanOrEqual(4.5);
    }
    // the brown itself would not be
    expect(contrast(0x795548, p.background & 0xffffff)).toBeLessThan(4.5);
  });
});
