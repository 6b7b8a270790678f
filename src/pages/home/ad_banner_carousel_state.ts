import { Api } from '../../api/api';
import type { AdBanner } from '../../api/api_app';
import { Controller } from '../../platform/state/controller';
import { debugError } from '../../scaffold/debug_log';
import { OpenUrl } from '../../util/open_url';

export const AUTOPLAY_MS = 3000;
export const PAGE_ANIMATION_MS = 400;

/** The banner list under the inline form: loading, autoplay and taps. */
export class AdBannerCarouselState extends Controller {
  banners: AdBanner[] = [];
  currentIndex = 0;
  #shown = false;
  #started = false;

  constructor(private readonly loadBanners: () => Promise<AdBanner[]> = () => Api.getAdBanners()) {
    super();
  }

  get shown(): boolean {
    return this.#shown;
  }

  attach(): void {
    this.#shown = true;
    if (this.#started) return;
    this.#started = true;
    void this._loadBanners();
  }

  detach(): void {
    this.#shown = false;
  }

  async _loadBanners(): Promise<void> {
    let list: AdBanner[];
    try {
      list = await this.loadBanners();
    } catch (e) {
      debugError('广告位加载失败: ', e);
      return;
    }
    if (!this.#shown || list.length === 0) return;
    this.banners = list;
    this.update();
    if (list.length > 1) void this._startAutoPlay();
  }

  /** Every 3 s the next page, wrapping; the loop ends on its first wake-up after the carousel left. */
  async _startAutoPlay(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, AUTOPLAY_MS));
      if (!this.#shown) return;
      this.onPageChanged((this.currentIndex + 1) % this.banners.length);
    }
  }

  /** A swipe or the autoplay moved to a page. */
  onPageChanged(index: number): void {
    if (index < 0 || index >= this.banners.length || index === this.currentIndex) return;
    this.currentIndex = index;
    this.update();
  }

  /** A tap opens the banner's link outside the app, only when it is a web address. */
  async open(banner: AdBanner): Promise<void> {
    const url = banner.jump_url.trim();
    if (!url) return;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
    try {
      await OpenUrl.launchExternalUrl(url);
    } catch (e) {
      debugError('广告链接打开失败: ', e);
    }
  }
}
