// Qi Zheng reports: one stored report per user, kind, language, profiles, dimension and year, with
// follow-up answers and a private note. Reports stream as strict server-sent events: `meta` with the
// record's id, reasoning then content `delta`s, and `done` with the whole record (or `error`).
import type { Context, Hono } from 'hono';
import { normalizedLocale, QIZHENG_DIMENSIONS, QIZHENG_REPORT_KINDS, type QizhengReportKind } from '../../../src/pages/qizheng/qizheng_report_records';
import { readBody, withUser } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { ownedProfile, type ProfileRow } from '../profiles';
import { claimLiveRun, eventLine, sendReadingLines, takeReadingSlot, TOO_MANY_STREAMS } from '../reading_stream';
import { chartFactsOf } from '../readings/chart_facts';
import { modelConfigFromEnv, RELAY_MESSAGES, RelayError, relayModel, type ModelDelta } from '../readings/model_relay';
import { pacedLines, pieces, readingPaceMs } from '../readings/reading_lines';
import type { ComposedText } from '../readings/reading_request';
import { wholeSetting } from '../limits';
import { charCount, cutText, intOf, textOf } from '../request_values';
import { chinaTimeText } from '../china_time';
import { switchesOf as streamSwitchesOf, type TestSwitches } from '../stream_analyze';
import { qizhengChart } from './chart';
import { birthOf, comparisonOf, FIRST_YEAR, LAST_YEAR, NO_PLACE, ziweiOf } from './qizheng_module';
import { composeQizhengFollowup, composeQizhengReport, qizhengReportFactsText, type ReportInput, type ReportLang, type ReportPerson } from './report_composer';

const PREFIX = '/api/v2/profile/qizheng';
/**
 * Applies to content and reasoning separately, when they are stored. The deltas are not cut, so
 * the record in `done` can be shorter than the text that was streamed.
 */
export const REPORT_MAX_CHARS = 100_000;
export const NOTE_MAX_CHARS = 10_000;
export const QUESTION_MAX_CHARS = 3000;
export const FOLLOWUP_PAGE = 10;
/**
 * Limits how many rows the list route returns. Older reports stay stored and count toward the
 * user's cap.
 */
const HISTORY_MAX = 200;
const REQUEST_ID_MAX = 64;

export const REPORT_GONE = '报告不存在';
export const PROFILE_GONE = '档案不存在';
export const REPORT_UNFINISHED = '报告尚未完成，暂不能追问';
export const QUESTION_NEEDED = '请输入追问内容';
export const REPORT_RUNNING = '这份报告正在生成，请等它完成后再试';

type Kind = QizhengReportKind;
const DIMENSIONS = QIZHENG_DIMENSIONS.map((d) => d.key);

/** Reports kept per user: QIZHENG_REPORTS_PER_USER, 5,000 by default. */
export const reportsPerUser = () => wholeSetting('QIZHENG_REPORTS_PER_USER', 5000);
/** Follow-ups per report: QIZHENG_FOLLOWUPS_PER_REPORT, 200 by default. */
export const followupsPerReport = () => wholeSetting('QIZHENG_FOLLOWUPS_PER_REPORT', 200);

/**
 * `status` is processing, complete or interrupted. `partner_id` is set for the kind `hepan` and
 * null for the others; `target_year` is 0 unless the dimension is annual.
 */
interface ReportRow {
  id: number;
  user_id: number;
  kind: Kind;
  locale: ReportLang;
  profile_id: number;
  partner_id: number | null;
  dimension: string;
  target_year: number;
  status: string;
  content: string;
  reasoning_content: string;
  request_id: string;
  note: string;
  created_at: string;
}

/**
 * There is no user id here: a follow-up belongs to whoever owns its report, so routes must go
 * through `ownedReport` before they read or add one.
 */
interface FollowupRow {
  id: number;
  report_id: number;
  request_id: string;
  question: string;
  status: string;
  content: string;
  reasoning_content: string;
  created_at: string;
}

