/*
 * Serves the advisor's HTTP routes: JSON replies for conversations and citations, and line streams
 * for asking a question or answering one again. Routes that name a record by id look it up for the
 * signed-in user before they change or stream it. Both stream routes meet in streamAnswer, which
 * replays a known request id, takes a stream slot, counts the start against the hourly limit, and
 * has the route's own start function store the new answer before any line is sent.
 */
import type { Context } from 'hono';
import { readBody, withUser, type UserRow } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { ownedProfile } from '../profiles';
import { advisorAnswersPerUserPerHour } from '../limits';
import { eventLine, sendReadingLines, takeReadingSlot, TOO_MANY_STREAMS } from '../reading_stream';
import { charCount, textOf } from '../request_values';
import { switchesOf } from '../stream_analyze';
import { dayPillarOf, titleOf } from './advisor_composer';
import {
  ADVISOR_SCHEMA,
  answerJson,
  answerOfRequest,
  boundBaZi,
  citationJson,
  countAnswerStart,
  createSession,
  deleteSession,
  idOf,
  isReadOnly,
  listSessions,
  migrateAdvisor,
  ownedAnswer,
  ownedCitation,
  ownedSession,
  QUESTION_MAX_CHARS,
  sessionJson,
  sessionWithTurns,
  settleUnfinishedAnswers,
  startRegeneration,
  startTurn,
  turnJson,
  UNTITLED,
  type SessionRow,
} from './advisor_store';
import { answerEvents, SESSION_GONE, streamRefusal, testStatusReply } from './advisor_stream';
import { turnIdsOf, turnsWithAnswers } from './advisor_store';
import { listReplyInPieces, pagesOfIds } from '../reply_pieces';

export const PROFILE_GONE = '档案不存在';
export const READ_ONLY = '绑定档案已删除，本会话仅可阅读';
export const QUESTION_NEEDED = '请输入想问的问题';
export const QUESTION_TOO_LONG = `问题不能超过${QUESTION_MAX_CHARS}字`;
export const TOO_MANY_SESSIONS = '会话数量已达上限，请删除部分历史会话后再试';
export const SESSION_FULL = '本会话的提问已达上限，请新建会话后继续';
export const ANSWERS_FULL = '这个问题重新回答的次数已达上限';

export const ANSWERS_TOO_OFTEN = '提问过于频繁，请稍后再试';
export const REQUEST_RUNNING = '这次请求正在回答中，请稍候';
export const REQUEST_USED = '请求编号已用于其他问题';
export const REQUEST_FAILED = '这次请求未能生成回答，请重新提问';

type Made = NonNullable<ReturnType<typeof answerOfRequest>>;

/** What a stream route makes: the check that a repeated request is the same one, and the start of a new answer. */
interface AnswerRoute {
  sameRequest(made: Made): boolean;
  /**
   * A string is a refusal text, sent with 409; an object means the new answer is stored and its
   * ids can go to the stream.
   */
  start(requestId: string): { turnId: number; answerId: number; version: number; question: string } | string;
}

/** A repeated request: the answer it made, as its stream would have ended; nothing new is made. */
function replayed(c: Context, db: Db, made: Made, same: boolean): Response {
  if (!same) return streamRefusal(c, 409, REQUEST_USED);
  // A repeat cannot join the stream that is still running; it is refused until the stored status
  // is no longer 'generating'.
  if (made.answer.status === 'generating') return streamRefusal(c, 409, REQUEST_RUNNING);
  const meta = eventLine('meta', { turn_id: made.turn.id, answer_id: made.answer.id, version: made.answer.version });
  // A failed answer stays failed for its request id: the repeat gets meta and then an error line,
  // and a new try needs a new id.
  if (made.answer.status === 'failed') return sendReadingLines(c, [meta, eventLine('error', { message: REQUEST_FAILED, error_type: 'failed', reason: 'repeated_request' })]);
  const answer = answerJson(db, made.answer);
  return sendReadingLines(c, [
    meta,
    eventLine('done', { turn: turnJson(made.turn), answer, citations: answer.citations, version: made.answer.version, session: sessionJson(db, made.session) }),
  ]);
}

/** The answer stream of a turn, once the request has passed its checks. */
async function streamAnswer(c: Context, db: Db, user: UserRow, session: SessionRow, route: AnswerRoute): Promise<Response> {
  const sw = switchesOf(c);
  // Spreading splits by code point, so the cut at 128 cannot halve a surrogate pair.
  const requestId = [...(c.req.header('X-AI-Request-ID') ?? '').trim()].slice(0, 128).join('');
  // from the look-up to the new answer's row nothing awaits, so a request sent twice at once makes one answer
  const made = answerOfRequest(db, user.id, requestId);
  // A replay returns before the slot and the hourly count, so repeating a request after a lost
  // connection spends neither.
  if (made) return replayed(c, db, made, route.sameRequest(made));
  const gone = c.req.raw.signal;
  // From here until sendReadingLines is handed the slot, each early return has to release it, or
  // the user would keep a stream that does not exist.
  const slot = takeReadingSlot(db, user.id, gone);
  if (!slot) return streamRefusal(c, 429, TOO_MANY_STREAMS);
  // The window is 3,600,000 ms, one hour. New questions and regenerations share the count because
  // both routes come through here.
  if (!countAnswerStart(db, user.id, advisorAnswersPerUserPerHour(), 3_600_000)) {
    slot.release();
    return streamRefusal(c, 429, ANSWERS_TOO_OFTEN);
  }
  // Read before route.start, so the choice rests on the title the session had before this
  // question.
  const titles = session.title === UNTITLED;
  const job = route.start(requestId);
  if (typeof job === 'string') {
    slot.release();
    return streamRefusal(c, 409, job);
  }
  // The wait has to stay behind route.start: an await any earlier would let a second copy of the
  // request pass the look-up before the first one's row exists.
  if (sw.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, sw.delayMs));
  const lines = answerEvents({
    db,
    ...job,
    dayPillar: dayPillarOf(boundBaZi(db, session)),
    titles,
    requestId,
    sw,
    signal: gone,
  });
  return sendReadingLines(c, lines, { slot, lineDelayMs: sw.delayMs });
}

