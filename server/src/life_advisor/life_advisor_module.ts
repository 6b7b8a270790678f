import type { Context } from 'hono';
import { readBody, withUser, type UserRow } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { ownedProfile } from '../profiles';
import { sendReadingLines, takeReadingSlot, TOO_MANY_STREAMS } from '../reading_stream';
import { charCount, textOf } from '../request_values';
import { switchesOf } from '../stream_analyze';
import { dayPillarOf } from './advisor_composer';
import {
  ADVISOR_SCHEMA,
  boundBaZi,
  citationJson,
  createSession,
  deleteSession,
  idOf,
  isReadOnly,
  listSessions,
  ownedAnswer,
  ownedCitation,
  ownedSession,
  QUESTION_MAX_CHARS,
  sessionJson,
  sessionWithTurns,
  startRegeneration,
  startTurn,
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

/** The answer stream of a turn, once the request has passed its checks. */
async function streamAnswer(
  c: Context,
  db: Db,
  user: UserRow,
  session: SessionRow,
  start: () => { turnId: number; answerId: number; version: number; question: string } | string,
): Promise<Response> {
  const sw = switchesOf(c);
  const gone = c.req.raw.signal;
  const slot = takeReadingSlot(db, user.id, gone);
  if (!slot) return streamRefusal(c, 429, TOO_MANY_STREAMS);
  const job = start();
  if (typeof job === 'string') {
    slot.release();
    return streamRefusal(c, 409, job);
  }
  if (sw.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, sw.delayMs));
  const lines = answerEvents({
    db,
    ...job,
    dayPillar: dayPillarOf(boundBaZi(db, session)),
    titles: session.title === UNTITLED,
    requestId: [...(c.req.header('X-AI-Request-ID') ?? '')].slice(0, 128).join(''),
    sw,
    signal: gone,
  });
  return sendReadingLines(c, lines, { slot, lineDelayMs: sw.delayMs });
}

/** Conversations with the advisor, stored per user, and their answer streams. */
export const lifeAdvisorModule: ServerModule = {
  name: 'life_advisor',
  schema: ADVISOR_SCHEMA,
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
        if (sw.status !== null) return testStatusReply(sw.status);
        const session = ownedSession(db, user.id, idOf(c.req.param('id')));
        if (!session) return streamRefusal(c, 404, SESSION_GONE);
        if (isReadOnly(db, session)) return streamRefusal(c, 409, READ_ONLY);
        const question = textOf((await readBody(c)).content).trim();
        if (question === '') return streamRefusal(c, 400, QUESTION_NEEDED);
        if (charCount(question) > QUESTION_MAX_CHARS) return streamRefusal(c, 400, QUESTION_TOO_LONG);
        return streamAnswer(c, db, user, session, () => {
          const started = startTurn(db, session, question);
          if (!started) return SESSION_FULL;
          return { turnId: started.turn.id, answerId: started.answer.id, version: 1, question };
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
        return streamAnswer(c, db, user, owned.session, () => {
          const answer = startRegeneration(db, owned.turn);
          if (!answer) return ANSWERS_FULL;
          return { turnId: owned.turn.id, answerId: answer.id, version: answer.version, question: owned.turn.content };
        });
      }),
    );
  },
};
