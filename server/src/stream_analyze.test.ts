/*
 * Sends reading requests through the whole app in process and checks the event stream that comes
 * back. The first group covers the normal stream, refusals and the switches that change what is
 * sent; the second looks at the body's bytes. Both start from setup, which gives each test its own
 * in-memory database with one stored profile. The switches are read from the environment on each
 * request, so a test stubs the variable before sending, and the stubs are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { deltaLine, DONE_LINE } from './stream_analyze';
import { signedHeaders } from './http_test_server';
import { composedReading, profileBody, testClient } from './test_client';
import { modules } from './modules';

const QUESTION = '今年适合换工作吗？';

/**
 * The profile is added through the client's app, then a second app is built on the same database,
 * so the client's token and profile hold in both. Requests go to the second app because the
 * client's own send parses the reply as JSON, which an event stream is not.
 */
async function setup() {
  const client = testClient();
  const profile = await client.post('/api/v2/profile/add', profileBody());
  const app = createApp({ modules, db: client.db });
  // The extra headers are spread last, so a test can also replace a signing header or the token.
  const send = (body: Record<string, unknown>, headers: Record<string, string> = {}, token: string = client.token) =>
    app.request('/api/v2/profile/streamAnalyze', {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', '/api/v2/profile/streamAnalyze'), ...headers },
      body: JSON.stringify(body),
    });
  const body = {
    profile_id: profile.data.id,
    request_type: 'analysis',
    prompt_type: '自定义问题',
    prompt: QUESTION,
    zwzs: false,
    answer_preference: 'plain',
    answer_preference_prompt: '…',
  };
  return { client, send, body, profileId: profile.data.id as number };
}

// A stub left behind would turn the switches on for later tests and make results depend on their
// order.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('POST /api/v2/profile/streamAnalyze', () => {
  it("streams the profile's reading: the thinking deltas, then the answer's, then [DONE]", async () => {
    const { client, send, body, profileId } = await setup();
    const res = await send(body);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const text = await res.text();
    // A blank line ends each event. The "data: {" filter keeps the JSON deltas and drops "[DONE]";
    // slice(6) cuts the six characters of "data: ".
    const deltas = text
      .split('\n\n')
      .filter((l) => l.startsWith('data: {'))
      .map((l) => (JSON.parse(l.slice(6)) as { choices: Array<{ delta: { content: string | null; reasoning_content?: string } }> }).choices[0].delta);
    // Thinking deltas carry null content, so the first text content marks where the answer starts.
    // With no answer findIndex gives -1, slice(-1) takes the last thinking delta, and the next
    // check fails.
    const firstAnswer = deltas.findIndex((d) => d.content !== null);
    expect(deltas.slice(firstAnswer).every((d) => d.content !== null && d.reasoning_content === undefined)).toBe(true);
    // The same body goes to the composer directly. This matches only while no model is configured
    // in the environment, since a configured model would supply the deltas instead.
    const expected = composedReading(client.db, profileId, body);
    // The thinking is compared as joined text, the answer piece by piece, so the cuts between
    // answer pieces are checked too.
    expect(deltas.slice(0, firstAnswer).map((d) => d.reasoning_content).join('')).toBe(expected.reasoning);
    expect(deltas.slice(firstAnswer).map((d) => d.content)).toEqual(expected.content);
    expect(expected.content.join('')).toContain(`关于「${QUESTION}」`);
    expect(text.endsWith(DONE_LINE)).toBe(true);
  });

  it("answers another user's profile with an error delta", async () => {
    const { client, send, body } = await setup();
    // The refusal travels inside a normal stream: one error delta, then "[DONE]", and nothing
    // else.
    const res = await send(body, {}, client.other().token);
    expect(await res.text()).toBe(deltaLine({ content: '档案不存在或无权访问', is_error: true }) + DONE_LINE);
  });

  it('answers 401 signed out', async () => {
    const { send, body } = await setup();
    // An empty string is passed because undefined would bring back the default token.
    expect((await send(body, {}, '')).status).toBe(401);
  });

  it('ignores the test switches unless the server runs with them', async () => {
    const { send, body } = await setup();
    // If honoured, the first header would change the status and the second would leave out
    // "[DONE]"; the checks below cover both.
    const res = await send(body, { 'X-Test-Status': '500', 'X-Test-Cut-After': '1' });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(DONE_LINE);
  });

  // Each row pairs request headers with a check on the whole body. Splitting on "data: " gives one
  // part more than there are lines, so two lines make three parts, hence the minus one. A cut
  // after 0 is a real cut with an empty body. The Chinese error text is percent-encoded because
  // header values cannot carry it directly.
  it.each([
    [{ 'X-Test-Cut-After': '2' }, (text: string) => text.split('data: ').length - 1 === 2 && !text.includes('[DONE]')],
    [{ 'X-Test-Cut-After': '0' }, (text: string) => text === ''],
    [
      { 'X-Test-Error': encodeURIComponent('模型繁忙') },
      (text: string) => text.includes(deltaLine({ content: '模型繁忙', is_error: true })) && text.endsWith(DONE_LINE),
    ],
    // a malformed escape is sent as it stands instead of failing the request
    [{ 'X-Test-Error': '%E4%B8' }, (text: string) => text.includes(deltaLine({ content: '%E4%B8', is_error: true }))],
  ])('with the switches on, %j', async (headers, check) => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    const { send, body } = await setup();
    expect(check(await (await send(body, headers)).text())).toBe(true);
  });

  it('with the switches on, answers the asked status', async () => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    const { send, body } = await setup();
    // A 204 response may not have a body, so the route must pass null there; building the response
    // with text would throw.
    expect((await send(body, { 'X-Test-Status': '204' })).status).toBe(204);
  });
});

