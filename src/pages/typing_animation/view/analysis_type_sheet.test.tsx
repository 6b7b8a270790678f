// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/api';
import { FakeHttp } from '../../../api/fake_http';
import { readingTestProfile } from './reading_test_profile';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { ModelServer } from '../../../util/model_server';
import type { DetailController } from '../../detail/detail_controller';
import type { PromptModel } from '../../detail/prompt_model';
import { _buildAnalysisTypeShortcutButton } from './analysis_type_shortcut';
import { showAnalysisTypeSheet } from './analysis_type_sheet';
import { TypingAnimationController } from './typing_animation_controller';

const profile = readingTestProfile();

let http: FakeHttp;
/**
 * What the stubbed getPrompt returns. It is read at call time, so a test changes the stored types
 * by assigning a new list.
 */
let saved: Array<{ title: string; prompt: string }>;
let page: TypingAnimationController;
/**
 * The type that was selected at each start of a reading, in order.
 */
let started: string[];

beforeEach(() => {
  installFakePlatform();
  http = new FakeHttp().install();
  vi.spyOn(Api, 'recordAction').mockResolvedValue(undefined);
  // 综合 and 事业 are the configured types. 学业 is found just in the saved list, which makes it the
  // user's own and open to deletion.
  vi.spyOn(ModelServer, 'getAiPrompt').mockReturnValue(new Map([['综合', 'a'], ['事业', 'b']]));
  saved = [{ title: '学业', prompt: '看学业' }];
  page = new TypingAnimationController({ profile });
  page._detailController = { getPrompt: async () => saved as PromptModel[] } as unknown as DetailController;
  page._analysisTypes = new Map([['综合', 'a'], ['事业', 'b'], ['学业', '看学业']]);
  page._analysisImageUrl = new Map([['综合', 'assets/images/analysis_types/overall.svg']]);
  started = [];
  // Records the start in place of streaming, so choosing a type sends no request here.
  vi.spyOn(page, '_fetchStreamingContent').mockImplementation(async () => void started.push(page._selectedAnalysisType));
  // The navigator is shared by all tests of the module; a sheet left open by one would otherwise
  // show up in the next.
  appNavigator.closeAllModals();
  render(<NavigatorView />);
});

const row = (title: string) => screen.getByTestId(`analysis-type-${title}`);
/**
 * Holds for 560 ms of real time, past the row's limit of 500. The click after the release is sent
 * because a browser sends one too, and the row has to ignore it.
 */
const longPress = async (el: HTMLElement) => {
  fireEvent.pointerDown(el, { button: 0 });
  await act(() => new Promise((r) => setTimeout(r, 560)));
  fireEvent.pointerUp(el);
  fireEvent.click(el);
};

