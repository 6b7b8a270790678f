/** 32-bit ARGB colour values, as the palettes give them. */
export type ArgbColor = number;

function channel(c: ArgbColor, shift: number): number {
  return (c >>> shift) & 0xff;
}

function clampByte(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

export const Argb = {
  alpha: (c: ArgbColor) => channel(c, 24),
  red: (c: ArgbColor) => channel(c, 16),
  green: (c: ArgbColor) => channel(c, 8),
  blue: (c: ArgbColor) => channel(c, 0),

  fromArgb(a: number, r: number, g: number, b: number): ArgbColor {
    return ((clampByte(a) << 24) | (clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b)) >>> 0;
  },

  /** "#" and the six lower-case hex digits of red, green and blue; the alpha byte is dropped. */
  hex(c: ArgbColor): string {
    return `#${(c >>> 0).toString(16).padStart(8, '0').slice(2)}`;
  },

  /** A CSS colour: the hex form when opaque, else rgba(). */
  css(c: ArgbColor): string {
    const a = Argb.alpha(c);
    if (a === 255) return Argb.hex(c);
    const alpha = Math.round((a / 255) * 1000) / 1000;
    return `rgba(${Argb.red(c)}, ${Argb.green(c)}, ${Argb.blue(c)}, ${alpha})`;
  },

  withOpacity(c: ArgbColor, opacity: number): ArgbColor {
    return Argb.fromArgb(opacity * 255, Argb.red(c), Argb.green(c), Argb.blue(c));
  },

  /** Each channel blended linearly from `a` to `b`. */
  lerp(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
    const mix = (x: number, y: number) => x + (y - x) * t;
    return Argb.fromArgb(
      mix(Argb.alpha(a), Argb.alpha(b)),
      mix(Argb.red(a), Argb.red(b)),
      mix(Argb.green(a), Argb.green(b)),
      mix(Argb.blue(a), Argb.blue(b)),
    );
  },
};
