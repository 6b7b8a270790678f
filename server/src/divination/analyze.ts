// The reading of one stored cast, as server-sent events: `delta` pieces of reasoning and content,
// then `done` with the stored record, or `error` with a message. What a reader that leaves has
// received so far is kept as an interrupted reading.
import type { Hono } from 'hono';
import { readBody, withUser } from '../auth';
import type { Db } from '../db';
import { claimLiveRun, eventLine, takeReadingSlot, sendReadingLines, TOO_MANY_STREAMS } from '../reading_stream';
import { pieces, pacedLines, readingPaceMs } from '../readings/reading_lines';
import { modelConfigFromEnv, relayModel, RelayError, RELAY_MESSAGES, type ModelDelta } from '../readings/model_relay';
import { cutText, textOf } from '../request_values';
import { switchesOf, type TestSwitches } from '../stream_analyze';
import { CHART_GONE, chartRecordJson, ownedChart, ownedChartOfPath, QUESTION_MAX_CHARS, type ShushuChartRow } from './charts';
import { liurenFactsOf, liurenFactsText, liurenReading, type LiurenReadingFacts } from './daliuren_reading';
import { qimenFactsOf, qimenFactsText, qimenReading, unreadableCast, type QimenReadingFacts } from './qimen_reading';

/** The cast a reading stands on, laid again by its own art's engine. */
type CastFacts = { kind: 'qimen'; facts: QimenReadingFacts } | { kind: 'daliuren'; facts: LiurenReadingFacts };

function castFactsOf(row: ShushuChartRow): CastFacts | null {
  if (row.kind === 'qimen') {
    const facts = qimenFactsOf(row.chart, row.category);
    return facts ? { kind: 'qimen', facts } : null;
  }
  if (row.kind === 'daliuren') {
    const facts = liurenFactsOf(row.chart, row.category);
    return facts ? { kind: 'daliuren', facts } : null;
  }
  return null;
}

/** A stored reading is at most this long; a model may write on and on. */
export const READING_MAX_CHARS = 100_000;

export { CHART_GONE };
export const QUESTION_NEEDED = '请先补充所问之事';
export const ALREADY_READ = '这次起局已有完整解读';
export const READING_RUNNING = '这次起局正在解读，请等它完成后再试';

/** Stores a reading unless the cast holds a complete one already, which nothing overwrites. */
function storeReading(db: Db, row: ShushuChartRow, content: string, reasoning: string, status: 'complete' | 'interrupted'): ShushuChartRow | null {
  db.prepare("UPDATE shushu_charts SET content = ?, reasoning_content = ?, status = ? WHERE id = ? AND user_id = ? AND status != 'complete'").run(
    cutText(content, READING_MAX_CHARS),
    cutText(reasoning, READING_MAX_CHARS),
    status,
    row.id,
    row.user_id,
  );
  return ownedChart(db, row.user_id, row.id);
}

async function* composed(cast: CastFacts | null, question: string): AsyncGenerator<ModelDelta> {
  const text = !cast ? unreadableCast() : cast.kind === 'qimen' ? qimenReading(cast.facts, question) : liurenReading(cast.facts, question);
  for (const p of pieces(text.reasoning)) yield { reasoning_content: p };
  for (const p of pieces(text.answer)) yield { content: p };
}

/** The deltas of a reading: the configured model's when there is one (our facts first), else the composer's at a model's pace. */
function deltasOf(cast: CastFacts | null, question: string, sw: TestSwitches, signal: AbortSignal): AsyncIterable<ModelDelta> {
  const config = modelConfigFromEnv();
  if (config && cast) {
    const system =
      cast.kind === 'qimen'
        ? `以下是排盘程序按起局时刻算出的奇门遁甲盘面事实，解读须以此为准：\n${qimenFactsText(cast.facts)}\n问事类别：${cast.facts.category}\n` +
          '请用简体中文、Markdown 作答，以“##”标题分节：先给结论，再讲用神与焦点宫、吉凶格局，最后给可执行的建议。'
        : `以下是排盘程序按起课时刻算出的大六壬课式事实，解读须以此为准：\n${liurenFactsText(cast.facts)}\n问事类别：${cast.facts.category}\n` +
          '请用简体中文、Markdown 作答，以“##”标题分节：先给结论，再讲课体与三传、格局神煞，最后给可执行的建议。';
    return relayModel(config, [{ role: 'system', content: system }, { role: 'user', content: question }], signal);
  }
  return pacedLines(composed(cast, question), sw.paceMs ?? readingPaceMs(), signal);
}

