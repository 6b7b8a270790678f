/*
 * Shows the landing page where a reader turns a wheel of classic books, opens one, or goes on to
 * the advisor conversation. The page creates its own controller, which loads the books and holds
 * the active index. The wheel reports each turn to that controller, whose update redraws the card
 * with the new active book. Taps go to module-level handlers that give a haptic tick and then
 * navigate; reading needs no sign-in, while the conversation does.
 */
import { Api } from '../../api/api';
import { LoadingState } from '../../common/kit/loading_state';
import { PageFrame } from '../../common/kit/page_frame';
import { SecondaryButton } from '../../common/kit/kit_button';
import { useSurfaceSystemBars } from '../../common/widgets/use_surface_system_bars';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useReducedMotion } from '../../platform/device/use_reduced_motion';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { useOwnController } from '../../platform/state/use_own_controller';
import { AppRoutes } from '../../routes/app_routes';
import { Util } from '../../util/util';
import type { AvailableClassicBook } from '../eight_char_learning/classic_books/classic_book_catalog';
import { SPModel } from '../sp_model/sp_model';
import { LifeAdvisorBookSelectionController } from './life_advisor_book_selection_controller';
import { useLifeAdvisorBookSelectionTexts, type LifeAdvisorBookSelectionTexts } from './life_advisor_book_selection_texts';
import { openLifeAdvisorPage } from './page/open_life_advisor_page';
import { ActiveBookCard } from './widgets/active_book_card';
import { ClassicBookWheel } from './widgets/classic_book_wheel';
import styles from './life_advisor_book_selection_page.module.css';

// the paper texture at 0.11 over the surface
const PAPER = "linear-gradient(color-mix(in srgb, var(--z-surface) 89%, transparent), color-mix(in srgb, var(--z-surface) 89%, transparent)), url('/assets/images/paper_texture_v2.svg') center / cover, var(--z-surface)";

/**
 * Open to signed-out users as well; being signed in decides just whether the event is sent. The
 * spread hands the navigator a fresh object, so the book's own arguments are not shared with the
 * route.
 */
function _openBook(book: AvailableClassicBook): void {
  HapticsPlatform.haptics.selectionClick();
  if (SPModel.isLogin()) void Api.recordAction('com.corvane.life_advisor.book_open', '问典打开古籍', `bookId: ${book.backend.id}`);
  void appNavigator.toNamed(AppRoutes.bookReader, { ...book.readerArguments });
}

/** The conversation for a signed-in user, settling when it closes; a signed-out one is sent to sign in and taps again after. */
async function _askAdvisor(): Promise<void> {
  HapticsPlatform.haptics.selectionClick();
  if (!SPModel.isLogin()) {
    // Not awaited, so the wheel's ask settles at once instead of waiting for the sign-in page.
    void Util.loginDialog();
    return;
  }
  void Api.recordAction('com.corvane.life_advisor.chat_open', '选书页打开问典对话');
  // Awaited so that the promise the wheel gets from onAsk stays pending until the conversation's
  // own promise settles.
  await openLifeAdvisorPage({ fade: true });
}

function _openAllBooks(): void {
  HapticsPlatform.haptics.selectionClick();
  void appNavigator.toNamed(AppRoutes.allClassicBooks);
}

/** The life advisor's entry: the classic books on a turning wheel, the active one's card, and the way to the conversation. */
export function LifeAdvisorBookSelectionPage() {
  const t = useLifeAdvisorBookSelectionTexts();
  // Can be empty on a render before the controller exists. That is why the subscription sits in
  // _Body, which mounts with a controller in hand, and _Loading fills the gap.
  const ctrl = useOwnController(() => new LifeAdvisorBookSelectionController());
  useSurfaceSystemBars({ surfaceDivider: true });
  return (
    <div className={styles.root}>
      <PageFrame
        testId="life-advisor-book-selection-page"
        title={<span className={styles.title}>{t.title}</span>}
        backLabel={t.back}
        background={PAPER}
        scroll={false}
        actions={
          <button type="button" className={styles.allBooks} onClick={_openAllBooks} data-testid="life_advisor_all_books_button">
            <VeyraIcon name="menuBook" size={16} />
            <span>{t.allBooks}</span>
          </button>
        }
      >
        <div className={styles.column}>
          <p className={styles.subtitle}>{t.subtitle}</p>
          {ctrl ? <_Body ctrl={ctrl} texts={t} /> : <_Loading texts={t} />}
        </div>
      </PageFrame>
    </div>
  );
}

/**
 * Used both before the controller exists and while it loads, so the passage from one to the other
 * looks the same.
 */
function _Loading({ texts }: { texts: LifeAdvisorBookSelectionTexts }) {
  return <LoadingState label={texts.loading} quiet className={styles.fill} testId="life_advisor_library_loading" />;
}

function _Body({ ctrl, texts }: { ctrl: LifeAdvisorBookSelectionController; texts: LifeAdvisorBookSelectionTexts }) {
  // Subscribes to the controller's updates. Both hooks stay above the early returns, since React
  // needs the same hooks in the same order on each render.
  useController(ctrl);
  const reduceMotion = useReducedMotion();
  // Checked before the active book: during the first load the list is still empty, and the empty
  // state would flash up. A reload also takes the wheel down until it ends.
  if (ctrl.loading) return <_Loading texts={texts} />;
  const active = ctrl.activeBook;
  // activeBook is null exactly when the list is empty, so a failed load and a load without known
  // books both end here.
  if (!active) return <_LibraryEmptyState failed={ctrl.failed} texts={texts} onRetry={() => void ctrl.loadBooks()} />;
  // The key joins the server ids in order, so a different list mounts a new wheel at initialIndex.
  // Turning the wheel changes the index but not the key, so the wheel keeps its place while the
  // card changes.
  return (
    <>
      <ActiveBookCard book={active} reduceMotion={reduceMotion} />
      <ClassicBookWheel
        key={ctrl.books.map((b) => b.backend.id).join(',')}
        books={ctrl.books}
        initialIndex={ctrl.activeIndex}
        onSelect={(i) => ctrl.selectIndex(i)}
        onOpen={_openBook}
        onAsk={_askAdvisor}
      />
    </>
  );
}

/**
 * A retry sets loading at once, so this view gives way to the loading state and returns if the new
 * load brings no books either.
 */
function _LibraryEmptyState({ failed, texts, onRetry }: { failed: boolean; texts: LifeAdvisorBookSelectionTexts; onRetry: () => void }) {
  return (
    <div className={`${styles.fill} ${styles.empty}`} data-testid="life_advisor_library_empty">
      <VeyraIcon name="book" size={40} />
      <p className={styles.emptyText}>{failed ? texts.failed : texts.empty}</p>
      <SecondaryButton testId="life_advisor_library_retry_button" onClick={onRetry}>
        {texts.retry}
      </SecondaryButton>
    </div>
  );
}
