import type { RefObject } from 'react';
import { captureCardPng } from '../../common/capture/capture_card_png';

/** The PNG bytes of the share card at pixel ratio 3: the 360 px card gives an image 1080 px wide. */
export function captureProfileShareCard(cardKey: RefObject<HTMLElement | null>): Promise<Uint8Array> {
  return captureCardPng(cardKey, { pixelRatio: 3 });
}
