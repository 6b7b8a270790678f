// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyJournalEvent } from '../../../api/model/daily_journal_event';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { DailyJournalEditorPage, type DailyJournalEditorPageProps } from './daily_journal_editor_page';
import { showDailyJournalEditorSheet } from './show_daily_journal_editor_sheet';

/**
 * Mounts the navigator and opens the editor in a sheet. `props` is spread last, so a test can
 * replace any default; a test that passes its own `onSave` must assert on that one, since the
 * returned `onSave` is the default mock. `closed` settles when the sheet has gone.
 */
function openSheet(props: Partial<DailyJournalEditorPageProps> = {}) {
  const onSave = vi.fn(async () => true);
  render(<NavigatorView />);
  let closed!: Promise<void>;
  act(() => {
    // `act` runs its callback synchronously, so `closed` is assigned before the helper returns;
    // the `!` on its declaration relies on this.
    closed = showDailyJournalEditorSheet(() => (
      <DailyJournalEditorPage date={new Date(2025, 2, 7)} subtitle="甲" content="" tags={[]} events={[]} fortune="" loadCategories={async () => ['家人']} onSave={onSave} {...props} />
    ));
  });
  return { onSave, closed };
}

/**
 * Looks for a sheet only, so a confirm dialog still on the stack does not count as the editor
 * being open.
 */
const sheetOpen = () => appNavigator.openModals.some((m) => m.kind === 'sheet');

/**
 * Plays one pointer gesture on the handle: a distance of 200 goes down at y 100 and is released at
 * y 300. The three events share a pointer id so that they read as one finger.
 */
function drag(distance: number) {
  const handle = screen.getByTestId('sheet-drag-handle');
  fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
  fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + distance });
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + distance });
}

describe('journal editor sheet', () => {
  // The navigator is shared by the whole module, so a modal left open by one test would still be
  // there in the next.
  afterEach(() => act(() => appNavigator.closeAllModals()));

  it('closes on a drag down without changes', async () => {
    const { closed } = openSheet();
    // The chip appears once the categories have loaded, so the drag starts from a settled page.
    await screen.findByText('家人');
    act(() => drag(200));
    await closed;
    expect(sheetOpen()).toBe(false);
  });

  it('springs back on a drag down with changes and asks; 继续编辑 keeps the text, 放弃 closes', async () => {
    openSheet();
    fireEvent.change(screen.getByTestId('daily_journal_editor'), { target: { value: '下雨了' } });
    act(() => drag(200));
    const sheet = screen.getByTestId('daily-journal-sheet').closest<HTMLElement>('[role="dialog"]')!;
    // An empty transform means the sheet is back at rest and not left where the finger released
    // it.
    expect(sheet.style.transform).toBe('');
    fireEvent.click(await screen.findByText('继续编辑'));
    await waitFor(() => expect(screen.queryByTestId('journal-leave-dialog')).toBeNull());
    expect(sheetOpen()).toBe(true);
    expect((screen.getByTestId('daily_journal_editor') as HTMLTextAreaElement).value).toBe('下雨了');

    // Leaves a second time by another route: the earlier refusal must not have switched the
    // question off.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(await screen.findByText('放弃'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  it.each([
    ['thrown', () => Promise.reject(new Error('offline'))],
    ['answered with no entry', () => Promise.resolve(false)],
  ])('saves the trimmed draft and closes; a save %s keeps the text with its message', async (_name, fail) => {
    // The first call fails in the way of the row under test and the second succeeds, so one editor
    // goes through failure and retry.
    const onSave = vi.fn<DailyJournalEditorPageProps['onSave']>().mockImplementationOnce(fail).mockResolvedValueOnce(true);
    const { closed } = openSheet({ onSave, events: [new DailyJournalEvent('见友', '聚会')] });
    // This type is neither a default nor in the loaded list; its chip exists because the event
    // carries it.
    fireEvent.click(await screen.findByTestId('daily_journal_type_聚会'));
    fireEvent.change(screen.getByTestId('daily_journal_editor'), { target: { value: '  晴  ' } });
    fireEvent.click(screen.getByTestId('daily_journal_save_button'));
    await screen.findByText('保存失败，内容已保留，请重试。');
    expect(sheetOpen()).toBe(true);
    // The retry gets through only if the failed save cleared the busy flag and left the draft
    // counted as unsaved.
    fireEvent.click(screen.getByTestId('daily_journal_save_button'));
    await closed;
    expect(onSave).toHaveBeenLastCalledWith({ content: '晴', tags: ['聚会'], events: [new DailyJournalEvent('见友', '聚会')], customCategories: [], fortune: '' });
  });

  it('a delete answered with no success keeps the sheet open and says so', async () => {
    const onDelete = vi.fn(async () => false);
    openSheet({ content: '晴', onDelete });
    fireEvent.click(await screen.findByTestId('daily_journal_delete_button'));
    fireEvent.click(await screen.findByText('删除'));
    await screen.findByText('删除失败，请重试。');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(true);
  });

  it('adds a checked category, refuses the 51st, and keeps a category added before the server list came', async () => {
    // Keeps the loader's resolver, so the test decides when the server list arrives.
    let serve!: (names: string[]) => void;
    openSheet({ loadCategories: () => new Promise((r) => (serve = r)) });
    const add = async (name: string) => {
      fireEvent.click(screen.getByTestId('daily_journal_add_type'));
      fireEvent.change(await screen.findByTestId('daily_journal_type_name'), { target: { value: name } });
      fireEvent.click(screen.getByTestId('journal-category-add'));
    };
    await add('运势好');
    await screen.findByText('这个分类已存在，直接选择即可');
    // The refused name left the dialog open, so the same input is used again.
    fireEvent.change(screen.getByTestId('daily_journal_type_name'), { target: { value: ' 家人 ' } });
    fireEvent.click(screen.getByTestId('journal-category-add'));
    await screen.findByTestId('daily_journal_type_家人');
    // The reply repeats the category just added by hand; merging must keep a single chip for it.
    act(() => serve(['家人', '工作']));
    await screen.findByTestId('daily_journal_type_工作');
    // One category was added above, so 49 more (1 to 49) reach the limit of 50.
    for (let i = 1; i < 50; i++) {
      await add(`类${i}`);
      await screen.findByTestId(`daily_journal_type_类${i}`);
    }
    fireEvent.click(screen.getByTestId('daily_journal_add_type'));
    await screen.findByText('本次最多添加50个分类，请先保存日记。');
    // The limit is checked before the dialog opens, so only the message appears.
    expect(screen.queryByTestId('journal-category-dialog')).toBeNull();
    // fifty categories added through the dialog, each rendered
  }, 30_000);
});