/**
 * The cascades carry part of the logic: deleting a profile deletes its reports on either side of a
 * pair, and deleting a report deletes its follow-ups. Running generations rely on this and treat a
 * vanished row as the report being gone. Because of IF NOT EXISTS, editing a column here does not
 * change a table that already exists.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS qizheng_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    locale TEXT NOT NULL,
    profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
    partner_id INTEGER REFERENCES profiles(id) ON DELETE CASCADE,
    dimension TEXT NOT NULL,
    target_year INTEGER NOT NULL,
    status TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    reasoning_content TEXT NOT NULL DEFAULT '',
    request_id TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS qizheng_reports_user ON qizheng_reports(user_id, profile_id);
  CREATE INDEX IF NOT EXISTS qizheng_reports_partner ON qizheng_reports(user_id, partner_id);
  CREATE TABLE IF NOT EXISTS qizheng_report_followups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    report_id INTEGER NOT NULL REFERENCES qizheng_reports(id) ON DELETE CASCADE,
    request_id TEXT NOT NULL DEFAULT '',
    question TEXT NOT NULL,
    status TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    reasoning_content TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS qizheng_report_followups_report ON qizheng_report_followups(report_id, id);
`;

/**
 * Leaves out the user id and the note; the note is read and written through its own route.
 */
export function reportJson(r: ReportRow): Record<string, unknown> {
  return {
    id: r.id,
    kind: r.kind,
    locale: r.locale,
    profile_id: r.profile_id,
    partner_id: r.partner_id,
    dimension: r.dimension,
    target_year: r.target_year,
    status: r.status,
    content: r.content,
    reasoning_content: r.reasoning_content,
    request_id: r.request_id,
    created_at: r.created_at,
  };
}

function followupJson(f: FollowupRow): Record<string, unknown> {
  return {
    id: f.id,
    request_id: f.request_id,
    question: f.question,
    status: f.status,
    content: f.content,
    reasoning_content: f.reasoning_content,
    created_at: f.created_at,
  };
}

function ownedReport(db: Db, userId: number, idText: string | undefined): ReportRow | null {
  // Fifteen digits at most keeps the number below 2^53, so it converts exactly. A malformed id, an
  // unknown one and another user's report all give null, and the caller's reply is the same for
  // each.
  if (!idText || !/^\d{1,15}$/.test(idText)) return null;
  return (db.prepare('SELECT * FROM qizheng_reports WHERE id = ? AND user_id = ?').get(Number(idText), userId) as ReportRow | undefined) ?? null;
}

/** The stored language names; anything else reads as simplified Chinese. */
function langOf(v: unknown): ReportLang {
  const l = normalizedLocale(v);
  return l === 'zh-Hant' ? 'zh_Hant' : l === 'en' ? 'en' : 'zh';
}

/** Test switches of the report routes, on top of the reading ones (VEYRA_TEST_SWITCHES=1 only). */
interface ReportSwitches extends TestSwitches {
  blockAfterDone: boolean;
  errorWithoutMessage: boolean;
  noBody: boolean;
  capabilitiesOff: boolean;
}

function switchesOf(c: Context): ReportSwitches {
  const base = streamSwitchesOf(c);
  const allowed = process.env.VEYRA_TEST_SWITCHES === '1';
  // With the variable unset each switch is off whatever headers arrive.
  const on = (name: string) => allowed && c.req.header(name)?.trim() === '1';
  return {
    ...base,
    blockAfterDone: on('X-Test-Block-After-Done'),
    errorWithoutMessage: on('X-Test-Error-No-Message'),
    noBody: on('X-Test-No-Body'),
    capabilitiesOff: on('X-Test-Capabilities-Off'),
  };
}

/**
 * The client of a stream route reads events, so a refusal is a stream holding a single `error`
 * event and not a JSON envelope.
 */
function refused(c: Context, message: string): Response {
  return sendReadingLines(c, [eventLine('error', { message })]);
}

/**
 * The order of `profiles` matters: the first is stored as `profile_id`, the second, for a pair, as
 * `partner_id`.
 */
interface Selection {
  kind: Kind;
  lang: ReportLang;
  profiles: ProfileRow[];
  dimension: string;
  targetYear: number;
  regenerate: boolean;
}

