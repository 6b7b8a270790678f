/*
 * Draws a fixed book as an information card above a list of volumes that expand to their sections.
 * The current volume and section live in the controller, which the rows watch to place the
 * highlight, while each row keeps its own open state. Tapping a section moves the controller's
 * position first and then opens the text in a dialog through the app's navigator. A flag shared by
 * the tap handler and the dialog's closing keeps it to one dialog at a time.
 */
import { useRef, useState } from 'react';
import { FlatAppBar } from '../../../../common/widgets/flat_app_bar';
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../../platform/nav/navigator';
import { useController } from '../../../../platform/state/use_controller';
import type { BookChapter, BookInfo } from './fixed_book_types';
import type { VolumeBookController } from './volume_book_controller';
import { TileHeader } from './tile_header';
import page from './fixed_book_page.module.css';
import styles from './volume_book.module.css';

function _buildBookInfo(info: BookInfo) {
  return (
    <section className={styles.info} data-testid="book-info">
      <h2 className={styles.title}>{info.title}</h2>
      <p className={styles.meta}>作者：{info.author}</p>
      <p className={styles.meta}>朝代：{info.dynasty}</p>
      <p className={styles.description}>{info.description}</p>
    </section>
  );
}

/**
 * Each line break in the content starts a new paragraph. The paragraph's own text is its key, so a
 * section must not repeat a paragraph.
 */
function ContentDialog({ section, onClose }: { section: BookChapter; onClose: () => void }) {
  return (
    <div className={styles.dialog} data-testid="book-content-dialog">
      <div className={styles.dialogHeader}>
        <h3 className={styles.dialogTitle}>{section.title}</h3>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <VeyraIcon name="close" size={24} />
        </button>
      </div>
      <div className={styles.dialogContent}>
        {section.content.split('\n').map((paragraph) => (
          <p key={paragraph} className={styles.paragraph}>
            {paragraph}
          </p>
        ))}
      </div>
    </div>
  );
}

/** A volume row: open at first only if it was the current volume when first drawn; collapsing leaves the current volume alone. */
function VolumeRow({ ctrl, index, onSection }: { ctrl: VolumeBookController; index: number; onSection: (volume: number, section: number) => void }) {
  // Every row watches the controller, since moving the position has to redraw both the row that
  // gains the highlight and the one that loses it.
  useController(ctrl);
  // Kept per row, so opening one volume does not close another.
  const [open, setOpen] = useState(() => index === ctrl.currentChapter);
  const volume = ctrl.chapters[index];
  const toggle = () => {
    setOpen(!open);
    // `open` is still the value from before the tap, so this runs only when the row is being
    // expanded.
    if (!open) ctrl.setCurrentChapter(index);
  };
  return (
    <li className={styles.volume} data-testid="volume-row" data-open={open}>
      <TileHeader title={volume.title} open={open} onToggle={toggle} className={styles.volumeHeader} />
      {open && (
        <ul className={styles.sections}>
          {volume.subChapters.map((s, i) => {
            // Both positions have to match, because section 0 exists in more than one volume: at
            // volume 2, section 0, the first section of 卷一 stays plain.
            const selected = ctrl.currentChapter === index && ctrl.currentSubChapter === i;
            return (
              <li key={s.title}>
                <button
                  type="button"
                  className={`${styles.section} ${selected ? styles.selected : ''}`}
                  aria-current={selected || undefined}
                  data-testid="section-row"
                  onClick={() => onSection(index, i)}
                >
                  {s.title}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </li>
  );
}

/** A fixed book shown as an information card and its volumes, whose sections open in a dialog. */
export function VolumeBook({ ctrl, bookInfo, testId }: { ctrl: VolumeBookController; bookInfo: BookInfo; testId: string }) {
  // A ref changes at once, while state would wait for the next render and let a quick second tap
  // through.
  const dialogOpen = useRef(false);
  const _showContentDialog = (section: BookChapter) => {
    // a second tap while the dialog comes up opens no second one
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    const closed = () => {
      dialogOpen.current = false;
    };
    // The button clears the flag before closing, so the next tap works without waiting for the
    // navigator's promise to settle.
    const shown = (close: () => void) => (
      <ContentDialog
        section={section}
        onClose={() => {
          closed();
          close();
        }}
      />
    );
    // the system back and the veil close it without the button
    void appNavigator.dialog<void>(shown, { bare: true }).finally(closed);
  };
  const onSection = (volume: number, section: number) => {
    // Checked before the position moves as well, so a tap that opens no dialog does not shift the
    // highlight away from the section being shown.
    if (dialogOpen.current) return;
    // The volume is set first, so whatever that does to the section position, the tapped section
    // has the last word.
    ctrl.setCurrentChapter(volume);
    ctrl.setCurrentSubChapter(section);
    _showContentDialog(ctrl.chapters[volume].subChapters[section]);
  };
  return (
    <div className={page.page} data-testid={testId}>
      <FlatAppBar title={bookInfo.title} backLabel="返回" />
      <div className={page.body}>
        {_buildBookInfo(bookInfo)}
        <ul className={styles.volumes}>
          {ctrl.chapters.map((v, i) => (
            <VolumeRow key={v.title} ctrl={ctrl} index={i} onSection={onSection} />
          ))}
        </ul>
      </div>
    </div>
  );
}
