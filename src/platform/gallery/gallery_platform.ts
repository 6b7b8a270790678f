import type { PhotoGallery } from './photo_gallery';
import { WebPhotoGallery } from './web_photo_gallery';

let current: PhotoGallery | undefined;

/** The gallery in use: the browser's download unless the shell or a test installs another. */
export const GalleryPlatform = {
  install(gallery: PhotoGallery): void {
    current = gallery;
  },
  get gallery(): PhotoGallery {
    current ??= new WebPhotoGallery();
    return current;
  },
};