/** The request's selection for the user's own profiles; a text is the refusal. */
function selectionOf(db: Db, userId: number, b: Record<string, unknown>): Selection | string {
  const kind = QIZHENG_REPORT_KINDS.find((k) => k === b.kind);
  if (!kind) return '报告类型不支持';
  // A value that is not a list becomes an empty one and fails the length check below, as does a
  // list with too many ids. An entry that `intOf` turns into null is refused there too, before any
  // profile is looked up.
  const ids = Array.isArray(b.profile_ids) ? b.profile_ids.map(intOf) : [];
  const wanted = kind === 'hepan' ? 2 : 1;
  if (ids.length !== wanted || ids.some((id) => id === null)) return kind === 'hepan' ? '请选择两份档案' : '请选择档案';
  if (kind === 'hepan' && ids[0] === ids[1]) return '请选择两份不同的档案';
  const profiles = ids.map((id) => ownedProfile(db, userId, id));
  if (profiles.some((p) => p === null)) return PROFILE_GONE;
  const dimension = textOf(b.dimension);
  if (!DIMENSIONS.includes(dimension)) return '解读维度不支持';
  if (kind !== 'single' && dimension !== 'comprehensive') return '合盘与三盘合参只有全面解读';
  // A year sent with another dimension is dropped: `general` with 2030 is stored under 0.
  // Otherwise the same report would be kept once for each year a client happened to send.
  let targetYear = 0;
  if (dimension === 'annual') {
    const y = intOf(b.target_year);
    if (y === null || y < FIRST_YEAR || y > LAST_YEAR) return `目标年份需在 ${FIRST_YEAR} 至 ${LAST_YEAR} 之间`;
    targetYear = y;
  }
  // Nothing but a literal true regenerates; a text such as "true" gets the finished report if
  // there is one.
  return { kind, lang: langOf(b.locale), profiles: profiles as ProfileRow[], dimension, targetYear, regenerate: b.regenerate === true };
}

const currentYear = () => Number(chinaTimeText().slice(0, 4));

/** The composer's input from the stored profiles; a text is the refusal. */
async function reportInputOf(kind: Kind, lang: ReportLang, profiles: ProfileRow[], dimension: string, targetYear: number): Promise<ReportInput | string> {
  // 0 stands for no chosen year and becomes the current year in China time, worked out anew at
  // each call.
  const year = targetYear || currentYear();
  const persons: ReportPerson[] = [];
  for (const p of profiles) {
    const birth = birthOf(p);
    // One person without a place refuses the whole input, also for a pair.
    if (!birth) return NO_PLACE;
    const chart = qizhengChart(birth, { targetYear: year, birthYear: birth.entered.year });
    persons.push({ name: p.name, chart });
  }
  if (kind === 'synthesis') {
    const p = profiles[0];
    persons[0].bazi = chartFactsOf(p);
    // A failed Zi Wei chart is logged and left as null, so the synthesis goes on without it.
    persons[0].ziwei = await ziweiOf(p).catch((e: unknown) => {
      console.error('紫微盘计算失败', e);
      return null;
    });
  }
  // Both persons exist here, since a `hepan` selection has passed the check for two profiles.
  const comparison = kind === 'hepan' ? comparisonOf(persons[0].chart, persons[1].chart) : undefined;
  return { kind, lang, dimension, year, persons, comparison };
}

/** The deltas of a text: the configured model's when there is one (our facts first), else the composer's. */
function deltasOf(input: ReportInput, composed: ComposedText, ask: string, sw: TestSwitches, signal: AbortSignal): AsyncIterable<ModelDelta> {
  // The configuration is read for each text. When a model is set, the composed text goes unused:
  // the facts go in the system message and `ask` is the user's turn.
  const config = modelConfigFromEnv();
  if (config) {
    const language = input.lang === 'en' ? '英文（术语保留中文）' : input.lang === 'zh_Hant' ? '繁体中文' : '简体中文';
    const system =
      `以下是排盘程序算出的七政四余星盘事实，解读须以此为准：\n${qizhengReportFactsText(input)}\n` +
      `请用${language}、Markdown 作答，以“##”标题分节。`;
    return relayModel(config, [{ role: 'system', content: system }, { role: 'user', content: ask }], signal);
  }
  return pacedLines(
    (async function* () {
      // All the reasoning goes out before the first piece of the answer, so a run cut early may
      // have reasoning stored and no content.
      for (const p of pieces(composed.reasoning)) yield { reasoning_content: p };
      for (const p of pieces(composed.answer)) yield { content: p };
    })(),
    sw.paceMs ?? readingPaceMs(),
    signal,
  );
}

/**
 * Shared and mutable: `deltaEvents` appends to it while `settle` may read it at any moment to
 * store what has been sent so far.
 */
interface Written {
  content: string;
  reasoning: string;
}

/**
 * The `delta` lines of a text; `written` holds what was handed to the sender. A relay failure or the
 * error switch ends in an `error` event and answers false.
 */
