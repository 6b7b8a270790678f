/*
 * Covers saving an image in the browser and the page-level saver on top of it. The first group
 * gives `WebPhotoGallery` a scripted host that logs each call, so the order of creating,
 * downloading and revoking an object URL can be checked. The second installs a fake gallery and
 * checks the file name and the outcome passed back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileCardImageSaver } from '../../pages/profile_card/profile_card_image_saver';
import { FakePhotoGallery } from './fake_photo_gallery';
import { GalleryPlatform } from './gallery_platform';
import { WebPhotoGallery, type DownloadHost } from './web_photo_gallery';

/**
 * Members in `over` replace the logging ones, so an overridden `download` leaves no entry in the
 * log.
 */
function host(over: Partial<DownloadHost> = {}) {
  const log: string[] = [];
  const h: DownloadHost = {
    canDownload: () => true,
    createObjectURL: (b) => {
      log.push(`create ${b.type} ${b.size}`);
      return 'blob:1';
    },
    revokeObjectURL: (u) => void log.push(`revoke ${u}`),
    download: (u, name) => void log.push(`download ${u} ${name}`),
    ...over,
  };
  return { h, log };
}

describe('web photo gallery', () => {
  // The URL is revoked from a timeout after a successful download; fake timers let the test decide
  // when that happens.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('downloads the PNG under its name and lets the address go afterwards', async () => {
    const { h, log } = host();
    expect(await new WebPhotoGallery(h).saveImage(new Uint8Array([1, 2, 3]), 'profile_card_1.png')).toBe('saved');
    // No revoke yet: the browser may still be reading the blob when `saveImage` resolves.
    expect(log).toEqual(['create image/png 3', 'download blob:1 profile_card_1.png']);
    vi.runAllTimers();
    expect(log.at(-1)).toBe('revoke blob:1');
  });

  it('reports unsupported where the browser cannot download, and failed when the download throws', async () => {
    expect(await new WebPhotoGallery(host({ canDownload: () => false }).h).saveImage(new Uint8Array(), 'a.png')).toBe('unsupported');
    const broken = host({
      download: () => {
        throw new Error('blocked');
      },
    });
    expect(await new WebPhotoGallery(broken.h).saveImage(new Uint8Array([1]), 'a.png')).toBe('failed');
    // Found without running any timers, because a failed download revokes its URL straight away.
    expect(broken.log).toContain('revoke blob:1');
  });
});

describe('ProfileCardImageSaver', () => {
  // The installed gallery is module state, so it is replaced after each test to keep a fake from
  // leaking into later ones.
  afterEach(() => GalleryPlatform.install(new WebPhotoGallery()));

  it('names the file by the time in microseconds and passes the outcome on', async () => {
    const gallery = new FakePhotoGallery();
    GalleryPlatform.install(gallery);
    // Milliseconds to microseconds: 1,700,000,000,000 ms becomes 1,700,000,000,000,000.
    const before = Date.now() * 1000;
    expect(await ProfileCardImageSaver.save(new Uint8Array([9]))).toBe('saved');
    const m = /^profile_card_(\d+)\.png$/.exec(gallery.saved[0].fileName);
    expect(m).not.toBeNull();
    // The bounds are in microseconds, so 5000 allows 5 ms below the start, while the upper one
    // allows a full second ahead.
    expect(Number(m![1])).toBeGreaterThanOrEqual(before - 5000);
    expect(Number(m![1])).toBeLessThan((Date.now() + 1000) * 1000);
    gallery.outcome = 'permissionDenied';
    expect(await ProfileCardImageSaver.save(new Uint8Array([9]))).toBe('permissionDenied');
  });

  it('turns an error of the gallery into failed', async () => {
    const gallery = new FakePhotoGallery();
    gallery.error = new Error('disk full');
    GalleryPlatform.install(gallery);
    expect(await ProfileCardImageSaver.save(new Uint8Array([9]))).toBe('failed');
  });
});