describe('the analysis-type sheet', () => {
  it('opens at once and fills "已解读" as the lookups answer', async () => {
    // Resolves the lookup for 综合 by hand, so the sheet can be examined while that answer is still
    // pending.
    let answer!: (text: string) => void;
    vi.spyOn(Api, 'getUserRequestRecord').mockImplementation((_, __, prompt) =>
      prompt === '综合' ? new Promise<string>((r) => (answer = r)) : Promise.resolve(''),
    );
    act(() => void showAnalysisTypeSheet(page));
    const sheet = screen.getByTestId('analysis-type-sheet');
    // The rows follow the insertion order of the types map, with the add row last. The texts hold
    // no mark yet because no lookup has found an answer.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['综合', '事业', '学业', '添加自定义类型']);
    expect(row('综合').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('已解读')).toBeNull();
    await act(async () => answer('思路&&&&&&答案'));
    expect(within(row('综合')).getByText('已解读')).toBeTruthy();
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.select_analysis.button', '打开分析类型弹窗', '点击选择分析类型');
  });

  it('starts the chosen type and closes', async () => {
    vi.spyOn(Api, 'getUserRequestRecord').mockResolvedValue('');
    act(() => void showAnalysisTypeSheet(page));
    // The sheet has to be gone right after the tap, without waiting for the reading to finish.
    act(() => fireEvent.click(row('事业')));
    expect(appNavigator.openModals).toHaveLength(0);
    expect([page._selectedAnalysisType, page._selectedPrompt, started]).toEqual(['事业', 'b', ['事业']]);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.analysis.select_type', '选择分析类型', 'type: 事业');
  });

  it('refuses to delete a configured type, and deletes a user type after "删除"', async () => {
    vi.spyOn(Api, 'getUserRequestRecord').mockResolvedValue('');
    act(() => void showAnalysisTypeSheet(page));
    await longPress(row('事业'));
    expect(appNavigator.snackbar).toMatchObject({ title: '提示', message: '内置类型无法删除' });
    expect(screen.queryByTestId('delete-type-dialog')).toBeNull();

    await longPress(row('学业'));
    const dialog = screen.getByTestId('delete-type-dialog');
    expect(dialog.textContent).toContain('确定要删除类型 "学业" 吗？');
    // The click that ended the long press must not have chosen 学业.
    expect(page._selectedAnalysisType).toBe('综合');
    // Emptied before the tap on 删除, so that a reload through getPrompt no longer brings the type
    // back.
    saved = [];
    http.reply({ code: 1, msg: '删除成功' });
    await act(async () => fireEvent.click(within(dialog).getByText('删除')));
    await waitFor(() => expect(screen.queryByTestId('analysis-type-学业')).toBeNull());
    expect(http.sent.at(-1)).toMatchObject({ path: '/api/v2/prompt/delete_custom', data: { title: '学业' } });
    expect(appNavigator.snackbar).toMatchObject({ title: '成功', message: '类型已删除' });
  });

  it('adds a custom type: an empty field keeps the sheet open, a created one closes it and joins the open list', async () => {
    vi.spyOn(Api, 'getUserRequestRecord').mockResolvedValue('');
    act(() => void showAnalysisTypeSheet(page));
    act(() => fireEvent.click(screen.getByTestId('add-custom-type')));
    const custom = screen.getByTestId('custom-type-sheet');
    // Both fields are still empty. The refusal comes before any request, which the empty list of
    // sent calls confirms.
    await act(async () => fireEvent.click(within(custom).getByText('确认添加')));
    expect(appNavigator.snackbar).toMatchObject({ title: '提示', message: '标题和提示词内容不能为空' });
    expect(http.sent).toEqual([]);

    fireEvent.change(within(custom).getByLabelText('类型标题'), { target: { value: '出行' } });
    fireEvent.change(within(custom).getByLabelText('提示词内容'), { target: { value: '看出行' } });
    // Code 0 is a refusal: the server's own message is shown and the sheet stays, with its fields
    // still filled for the next attempt.
    http.reply({ code: 0, msg: '类型标题过长' });
    await act(async () => fireEvent.click(within(custom).getByText('确认添加')));
    expect(appNavigator.snackbar).toMatchObject({ title: '错误', message: '类型标题过长' });
    expect(screen.getByTestId('custom-type-sheet')).toBeTruthy();

    // The new type has to be in the saved list before the server accepts it, since the open list
    // is expected to show it afterwards.
    saved = [...saved, { title: '出行', prompt: '看出行' }];
    http.reply({ code: 1 });
    await act(async () => fireEvent.click(within(custom).getByText('确认添加')));
    await waitFor(() => expect(screen.queryByTestId('custom-type-sheet')).toBeNull());
    expect(appNavigator.snackbar).toMatchObject({ title: '成功', message: '自定义类型添加成功' });
    await waitFor(() => expect(row('出行')).toBeTruthy());
    // Creating a type closes the upper sheet only; the type sheet beneath stays open.
    expect(screen.getByTestId('analysis-type-sheet')).toBeTruthy();
  });
});

describe('the chip', () => {
  it('opens the sheet on a tap, and a drag moves it instead', async () => {
    vi.spyOn(Api, 'getUserRequestRecord').mockResolvedValue('');
    // A second tree beside the navigator's from beforeEach; the sheet opened by the chip appears
    // in that other one.
    render(
      <div style={{ position: 'relative' }}>
        <_buildAnalysisTypeShortcutButton c={page} visible />
      </div>,
    );
    const chip = screen.getByTestId('analysis-type-chip');
    const area = chip.parentElement!;
    // The test DOM computes no layout, so area and chip are given fixed sizes for the drag limits
    // to work with.
    area.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 700, right: 390, bottom: 700, x: 0, y: 0, toJSON: () => ({}) });
    chip.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 36, right: 100, bottom: 36, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(chip, { pointerId: 1, clientX: 300, clientY: 600 });
    // Drags far beyond the area. The chip stops 12 pixels short of the right and bottom edges: 390
    // - 100 - 12 = 278 and 700 - 36 - 12 = 652.
    fireEvent.pointerMove(chip, { pointerId: 1, clientX: 2000, clientY: 2000 });
    fireEvent.pointerUp(chip, { pointerId: 1 });
    // The click that follows a drag must not open the sheet; the later click without a drag must.
    fireEvent.click(chip);
    expect(page._analysisTypeShortcutOffset).toEqual({ left: 278, top: 652 });
    expect(appNavigator.openModals).toHaveLength(0);
    await waitFor(() => expect(chip.style.left).toBe('278px'));
    act(() => fireEvent.click(chip));
    expect(screen.getByTestId('analysis-type-sheet')).toBeTruthy();
  });
});
