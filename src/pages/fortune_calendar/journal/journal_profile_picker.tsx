/*
 * Draws the profile search, the list found so far and a footer beneath it. The controller made
 * here owns the list, the keyword and the paging, while the component keeps just the text being
 * typed. Submitting the form hands that text to the controller, and tapping a row passes its
 * profile to `onPicked`. The footer shows one thing at a time, in this order: the spinner, the
 * error as a retry button, the note for an empty list, or the button for the next page.
 */
import { PageFrame } from '../../../common/kit/page_frame';
import { useEffect, useState } from 'react';
import type { ProfileModel } from '../../../api/model/profile_model';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { useController } from '../../../platform/state/use_controller';
import type { JournalHistoryService } from './journal_history_service';
import { JournalProfilePickerController } from './journal_profile_picker_controller';
import styles from './journal_history_page.module.css';
import kit from './journal_kit.module.css';

/** Picks the profile whose journal the history shows; closes with it, or with nothing on back. */
export function JournalProfilePicker({ service, onPicked }: { service: JournalHistoryService; onPicked: (profile: ProfileModel) => void }) {
  // The initialiser runs for the first render only, so the list and paging survive redraws; a
  // different `service` passed later would not be taken up.
  const [ctrl] = useState(() => new JournalProfilePickerController(service));
  useController(ctrl);
  // Loading starts after mounting, not while rendering. Closing on unmount makes the controller
  // ignore an answer that arrives afterwards.
  useEffect(() => {
    ctrl.start();
    return () => ctrl.close();
  }, [ctrl]);
  // Kept apart from the controller's keyword: typing sends no request, and loading more goes on
  // with the keyword last submitted.
  const [text, setText] = useState('');
  return (
    <PageFrame testId="journal-profile-picker" className={styles.page} title="选择日记档案" backLabel="返回" backIconSize={22} scroll={false}>
      <form
        className={styles.search}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          ctrl.search(text);
        }}
      >
        <input className={styles.searchInput} type="search" enterKeyHint="search" placeholder="搜索档案" maxLength={32} value={text} onChange={(e) => setText(e.target.value)} data-testid="journal-picker-search" />
        <button type="submit" className={kit.iconButton} aria-label="搜索" data-testid="journal-picker-search-button">
          <VeyraIcon name="search" size={22} />
        </button>
      </form>
      <div className={styles.pickerList}>
        {ctrl._profiles.map((p) => (
          <button key={p.id} type="button" className={styles.pickerRow} onClick={() => onPicked(p)} data-testid={`journal-picker-row-${p.id}`}>
            <span className={styles.pickerName}>{p.name}</span>
            <span className={styles.pickerKind}>{p.is_self_profile ? '本人档案' : '其他档案'}</span>
          </button>
        ))}
        <div className={styles.footer}>
          {ctrl._loading ? (
            <span className={kit.spinner} role="progressbar" aria-label="加载中" />
          ) : ctrl._error ? (
            <button type="button" className={kit.textButton} onClick={() => void ctrl._load()}>
              {ctrl._error}
            </button>
          ) : ctrl._profiles.length === 0 ? (
            <span className={styles.note}>暂无档案</span>
          ) : ctrl._nextPage ? (
            <button type="button" className={kit.textButton} onClick={() => void ctrl._load({ more: true })}>
              加载更多
            </button>
          ) : null}
        </div>
      </div>
    </PageFrame>
  );
}
