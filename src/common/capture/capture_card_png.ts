import type { RefObject } from 'react';
import { cardFontEmbedCss } from './card_font_embed';

export const CARD_NOT_READY = '卡片尚未准备好';
export const IMAGE_NOT_MADE = '生成图片失败';
const CARD_FONT = 'Noto Serif SC';

/** The card cannot be captured in its current state. */
export class CardCaptureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CardCaptureError';
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * The PNG bytes of the laid-out card that `cardKey` points at, once fonts and images are ready, with
 * only the font faces its characters need embedded. The caller's `pixelRatio` sets the image size;
 * a preview's scale sits on the card's parent, so it is not drawn. `notMade` is the message when no
 * bytes come back.
 */
export async function captureCardPng(
  cardKey: RefObject<HTMLElement | null>,
  { pixelRatio, notMade = IMAGE_NOT_MADE }: { pixelRatio: number | ((card: HTMLElement) => number); notMade?: string },
): Promise<Uint8Array> {
  await nextFrame();
  const card = cardKey.current;
  if (!card || !card.isConnected) throw new CardCaptureError(CARD_NOT_READY);
  await document.fonts.ready;
  await Promise.all(Array.from(card.querySelectorAll('img')).map((img) => img.decode()));
  const fontEmbedCSS = await cardFontEmbedCss(card, CARD_FONT);
  const { toBlob } = await import('html-to-image');
  const ratio = typeof pixelRatio === 'function' ? pixelRatio(card) : pixelRatio;
  const blob = await toBlob(card, { pixelRatio: ratio, fontEmbedCSS, cacheBust: false });
  if (!blob || blob.size === 0) throw new CardCaptureError(notMade);
  return new Uint8Array(await blob.arrayBuffer());
}
