/*
 * Renders the editor for one day's entry and guards its unsaved changes. Props seed local state
 * once; from then on a JSON snapshot of the values is compared with a saved baseline to decide
 * whether there is something to save or to ask about. Saving and deleting share one busy flag, and
 * on success both go through `close`, which moves the baseline and then removes the route. Refs
 * mirror the state because the async steps and the back guard outlive the render that created
 * them. Categories load in the background and are merged into the chips.
 */
import { PageFrame } from '../../../common/kit/page_frame';
import { useContext, useEffect, useRef, useState } from 'react';
import type { DailyJournalEvent } from '../../../api/model/daily_journal_event';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { useModalRoute } from '../../../platform/nav/modal_route';
import { appNavigator } from '../../../platform/nav/navigator';
import { PageRouteContext } from '../../../platform/nav/route_observer';
import { useBackGuard } from '../../../platform/nav/use_back_guard';
import { ConfirmDialog } from '../../home/delete_profile_dialog';
import { _CategoryDialog } from './category_dialog';
import type { DailyJournalDraft } from './daily_journal_draft';
import {
  CATEGORIES_FULL,
  canSaveJournal,
  DEFAULT_TYPES,
  FORTUNES,
  initialFortune,
  journalDateLabel,
  journalSnapshot,
  MAX_CONTENT,
  MAX_NEW_CATEGORIES,
  mergeTypes,
  TAGS_FULL,
  toggleTag,
} from './daily_journal_editor_state';
import styles from './daily_journal_editor_page.module.css';
import kit from './journal_kit.module.css';

export interface DailyJournalEditorPageProps {
  date: Date;
  subtitle: string;
  content: string;
  tags: readonly string[];
  events: readonly DailyJournalEvent[];
  fortune: string;
  onFortuneChanged?: (fortune: string) => void;
  loadCategories?: () => Promise<string[] | null>;
  onSave: (draft: DailyJournalDraft) => Promise<boolean>;
  onDelete?: () => Promise<boolean>;
}

const SAVE_FAILED = '保存失败，内容已保留，请重试。';
const DELETE_FAILED = '删除失败，请重试。';

const showMessage = (text: string) => appNavigator.showSnackbar('', text);
/**
 * Drops the focus, which also puts an on-screen keyboard away; the optional call covers an active
 * element without `blur`.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
/**
 * Falls back to a timer where there is no `requestAnimationFrame`.
 */
const nextFrame = () => new Promise<void>((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 0)));

