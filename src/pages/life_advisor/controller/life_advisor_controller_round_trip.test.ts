/*
 * Drives a LifeAdvisorController against a loopback API server that is started for each test. One
 * question is sent in a fresh session, then the controller's state is compared with the rows in
 * the server's own database and with a reloaded session list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/api';
import { startLoopbackApi, type LoopbackApi } from '../../../api/loopback_api';
import { LifeAdvisorController } from './life_advisor_controller';

let server: LoopbackApi;

beforeEach(async () => {
  server = await startLoopbackApi();
  vi.stubEnv('AI_BASE_URL', '');
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

describe('the advisor controller against the local server', () => {
  it('sends one question and applies its "done": the stored turn, answer and citations replace the local turn', async () => {
    const c = new LifeAdvisorController();
    const created = await c.createSession();
    expect(created).not.toBeNull();
    await c.send('我对现在的职业方向很迷茫，该如何选择？');
    // The answer's text now lives in the stored turn, so the draft must be empty again once send()
    // settles.
    expect([c.isGenerating, c.errorMessage, c.draftContent]).toEqual([false, null, '']);
    const [turn] = c.activeSession!.turns;
    expect(turn.id).toBeGreaterThan(0);
    expect(turn.currentAnswer!.id).toBeGreaterThan(0);
    expect(turn.currentAnswer!.content.length).toBeGreaterThan(0);
    expect(turn.currentAnswer!.citations.length).toBeGreaterThan(0);
    expect(c.activeSession!.title).toBe('我对现在的职业方向很迷茫，该如何选择？');

    // Reading the table directly proves that one row exists for this session and that the
    // controller holds its id, not a local placeholder.
    const stored = server.db.prepare('SELECT id FROM life_advisor_turns WHERE session_id = ?').all(created!.id) as Array<{ id: number }>;
    expect(stored.map((r) => r.id)).toEqual([turn.id]);
    await c.loadSessions();
    expect(c.sessions.map((s) => s.id)).toEqual([created!.id]);
  });
});
