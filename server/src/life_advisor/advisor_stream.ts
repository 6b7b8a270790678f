// An answer as server-sent events: "meta" with the ids, reasoning and answer "delta" pieces at a
// model's pace, then "done" with the stored question, answer and citations, or "error". An answer
// whose reader leaves keeps what it had received.
import type { Context } from 'hono';
import type { Db } from '../db';
import { eventLine } from '../reading_stream';
import { pause, pieces, readingPaceMs } from '../readings/reading_lines';
import { modelConfigFromEnv, relayModel, RelayError, RELAY_MESSAGES, type ModelDelta } from '../readings/model_relay';
import type { TestSwitches } from '../stream_analyze';
import { composeAdvice, modelInstructions, type AdvisorComposition } from './advisor_composer';
import { answerJson, completeAnswer, sessionJson, settleAnswer, turnJson } from './advisor_store';

export const SESSION_GONE = '会话不存在';

export interface AnswerJob {
  db: Db;
  answerId: number;
  turnId: number;
  question: string;
  dayPillar: string | null;
  version: number;
  /** The conversation took its title from this question: "done" carries the conversation. */
  titles: boolean;
  requestId: string;
  sw: TestSwitches;
  /** Aborts when the reader leaves. */
  signal: AbortSignal;
}

async function* composed(c: AdvisorComposition, paceMs: number, signal: AbortSignal): AsyncGenerator<ModelDelta> {
  let first = true;
  const paced = async function* (delta: ModelDelta) {
    if (!first) await pause(paceMs, signal);
    first = false;
    yield delta;
  };
  for (const p of pieces(c.reasoning)) yield* paced({ reasoning_content: p });
  for (const p of pieces(c.content)) yield* paced({ content: p });
}

/** The configured model's deltas when there is one (told our passages first), else the composer's. */
function deltasOf(job: AnswerJob, c: AdvisorComposition): AsyncIterable<ModelDelta> {
  const config = modelConfigFromEnv();
  if (config) {
    const messages = [
      { role: 'system', content: modelInstructions(c, job.dayPillar) },
      { role: 'user', content: job.question },
    ];
    return relayModel(config, messages, job.signal);
  }
  return composed(c, job.sw.paceMs ?? readingPaceMs(), job.signal);
}

function errorLine(job: AnswerJob, message: string, type: string, reason: string): string {
  return eventLine('error', { message, error_type: type, request_id: job.requestId, reason });
}

export async function* answerEvents(job: AnswerJob): AsyncGenerator<string> {
  const { db, sw } = job;
  let content = '';
  let reasoning = '';
  let citations: AdvisorComposition['citations'] = [];
  let sent = 0;
  let settled = false;
  const cut = () => sw.cutAfter !== null && sent >= sw.cutAfter;
  try {
    yield eventLine('meta', { turn_id: job.turnId, answer_id: job.answerId, version: job.version });
    if (sw.error !== null) {
      yield errorLine(job, sw.error, 'test', 'test_switch');
      return;
    }
    const composition = composeAdvice(job.question, job.dayPillar, job.version);
    citations = composition.citations;
    for await (const d of deltasOf(job, composition)) {
      if (cut() || job.signal.aborted) return;
      // counted as it is handed to the sender: an answer cut now keeps it
      sent += 1;
      content += d.content ?? '';
      reasoning += d.reasoning_content ?? '';
      yield eventLine('delta', { ...d });
    }
    if (cut()) return;
    settled = true;
    const done = completeAnswer(db, job.answerId, { content, reasoning, citations });
    if (!done) {
      yield errorLine(job, SESSION_GONE, 'not_found', 'session_deleted');
      return;
    }
    const answer = answerJson(db, done.answer);
    yield eventLine('done', {
      turn: turnJson(done.turn),
      answer,
      citations: answer.citations,
      version: done.answer.version,
      ...(job.titles ? { session: sessionJson(db, done.session) } : {}),
    });
  } catch (e) {
    if (!(e instanceof RelayError)) throw e;
    yield errorLine(job, RELAY_MESSAGES[e.failure], e.failure, e.message);
  } finally {
    if (!settled) settleAnswer(db, job.answerId, { content, reasoning, citations });
  }
}

/** A refusal of a stream request before it begins: an HTTP status with {"message"}. */
export function streamRefusal(c: Context, status: 400 | 404 | 409 | 429, message: string): Response {
  return c.json({ message }, status);
}

/** The test switch's status, with a body that is no JSON. */
export function testStatusReply(status: number): Response {
  const empty = status === 204 || status === 205 || status === 304;
  return new Response(empty ? null : '测试状态', { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}