describe('the byte-level test switches', () => {
  /** The body's writes as they arrive, and the whole body as bytes. */
  async function raw(headers: Record<string, string>) {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    const { send, body } = await setup();
    // Reading through the reader keeps the boundaries between writes, which text() would hide.
    const reader = (await send(body, headers)).body!.getReader();
    const writes: Uint8Array[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) writes.push(r.value);
    // The writes are joined before decoding because a cut may fall inside a multi-byte character.
    // Writes of 5, 5 and 3 bytes fill 13 bytes from offsets 0, 5 and 10.
    const all = new Uint8Array(writes.reduce((n, w) => n + w.length, 0));
    let at = 0;
    for (const w of writes) {
      all.set(w, at);
      at += w.length;
    }
    return { writes, all };
  }
  // The baseline has the switches enabled but none asked for. It comes from a new database and
  // profile, so the comparisons need equal requests to give equal text.
  const plainText = async () => new TextDecoder().decode((await raw({})).all);

  it('chunking writes pieces of the asked size that together are the same body', async () => {
    const { writes, all } = await raw({ 'X-Test-Chunk-Bytes': '5' });
    // Only the last piece may be shorter, as it holds what remains after the full ones.
    expect(writes.slice(0, -1).every((w) => w.length === 5)).toBe(true);
    expect(new TextDecoder().decode(all)).toBe(await plainText());
  });

  it('CR before LF, and a last "[DONE]" without its line feed', async () => {
    const text = new TextDecoder().decode((await raw({ 'X-Test-CRLF': '1', 'X-Test-Done-No-LF': '1' })).all);
    expect(text.replace(/\r\n/g, '\n')).toBe((await plainText()).replace(/\n+$/, ''));
    expect(text.endsWith('data: [DONE]')).toBe(true);
    // The part after the last line feed is the unterminated "[DONE]", so it is dropped. The blank
    // lines between events count too: each must be a lone CR.
    expect(text.split('\n').slice(0, -1).every((l) => l.endsWith('\r'))).toBe(true);
  });

  it('an invalid UTF-8 line, an empty answer, a long answer', async () => {
    const bad = (await raw({ 'X-Test-Invalid-Utf8': '1' })).all;
    // Without fatal, the decoder would put replacement characters in place of the bad bytes and
    // not throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bad)).toThrow();
    const empty = new TextDecoder().decode((await raw({ 'X-Test-Empty': '1' })).all);
    // Null content has no opening quote, so thinking deltas do not match this text.
    expect(empty).not.toContain('"content":"');
    expect(empty.endsWith(DONE_LINE)).toBe(true);
    const long = new TextDecoder().decode((await raw({ 'X-Test-Length': '5000' })).all);
    // The pattern steps over backslash escapes, so a quoted word inside the answer does not end
    // the match early; JSON.parse then undoes the escapes.
    const content = [...long.matchAll(/"content":("(?:[^"\\]|\\.)*")/g)].map((m) => JSON.parse(m[1]) as string).join('');
    expect(content.length).toBeGreaterThanOrEqual(5000);
  });
});