async function* deltaEvents(deltas: AsyncIterable<ModelDelta>, sw: ReportSwitches, written: Written, outcome: { ok: boolean }): AsyncGenerator<string> {
  let sent = 0;
  // Null means no cut. With a value of 2, two deltas go out and the third makes the generator
  // return without an error event; `outcome.ok` stays false, so the run is stored as interrupted.
  const cut = () => sw.cutAfter !== null && sent >= sw.cutAfter;
  outcome.ok = false;
  try {
    for await (const d of deltas) {
      if (cut()) return;
      const delta: Record<string, string> = {};
      if (d.reasoning_content !== undefined) delta.reasoning_content = d.reasoning_content;
      // While an error switch is on, reasoning still streams but content is held back, and the
      // error follows at the end.
      if (d.content !== undefined && sw.error === null && !sw.errorWithoutMessage) delta.content = d.content;
      // A delta left with neither field is not sent and does not count toward the cut.
      if (Object.keys(delta).length === 0) continue;
      sent += 1;
      // handed to the sender with the yield: sent, as far as a client that leaves now is concerned
      written.reasoning += delta.reasoning_content ?? '';
      written.content += delta.content ?? '';
      yield eventLine('delta', delta);
    }
  } catch (e) {
    // Anything other than a relay failure is thrown on; the `finally` of the run still settles the
    // row.
    if (!(e instanceof RelayError)) throw e;
    yield eventLine('error', { message: RELAY_MESSAGES[e.failure] });
    return;
  }
  // Needed for a text that ends exactly at the cut: the check inside the loop runs when a further
  // delta arrives, and here none does.
  if (cut()) return;
  if (sw.errorWithoutMessage) {
    yield eventLine('error', {});
    return;
  }
  if (sw.error !== null) {
    yield eventLine('error', { message: sw.error });
    return;
  }
  // Reached when the text ran to its end with no cut, error or relay failure. Callers store a run
  // as complete on this flag alone, not on the stream having stopped.
  outcome.ok = true;
}

/** The rows of a selection (reversed pairs included), newest first. */
function selectionRows(db: Db, userId: number, s: Pick<Selection, 'kind' | 'lang' | 'dimension' | 'targetYear'> & { ids: number[] }): ReportRow[] {
  // A selection of one profile has no `b`, which is matched as 0 against a null partner. For a
  // pair 3 and 8, a row stored as 8 and 3 is found by the second branch, which applies to `hepan`
  // alone.
  const [a, b] = s.ids;
  return db
    .prepare(
      `SELECT * FROM qizheng_reports WHERE user_id = ? AND kind = ? AND locale = ? AND dimension = ? AND target_year = ?
         AND ((profile_id = ? AND IFNULL(partner_id, 0) = ?) OR (? = 'hepan' AND profile_id = ? AND partner_id = ?))
       ORDER BY id DESC`,
    )
    .all(userId, s.kind, s.lang, s.dimension, s.targetYear, a, b ?? 0, s.kind, b ?? 0, a) as ReportRow[];
}

const idsOf = (s: Selection) => s.profiles.map((p) => p.id);

/** One key per selection; a pair read either way round is one selection. */
function selectionKey(userId: number, s: Selection): string {
  // The ids are sorted as numbers, so the pair 12 and 5 gives "5,12" either way round. This has to
  // agree with `selectionRows`: if the key told the two orders apart, two runs could work on the
  // same rows.
  return ['qizheng', userId, s.kind, s.lang, s.dimension, s.targetYear, [...idsOf(s)].sort((a, b) => a - b).join(',')].join(':');
}

/**
 * A fresh "processing" row for the selection in place of its unfinished ones (none is running: the
 * selection is claimed); a complete one stays until its successor is complete.
 */
function startReport(db: Db, userId: number, s: Selection, requestId: string): ReportRow | string {
  return db.transaction(() => {
    const rows = selectionRows(db, userId, { ...s, ids: idsOf(s) });
    // Done before the count, so the user's own leftovers of this selection do not use up the cap.
    // Returning the refusal text does not roll back the transaction, so these deletions stand even
    // then.
    for (const r of rows) if (r.status !== 'complete') db.prepare('DELETE FROM qizheng_reports WHERE id = ?').run(r.id);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM qizheng_reports WHERE user_id = ?').get(userId) as { n: number };
    // The finished report of this selection still counts, as it is deleted when its successor
    // completes and not here.
    if (n >= reportsPerUser()) return '报告数量已达上限';
    const info = db
      .prepare(
        `INSERT INTO qizheng_reports (user_id, kind, locale, profile_id, partner_id, dimension, target_year, status, request_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'processing', ?, ?)`,
      )
      .run(userId, s.kind, s.lang, s.profiles[0].id, s.profiles[1]?.id ?? null, s.dimension, s.targetYear, requestId, chinaTimeText());
    return db.prepare('SELECT * FROM qizheng_reports WHERE id = ?').get(info.lastInsertRowid) as ReportRow;
  })();
}

