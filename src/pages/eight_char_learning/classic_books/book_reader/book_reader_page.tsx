import { useRef } from 'react';
import { FlatAppBar } from '../../../../common/widgets/flat_app_bar';
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../../platform/nav/navigator';
import { find } from '../../../../platform/state/service_locator';
import { useController } from '../../../../platform/state/use_controller';
import { ModelServer } from '../../../../util/model_server';
import type { BookInterpretScope } from './book_interpret_scope';
import { BookReaderController } from './book_reader_controller';
import { PaperBookReader } from './paper_book_reader';
import styles from './book_reader_page.module.css';

function _buildEmpty(controller: BookReaderController) {
  return (
    <div className={styles.centre}>
      <div className={styles.emptyCard} data-testid="book-reader-empty">
        <span className={styles.emptyIcon}>
          <VeyraIcon name="menuBook" size={36} />
        </span>
        <p className={styles.emptyText}>本书内容正在重排点校，敬请期待</p>
        <button type="button" className={styles.reload} onClick={() => void controller.loadContent()}>
          重新加载
        </button>
      </div>
    </div>
  );
}

/** The reader route: the book's title over the paper reader, with loading and empty states. */
export function BookReaderPage() {
  const controller = useController(find(BookReaderController));
  const sheetOpen = useRef(false);

  const _showInterpretSheet = (chapterTitle: string, contextText: string, selectedText: string, scope: BookInterpretScope) => {
    // read each time: review mode or an auditor account may have come since the page opened
    if (!ModelServer.getCanShowAiInterpretationEntry() || sheetOpen.current) return;
    sheetOpen.current = true;
    void appNavigator
      .bottomSheet<void>(
        {
          key: 'book_interpret_sheet',
          load: async () => {
            const { BookInterpretSheet } = await import('./book_interpret_sheet');
            return (close) => <BookInterpretSheet controller={controller} chapterTitle={chapterTitle} contextText={contextText} selectedText={selectedText} scope={scope} onClose={() => close()} />;
          },
        },
        { bare: true },
      )
      .finally(() => {
        sheetOpen.current = false;
      });
  };

  let body;
  if (controller.isLoading) {
    body = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" data-testid="book-reader-loading" />
      </div>
    );
  } else if (controller.chapters.length === 0) {
    body = _buildEmpty(controller);
  } else {
    body = <PaperBookReader controller={controller} onInterpret={_showInterpretSheet} showAiEntry={ModelServer.getCanShowAiInterpretationEntry()} />;
  }

  return (
    <div className={styles.page} data-testid="book-reader-page">
      <FlatAppBar title={controller.title || '古籍阅读'} backLabel="返回" background="var(--z-surface)" />
      {body}
    </div>
  );
}
