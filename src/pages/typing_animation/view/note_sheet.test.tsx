// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/api';
import { FakeHttp } from '../../../api/fake_http';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { Loading } from '../../../scaffold/loading';
import { Toast } from '../../../scaffold/toast';
import { _showNoteSheet } from './note_sheet';

let http: FakeHttp;

// Each test gets its own `FakeHttp`, so `saves()` never sees requests of an earlier test. Action
// records and toasts are silenced.
beforeEach(() => {
  installFakePlatform();
  http = new FakeHttp().install();
  vi.spyOn(Api, 'recordAction').mockResolvedValue(undefined);
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  appNavigator.closeAllModals();
  render(<NavigatorView />);
});

const open = async () => {
  // `_showNoteSheet` resolves only when the sheet closes, so it is raced against a 20 ms timer.
  // That leaves time for the faked read to answer and the sheet to appear, and `act` can then end
  // with the sheet still open.
  await act(async () => void (await Promise.race([_showNoteSheet(7), new Promise((r) => setTimeout(r, 20))])));
  return screen.getByTestId('note-sheet');
};
/**
 * Filtering by path leaves the note's read out, so an empty list means nothing was saved.
 */
const saves = () => http.sent.filter((r) => r.path === '/api/v2/profile/update_note').map((r) => r.data);

describe('the note sheet', () => {
  it('after a failed read offers only "重试", so nothing can overwrite the note', async () => {
    // Code 0 makes the read end as null, which the sheet keeps apart from an empty note: null
    // shows the retry view, '' an empty field.
    http.reply({ code: 0, msg: '档案不存在' });
    const sheet = await open();
    expect(within(sheet).queryByText('保存')).toBeNull();
    expect(within(sheet).queryByRole('textbox')).toBeNull();
    expect(Loading.state.kind).toBe('hidden');
    // This reply is queued only now, for the second read that "重试" sends.
    http.reply({ code: 1, data: { note: '旧笔记' } });
    await act(async () => fireEvent.click(within(sheet).getByText('重试')));
    await waitFor(() => expect((within(sheet).getByRole('textbox') as HTMLTextAreaElement).value).toBe('旧笔记'));
    expect(saves()).toEqual([]);
  });

  it('sends an unchanged note too, says so, and closes', async () => {
    // Replies are used in order: the first answers the read on opening, the second the save.
    http.reply({ code: 1, data: { note: '旧笔记' } }, { code: 1, msg: '笔记已保存' });
    const sheet = await open();
    await act(async () => fireEvent.click(within(sheet).getByText('保存')));
    expect(saves()).toEqual([{ profile_id: 7, note: '旧笔记' }]);
    expect(appNavigator.snackbar).toMatchObject({ title: '成功', message: '笔记已保存' });
    expect(appNavigator.openModals).toHaveLength(0);
  });

  it('sends an empty field as an empty note', async () => {
    http.reply({ code: 1, data: { note: '旧笔记' } }, { code: 1 });
    const sheet = await open();
    // The save is blocked only for null, so '' passes and clears the stored note.
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '' } });
    await act(async () => fireEvent.click(within(sheet).getByText('保存')));
    expect(saves()).toEqual([{ profile_id: 7, note: '' }]);
  });

  it('keeps the sheet and the edit after a failed save; the overlay goes', async () => {
    // The null reply makes the save fail. `saved` then stays false, so the sheet is not closed and
    // the typed text remains in its state.
    http.reply({ code: 1, data: { note: '' } }, null);
    const sheet = await open();
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '大运交接在庚辰年' } });
    await act(async () => fireEvent.click(within(sheet).getByText('保存')));
    expect(saves()).toEqual([{ profile_id: 7, note: '大运交接在庚辰年' }]);
    // The overlay is dismissed in a `finally` block, so a failed save cannot leave it covering the
    // sheet.
    expect(Loading.state.kind).toBe('hidden');
    expect((within(screen.getByTestId('note-sheet')).getByRole('textbox') as HTMLTextAreaElement).value).toBe('大运交接在庚辰年');
  });
});