/**
 * The finished report replaces every other row of its selection and takes over the note (the newest
 * one written, also while it ran). Null when the row went meanwhile (its profile was deleted).
 */
function completeReport(db: Db, row: ReportRow, written: Written): ReportRow | null {
  return db.transaction(() => {
    // The status condition also keeps a run already settled as interrupted from turning complete:
    // no row changes, and the caller gets null.
    const done = db
      .prepare("UPDATE qizheng_reports SET content = ?, reasoning_content = ?, status = 'complete' WHERE id = ? AND status = 'processing'")
      .run(cutText(written.content, REPORT_MAX_CHARS), cutText(written.reasoning, REPORT_MAX_CHARS), row.id);
    if (done.changes === 0) return null;
    const ids = row.partner_id === null ? [row.profile_id] : [row.profile_id, row.partner_id];
    const rows = selectionRows(db, row.user_id, { kind: row.kind, lang: row.locale, dimension: row.dimension, targetYear: row.target_year, ids });
    // Rows come newest first and include this one, so a note written on the running report wins;
    // if it has none, the note of the next older row is taken. This must happen before the
    // deletions below.
    const note = rows.find((r) => r.note !== '')?.note ?? '';
    for (const r of rows) if (r.id !== row.id) db.prepare('DELETE FROM qizheng_reports WHERE id = ?').run(r.id);
    db.prepare('UPDATE qizheng_reports SET note = ? WHERE id = ?').run(note, row.id);
    return db.prepare('SELECT * FROM qizheng_reports WHERE id = ?').get(row.id) as ReportRow;
  })();
}

function requestIdOf(c: Context): string {
  return cutText((c.req.header('X-AI-Request-ID') ?? '').trim(), REQUEST_ID_MAX);
}

const metaOf = (r: ReportRow) => ({ id: r.id, status: r.status, created_at: r.created_at, request_id: r.request_id });

/** A running generation: its lines, and `settle`, which stores what was sent as interrupted unless it completed. */
interface Run {
  /**
   * Nothing in here runs until the sender asks for the first line.
   */
  events: AsyncGenerator<string>;
  /**
   * May be called several times: on abort, from the generator's `finally` and after the stream has
   * ended. The first call does the work, and none after completion changes the row.
   */
  settle(): void;
}

function reportRun(db: Db, row: ReportRow, input: ReportInput, sw: ReportSwitches, signal: AbortSignal): Run {
  const written: Written = { content: '', reasoning: '' };
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    // The status condition leaves a row alone that has since been completed, settled or deleted.
    db.prepare("UPDATE qizheng_reports SET content = ?, reasoning_content = ?, status = 'interrupted' WHERE id = ? AND status = 'processing'").run(
      cutText(written.content, REPORT_MAX_CHARS),
      cutText(written.reasoning, REPORT_MAX_CHARS),
      row.id,
    );
  };
  async function* events(): AsyncGenerator<string> {
    const outcome = { ok: false };
    try {
      // Sent before anything is composed, so the client knows the record's id even if the text
      // fails later.
      yield eventLine('meta', metaOf(row));
      const composed = composeQizhengReport(input);
      yield* deltaEvents(deltasOf(input, composed, TITLE_ASK[input.lang], sw, signal), sw, written, outcome);
      if (!outcome.ok) return;
      // A model can end normally without an answer. `settled` is still false here, so the
      // `finally` stores the row as interrupted and an older finished report is kept.
      if (written.content.trim() === '') {
        yield eventLine('error', { message: '报告生成失败，请重试' });
        return;
      }
      // Set before the row is completed, so that the `finally` has nothing left to do on this
      // path.
      settled = true;
      const stored = completeReport(db, row, written);
      if (!stored) {
        yield eventLine('error', { message: REPORT_GONE });
        return;
      }
      // Sent from the row as stored, so its status is complete and its texts are the cut ones.
      yield eventLine('done', reportJson(stored));
      if (sw.blockAfterDone) yield eventLine('delta', { content: '' });
    } finally {
      // Also runs when the sender closes the generator early. A generator that was never started
      // skips its `finally`, which is why the route passes `settle` along as well.
      settle();
    }
  }
  return { events: events(), settle };
}

