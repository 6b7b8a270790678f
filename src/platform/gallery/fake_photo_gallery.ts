import type { GallerySaveOutcome, PhotoGallery } from './photo_gallery';

/** A gallery for tests: records what it was given and answers as told (or throws `error`). */
export class FakePhotoGallery implements PhotoGallery {
  readonly saved: { png: Uint8Array; fileName: string }[] = [];
  outcome: GallerySaveOutcome = 'saved';
  error: Error | undefined;
  settingsOpened = 0;
  /** While set, a save waits for it. */
  gate: Promise<void> | undefined;

  async saveImage(png: Uint8Array, fileName: string): Promise<GallerySaveOutcome> {
    if (this.gate) await this.gate;
    if (this.error) throw this.error;
    this.saved.push({ png, fileName });
    return this.outcome;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
