import { debugError } from '../scaffold/debug_log';
import { HttpFailure } from '../scaffold/http_failure';
import { getVersion } from '../scaffold/scaffold';
import { Toast } from '../scaffold/toast';
import { prefs } from '../scaffold/preference_accessors';
import { NetworkAccessService } from '../services/network_access_service';
import { AiAnswerPreference } from '../util/ai_answer_preference';
import { SignUtils } from '../util/sign_utils';
import { AiStreamLineParser } from './ai_stream_line_parser';
import { AnalysisStreamClient } from './analysis_stream_client';

export const STREAM_ANALYZE_PATH = '/api/v2/profile/streamAnalyze';
export const STREAM_STATUS_TOAST = '网络异常!';
/** The reading ended without its "[DONE]" line. */
export const STREAM_CUT_OFF = '解读连接中断，请重试';
/** The server sent an error delta. */
export const STREAM_ERROR_DELTA = '解读服务出错，请稍后重试';

export interface AiStreamCallbacks {
  /** One content delta, in order. */
  onContent: (text: string) => void;
  onLoading: (loading: boolean) => void;
  onDone: () => void;
  onError: (message: string) => void;
}

/** One reading; once stopped it calls none of its callbacks again. */
class ActiveStream {
  readonly controller = new AbortController();
  private loading = false;

  constructor(private readonly onLoading: AiStreamCallbacks['onLoading']) {}

  get live(): boolean {
    return !this.controller.signal.aborted;
  }

  setLoading(on: boolean): void {
    this.loading = on;
    this.onLoading(on);
  }

  /** A reading stopped while it waits for its reply still takes its spinner down, before any next reading starts. */
  stop(): void {
    if (!this.live) return;
    this.controller.abort();
    if (!this.loading) return;
    this.loading = false;
    try {
      this.onLoading(false);
    } catch (e) {
      debugError('AI 流停止回调失败: ', e);
    }
  }
}

let current: ActiveStream | null = null;

/** One reading started by `getAiStream`; stopping it leaves any later reading alone. */
export interface AiStreamHandle {
  stop(): void;
  readonly live: boolean;
}

/**
 * The short-reading stream: one at a time for the whole process. Returns once the stream is
 * set up or the request has failed; the reading goes on through the callbacks. A stopped or
 * superseded reading is cut off at once, also while it still waits for its reply, so its
 * text can never reach a later reading.
 */
export async function getAiStream(
  profileId: number,
  prompt: string,
  requestType: string,
  onContent: AiStreamCallbacks['onContent'],
  onLoading: AiStreamCallbacks['onLoading'],
  onDone: AiStreamCallbacks['onDone'],
  onError: AiStreamCallbacks['onError'],
  promptType?: string | null,
): Promise<AiStreamHandle> {
  stopStream();
  const me = new ActiveStream(onLoading);
  current = me;
  const handle: AiStreamHandle = {
    stop: () => {
      me.stop();
      if (current === me) current = null;
    },
    get live() {
      return me.live;
    },
  };
  const response = await open(me, profileId, prompt, requestType, { onError }, promptType);
  if (response) void read(me, response, { onContent, onDone, onError });
  return handle;
}

/** Stops the current reading, if any. */
export function stopStream(): void {
  current?.stop();
  current = null;
}

/** Sends the request; the response when the reading may begin, else null (callbacks already told). */
async function open(
  me: ActiveStream,
  profileId: number,
  prompt: string,
  requestType: string,
  cb: Pick<AiStreamCallbacks, 'onError'>,
  promptType: string | null | undefined,
): Promise<Response | null> {
  let response: Response;
  try {
    const client = AnalysisStreamClient.create();
    const headers = {
      'Content-Type': 'application/json',
      'App-Version': await getVersion(),
      'X-AI-Request-ID': SignUtils.nonce(),
    };
    const trimmedType = promptType?.trim() ?? '';
    const data = {
      profile_id: profileId,
      request_type: requestType,
      ...(trimmedType ? { prompt_type: trimmedType } : {}),
      prompt,
      zwzs: prefs().getZWZS(),
      ...AiAnswerPreference.requestPayload(),
    };
    if (!me.live) return null;
    me.setLoading(true);
    response = await client.post(STREAM_ANALYZE_PATH, { data, headers, signal: me.controller.signal });
  } catch (e) {
    if (!me.live) return null;
    me.setLoading(false);
    if (e instanceof HttpFailure) {
      const resolution = await NetworkAccessService.instance.handleRequestException(e);
      if (me.live) cb.onError(NetworkAccessService.instance.userMessage(resolution.kind));
    } else {
      debugError('AI 流请求失败: ', e);
    }
    return null;
  }
  if (!me.live) {
    void response.body?.cancel().catch(() => {});
    return null;
  }
  me.setLoading(false);
  if (response.status !== 200 || !response.body) {
    void response.body?.cancel().catch(() => {});
    Toast.show(STREAM_STATUS_TOAST);
    // without this the caller would wait for a reading that never comes
    cb.onError(STREAM_STATUS_TOAST);
    return null;
  }
  return response;
}

/** Reads the byte stream to its end; a reading always ends in done or in an error. */
async function read(me: ActiveStream, response: Response, cb: Pick<AiStreamCallbacks, 'onContent' | 'onDone' | 'onError'>): Promise<void> {
  let errorReported = false;
  const reportError = (message: string) => {
    if (errorReported || !me.live) return;
    errorReported = true;
    cb.onError(message);
  };
  const parser = new AiStreamLineParser({
    delta: (d) => {
      if (me.live && d.content !== undefined) cb.onContent(d.content);
    },
    done: () => {
      if (me.live) cb.onDone();
    },
  });
  const reader = response.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (!me.live) return;
      if (done) break;
      parser.push(value);
      // after an error delta its "[DONE]" ends the reading with an error instead
      if (parser.errorFlag && parser.doneLines > 0) reportError(STREAM_ERROR_DELTA);
    }
    if (parser.errorFlag) reportError(STREAM_ERROR_DELTA);
    else if (parser.doneLines === 0) reportError(STREAM_CUT_OFF);
  } catch (e) {
    if (!me.live) return;
    cb.onContent(`\n发生错误: ${e instanceof Error ? e.message : String(e)}`);
    // a reading already reported done is not turned into a failure afterwards
    if (parser.errorFlag) reportError(STREAM_ERROR_DELTA);
    else if (parser.doneLines === 0) reportError(STREAM_CUT_OFF);
  } finally {
    if (current === me) current = null;
  }
}