/**
 * The user's turn when a model writes the report; the built-in composer does not use it.
 */
const TITLE_ASK: Record<ReportLang, string> = {
  zh: '请据此写一份七政四余报告。',
  zh_Hant: '請據此寫一份七政四餘報告。',
  en: 'Please write a Qi Zheng Si Yu report from these facts.',
};

/** A new follow-up row, unless the report holds its cap of them; interrupted ones are not counted, and the oldest beyond the cap go. */
function startFollowup(db: Db, report: ReportRow, question: string, requestId: string): number | string {
  return db.transaction(() => {
    const cap = followupsPerReport();
    // Follow-ups still being written count, so questions sent side by side cannot get past the
    // cap.
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM qizheng_report_followups WHERE report_id = ? AND status != 'interrupted'").get(report.id) as { n: number };
    if (n >= cap) return '这份报告的追问已达上限';
    // Keeps the newest `cap - 1` interrupted rows, which leaves room for the new one should it be
    // interrupted too. With a cap of 2 and two interrupted rows, the older is deleted. SQLite
    // takes an OFFSET only along with a LIMIT, and -1 means no limit.
    db.prepare(
      `DELETE FROM qizheng_report_followups WHERE id IN (
         SELECT id FROM qizheng_report_followups WHERE report_id = ? AND status = 'interrupted' ORDER BY id DESC LIMIT -1 OFFSET ?)`,
    ).run(report.id, cap - 1);
    const info = db
      .prepare(`INSERT INTO qizheng_report_followups (report_id, request_id, question, status, created_at) VALUES (?, ?, ?, 'processing', ?)`)
      .run(report.id, requestId, question, chinaTimeText());
    // A number is the new row's id, while a text is a refusal; the caller tells them apart by
    // type.
    return Number(info.lastInsertRowid);
  })();
}

function followupRun(db: Db, id: number, input: ReportInput, question: string, requestId: string, sw: ReportSwitches, signal: AbortSignal): Run {
  const written: Written = { content: '', reasoning: '' };
  let settled = false;
  // Answers whether the row was still there and processing. False on completion means that it
  // went, or was settled, while the text was streaming.
  const save = (status: 'complete' | 'interrupted') =>
    db
      .prepare("UPDATE qizheng_report_followups SET content = ?, reasoning_content = ?, status = ? WHERE id = ? AND status = 'processing'")
      .run(cutText(written.content, REPORT_MAX_CHARS), cutText(written.reasoning, REPORT_MAX_CHARS), status, id).changes > 0;
  const settle = () => {
    if (settled) return;
    settled = true;
    save('interrupted');
  };
  async function* events(): AsyncGenerator<string> {
    const outcome = { ok: false };
    try {
      yield eventLine('meta', { id, request_id: requestId, question, status: 'processing' });
      // The question is given to the composer, and it is also the user's turn when a model
      // answers.
      const composed = composeQizhengFollowup(input, question);
      yield* deltaEvents(deltasOf(input, composed, question, sw, signal), sw, written, outcome);
      if (!outcome.ok) return;
      settled = true;
      // the report was replaced or deleted meanwhile, and its follow-ups with it
      if (!save('complete')) {
        yield eventLine('error', { message: REPORT_GONE });
        return;
      }
      const stored = db.prepare('SELECT * FROM qizheng_report_followups WHERE id = ?').get(id) as FollowupRow;
      yield eventLine('done', followupJson(stored));
      if (sw.blockAfterDone) yield eventLine('delta', { content: '' });
    } finally {
      settle();
    }
  }
  return { events: events(), settle };
}

/** The test switch's delay; false when the client left meanwhile. */
async function waited(c: Context, sw: ReportSwitches): Promise<boolean> {
  // The abort check below runs even without a delay, since the client may also have left while the
  // charts were computed. Callers ask this before they store a row.
  if (sw.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, sw.delayMs));
  return !c.req.raw.signal.aborted;
}

