import type { DayMasterTheme } from './day_master_theme';

export const PROFILE_CARD_LOGO_PATH = 'assets/icons/logo.svg';

/** Loads one image; rejects when it cannot be loaded. */
export type ImageLoader = (path: string) => Promise<unknown>;

/**
 * Loads the card's artwork and the logo side by side; a failure of one does not stop the other.
 * Resolves true when both loaded, false when either failed.
 */
export async function preloadProfileCardAssets(theme: DayMasterTheme, loadImage: ImageLoader): Promise<boolean> {
  const results = await Promise.allSettled([theme.assetPath, PROFILE_CARD_LOGO_PATH].map((p) => Promise.resolve().then(() => loadImage(p))));
  return results.every((r) => r.status === 'fulfilled');
}

/** The browser's loader: resolves once the image is decoded. */
export function loadImageElement(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`image failed to load: ${path}`));
    img.src = `${import.meta.env.BASE_URL}${path}`;
  });
}
