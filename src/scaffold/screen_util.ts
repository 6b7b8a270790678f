/** Design-size scaling: sizes are given for a 390 x 844 screen and scale with the real one. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

let width = DESIGN_WIDTH;
let height = DESIGN_HEIGHT;
let bottomInset = 0;

export const ScreenUtil = {
  setScreen(w: number, h: number): void {
    if (w > 0) width = w;
    if (h > 0) height = h;
  },
  /** Space the soft keyboard takes at the bottom. */
  setBottomInset(px: number): void {
    bottomInset = Math.max(0, px);
  },
  get bottomInset(): number {
    return bottomInset;
  },
  get scaleWidth(): number {
    return width / DESIGN_WIDTH;
  },
  get scaleHeight(): number {
    return height / DESIGN_HEIGHT;
  },
  w(v: number): number {
    return v * ScreenUtil.scaleWidth;
  },
  h(v: number): number {
    return v * ScreenUtil.scaleHeight;
  },
  r(v: number): number {
    return v * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  },
  sp(v: number): number {
    return v * ScreenUtil.scaleWidth;
  },
};