/** Conversations with the advisor, stored per user, and their answer streams. */
export const lifeAdvisorModule: ServerModule = {
  name: 'life_advisor',
  schema: ADVISOR_SCHEMA,
  migrate: migrateAdvisor,
  settleUnfinished: settleUnfinishedAnswers,
  routes(app, { db }) {
    app.get(
      '/api/v2/life-advisor/sessions',
      withUser(db, (c, user) => c.json(ok(listSessions(db, user.id).map((s) => sessionJson(db, s))))),
    );

    app.post(
      '/api/v2/life-advisor/sessions',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        let profile: { id: number; name: string } | null = null;
        // A missing or null profile_id opens a conversation without a profile; any other value
        // must be found among this user's profiles.
        if (b.profile_id !== undefined && b.profile_id !== null) {
          profile = ownedProfile(db, user.id, b.profile_id);
          if (!profile) return c.json(fail(PROFILE_GONE));
        }
        const s = createSession(db, user.id, profile);
        return c.json(s ? ok(sessionWithTurns(db, s)) : fail(TOO_MANY_SESSIONS));
      }),
    );

    app.get(
      '/api/v2/life-advisor/sessions/:id',
      withUser(db, (c, user) => {
        const s = ownedSession(db, user.id, idOf(c.req.param('id')));
        // Refusals of the JSON routes keep HTTP status 200 and speak through the envelope; the
        // stream routes below use real statuses such as 404 and 409.
        if (!s) return c.json(fail(SESSION_GONE));
        // every question with every answer version: up to TURNS_PER_SESSION x ANSWERS_PER_TURN, written in pieces
        return listReplyInPieces(c, pagesOfIds(turnIdsOf(db, s), 1, (ids) => turnsWithAnswers(db, s, ids)), { value: sessionJson(db, s), listKey: 'turns' });
      }),
    );

    app.delete(
      '/api/v2/life-advisor/sessions/:id',
      withUser(db, (c, user) => {
        const s = ownedSession(db, user.id, idOf(c.req.param('id')));
        if (!s) return c.json(fail(SESSION_GONE));
        deleteSession(db, s);
        return c.json(ok(null, '删除成功'));
      }),
    );

    app.get(
      '/api/v2/life-advisor/citations/:id',
      withUser(db, (c, user) => {
        const citation = ownedCitation(db, user.id, idOf(c.req.param('id')));
        return c.json(citation ? ok(citationJson(citation)) : fail(SESSION_GONE));
      }),
    );

    // The streams come from the app's own stream client, which does not sign; the token is checked.
    app.post(
      '/api/v2/life-advisor/sessions/:id/turns',
      withUser(db, async (c, user) => {
        const sw = switchesOf(c);
        // A forced test status answers before any look-up, so it stores nothing and takes no slot.
        if (sw.status !== null) return testStatusReply(sw.status);
        const session = ownedSession(db, user.id, idOf(c.req.param('id')));
        if (!session) return streamRefusal(c, 404, SESSION_GONE);
        if (isReadOnly(db, session)) return streamRefusal(c, 409, READ_ONLY);
        // Trimmed first, so a question of blanks alone counts as empty and outer spaces do not use
        // up the character limit.
        const question = textOf((await readBody(c)).content).trim();
        if (question === '') return streamRefusal(c, 400, QUESTION_NEEDED);
        if (charCount(question) > QUESTION_MAX_CHARS) return streamRefusal(c, 400, QUESTION_TOO_LONG);
        return streamAnswer(c, db, user, session, {
          // a question's first answer; regenerations come after it
          sameRequest: (made) => made.session.id === session.id && made.answer.version === 1,
          start(requestId) {
            const started = startTurn(db, session, question, titleOf(question), requestId);
            if (!started) return SESSION_FULL;
            return { turnId: started.turn.id, answerId: started.answer.id, version: 1, question };
          },
        });
      }),
    );

    app.post(
      '/api/v2/life-advisor/answers/:id/regenerate',
      withUser(db, async (c, user) => {
        const sw = switchesOf(c);
        if (sw.status !== null) return testStatusReply(sw.status);
        const owned = ownedAnswer(db, user.id, idOf(c.req.param('id')));
        if (!owned) return streamRefusal(c, 404, SESSION_GONE);
        if (isReadOnly(db, owned.session)) return streamRefusal(c, 409, READ_ONLY);
        return streamAnswer(c, db, user, owned.session, {
          // Compares the turn, not the answer id in the path: with versions 1 and 2 stored, a
          // repeat sent to either answer still matches the version 2 it made. Version 1 is left to
          // the turns route.
          sameRequest: (made) => made.turn.id === owned.turn.id && made.answer.version > 1,
          start(requestId) {
            const answer = startRegeneration(db, owned.turn, requestId);
            if (!answer) return ANSWERS_FULL;
            return { turnId: owned.turn.id, answerId: answer.id, version: answer.version, question: owned.turn.content };
          },
        });
      }),
    );
  },
};
