import type { ArgbColor } from '../styles/argb';

export interface PieSection {
  value: number;
  color: ArgbColor;
  title: string;
}

export interface PieChartData {
  title: string;
  sections: PieSection[];
}

const BLOCK = /```pie\s+([\s\S]*?)\s+```/;
// Blanks around the title stay on its own line: an empty "title:" must not take the next line.
const TITLE = /title:[^\S\n]*(.*?)[^\S\n]*\n/;
const ITEM = /-\s*name:\s*(.*?)\s*\n\s*value:\s*(.*?)\s*\n\s*color:\s*(.*?)(?:\s*\n|$)/g;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A hex colour: six digits (with or without "#") are opaque, eight keep their
 * alpha byte, and three with a "#" read as a fully transparent colour.
 */
export function colorFromHex(hex: string): ArgbColor {
  let digits = hex.replace('#', '');
  if (hex.length === 6 || hex.length === 7) digits = 'ff' + digits;
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error(`Invalid radix-16 number: ${hex}`);
  return Number(BigInt('0x' + digits) & 0xffffffffn);
}

function toReal(text: string): number {
  const t = text.trim();
  return REAL.test(t) ? Number(t) : 0;
}

/** Reads a whole "```pie" block: null when there is none; throws on a colour that is not hexadecimal. */
export function parsePieChart(text: string): PieChartData | null {
  const block = BLOCK.exec(text);
  if (!block) return null;
  const body = block[1];
  const title = TITLE.exec(body)?.[1] ?? '';
  const sections: PieSection[] = [];
  for (const m of body.matchAll(ITEM)) {
    sections.push({ title: m[1] ?? '', value: toReal(m[2] ?? ''), color: colorFromHex(m[3] ?? '#000000') });
  }
  return { title, sections };
}