function reportRoutes(app: Hono, db: Db): void {
  app.get(
    `${PREFIX}/capabilities`,
    withUser(db, (c) => {
      const on = !switchesOf(c).capabilitiesOff;
      return c.json(ok({ ai_enabled: on, note_supported: on, share_supported: on, followup_supported: on }));
    }),
  );

  app.get(
    `${PREFIX}/reports`,
    withUser(db, (c, user) => {
      const profileId = intOf(c.req.query('profile_id'));
      if (profileId === null) return c.json(fail('请选择档案'));
      // The user id in the query does the ownership check: another user's profile id gives an
      // empty list, not an error. Pairs are listed under either of their two profiles.
      const rows = db
        .prepare(
          `SELECT * FROM qizheng_reports WHERE user_id = ? AND (profile_id = ? OR (kind = 'hepan' AND partner_id = ?))
           ORDER BY id DESC LIMIT ?`,
        )
        .all(user.id, profileId, profileId, HISTORY_MAX) as ReportRow[];
      return c.json(ok(rows.map(reportJson)));
    }),
  );

  app.post(
    `${PREFIX}/reports/stream`,
    withUser(db, async (c, user) => {
      const sw = switchesOf(c);
      const s = selectionOf(db, user.id, await readBody(c));
      if (typeof s === 'string') return refused(c, s);
      // Comes before the slot is taken, so there is nothing to release.
      if (sw.noBody) return c.body(null, 204);
      // the slot and the selection first: a refused request computes and writes nothing
      const slot = takeReadingSlot(db, user.id, c.req.raw.signal);
      if (!slot) return refused(c, TOO_MANY_STREAMS);
      const old = selectionRows(db, user.id, { ...s, ids: idsOf(s) }).find((r) => r.status === 'complete');
      // a finished report is kept unless the user asks for a new one
      if (old && !s.regenerate) return sendReadingLines(c, [eventLine('meta', metaOf(old)), eventLine('done', reportJson(old))], { slot });
      // No `await` stands between taking the slot and this claim, so two requests for one
      // selection cannot both get past it. Keep it ahead of the chart work, which does wait.
      const live = claimLiveRun(db, selectionKey(user.id, s));
      if (!live) {
        slot.release();
        return refused(c, REPORT_RUNNING);
      }
      // For the exits after both claims are held and before the sender takes over; returning
      // without it would leave the selection blocked and a slot used up. Null means that the
      // client has left, so the reply is empty.
      const stop = (message: string | null) => {
        live.release();
        slot.release();
        return message === null ? sendReadingLines(c, []) : refused(c, message);
      };
      // Computed before any row is touched, so a profile without a birthplace leaves the stored
      // reports as they were.
      const input = await reportInputOf(s.kind, s.lang, s.profiles, s.dimension, s.targetYear);
      if (typeof input === 'string') return stop(input);
      if (!(await waited(c, sw))) return stop(null);
      const row = startReport(db, user.id, s, requestIdOf(c));
      if (typeof row === 'string') return stop(row);
      const run = reportRun(db, row, input, sw, c.req.raw.signal);
      return sendReadingLines(c, run.events, {
        slot,
        lineDelayMs: sw.delayMs,
        onAbort: run.settle,
        // The row is settled before the selection is released. The other way round, the next
        // request could claim the selection while this row still reads as processing.
        afterEnd: () => {
          run.settle();
          live.release();
        },
      });
    }),
  );

  app.post(
    `${PREFIX}/reports/:id/followups/stream`,
    withUser(db, async (c, user) => {
      const sw = switchesOf(c);
      const report = ownedReport(db, user.id, c.req.param('id'));
      if (!report) return refused(c, REPORT_GONE);
      // Interrupted reports are refused along with running ones.
      if (report.status !== 'complete') return refused(c, REPORT_UNFINISHED);
      const question = textOf((await readBody(c)).question).trim();
      if (question === '') return refused(c, QUESTION_NEEDED);
      if (charCount(question) > QUESTION_MAX_CHARS) return refused(c, `追问不能超过${QUESTION_MAX_CHARS}字`);
      // The order profile, then partner, matches the one the report was made with; a null partner
      // is dropped and not looked up.
      const profiles = [report.profile_id, report.partner_id].flatMap((id) => (id === null ? [] : [ownedProfile(db, user.id, id)]));
      if (profiles.some((p) => p === null)) return refused(c, PROFILE_GONE);
      if (sw.noBody) return c.body(null, 204);
      // Just the stream slot is taken, with no claim on the selection, so follow-ups can run
      // beside each other and beside a regeneration. If that regeneration completes first, it
      // deletes this report, and the follow-up ends with an error.
      const slot = takeReadingSlot(db, user.id, c.req.raw.signal);
      if (!slot) return refused(c, TOO_MANY_STREAMS);
      const stop = (message: string | null) => {
        slot.release();
        return message === null ? sendReadingLines(c, []) : refused(c, message);
      };
      // The facts are worked out again from the profiles as they are now, not taken from the
      // stored report.
      const input = await reportInputOf(report.kind, report.locale, profiles as ProfileRow[], report.dimension, report.target_year);
      if (typeof input === 'string') return stop(input);
      if (!(await waited(c, sw))) return stop(null);
      const requestId = requestIdOf(c);
      const id = startFollowup(db, report, question, requestId);
      if (typeof id === 'string') return stop(id);
      const run = followupRun(db, id, input, question, requestId, sw, c.req.raw.signal);
      // The sender gets the same `settle` for a reader who leaves and for the end of the stream;
      // after a completed answer it does nothing.
      return sendReadingLines(c, run.events, { slot, lineDelayMs: sw.delayMs, onAbort: run.settle, afterEnd: run.settle });
    }),
  );

  app.get(
    `${PREFIX}/reports/:id/followups`,
    withUser(db, (c, user) => {
      const report = ownedReport(db, user.id, c.req.param('id'));
      if (!report) return c.json(fail(REPORT_GONE));
      const beforeText = c.req.query('before_id');
      const before = beforeText === undefined ? 0 : intOf(beforeText);
      // An unreadable or negative cursor is refused, not taken for the first page, which would
      // make a client load the same items again.
      if (before === null || before < 0) return c.json(fail('分页参数不正确'));
      // 0 is the client's "no cursor": the newest page
      const rows = db
        .prepare(`SELECT * FROM qizheng_report_followups WHERE report_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`)
        .all(report.id, before, before, FOLLOWUP_PAGE + 1) as FollowupRow[];
      // One row more than a page was asked for, and it tells whether another page exists. With
      // follow-ups 1 to 25 and no cursor, 25 to 15 are read, 25 to 16 are returned and
      // `next_before_id` is 16; the next page then starts at 15.
      const hasMore = rows.length > FOLLOWUP_PAGE;
      const items = rows.slice(0, FOLLOWUP_PAGE);
      return c.json(ok({ items: items.map(followupJson), has_more: hasMore, next_before_id: hasMore ? items[items.length - 1].id : null }));
    }),
  );

  app.get(
    `${PREFIX}/reports/:id/note`,
    withUser(db, (c, user) => {
      const report = ownedReport(db, user.id, c.req.param('id'));
      if (!report) return c.json(fail(REPORT_GONE));
      return c.json(ok({ note: report.note }));
    }),
  );

  app.put(
    `${PREFIX}/reports/:id/note`,
    withUser(db, async (c, user) => {
      const report = ownedReport(db, user.id, c.req.param('id'));
      if (!report) return c.json(fail(REPORT_GONE));
      const note = (await readBody(c)).note;
      // An empty text is accepted and clears the note; a request without a note is refused, so it
      // cannot clear one by accident.
      if (typeof note !== 'string') return c.json(fail('笔记内容不正确'));
      if (charCount(note) > NOTE_MAX_CHARS) return c.json(fail(`笔记不能超过${NOTE_MAX_CHARS}字`));
      // Allowed in any status. A note written while the report is running is picked up by
      // `completeReport`.
      db.prepare('UPDATE qizheng_reports SET note = ? WHERE id = ?').run(note, report.id);
      return c.json(ok({ note }, '笔记已保存'));
    }),
  );
}

/** The AI reports of Qi Zheng charts, with follow-ups and notes. */
export const qizhengReportsModule: ServerModule = {
  name: 'qizheng_reports',
  schema,
  // Meant for the start of a server, when no run of its own exists; called later, it would
  // interrupt live ones. Texts are written when a run completes or settles, so a row left by a
  // stopped process has no text and just its status changes.
  settleUnfinished(db) {
    db.prepare("UPDATE qizheng_reports SET status = 'interrupted' WHERE status = 'processing'").run();
    db.prepare("UPDATE qizheng_report_followups SET status = 'interrupted' WHERE status = 'processing'").run();
  },
  routes(app, { db }) {
    reportRoutes(app, db);
  },
};
