/**
 * How adding an image ended: `unsupported` where the platform has nowhere to put it,
 * `permissionDenied` where the user refused the platform's permission.
 */
export type GallerySaveOutcome = 'saved' | 'permissionDenied' | 'failed' | 'unsupported';

/** The device's photo gallery. */
export interface PhotoGallery {
  /** Adds a PNG image under the given file name; resolves with the outcome, rejects only on an unexpected error. */
  saveImage(png: Uint8Array, fileName: string): Promise<GallerySaveOutcome>;
  /** Opens this application's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}
