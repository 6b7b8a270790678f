import { Argb, type ArgbColor } from '../styles/argb';

export type ArtworkSource = 'study' | 'home-design-reference' | 'home-design-v2' | 'mine-artwork-v2' | 'design-reference-a';

export interface ArtworkVariant {
  source: ArtworkSource;
  /** Crop in picture pixels: left, top, right, bottom. */
  crop: readonly [number, number, number, number];
  /** A rectangle cut away, in pixels of the crop from its top-left corner: left, top, width, height. */
  cut?: readonly [number, number, number, number];
  fadeLeft: boolean;
  fadeBottom: boolean;
}

const LOGIN: ArtworkVariant = { source: 'design-reference-a', crop: [45, 393, 475, 713], fadeLeft: false, fadeBottom: false };

const VARIANTS: Record<string, ArtworkVariant> = {
  study: { source: 'study', crop: [0, 0, 1536, 1024], fadeLeft: false, fadeBottom: false },
  home: { source: 'home-design-reference', crop: [311, 240, 508, 506], fadeLeft: true, fadeBottom: false },
  'home-v2': { source: 'home-design-v2', crop: [466, 218, 697, 480], fadeLeft: true, fadeBottom: true },
  mine: { source: 'mine-artwork-v2', crop: [0, 0, 1536, 1024], fadeLeft: true, fadeBottom: true },
  // The strip along the top right of this crop belongs to a neighbouring element of the picture.
  archives: { source: 'home-design-reference', crop: [750, 212, 980, 331], cut: [160, 0, 230 - 160, 18], fadeLeft: true, fadeBottom: false },
  intro: { source: 'design-reference-a', crop: [514, 245, 934, 650], fadeLeft: false, fadeBottom: false },
  profile: { source: 'design-reference-a', crop: [974, 330, 1403, 600], cut: [0, 0, 294, 55], fadeLeft: false, fadeBottom: false },
};

/** The variant's picture and crop; any other name (the sign-in page's "login") gets the sign-in crop. */
export function artworkVariant(name: string): ArtworkVariant {
  return Object.hasOwn(VARIANTS, name) ? VARIANTS[name] : LOGIN;
}

export function cropSize(v: ArtworkVariant): { width: number; height: number } {
  return { width: v.crop[2] - v.crop[0], height: v.crop[3] - v.crop[1] };
}

/** The artwork's height: the given one, else the width at the crop's proportions. */
export function artworkHeight(name: string, width: number, height?: number): number {
  if (height !== undefined) return height;
  const { width: w, height: h } = cropSize(artworkVariant(name));
  return (width * h) / w;
}

/**
 * The colour matrix that turns the picture into ink on paper: per channel
 * out = ink + (paper − ink) × luminance, alpha unchanged. Rows of an SVG
 * feColorMatrix, which works on channels as fractions of 1.
 */
export function artworkColorMatrix(ink: ArgbColor, paper: ArgbColor): number[] {
  const rows: number[] = [];
  for (const pick of [Argb.red, Argb.green, Argb.blue]) {
    const i = pick(ink) / 255;
    const d = pick(paper) / 255 - i;
    rows.push(d * 0.2126, d * 0.7152, d * 0.0722, 0, i);
  }
  rows.push(0, 0, 0, 1, 0);
  return rows;
}

/** Applies a colour matrix to one 0-255 RGBA pixel, as the filter does. */
export function applyColorMatrix(m: readonly number[], [r, g, b, a]: readonly [number, number, number, number]): [number, number, number, number] {
  const v = [r / 255, g / 255, b / 255, a / 255, 1];
  const out = [0, 1, 2, 3].map((row) => {
    let s = 0;
    for (let k = 0; k < 5; k++) s += m[row * 5 + k] * v[k];
    return Math.round(Math.min(1, Math.max(0, s)) * 255);
  });
  return [out[0], out[1], out[2], out[3]];
}