/** The reading's lines; however they end, what the reader took is stored once (complete or interrupted). */
async function* readingEvents(
  db: Db,
  row: ShushuChartRow,
  question: string,
  sw: TestSwitches,
  signal: AbortSignal,
  settled: { done: boolean },
): AsyncGenerator<string> {
  let content = '';
  let reasoning = '';
  let sent = 0;
  const interrupt = () => {
    if (settled.done) return;
    settled.done = true;
    storeReading(db, row, content, reasoning, 'interrupted');
  };
  const cut = () => sw.cutAfter !== null && sent >= sw.cutAfter;
  const facts = castFactsOf(row);
  try {
    const opening = facts?.kind === 'daliuren' ? '先把这一课的四柱、月将、四课与三传逐一排开。' : '先把这一局的四柱、节气、值符值使与九宫逐一排开。';
    sent += 1;
    yield eventLine('delta', { reasoning_content: opening });
    // counted once the sender has taken the line
    reasoning += opening;
    for await (const d of deltasOf(facts, question, sw, signal)) {
      if (cut()) return;
      const delta: Record<string, string> = {};
      if (d.reasoning_content !== undefined) delta.reasoning_content = d.reasoning_content;
      if (d.content !== undefined && sw.error === null) delta.content = d.content;
      if (Object.keys(delta).length === 0) continue;
      sent += 1;
      yield eventLine('delta', delta);
      reasoning += delta.reasoning_content ?? '';
      content += delta.content ?? '';
    }
    if (cut()) return;
    if (sw.error !== null) {
      yield eventLine('error', { message: sw.error });
      return;
    }
    settled.done = true;
    const stored = storeReading(db, row, content, reasoning, 'complete');
    if (!stored) {
      yield eventLine('error', { message: CHART_GONE });
      return;
    }
    yield eventLine('done', chartRecordJson(stored));
  } catch (e) {
    if (!(e instanceof RelayError)) throw e;
    yield eventLine('error', { message: RELAY_MESSAGES[e.failure] });
  } finally {
    interrupt();
  }
}

/** A reading refused before it began: one `error` event. */
function refused(c: Parameters<typeof sendReadingLines>[0], message: string): Response {
  return sendReadingLines(c, [eventLine('error', { message })]);
}

export function analyzeRoutes(app: Hono, db: Db): void {
  app.post(
    '/api/v2/shushu/charts/:id/analyze',
    withUser(db, async (c, user) => {
      const b = await readBody(c);
      const sw = switchesOf(c);
      const row = ownedChartOfPath(db, user.id, c.req.param('id'));
      if (!row) return refused(c, CHART_GONE);
      const question = textOf(b.question).trim();
      if (question === '') return refused(c, QUESTION_NEEDED);
      if ([...question].length > QUESTION_MAX_CHARS) return refused(c, `问题不能超过${QUESTION_MAX_CHARS}字`);
      // a finished reading is kept: reading again would put it at risk
      if (row.status === 'complete') return refused(c, ALREADY_READ);
      const gone = c.req.raw.signal;
      const slot = takeReadingSlot(db, user.id, gone);
      if (!slot) return refused(c, TOO_MANY_STREAMS);
      // one live reading per cast: a second one would end over the first
      const live = claimLiveRun(db, `shushu:${row.id}`);
      if (!live) {
        slot.release();
        return refused(c, READING_RUNNING);
      }
      if (sw.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, sw.delayMs));
      if (gone.aborted) {
        live.release();
        slot.release();
        return sendReadingLines(c, []);
      }
      // a reader that leaves ends the lines (their `finally` keeps what it had received)
      return sendReadingLines(c, readingEvents(db, row, question, sw, gone, { done: false }), { slot, lineDelayMs: sw.delayMs, afterEnd: live.release });
    }),
  );
}
