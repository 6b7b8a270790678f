import { bindPairPlate } from '../typing_animation/pair_plate_slot';

/** The reading page's pair mode shows the pair's panel, loaded when first shown. */
export function bindHePanPlate(): void {
  bindPairPlate(async () => (await import('./he_pan_body_view')).HePanBodyView);
}