/** One day's journal entry; a sheet or a page as its hosting route is. Its texts are Chinese in every language. */
export function DailyJournalEditorPage(p: DailyJournalEditorPageProps) {
  const modal = useModalRoute();
  const inSheet = modal?.kind === 'sheet';
  const pageName = useContext(PageRouteContext);
  // These initial values are read on the first render only; later changes of the props do not
  // reach an open editor. The arrays are copied so that the caller's stay untouched.
  const [text, setText] = useState(p.content);
  const [tags, setTags] = useState<string[]>(() => [...p.tags]);
  const [events] = useState<DailyJournalEvent[]>(() => [...p.events]);
  const [fortune, setFortune] = useState(() => initialFortune(p.fortune));
  // Chips start as the defaults, then the entry's tags, then its event types, each listed once.
  // Tags ['工作'] with an event of type '聚会' give 运势好, 遇到挑战, 工作, 聚会. A stored tag thus has a chip
  // even if the category list never loads.
  const [types, setTypes] = useState<string[]>(() => mergeTypes(mergeTypes([...DEFAULT_TYPES], p.tags), p.events.map((e) => e.type)));
  const [customCategories, setCustomCategories] = useState<string[]>([]);
  const [_loadingTypes, setLoadingTypes] = useState(false);
  const [typesFailed, setTypesFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const values = { text, fortune, tags, events, categories: customCategories };
  const savedSnapshot = useRef<string | null>(null);
  // Taken on the first render only, from the state and not from the props: a fortune that
  // `initialFortune` turned into '' therefore does not count as an edit.
  savedSnapshot.current ??= journalSnapshot(values);
  // False once the page is unmounted; checked after each await before state is set or a route
  // closed.
  const shown = useRef(true);
  // Set once leaving is decided, so the back guard lets the route go without asking again.
  const closing = useRef(false);
  const busyRef = useRef(false);
  const latest = useRef(values);
  // Refreshed on every render, so a function that has been awaiting reads the current values and
  // not those it closed over.
  latest.current = values;
  const busy = saving || deleting;
  busyRef.current = busy;
  const changed = journalSnapshot(values) !== savedSnapshot.current;
  const canSave = canSaveJournal(values, savedSnapshot.current, busy);

  useEffect(() => {
    // Set again here because React may run cleanup and effect once more on the same component, as
    // Strict Mode does in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadTypes = async () => {
    setLoadingTypes(true);
    setTypesFailed(false);
    // Starting inside `then` turns a synchronous throw of the loader into a rejection, which ends
    // as null like a failed request. A missing loader gives null too, and null brings up the retry
    // button.
    const result = await Promise.resolve()
      .then(() => p.loadCategories?.() ?? null)
      .catch(() => null);
    if (!shown.current) return;
    setLoadingTypes(false);
    setTypesFailed(result === null);
    // Merges into the list as it is now, not as it was when loading began, so a category added
    // meanwhile keeps its place.
    if (result) setTypes((t) => mergeTypes(t, result));
  };
  useEffect(() => {
    void loadTypes();
    // once on opening; the retry button asks again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaves without a question after a save or delete. The flag and the new baseline are set before
  // the wait, so a back gesture during that frame passes the guard as well. The page may be gone
  // after the frame, hence the check before closing.
  const close = async () => {
    closing.current = true;
    savedSnapshot.current = journalSnapshot(latest.current);
    await nextFrame();
    if (!shown.current) return;
    if (modal) modal.close();
    else if (pageName) appNavigator.closePage(pageName);
  };

  const confirmLeave = async (): Promise<boolean> => {
    if (journalSnapshot(latest.current) === savedSnapshot.current) return true;
    const yes = await appNavigator.dialog<boolean>((c) => (
      <ConfirmDialog title="放弃未保存的内容？" text="离开后，本次修改将不会保留。" cancel="继续编辑" confirm="放弃" close={c} testId="journal-leave-dialog" />
    ));
    return yes === true;
  };

  // Every leave not made by the editor itself: the system back, the close button, a drag or a tap outside.
  useBackGuard(() => {
    // The order matters: a decided close always passes, a running save or delete blocks leaving,
    // an unchanged entry goes silently, and only then is the user asked.
    if (closing.current) return true;
    if (busyRef.current) return false;
    if (journalSnapshot(latest.current) === savedSnapshot.current) return true;
    return confirmLeave().then((yes) => {
      // Recorded before the route closes, so a further pass through the guard does not open a
      // second dialog.
      if (yes && shown.current) closing.current = true;
      return yes && shown.current;
    });
  });

  // The close button takes the guarded way out, unlike `close`, which has already settled the
  // matter.
  const leave = () => {
    if (modal) void modal.dismiss();
    else void appNavigator.maybeBack();
  };

  const save = async () => {
    // Checks the refs and not the rendered `canSave`: a second tap before the next render finds
    // `busyRef` already true and stops here.
    if (!canSaveJournal(latest.current, savedSnapshot.current ?? '', busyRef.current)) return;
    blur();
    // Set by hand because `setSaving` shows only in the next render; until then the ref alone
    // holds off another save, a delete or a leave.
    busyRef.current = true;
    setSaving(true);
    const v = latest.current;
    const draft: DailyJournalDraft = { content: v.text.trim(), tags: [...v.tags], events: [...v.events], customCategories: [...v.categories], fortune: v.fortune };
    try {
      // False and a throw end alike: busy is cleared and the baseline stays, so the text still
      // counts as changed and can be saved again.
      const ok = await p.onSave(draft);
      if (!shown.current) return;
      busyRef.current = false;
      setSaving(false);
      // no reply (offline) answers false without a word of its own
      if (ok) void close();
      else showMessage(SAVE_FAILED);
    } catch {
      if (!shown.current) return;
      busyRef.current = false;
      setSaving(false);
      showMessage(SAVE_FAILED);
    }
  };

  const remove = async () => {
    const onDelete = p.onDelete;
    if (!onDelete || busyRef.current) return;
    const yes = await appNavigator.dialog<boolean>((c) => (
      <ConfirmDialog title="删除这篇日记？" text="删除后将无法在日历中查看这篇内容。" cancel="取消" confirm="删除" danger close={c} testId="journal-delete-dialog" />
    ));
    // Checked again because the page may have gone or a save may have started while the dialog was
    // open.
    if (yes !== true || !shown.current || busyRef.current) return;
    busyRef.current = true;
    setDeleting(true);
    try {
      const ok = await onDelete();
      if (!shown.current) return;
      busyRef.current = false;
      setDeleting(false);
      // Closing moves the baseline, so edits never saved raise no question once the entry is
      // deleted.
      if (ok) void close();
      else showMessage(DELETE_FAILED);
    } catch {
      if (!shown.current) return;
      busyRef.current = false;
      setDeleting(false);
      showMessage(DELETE_FAILED);
    }
  };

  const pickFortune = (f: string) => {
    // Tapping the selected fortune clears it: '吉' on '吉' gives ''.
    const next = fortune === f ? '' : f;
    setFortune(next);
    // Told at once, with '' for a cleared choice, and not held back until the entry is saved.
    p.onFortuneChanged?.(next);
  };

  const pickType = (type: string) => {
    const next = toggleTag(tags, type);
    // Null means that ten tags are already selected; the selection stays as it is.
    if (next === null) showMessage(TAGS_FULL);
    else setTags(next);
  };

  const addType = async () => {
    // Counts only categories added in this editor; defaults, stored tags and loaded names do not
    // use up the limit.
    if (customCategories.length >= MAX_NEW_CATEGORIES) {
      showMessage(CATEGORIES_FULL);
      return;
    }
    const name = await appNavigator.dialog<string>((c) => <_CategoryDialog types={types} close={c} />);
    if (!name || !shown.current) return;
    setTypes((t) => [...t, name]);
    // The new category is listed and goes into the draft but is not selected; tagging the entry
    // with it takes a tap on its chip.
    setCustomCategories((c) => [...c, name]);
  };

  return (
    <PageFrame
      testId="daily-journal-editor-page"
      className={inSheet ? `${styles.page} ${styles.inSheet}` : styles.page}
      title={inSheet ? '今日随笔' : '写日记'}
      backIcon={inSheet ? 'close' : 'arrowBack'}
      backIconSize={22}
      backLabel={inSheet ? '关闭随笔' : '返回'}
      backTestId={inSheet ? 'daily_journal_close' : 'daily_journal_back'}
      backDisabled={busy}
      onBack={leave}
      actions={
        p.onDelete && (
          <button type="button" className={kit.iconButton} aria-label="删除日记" title="删除日记" disabled={busy} onClick={() => void remove()} data-testid="daily_journal_delete_button">
            {deleting ? <span className={styles.ring} role="progressbar" /> : <VeyraIcon name="deleteOutline" size={22} />}
          </button>
        )
      }
      scroll={false}
      footer={
        <div className={styles.footer}>
          <button type="button" className={styles.save} disabled={!canSave} onClick={() => void save()} data-testid="daily_journal_save_button" data-changed={changed ? 'true' : 'false'}>
            {saving ? (
              <>
                <span className={styles.ring} role="progressbar" />
                保存中…
              </>
            ) : (
              '保存日记'
            )}
          </button>
        </div>
      }
    >
      <div className={styles.body} onTouchMove={blur}>
        <div className={styles.date}>{journalDateLabel(p.date)}</div>
        {p.subtitle && <div className={styles.subtitle}>{p.subtitle}</div>}

        <h2 className={styles.label}>今日随记</h2>
        <div className={styles.field}>
          <textarea
            className={styles.input}
            rows={5}
            maxLength={MAX_CONTENT}
            placeholder="今天发生了什么？有什么收获或感受？"
            value={text}
            disabled={busy}
            data-testid="daily_journal_editor"
            onChange={(e) => setText(e.target.value)}
          />
          <span className={styles.counter}>
            {text.length}/{MAX_CONTENT}
          </span>
        </div>

        <h2 className={styles.label}>今日感受</h2>
        <div className={styles.chips}>
          {FORTUNES.map((f) => (
            <button key={f} type="button" className={styles.chip} aria-pressed={fortune === f} disabled={busy} onClick={() => pickFortune(f)} data-testid={`daily_journal_fortune_${f}`}>
              {f}
            </button>
          ))}
        </div>

        <h2 className={styles.label}>今日标签</h2>
        <p className={styles.hint}>可多选，最多10个，也可添加自定义分类。</p>
        <div className={styles.chips}>
          {types.map((t) => (
            <button key={t} type="button" className={styles.chip} aria-pressed={tags.includes(t)} disabled={busy} onClick={() => pickType(t)} data-testid={`daily_journal_type_${t}`}>
              {t}
            </button>
          ))}
          <button type="button" className={`${styles.chip} ${styles.addChip}`} disabled={busy} onClick={() => void addType()} data-testid="daily_journal_add_type">
            <VeyraIcon name="add" size={16} />
            自定义分类
          </button>
        </div>
        {_loadingTypes && <div className={styles.progress} role="progressbar" aria-label="加载自定义分类" />}
        {typesFailed && !_loadingTypes && (
          <button type="button" className={styles.retry} onClick={() => void loadTypes()} data-testid="daily_journal_types_retry">
            自定义分类加载失败，点击重试
          </button>
        )}
      </div>
    </PageFrame>
  );
}
