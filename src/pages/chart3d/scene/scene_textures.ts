import { CanvasTexture, DataTexture, LinearFilter, RGBAFormat, SRGBColorSpace, type Texture } from 'three';

const SIZE = 64;

function radialTexture(alpha: (d: number) => number): DataTexture {
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x + 0.5 - SIZE / 2, y + 0.5 - SIZE / 2) / (SIZE / 2);
      const i = (y * SIZE + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = 255;
      data[i + 3] = Math.round(255 * Math.min(Math.max(alpha(d), 0), 1));
    }
  }
  const t = new DataTexture(data, SIZE, SIZE, RGBAFormat);
  t.magFilter = LinearFilter;
  t.minFilter = LinearFilter;
  t.needsUpdate = true;
  return t;
}

/** A soft round light, brightest in the middle. */
export function glowTexture(): DataTexture {
  return radialTexture((d) => (d >= 1 ? 0 : (1 - d) ** 2.2));
}

/** A thin bright ring, the mark of a node that comes from the luck period or the year. */
export function ringTexture(): DataTexture {
  return radialTexture((d) => Math.exp(-(((d - 0.78) / 0.07) ** 2)));
}

export const LABEL_FONT = '"Noto Serif SC", serif';
const NAME_PX = 30;
const VALUE_PX = 22;
const PAD = 8;

export interface Label {
  texture: Texture;
  /** Width over height of the drawn text. */
  aspect: number;
  lines: number;
}

/** The fonts a label needs, in the form `document.fonts.load` takes. */
export const LABEL_FONTS = [`600 ${NAME_PX}px ${LABEL_FONT}`, `400 ${VALUE_PX}px ${LABEL_FONT}`] as const;

/** A node's name, and under it its value, drawn as canvas text in its colour. */
export function labelTexture(canvas: HTMLCanvasElement, name: string, value: string | undefined, color: string): Label {
  const ctx = canvas.getContext('2d');
  const lines = value ? 2 : 1;
  const height = PAD * 2 + NAME_PX * 1.25 + (value ? VALUE_PX * 1.3 : 0);
  let width = 64;
  if (ctx) {
    ctx.font = LABEL_FONTS[0];
    width = Math.max(width, ctx.measureText(name).width);
    if (value) {
      ctx.font = LABEL_FONTS[1];
      width = Math.max(width, ctx.measureText(value).width);
    }
  }
  canvas.width = Math.ceil(width + PAD * 2);
  canvas.height = Math.ceil(height);
  if (ctx) {
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.shadowColor = 'rgba(4, 13, 14, 0.9)';
    ctx.shadowBlur = 6;
    ctx.font = LABEL_FONTS[0];
    ctx.fillStyle = color;
    ctx.fillText(name, canvas.width / 2, PAD);
    if (value) {
      ctx.font = LABEL_FONTS[1];
      ctx.globalAlpha = 0.72;
      ctx.fillText(value, canvas.width / 2, PAD + NAME_PX * 1.25);
    }
  }
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  texture.minFilter = LinearFilter;
  texture.generateMipmaps = false;
  return { texture, aspect: canvas.width / canvas.height, lines };
}
