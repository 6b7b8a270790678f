/*
 * Shows the daily passage under the knowledge area and the sheet in which its book is chosen. The
 * passage, its loading and failure flags and the list of books live in the controller, while the
 * chosen book's id is kept in `SPModel`. Retry, "another passage" and a new book choice all end in
 * the same `getBookDetail` call, whose result comes back through the controller. A passage that is
 * shown can be passed on to the interpretation sheet.
 */
import type { ReactNode } from 'react';
import { SheetFrame } from '../../../common/kit/sheet_frame';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../platform/nav/navigator';
import { useController } from '../../../platform/state/use_controller';
import { ModelServer } from '../../../util/model_server';
import { swallowSecondTap, swallowSecondTapOutside } from '../../coin_page/double_tap_guard';
import { SPModel } from '../../sp_model/sp_model';
import { EIGHT_CHAR_LEARNING_VIEW } from '../eight_char_learning_controller';
import { LearningTracking } from '../learning_tracking';
import { StudyEmpty } from '../study_widgets/study_empty';
import { studyBody } from '../study_widgets/study_body';
import { studyMeta } from '../study_widgets/study_meta';
import type { HubView } from './hub_view';
import { _interpretButton } from './interpretation';
import { SheetChoiceRow, _sheetHeader } from './study_sheet_parts';
import styles from './hub.module.css';

/** The passage of the day with its book choice, "换一句" and its reading; absent in store review and for auditors. */
export function _buildDailyReading(v: HubView): ReactNode {
  // Either flag is enough to remove the whole block, book selector included.
  if (ModelServer.getIsReviewing() || ModelServer.getUserIsAuditor()) return null;
  const { ctrl, t } = v;
  const content = ctrl.dailyBookContent;
  // A passage of nothing but whitespace counts as none, yet a real one is displayed untrimmed.
  // Because `content` and this flag are constants, checking the flag also narrows `content` to a
  // string for the reading button below.
  const shown = content !== null && content.trim() !== '';
  // Without a handler during a load, the empty state cannot start a second request; the refresh
  // button is disabled for the same time.
  const retry = ctrl.isLoadingDailyBook
    ? undefined
    : () => {
        void LearningTracking.record('daily_book_retry', '重新加载每日古籍');
        void ctrl.getBookDetail();
      };
  return (
    <section className={styles.dailyReading} data-testid="study-daily-reading">
      <div className={styles.divider} />
      <div className={styles.spreadRow}>
        <h2 className={styles.heading} style={entryHeading(v.locale, { size: 20 })}>
          {t.dailyReading}
        </h2>
        <button
          type="button"
          className={styles.textButton}
          data-testid="study-daily-book-selector"
          onClick={() => {
            void LearningTracking.record('daily_book_selector', '打开每日古籍选择');
            _showBooksDialog(v);
          }}
        >
          <span style={studyMeta()}>{t.chooseBook}</span>
        </button>
      </div>
      <div className={styles.gap10} />
      {shown ? (
        <div className={styles.passage} style={studyBody()} data-testid="study-daily-passage">
          {content}
        </div>
      ) : (
        <StudyEmpty message={ctrl.isLoadingDailyBook ? t.loading : ctrl.dailyBookLoadFailed ? t.readingFailed : t.noReading} loading={ctrl.isLoadingDailyBook} onRetry={retry} />
      )}
      <div className={styles.spreadRow}>
        <button
          type="button"
          className={styles.textButton}
          data-testid="study-daily-refresh"
          disabled={ctrl.isLoadingDailyBook}
          onClick={() => {
            // Asks for a passage just as the retry does, with no argument; the tracking event is
            // what tells the two apart.
            void LearningTracking.record('daily_book_refresh', '每日古籍换一句');
            void ctrl.getBookDetail();
          }}
        >
          <VeyraIcon name="refresh" size={16} />
          <span style={{ ...studyMeta(), color: 'inherit' }}>{t.anotherPassage}</span>
        </button>
        {shown && _interpretButton(v, content, t.dailyReading, { source: 'daily_book' })}
      </div>
    </section>
  );
}

/** The sheet of books, 0.75 of the screen high; the stored choice carries the check mark. */
export function _showBooksDialog(v: HubView): void {
  // Has to come before the sheet opens, or a quick second tap could already reach what has just
  // appeared.
  swallowSecondTapOutside();
  void appNavigator.bottomSheet((close) => <BookSheet v={v} close={() => close()} />, { bare: true });
}

function BookSheet({ v: base, close }: { v: HubView; close: () => void }) {
  // The sheet watches the controller itself, so a list fetched by its retry appears without
  // reopening it.
  const ctrl = useController(base.ctrl, EIGHT_CHAR_LEARNING_VIEW);
  const v = { ...base, ctrl };
  const { t } = v;
  // Read anew at each render of the sheet instead of being kept in state. A tap changes the stored
  // id and closes the sheet, so the new check mark is normally seen at the next opening.
  const chosen = SPModel.getBookId();
  // The empty list has a single state with a retry, with no separate view for loading; once books
  // are there, the list takes over.
  const body =
    ctrl.books.length === 0 ? (
      <StudyEmpty
        message={t.noBooks}
        onRetry={() => {
          void LearningTracking.record('daily_book_list_retry', '重新加载古籍书目');
          void ctrl.loadBooks();
        }}
      />
    ) : (
      <ul className={styles.sheetList}>
        {ctrl.books.map((book) => (
          <SheetChoiceRow
            key={book.id}
            testId={`study-book-${book.id}`}
            title={book.title}
            subtitle={book.author}
            checked={book.id === chosen}
            inset={6}
            onTap={() => {
              void LearningTracking.record('daily_book_select', '选择每日古籍', { book_id: book.id, book_title: book.title });
              // `getBookDetail` is called without an id, so the choice is stored before the
              // request starts.
              SPModel.setBookId(book.id);
              void ctrl.getBookDetail();
              // Set before closing, as the hub that reappears lies under the same finger.
              swallowSecondTap();
              close();
            }}
          />
        ))}
      </ul>
    );
  // The shared header brings the title, the close handler and its label; the same text also names
  // the sheet for assistive technology.
  return (
    <SheetFrame testId="study-book-sheet" as="section" ariaLabel={t.chooseBook} {..._sheetHeader(v, t.chooseBook, close)} height={0.75} radius={16} background="var(--z-surface)" draggable>
      {body}
    </SheetFrame>
  );
}
