import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useBoxSize } from '../../../../common/widgets/use_box_size';
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import { Platform } from '../../../../platform/platform';
import { HapticsPlatform } from '../../../../platform/haptics/haptics_platform';
import { appNavigator } from '../../../../platform/nav/navigator';
import { trimWhiteSpace } from '../../../../util/white_space';
import type { BookChapter } from './book_chapter';
import { BookCoverLeaf } from './book_cover_leaf';
import type { BookDirectoryEntry } from './book_directory_sheet';
import { BookInterpretScope, type OnBookInterpret } from './book_interpret_scope';
import type { BookReaderController } from './book_reader_controller';
import type { BookReadingProgress } from './book_reading_progress';
import { CurrentPageInterpretButton } from './current_page_interpret_button';
import { paginateBookChapters, paperTextArea, type PaperBookPageData } from './paginate_book_chapters';
import { PaperContentLeaf, type LeafScrollStore } from './paper_content_leaf';
import { paperPageMetrics, paperPageStyle } from './paper_page_metrics';
import styles from './paper_book_reader.module.css';
import { swallowSecondTapOutside } from '../../../coin_page/double_tap_guard';

const VIEWPORT_FRACTION = paperPageMetrics.viewportFraction;
const TURN_MS = 420;
const SETTLE_MS = 320;
// a finger must travel this far sideways, and more sideways than down, before the page follows it
const DRAG_SLOP = 8;
// pixels per millisecond at release that turn the page even short of half way
const FLING_SPEED = 0.3;
// how much of a drag past the first or last page shows before it springs back
const EDGE_GIVE = 0.3;

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The page-view index of the first chapter-start page with this title, or -1. */
function chapterStartIndex(pages: readonly PaperBookPageData[], matches: (title: string) => boolean): number {
  const i = pages.findIndex((p) => p.isChapterStart && matches(p.chapterTitle));
  return i < 0 ? -1 : i + 1;
}

/**
 * A chapter's bare name: its title without the part before "·", the ordinal and the words 篇 and 论
 * that end it, so that 逍遥游 and 内篇·逍遥游第一, or 天干论 and 通神论·天干, name one chapter.
 */
export function chapterNameOf(title: string): string {
  const last = trimWhiteSpace(title).split('·').at(-1) ?? '';
  return last.replace(/第[一二三四五六七八九十百零〇]+$/, '').replace(/篇$/, '').replace(/论$/, '');
}

/** The first chapter-start page of this title, else of the chapter the title names under an earlier heading. */
function chapterStartByName(pages: readonly PaperBookPageData[], title: string, exact: (pageTitle: string) => boolean): number {
  const i = chapterStartIndex(pages, exact);
  if (i > 0) return i;
  const name = chapterNameOf(title);
  return name ? chapterStartIndex(pages, (t) => chapterNameOf(t) === name) : -1;
}

/**
 * Where a newly opened book starts: the route's chapter when it names one, else the saved
 * chapter (by title, then by its index), else the cover. A title saved before the book was
 * re-titled (a citation or reading position of an older text) still finds its chapter by name.
 */
export function restoredPageIndex(pages: readonly PaperBookPageData[], initialChapter: string, saved: BookReadingProgress | null, chapters: readonly BookChapter[]): number {
  if (initialChapter) {
    const i = chapterStartByName(pages, initialChapter, (t) => trimWhiteSpace(t) === initialChapter);
    if (i > 0) return i;
  }
  if (!saved) return 0;
  const byTitle = chapterStartByName(pages, saved.chapterTitle, (t) => t === saved.chapterTitle);
  if (byTitle > 0) return byTitle;
  const chapter = saved.chapterIndex < chapters.length ? chapters[saved.chapterIndex] : undefined;
  if (!chapter) return 0;
  return Math.max(0, chapterStartIndex(pages, (t) => t === chapter.title));
}

/** The index of the chapter a newly opened book shows first (0 when it opens at the cover), found as `restoredPageIndex` finds its page. */
export function openingChapterIndex(chapters: readonly BookChapter[], initialChapter: string, saved: BookReadingProgress | null): number {
  const starts: PaperBookPageData[] = [];
  const of: number[] = [];
  chapters.forEach((c, i) => {
    if (!c.paragraphs.some((p) => trimWhiteSpace(p) !== '')) return;
    starts.push({ chapterTitle: trimWhiteSpace(c.title) || '正文', isChapterStart: true, paragraphs: [] });
    of.push(i);
  });
  const page = restoredPageIndex(starts, initialChapter, saved, chapters);
  return page > 0 ? of[page - 1] : 0;
}

