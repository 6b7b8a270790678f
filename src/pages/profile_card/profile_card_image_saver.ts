import { GalleryPlatform } from '../../platform/gallery/gallery_platform';

/** How saving the card ended; the name is what the analytics event reports. */
export type ProfileCardSaveResult = 'saved' | 'permissionDenied' | 'failed' | 'unsupported';

function nowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/** Puts the card's PNG into the photo gallery. */
export const ProfileCardImageSaver = {
  /** Never rejects: every error becomes `failed`. */
  async save(png: Uint8Array): Promise<ProfileCardSaveResult> {
    try {
      return await GalleryPlatform.gallery.saveImage(png, `profile_card_${nowMicros()}.png`);
    } catch {
      return 'failed';
    }
  },
};
