import type { RefObject } from 'react';
import { cardFontEmbedCss } from './card_font_embed';

export const CARD_NOT_READY = '卡片尚未准备好';
export const IMAGE_NOT_MADE = '生成图片失败';
const CARD_FONT = 'Noto Serif SC';

/** The card cannot be captured in its current state. */
export class ProfileCardStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileCardStateError';
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * The PNG bytes of the laid-out card that `cardKey` points at, drawn at pixel ratio 3: the 360 px
 * card gives an image 1080 px wide. The preview's scale sits on the card's parent, so it is not drawn.
 */
export async function captureProfileShareCard(cardKey: RefObject<HTMLElement | null>): Promise<Uint8Array> {
  await nextFrame();
  const card = cardKey.current;
  if (!card || !card.isConnected) throw new ProfileCardStateError(CARD_NOT_READY);
  await document.fonts.ready;
  await Promise.all(Array.from(card.querySelectorAll('img')).map((img) => img.decode()));
  const fontEmbedCSS = await cardFontEmbedCss(card, CARD_FONT);
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(card, { pixelRatio: 3, fontEmbedCSS, cacheBust: false });
  if (!blob || blob.size === 0) throw new ProfileCardStateError(IMAGE_NOT_MADE);
  return new Uint8Array(await blob.arrayBuffer());
}