/** The table of contents: the cover, then every page that starts a chapter. */
export function directoryEntries(pages: readonly PaperBookPageData[]): BookDirectoryEntry[] {
  const entries: BookDirectoryEntry[] = [{ title: '扉页', page: 0 }];
  pages.forEach((p, i) => {
    if (p.isChapterStart) entries.push({ title: p.chapterTitle, page: i + 1 });
  });
  return entries;
}

/** The page-turn look of a leaf `d` pages away from the current position. */
function leafEffect(d: number): { transform: string; origin: string; opacity: number } {
  return {
    transform: `perspective(${(1 / 0.0013).toFixed(1)}px) rotateY(${-0.09 * d}rad) translateX(${6 * d}px)`,
    origin: d > 0 ? 'right center' : 'left center',
    opacity: clamp(1 - 0.16 * Math.abs(d), 0.84, 1),
  };
}

interface Drag {
  id: number;
  startX: number;
  startY: number;
  startPosition: number;
  lastX: number;
  lastAt: number;
  speed: number;
  turning: boolean;
}

interface Chip {
  page: number;
  piece: number;
  text: string;
  left: number;
  top: number;
}

/** The open book as paper leaves turned sideways: a cover, then the pages of the chapters. */
export function PaperBookReader({ controller, onInterpret, showAiEntry }: { controller: BookReaderController; onInterpret: OnBookInterpret; showAiEntry: boolean }) {
  const [rootRef, size] = useBoxSize({ width: 390, height: 700 });
  const area = paperTextArea(size.width, size.height, showAiEntry);
  const chapters = controller.chapters;
  // Only the four inputs decide the pages, so a page change never paginates again. A newly opened book
  // is cut up to the chapter it opens at first, the chapters after it in the next task: each chapter
  // starts a page of its own, so the pages of those before and of that chapter are already final.
  const opening = useMemo(() => openingChapterIndex(chapters, controller.initialChapter, controller.savedProgress), [chapters, controller]);
  const layout = `${area.height}:${area.width}`;
  const head = useMemo(() => paginateBookChapters(chapters.slice(0, opening + 1), area.height, area.width, 1), [chapters, opening, area.height, area.width]);
  const [rest, setRest] = useState<{ chapters: readonly BookChapter[]; layout: string; pages: readonly PaperBookPageData[] } | null>(null);
  const restOfBook = rest !== null && rest.chapters === chapters ? rest : null;
  const pages = useMemo(() => {
    if (opening + 1 >= chapters.length) return head;
    if (!restOfBook) return head;
    // a later change of size cuts the whole book at once, so no page is lost in between
    return restOfBook.layout === layout ? [...head, ...restOfBook.pages] : paginateBookChapters(chapters, area.height, area.width, 1);
  }, [head, restOfBook, layout, chapters, opening, area.height, area.width]);
  useEffect(() => {
    if (restOfBook || opening + 1 >= chapters.length) return;
    const timer = setTimeout(() => setRest({ chapters, layout, pages: paginateBookChapters(chapters.slice(opening + 1), area.height, area.width, 1) }), 0);
    return () => clearTimeout(timer);
  }, [restOfBook, chapters, opening, layout, area.height, area.width]);
  const pageCount = pages.length + 1;
  const pageCountRef = useRef(pageCount);
  pageCountRef.current = pageCount;

  const [currentIndex, setCurrentIndex] = useState(0);
  const current = useRef(0);
  // the leaves in the DOM are the ones around this index
  const [centre, setCentre] = useState(0);
  const position = useRef(0);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const animation = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const isDragging = useRef(false);
  const turnedByDrag = useRef(false);
  const progressRestored = useRef(false);
  const mounted = useRef(true);
  const tocOpen = useRef(false);
  const scrollStore = useRef<LeafScrollStore>(new Map()).current;
  const [chip, setChip] = useState<Chip | null>(null);

  const leafWidth = size.width * VIEWPORT_FRACTION;
  const geometry = useRef({ leafWidth, width: size.width });
  geometry.current = { leafWidth, width: size.width };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, []);

  const paint = useCallback(() => {
    const { leafWidth: w, width } = geometry.current;
    const p = position.current;
    for (const [i, slot] of slots.current) {
      slot.style.transform = `translateX(${(width - w) / 2 + (i - p) * w}px)`;
      const effect = leafEffect(clamp(p - i, -1, 1));
      const leaf = slot.firstElementChild as HTMLElement | null;
      if (!leaf) continue;
      leaf.style.transform = effect.transform;
      leaf.style.transformOrigin = effect.origin;
      leaf.style.opacity = String(effect.opacity);
    }
  }, []);

  const handlePageChanged = useCallback(
    (index: number) => {
      const haptics = HapticsPlatform.haptics;
      if (isDragging.current || turnedByDrag.current) {
        haptics.lightImpact();
        turnedByDrag.current = false;
      } else {
        haptics.selectionClick();
      }
      current.current = index;
      setCurrentIndex(index);
      if (index >= 1 && index <= pages.length) void controller.recordReadingChapter(pages[index - 1].chapterTitle);
    },
    [controller, pages],
  );

  const moveTo = useCallback(
    (p: number) => {
      position.current = p;
      const near = clamp(Math.round(p), 0, pageCountRef.current - 1);
      setCentre((c) => (c === near ? c : near));
      paint();
    },
    [paint],
  );

  const reportSettled = useCallback(() => {
    const index = clamp(Math.round(position.current), 0, pageCountRef.current - 1);
    if (index !== current.current) handlePageChanged(index);
  }, [handlePageChanged]);

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  const animateTo = useCallback(
    (target: number, ms: number, done: () => void) => {
      stopAnimation();
      const from = position.current;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / ms);
        moveTo(from + (target - from) * easeOutCubic(t));
        if (t < 1) {
          animation.current = requestAnimationFrame(step);
        } else {
          animation.current = null;
          done();
        }
      };
      animation.current = requestAnimationFrame(step);
    },
    [moveTo],
  );

  const jumpTo = useCallback(
    (index: number) => {
      stopAnimation();
      moveTo(index);
      reportSettled();
    },
    [moveTo, reportSettled],
  );

  const _goTo = useCallback(
    (target: number) => {
      const index = clamp(target, 0, pageCountRef.current - 1);
      if (!mounted.current || index === current.current) return;
      if (Platform.device.prefersReducedMotion()) jumpTo(index);
      else animateTo(index, TURN_MS, reportSettled);
    },
    [animateTo, jumpTo, reportSettled],
  );

  // the restore step, once, after the first frame
  useEffect(() => {
    if (progressRestored.current || pages.length === 0) return;
    // a new pagination before the frame (the first measure of the box) cancels this one and asks again
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      progressRestored.current = true;
      const target = restoredPageIndex(pages, controller.initialChapter, controller.savedProgress, controller.chapters);
      if (target > 0) jumpTo(target);
    });
    return () => cancelAnimationFrame(frame);
  }, [pages, controller, jumpTo]);

  // fewer pages after a resize: go to the last one
  useEffect(() => {
    if (current.current < pageCount) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) jumpTo(pageCountRef.current - 1);
    });
    return () => cancelAnimationFrame(frame);
  }, [pageCount, jumpTo]);

  useLayoutEffect(() => paint());

  const scrollEnded = () => {
    isDragging.current = false;
    requestAnimationFrame(() => {
      turnedByDrag.current = false;
    });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // a mouse drags to select text; only a finger or a pen turns the page
    if (e.pointerType === 'mouse' || drag.current) return;
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, startPosition: position.current, lastX: e.clientX, lastAt: e.timeStamp, speed: 0, turning: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.turning) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) <= Math.abs(e.clientY - d.startY)) return;
      d.turning = true;
      stopAnimation();
      d.startPosition = position.current;
      d.startX = e.clientX;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      isDragging.current = true;
      turnedByDrag.current = true;
      HapticsPlatform.haptics.selectionClick();
    }
    const dt = e.timeStamp - d.lastAt;
    if (dt > 0) d.speed = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastAt = e.timeStamp;
    const last = pageCountRef.current - 1;
    let p = d.startPosition - (e.clientX - d.startX) / geometry.current.leafWidth;
    if (p < 0) p *= EDGE_GIVE;
    else if (p > last) p = last + (p - last) * EDGE_GIVE;
    moveTo(p);
    // a drag past half way already makes the next page the current one
    const near = clamp(Math.round(p), 0, last);
    if (near !== current.current) handlePageChanged(near);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.turning) return;
    const last = pageCountRef.current - 1;
    const from = Math.round(d.startPosition);
    let target = Math.round(position.current);
    if (e.type === 'pointerup' && Math.abs(d.speed) > FLING_SPEED) target = d.speed < 0 ? Math.ceil(position.current) : Math.floor(position.current);
    target = clamp(clamp(target, from - 1, from + 1), 0, last);
    animateTo(target, SETTLE_MS, () => {
      reportSettled();
      scrollEnded();
    });
  };

  // the floating "AI 解读" chip by a selection that lies inside one piece
  const root = rootRef;
  const updateChip = useCallback(() => {
    const el = root.current;
    const sel = document.getSelection();
    if (!el || !showAiEntry || !sel || sel.isCollapsed || sel.rangeCount === 0) {
      setChip(null);
      return;
    }
    const pieceOf = (n: Node | null) => (n instanceof Element ? n : n?.parentElement)?.closest<HTMLElement>('[data-piece]') ?? null;
    const piece = pieceOf(sel.anchorNode);
    const text = trimWhiteSpace(sel.toString());
    if (!piece || piece !== pieceOf(sel.focusNode) || !el.contains(piece) || [...text].length < 2) {
      setChip(null);
      return;
    }
    const box = sel.getRangeAt(0).getBoundingClientRect();
    const frame = el.getBoundingClientRect();
    const top = box.top - frame.top > 52 ? box.top - frame.top - 46 : box.bottom - frame.top + 8;
    setChip({ page: Number(piece.dataset.page), piece: Number(piece.dataset.piece), text, left: clamp(box.left - frame.left + box.width / 2, 56, frame.width - 56), top });
  }, [root, showAiEntry]);

  useEffect(() => {
    document.addEventListener('selectionchange', updateChip);
    return () => document.removeEventListener('selectionchange', updateChip);
  }, [updateChip]);

  const interpretChip = () => {
    const c = chip;
    setChip(null);
    document.getSelection()?.removeAllRanges();
    const piece = c ? pages[c.page]?.paragraphs[c.piece] : undefined;
    if (!c || !piece || !showAiEntry) return;
    onInterpret(piece.chapterTitle, piece.paragraphText, c.text, BookInterpretScope.selection);
  };

  const interpretPage = () => {
    const page = pages[current.current - 1];
    if (!page) return;
    const text = page.paragraphs.map((p) => p.text).join('\n');
    onInterpret(page.chapterTitle, text, text, BookInterpretScope.currentPage);
  };

  const _showTableOfContents = async () => {
    if (tocOpen.current) return;
    tocOpen.current = true;
    // the sheet may be up before a double tap's second tap, which would close it on its veil
    swallowSecondTapOutside();
    try {
      const entries = directoryEntries(pages);
      const chosen = await appNavigator.bottomSheet<number>(
        {
          key: 'book_directory_sheet',
          load: async () => {
            const { BookDirectorySheet } = await import('./book_directory_sheet');
            return (close) => <BookDirectorySheet entries={entries} currentIndex={current.current} onChoose={(page) => close(page)} onClose={() => close()} />;
          },
        },
        { bare: true },
      );
      if (mounted.current && chosen !== undefined) _goTo(chosen);
    } finally {
      tocOpen.current = false;
    }
  };

  const shown = [centre - 1, centre, centre + 1, currentIndex - 1, currentIndex, currentIndex + 1].filter((i, k, all) => i >= 0 && i < pageCount && all.indexOf(i) === k).sort((a, b) => a - b);

  const leafAt = (i: number) => {
    if (i === 0) return <BookCoverLeaf title={controller.title} author={controller.author} description={controller.description} pageCount={pages.length} onStart={pages.length > 0 ? () => _goTo(1) : undefined} />;
    return (
      <PaperContentLeaf
        page={pages[i - 1]}
        pageNumber={i}
        pageTotal={pages.length}
        scrollStore={scrollStore}
        onPrevious={() => _goTo(i - 1)}
        onNext={i < pages.length ? () => _goTo(i + 1) : undefined}
      />
    );
  };

  return (
    <div className={styles.reader} ref={rootRef} style={paperPageStyle(size.width, showAiEntry)} data-testid="paper-book-reader" data-current-index={currentIndex} data-page-count={pageCount} onScrollCapture={chip ? updateChip : undefined}>
      <div
        className={styles.pageView}
        data-testid="paper_book_page_view"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {shown.map((i) => (
          <div
            key={i}
            className={styles.slot}
            style={{ width: leafWidth }}
            data-leaf={i}
            aria-hidden={i !== currentIndex || undefined}
            inert={i !== currentIndex || undefined}
            ref={(el) => {
              if (el) slots.current.set(i, el);
              else slots.current.delete(i);
            }}
          >
            <div className={styles.turn}>{leafAt(i)}</div>
          </div>
        ))}
      </div>
      <div className={styles.spine} aria-hidden="true" />
      <button type="button" className={styles.tocButton} aria-label="打开书籍目录" data-testid="paper_book_toc_button" onClick={() => void _showTableOfContents()}>
        <VeyraIcon name="formatListBulleted" size={18} />
        <span>目录</span>
      </button>
      {showAiEntry && currentIndex >= 1 && currentIndex <= pages.length && <CurrentPageInterpretButton onPressed={interpretPage} />}
      {chip && (
        <button
          type="button"
          className={styles.chip}
          style={{ left: chip.left, top: chip.top }}
          data-testid="paper-book-selection-ai"
          // keeps the selection while the finger is on the chip
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={interpretChip}
        >
          <VeyraIcon name="sparkleOutlined" size={16} />
          AI 解读
        </button>
      )}
    </div>
  );
}
