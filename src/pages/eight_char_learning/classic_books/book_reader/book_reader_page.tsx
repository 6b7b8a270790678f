/*
 * Shows one of three bodies from the controller's state: a spinner while loading, a card with a
 * reload button when there are no chapters, and otherwise the paper reader. The reader passes a
 * selection or page text back through onInterpret, which opens the interpretation sheet with the
 * same controller. A ref lets only one sheet be open at a time.
 */
import { useRef } from 'react';
import { EmptyState } from '../../../../common/kit/empty_state';
import { SecondaryButton } from '../../../../common/kit/kit_button';
import { KitCard } from '../../../../common/kit/kit_card';
import { LoadingState } from '../../../../common/kit/loading_state';
import { PageFrame } from '../../../../common/kit/page_frame';
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../../platform/nav/navigator';
import { find } from '../../../../platform/state/service_locator';
import { useController } from '../../../../platform/state/use_controller';
import { ModelServer } from '../../../../util/model_server';
import type { BookInterpretScope } from './book_interpret_scope';
import { BookReaderController } from './book_reader_controller';
import { PaperBookReader } from './paper_book_reader';
import styles from './book_reader_page.module.css';

/**
 * Stands for an empty book and a failed load alike. Reloading sets isLoading again, so the spinner
 * replaces this card until the new attempt ends.
 */
function _buildEmpty(controller: BookReaderController) {
  return (
    <div className={styles.centre}>
      <KitCard raised padded className={styles.emptyCard} data-testid="book-reader-empty">
        <span className={styles.emptyIcon}>
          <VeyraIcon name="menuBook" size={36} />
        </span>
        <EmptyState
          message="本书内容正在重排点校，敬请期待"
          className={styles.emptyText}
          action={
            <SecondaryButton className={styles.reload} onClick={() => void controller.loadContent()}>
              重新加载
            </SecondaryButton>
          }
        />
      </KitCard>
    </div>
  );
}

/** The reader route: the book's title over the paper reader, with loading and empty states. */
export function BookReaderPage() {
  const controller = useController(find(BookReaderController));
  // A ref rather than state: a second call in the same tick already sees the new value, and
  // changing it needs no render.
  const sheetOpen = useRef(false);

  const _showInterpretSheet = (chapterTitle: string, contextText: string, selectedText: string, scope: BookInterpretScope) => {
    // read each time: review mode or an auditor account may have come since the page opened
    if (!ModelServer.getCanShowAiInterpretationEntry() || sheetOpen.current) return;
    // Set before the sheet's module is requested, so a second tap during the import is refused
    // too.
    sheetOpen.current = true;
    void appNavigator
      .bottomSheet<void>(
        {
          key: 'book_interpret_sheet',
          // The sheet's code is imported only when one is opened, which keeps it out of the page's
          // own module graph.
          load: async () => {
            const { BookInterpretSheet } = await import('./book_interpret_sheet');
            return (close) => <BookInterpretSheet controller={controller} chapterTitle={chapterTitle} contextText={contextText} selectedText={selectedText} scope={scope} onClose={() => close()} />;
          },
        },
        { bare: true },
      )
      .finally(() => {
        // Runs on failure as well as on closing; otherwise one failed import would block every
        // later sheet.
        sheetOpen.current = false;
      });
  };

  let body;
  // Must come before the length check: chapters starts as an empty array, and the empty card would
  // otherwise appear during the first load.
  if (controller.isLoading) {
    body = <LoadingState label="加载中" quiet testId="book-reader-loading" className={styles.centre} spinnerClassName={styles.spinner} />;
  } else if (controller.chapters.length === 0) {
    body = _buildEmpty(controller);
  } else {
    // This value only decides what is shown at render time; the handler asks again when it is
    // used.
    body = <PaperBookReader controller={controller} onInterpret={_showInterpretSheet} showAiEntry={ModelServer.getCanShowAiInterpretationEntry()} />;
  }

  return (
    <PageFrame testId="book-reader-page" title={<span className={styles.title}>{controller.title || '古籍阅读'}</span>} backLabel="返回" barTone="surface" scroll={false}>
      {body}
    </PageFrame>
  );
}
