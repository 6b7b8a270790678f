// A DOM for the view only: the server in this process keeps Node's own fetch, Request and Headers.
import './node_dom_for_tests';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abortedStreamCount } from '../../../server/src/stream_analyze';
import { profileBody, testClient, type TestClient } from '../../../server/src/test_client';
import { Api } from '../../api/api';
import { STREAM_CUT_OFF } from '../../api/ai_reading_stream';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { ModelServer } from '../../util/model_server';
import { startReadingTestServer, streamSwitchTap, type ReadingTestServer } from './reading_test_server';
import { TipWidget } from './tip_widget';

// Vitest hoists this above the imports, so the widget gets the stub. A plain div keeps the text
// exactly as passed, which lets the tests compare it with the answer character by character.
vi.mock('./widget/mark_down_widget', () => ({
  CustomMarkdownWithChart: ({ markdownText }: { markdownText: string }) => <div data-testid="answer-text">{markdownText}</div>,
}));

describe('TipWidget against the local server', () => {
  // Stays undefined if the setup fails before the server starts, hence the `?.` when closing it.
  let server: ReadingTestServer | undefined;
  let client: TestClient;
  let profileId: number;
  /** Bodies of the stream requests, in order. */
  let streamed: Array<Record<string, unknown>>;
  /** Test switches for the next stream requests, one set per request. */
  let switches: Array<Record<string, string>>;

  beforeEach(async () => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    client = testClient();
    // The profile's name turns up in the streamed answer, and the display filter test depends on
    // that.
    profileId = (await client.post('/api/v2/profile/add', profileBody({ name: '林夕' }))).data.id;
    // Both arrays are made before the tap receives them below. Tests must push to `switches`,
    // since assigning a new array would leave the tap holding the old one.
    streamed = [];
    switches = [];
    installFakePlatform();
    server = await startReadingTestServer(client, streamSwitchTap(streamed, switches));
  });

  afterEach(async () => {
    // Views are unmounted first, then a stream still open is stopped, and the server closes last,
    // so no widget is reading from it by then.
    cleanup();
    Api.stopStream();
    vi.unstubAllEnvs();
    await server?.close();
    server = undefined;
  });

  // Asks the server directly, past the widget, so it shows what was really stored for this
  // profile, type and prompt.
  const storedAnswers = async (prompt: string, type = 'tip') =>
    ((await client.get('/api/v2/record/conversations', { archive_id: profileId, type, prompt })).data as Array<{ response: string }>).map((r) => r.response);
  // Gives '' both for an empty answer and for no answer element at all.
  const shown = () => screen.queryByTestId('answer-text')?.textContent ?? '';
  // A real pause of 150 ms before checking that something did not happen; without it such a check
  // could pass merely because it ran too early.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 150)));

  it('shows a stored answer at once, without spinner or stream, and hands it to onComplete', async () => {
    // Type and prompt must equal the widget's `requestType` and `question` below, or the lookup
    // would miss this record and a stream would start.
    await client.post('/api/v2/record/conversations', { archive_id: profileId, type: 'knowledge', prompt: '问', response: '已存的解读' });
    const onComplete = vi.fn();
    render(<TipWidget question="问" archiveId={profileId} requestType="knowledge" onComplete={onComplete} />);
    await waitFor(() => expect(onComplete).toHaveBeenCalledWith('已存的解读'));
    expect(shown()).toBe('已存的解读');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(streamed).toEqual([]);
  });

  it('streams, stores the whole answer once, and filters only what is shown', async () => {
    const onComplete = vi.fn();
    render(<TipWidget question="今年如何？" archiveId={profileId} promptType="  " onComplete={onComplete} displayFilter={(a) => a.replace(/林夕/g, '某')} />);
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const answer = onComplete.mock.calls[0][0] as string;
    expect(answer).toContain('林夕');
    expect(shown()).not.toContain('林夕');
    expect(shown()).toBe(answer.replace(/林夕/g, '某'));
    // Comparing with a list of one checks two things: the answer was stored once, and in its
    // unfiltered form.
    await waitFor(async () => expect(await storedAnswers('今年如何？')).toEqual([answer]));
    // a blank prompt type is not sent at all
    expect(Object.keys(streamed[0])).not.toContain('prompt_type');
    expect(streamed[0].request_type).toBe('tip');
  });

  it('asks nothing and shows nothing while the AI entries are hidden', async () => {
    ModelServer.setIsReviewing(true);
    // Watches the lookup of stored answers too, so the test covers more than the absence of a
    // stream.
    const spy = vi.spyOn(Api, 'getUserRequestRecord');
    const { container } = render(<TipWidget question="问" archiveId={profileId} />);
    await settle();
    expect(container.innerHTML).toBe('');
    expect(spy).not.toHaveBeenCalled();
    expect(streamed).toEqual([]);
  });

  it('closed while it streams: the server sees the reader go, and nothing is stored', async () => {
    // Slows the stream so that the unmount falls in the middle of it.
    switches.push({ 'X-Test-Delay-Ms': '25' });
    const onComplete = vi.fn();
    // The count may already include streams aborted by earlier tests, so only its rise by one is
    // checked.
    const before = abortedStreamCount();
    const { unmount } = render(<TipWidget question="半途" archiveId={profileId} onComplete={onComplete} />);
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    unmount();
    await waitFor(() => expect(abortedStreamCount()).toBe(before + 1));
    await settle();
    expect(onComplete).not.toHaveBeenCalled();
    expect(await storedAnswers('半途')).toEqual([]);
  });

  it('an older sheet closed after a newer one opened leaves the newer one streaming', async () => {
    switches.push({ 'X-Test-Delay-Ms': '20' }, { 'X-Test-Delay-Ms': '10' });
    const older = render(<TipWidget question="旧问" archiveId={profileId} />);
    // The older request must have reached the server before the second render; the switch sets are
    // handed out in request order, and the 20 ms one is meant for it.
    await waitFor(() => expect(streamed).toHaveLength(1));
    const onComplete = vi.fn();
    // a free question: its answer names the question, so the newer sheet is seen streaming its own
    const newer = render(<TipWidget question="新问" archiveId={profileId} promptType="自定义问题" onComplete={onComplete} />);
    await waitFor(() => expect(within(newer.container)).toContain('新问'));
    older.unmount();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // the answer is stored by its own call, which may come back after the stream's end
    await waitFor(async () => expect(await storedAnswers('新问')).toHaveLength(1));
    expect(await storedAnswers('旧问')).toEqual([]);
  });

  it('an empty answer is not stored, so the next opening asks again', async () => {
    switches.push({ 'X-Test-Empty': '1' }, {});
    const onComplete = vi.fn();
    const first = render(<TipWidget question="空" archiveId={profileId} onComplete={onComplete} />);
    // Completion is still reported for an empty answer; it is only the storing that is skipped.
    await waitFor(() => expect(onComplete).toHaveBeenCalledWith(''));
    await settle();
    expect(await storedAnswers('空')).toEqual([]);
    first.unmount();
    const again = vi.fn();
    render(<TipWidget question="空" archiveId={profileId} onComplete={again} />);
    await waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    // Two stream requests show that the second opening found no stored answer to use.
    expect(streamed).toHaveLength(2);
    expect((again.mock.calls[0][0] as string).length).toBeGreaterThan(0);
  });

  it('a reply other than 200 shows its message with a retry in the app\'s language, stores nothing, and the retry reads again', async () => {
    // One set only: the retry's request runs without a switch and can succeed.
    switches.push({ 'X-Test-Status': '503' });
    render(
      <LocalizationScope locale={AppLocale.of('en')}>
        <TipWidget question="坏" archiveId={profileId} />
      </LocalizationScope>,
    );
    const failure = await screen.findByTestId('tip-failure');
    // Text longer than the button's label means there is a message beside it.
    expect(failure.textContent!.length).toBeGreaterThan('Try again'.length);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await settle();
    expect(await storedAnswers('坏')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    await waitFor(async () => expect(await storedAnswers('坏')).toHaveLength(1));
    expect(screen.queryByTestId('tip-failure')).toBeNull();
    expect(streamed).toHaveLength(2);
  });

  describe('the stream switches give the same answer, or a clear failure', () => {
    // Queues one switch set, runs one question to its end and returns the answer given to
    // `onComplete`. The view is unmounted so that the next call starts with none on screen.
    const whole = async (question: string, sw: Record<string, string>) => {
      switches.push(sw);
      const onComplete = vi.fn();
      const view = render(<TipWidget question={question} archiveId={profileId} onComplete={onComplete} />);
      await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 5000 });
      view.unmount();
      return onComplete.mock.calls[0][0] as string;
    };

    // Chinese characters take three bytes in UTF-8, so a cut after 7 bytes leaves two whole
    // characters and the first byte of a third.
    it.each([
      ['bytes cut anywhere, also inside a character', { 'X-Test-Chunk-Bytes': '7' }],
      ['CR before every LF', { 'X-Test-CRLF': '1' }],
      ['a line that is not UTF-8 is passed over', { 'X-Test-Invalid-Utf8': '1' }],
      ['all of them at once, one byte at a time', { 'X-Test-Chunk-Bytes': '1', 'X-Test-CRLF': '1', 'X-Test-Invalid-Utf8': '1' }],
    ])('%s', async (_name, sw) => {
      const plain = await whole('同一问', {});
      // The question differs by one mark because the first answer may already be stored, and
      // asking the same again would return it without a stream. The answer names its question, so
      // the expected text is adjusted to match.
      expect(await whole('同一问·', sw)).toBe(plain.replace('同一问', '同一问·'));
    });

    it('a long answer arrives whole and is stored whole', async () => {
      const answer = await whole('长', { 'X-Test-Length': '20000' });
      expect(answer.length).toBeGreaterThanOrEqual(20000);
      // Until the record arrives the list is empty and `?.` gives undefined, which fails the
      // comparison and makes `waitFor` try again.
      await waitFor(async () => expect((await storedAnswers('长'))[0]?.length).toBe(answer.length));
    });

    it('a last "[DONE]" without its line feed is a cut-off reading: said so, nothing stored', async () => {
      switches.push({ 'X-Test-Done-No-LF': '1' });
      const onComplete = vi.fn();
      render(<TipWidget question="断" archiveId={profileId} onComplete={onComplete} retryLabel="重试" />);
      await waitFor(() => expect(screen.getByTestId('tip-failure').textContent).toContain(STREAM_CUT_OFF));
      // what had come stays, under the message and the sheet's own label for the retry
      expect(shown().length).toBeGreaterThan(0);
      // The failure message must stay out of the answer text, or it would read as part of the
      // reading.
      expect(shown()).not.toContain(STREAM_CUT_OFF);
      expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
      await settle();
      expect(onComplete).not.toHaveBeenCalled();
      expect(await storedAnswers('断')).toEqual([]);
    });
  });
});

/**
 * Reads one view's own text. With two widgets mounted, `shown()` could find two answer elements,
 * and `queryByTestId` throws on more than one match.
 */
function within(container: HTMLElement): string {
  return container.textContent ?? '';
}
