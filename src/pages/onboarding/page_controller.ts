/** What a paged view does for its controller: move to a page, animated. */
export interface PagerView {
  animateTo(index: number, durationMs: number): void;
}

/**
 * The page position of a paged view. Without a view attached (not drawn yet, or in tests) a move
 * lands at once and is reported as a page change.
 */
export class PageController {
  page: number;
  private view: PagerView | undefined;

  constructor(
    private readonly onPageChanged: (index: number) => void,
    initialPage = 0,
  ) {
    this.page = initialPage;
  }

  attach(view: PagerView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  get isAttached(): boolean {
    return this.view !== undefined;
  }

  animateTo(index: number, durationMs = 300): void {
    if (this.view) {
      this.view.animateTo(index, durationMs);
      return;
    }
    this.shown(index);
  }

  /** The view reports the page it now shows. */
  shown(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.onPageChanged(index);
  }

  dispose(): void {
    this.view = undefined;
  }
}
