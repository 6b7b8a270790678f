// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookInterpretationException } from '../../../../api/book_interpretation_client';
import { installFakePlatform } from '../../../../platform/fake_platform';
import { BookInterpretScope } from './book_interpret_scope';
import type { BookReaderController } from './book_reader_controller';
import { BookInterpretSheet } from './book_interpret_sheet';

type Reply = Record<string, unknown> | null;
/**
 * Typed with the five arguments in the order the sheet passes them: chapter title, mode, context,
 * question, selected text. The assertions below pick arguments by these positions.
 */
let interpret: ReturnType<typeof vi.fn<(t: string, m: string, c: string, q: string, s: string) => Promise<Reply>>>;

beforeEach(() => {
  installFakePlatform();
  // A fresh mock for each test keeps call counts from leaking between tests. This reply is the
  // default; a test that needs another outcome overrides just one call with a "Once" variant.
  interpret = vi.fn(async () => ({ response: '**上善若水**：以水喻至善。' }));
});

afterEach(() => vi.restoreAllMocks());

function show(scope = BookInterpretScope.selection) {
  const onClose = vi.fn();
  // The sheet calls nothing on the controller but interpretSelection, so one mocked method behind
  // a cast is enough.
  const controller = { interpretSelection: interpret } as unknown as BookReaderController;
  const view = render(<BookInterpretSheet controller={controller} chapterTitle="第八章" contextText="上善若水。水善利万物而不争。" selectedText="上善若水" scope={scope} onClose={onClose} />);
  return { ...view, onClose };
}

const start = () => fireEvent.click(screen.getByRole('button', { name: '开始解读' }));
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const ask = () => screen.getByRole('button', { name: '追问' }) as HTMLButtonElement;

describe('BookInterpretSheet', () => {
  // The question is empty because the follow-up field does not exist before the first answer, so
  // the chosen mode is sent as it is.
  it('"白话译文" sends "translation" with an empty question, then shows the answer and the follow-up row', async () => {
    show();
    fireEvent.click(screen.getByRole('radio', { name: '白话译文' }));
    start();
    // Checked before any await: the click has rendered the busy state while the reply is still
    // pending.
    expect(screen.getByText('正在依据当前选段梳理解读…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开始解读' })).toBeNull();
    await screen.findByTestId('book-interpret-answer');
    expect(interpret).toHaveBeenCalledWith('第八章', 'translation', '上善若水。水善利万物而不争。', '', '上善若水');
    expect(screen.getByText('解读仅基于当前选段与相邻文字生成，有争议处请结合原典及权威注本核对。')).toBeTruthy();
  });

  it('a follow-up sends "question" with the trimmed text; blanks keep "追问" disabled', async () => {
    show(BookInterpretScope.currentPage);
    start();
    // The follow-up row is rendered together with the answer, so the field cannot be queried
    // earlier.
    await screen.findByTestId('book-interpret-answer');
    expect(field().placeholder).toBe('继续追问当前页…');
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(ask().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: '  何谓不争？ ' } });
    expect(ask().disabled).toBe(false);
    fireEvent.click(ask());
    await waitFor(() => expect(interpret).toHaveBeenCalledTimes(2));
    // The slice picks mode, context and question. The mode has become "question" although the chip
    // still stands at its default, since typed text takes precedence.
    expect(interpret.mock.calls[1].slice(1, 4)).toEqual(['question', '上善若水。水善利万物而不争。', '何谓不争？']);
  });

  // The retry must use the remembered request, not the present content of the field.
  it('a retry resends the failed follow-up even after the field was edited, and keeps the answer meanwhile', async () => {
    show();
    start();
    const answer = await screen.findByTestId('book-interpret-answer');
    // Set after the first answer has arrived, so just the second call fails and the third gets the
    // default reply again.
    interpret.mockRejectedValueOnce(new Error('timeout'));
    fireEvent.change(field(), { target: { value: '何谓不争？' } });
    fireEvent.click(ask());
    await screen.findByText('连接中断或等待超时，请重试获取解读结果');
    // The same element is still in the document, so the failure neither removed nor remounted the
    // earlier answer.
    expect(answer.isConnected).toBe(true);
    fireEvent.change(field(), { target: { value: '别的问题' } });
    fireEvent.click(screen.getByRole('button', { name: '重试获取解读' }));
    await waitFor(() => expect(interpret).toHaveBeenCalledTimes(3));
    expect(interpret.mock.calls[2][1]).toBe('question');
    expect(interpret.mock.calls[2][3]).toBe('何谓不争？');
  });

  // All three replies end in the same message, because the sheet treats a reply without usable
  // text as a failure.
  it.each([
    ['an answer empty after sanitising', { response: '' }, '未收到解读内容，请重试'],
    ['no "response" member', {}, '未收到解读内容，请重试'],
    ['a refused selection', null, '未收到解读内容，请重试'],
  ])('%s shows "%s" with a retry', async (_, reply, message) => {
    interpret.mockResolvedValueOnce(reply as Reply);
    show();
    start();
    await screen.findByText(message);
    expect(screen.getByRole('button', { name: '重试获取解读' })).toBeTruthy();
  });

  // A BookInterpretationException carries wording meant for the reader; other errors get the
  // general connection message instead.
  it("the client's message is shown as it is", async () => {
    interpret.mockRejectedValueOnce(new BookInterpretationException('请先登录后再解读'));
    show();
    start();
    await screen.findByText('请先登录后再解读');
  });

  it('an answer with a script and a javascript: link runs nothing and links nowhere', async () => {
    interpret.mockResolvedValueOnce({ response: '<script>window.__ran = 1</script>\n\n[点我](javascript:window.__ran=2) 与 [出处](https://example.org/a)' });
    show();
    start();
    const answer = await screen.findByTestId('book-interpret-answer');
    expect(answer.querySelector('script')).toBeNull();
    // The tag survives as visible text, which shows that it was escaped and not parsed as an
    // element.
    expect(answer.textContent).toContain('<script>');
    const hrefs = [...answer.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // An anchor without href would add a null to this list, so the first link must not become an
    // anchor at all.
    expect(hrefs).toEqual(['https://example.org/a']);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('closing during a request drops its result', async () => {
    let resolve!: (r: Reply) => void;
    // The promise is resolved by hand, which lets the sheet unmount while the request is still
    // open.
    interpret.mockReturnValueOnce(new Promise<Reply>((r) => (resolve = r)));
    const { unmount } = show();
    start();
    unmount();
    await act(async () => resolve({ response: '迟到的解读' }));
    expect(screen.queryByText('迟到的解读')).toBeNull();
  });
});
