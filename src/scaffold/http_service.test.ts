/*
 * Runs the HTTP client over real loopback sockets against the app's own server, with extra test
 * routes mounted beside it. The servers and the in-memory database live for the whole run, while
 * each test gets a new fake platform, network channel and client with its hooks installed.
 * Requests pass through signing, transport and error handling, and the tests then read the outcome
 * from the returned value, the loading state, the captured debug lines and the sign-in mock.
 * Timers are real here, so waits are kept short.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/src/app';
import { createTestUser } from '../../server/src/auth';
import { openDb } from '../../server/src/db';
import { fail, ok } from '../../server/src/envelope';
import { FakeNetworkAccessChannel } from '../platform/channels/fake_network_access_channel';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { appNavigator } from '../platform/nav/navigator';
import { Overlay } from '../platform/nav/overlay';
import { NetworkAccessService } from '../services/network_access_service';
import { SentryService, type CrashClient } from '../services/sentry_service';
import { setSignInOpener } from '../util/auth_interceptor';
import { KeyChainUtil } from '../util/key_chain_util';
import { installNetworkHooks } from '../util/network_hooks';
import { SignUtils } from '../util/sign_utils';
import { HttpService } from './http_service';
import { Loading } from './loading';
import { initGlobalService } from './scaffold';
import { modules } from '../../server/src/modules';

/**
 * Shared by the server and createTestUser, so a token made in a test is one the server knows.
 */
const db = openDb(':memory:', modules);
let server: ServerType;
let base = '';
let closedPort = 0;
let stalled: Server;
let stalledPort = 0;
/**
 * Kept so that afterAll can destroy them; an open connection would hold up the close of its
 * server.
 */
const stalledSockets: Socket[] = [];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function listen(s: Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

beforeAll(async () => {
  const root = new Hono();
  // Answers with the headers as they arrived; their names are in lower case, so the tests look
  // them up that way.
  root.all('/test/echo', (c) => c.json(ok({ headers: Object.fromEntries(c.req.raw.headers) })));
  root.post('/test/slow', async (c) => {
    await sleep(Number(c.req.query('ms') ?? 0));
    return c.json(ok(null));
  });
  // Sends a failure envelope under whichever HTTP status the path names.
  root.all('/test/status/:code', (c) => c.json(fail('测试'), Number(c.req.param('code')) as 500));
  // Mounted after the test routes: those answer first and never pass the request on, so they need
  // neither a signature nor a session.
  root.route('/', createApp({ modules, db }));
  base = await new Promise<string>((resolve) => {
    server = serve({ fetch: root.fetch, hostname: '127.0.0.1', port: 0 }, (info) => resolve(`http://127.0.0.1:${info.port}`));
  });
  const probe = createServer();
  closedPort = await listen(probe);
  // The port was just free and now has no listener, so a connection to it is refused at once.
  await new Promise((r) => probe.close(r));
  // Accepts and never reads: a large body stalls once the socket buffers are full.
  stalled = createServer((socket) => {
    // A paused socket takes no data out of its buffers, which is what makes the sender stall.
    socket.pause();
    stalledSockets.push(socket);
  });
  stalledPort = await listen(stalled);
});

afterAll(async () => {
  // Must come before stalled.close, whose callback waits until the connections have ended.
  stalledSockets.forEach((s) => s.destroy());
  await new Promise((r) => stalled.close(r));
  await new Promise((r) => server.close(r));
});

let fakes: FakePlatform;
let channel: FakeNetworkAccessChannel;
let debugLines: string[];
let http: HttpService;
let closeSignIn: () => void;
let signInOpened: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(async () => {
  fakes = installFakePlatform();
  // Needs the fake platform from the line above, because init reads the device and the preferences
  // from it.
  await initGlobalService();
  NetworkAccessService.resetForTest();
  channel = new FakeNetworkAccessChannel().install();
  debugLines = [];
  // debugLog writes through console.debug, so this captures the diagnostics for the tests to
  // search.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
  // The loading state is shared by the tests, so an error left by the previous one must go first.
  Loading.dismiss();
  // A new instance for each test, since init throws when it is run twice on the same one.
  http = HttpService.register();
  // The base URL and the default headers are written to the axios client, which does not exist
  // before init.
  await http.init();
  http.setBaseUrl(base);
  http.setDefaultHeaders(HttpService.defaultHeaderValues({ deviceModel: 'Xiaomi M2012K11AC', version: '1.2.3', sdkInt: 33 }));
  installNetworkHooks(http);
  let release!: () => void;
  // Stands for an open sign-in page: the promise stays pending until closeSignIn is called, so a
  // test decides how long the page is open.
  const page = new Promise<void>((r) => (release = r));
  closeSignIn = release;
  signInOpened = vi.fn(() => page);
  setSignInOpener(signInOpened);
});

afterEach(() => {
  // Settles the page promise of a test that never closed its sign-in page, so nothing stays
  // waiting on it.
  closeSignIn();
  channel.uninstall();
  appNavigator.closeAllModals();
});

/**
 * Sets both the token in memory and the stored account, because signing out has to clear both.
 */
function signIn(token: string): void {
  http.token = token;
  void KeyChainUtil.write('accountInfo', JSON.stringify({ id: 7, token }));
}

/**
 * Undefined for a spinner or a hidden state, so a comparison with a text also proves that an error
 * is showing.
 */
function loadingMessage(): string | undefined {
  const s = Loading.state;
  return s.kind === 'error' ? s.message : undefined;
}

const USER_INFO = '/api/v2/user/getUserInfo';

describe('HttpService against the local server', () => {
  it('signs the request, the server accepts it, and the token, flags and default headers go along', async () => {
    const { token } = createTestUser(db, '13800000001');
    signIn(token);
    const res = await http.post<{ code: number }>(USER_INFO, { params: { from: 'test', n: 2 } });
    // The server refuses a wrong signature, so a 200 here shows that both sides compute the same
    // one, query included.
    expect(res?.status).toBe(200);
    expect(res?.data.code).toBe(1);

    const echo = await http.get<{ data: { headers: Record<string, string> } }>('/test/echo', { headers: { showError: false, showLog: false } });
    const h = echo!.data.data.headers;
    // The flags were given as booleans and arrive as the text "false", the form that headerFlagOff
    // also accepts.
    expect(h).toMatchObject({ authorization: token, showerror: 'false', showlog: 'false', 'app-version': '1.2.3', 'sdk-version': 'Android 33', accept: 'application/json' });
    expect(h['x-sign']).toMatch(/^[0-9a-f]{32}$/);
    expect(h['x-timestamp']).toMatch(/^\d+$/);
  });

  it('sends form data as multipart', async () => {
    const form = new FormData();
    form.append('name', '林夕');
    const echo = await http.post<{ data: { headers: Record<string, string> } }>('/test/echo', { data: form });
    // The client's default content type is JSON. The request transform clears it for form data, so
    // the multipart type can be set with the boundary the server needs to split the parts.
    expect(echo!.data.data.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('keeps an Authorization header the caller set, and sends none for an empty token', async () => {
    // Differs from the caller's value, so the echo shows which of the two was sent.
    http.token = 'stored';
    const mine = await http.get<{ data: { headers: Record<string, string> } }>('/test/echo', { headers: { Authorization: 'caller' } });
    expect(mine!.data.data.headers.authorization).toBe('caller');
    http.token = '';
    const none = await http.get<{ data: { headers: Record<string, string> } }>('/test/echo');
    expect(none!.data.data.headers.authorization).toBeUndefined();
  });

  it.each([
    // The URL says a=2 while the signature was made over a=1.
    ['a changed query', () => http.request(USER_INFO, { params: { a: 1 }, options: { method: 'post', paramsSerializer: { serialize: () => 'a=2' } } })],
    [
      'a changed path',
      () => {
        // The joined URL is still /api/v2/user/getUserInfo, the same as USER_INFO. Just the split
        // between base and path has moved, and that is enough for a refusal.
        http.setBaseUrl(`${base}/api`);
        return http.post('/v2/user/getUserInfo');
      },
    ],
    [
      'a reused nonce',
      async () => {
        vi.spyOn(SignUtils, 'nonce').mockReturnValue('6f9619ff-8b86-4d01-b42d-00c04fc964ff');
        // The first use of the nonce must succeed, or the refusal of the second would prove
        // nothing about reuse.
        expect((await http.post(USER_INFO))?.status).toBe(200);
        return http.post(USER_INFO);
      },
    ],
    [
      'an old timestamp',
      () => {
        // Moves the signing time 301 seconds into the past while the server keeps the real clock.
        vi.spyOn(SignUtils, 'nowSeconds').mockReturnValue(Math.floor(Date.now() / 1000) - 301);
        return http.post(USER_INFO);
      },
    ],
  ])('refuses %s with the signature message and keeps the user signed in', async (_name, send) => {
    // Runs once per row with the same phone number on the shared database, so createTestUser has
    // to accept a repeat.
    const { token } = createTestUser(db, '13800000002');
    signIn(token);
    expect(await send()).toBeNull();
    expect(loadingMessage()).toBe('请求签名校验失败，请稍后重试');
    // A refused signature says nothing about the session: the token and the stored account stay,
    // and no sign-in page opens.
    expect(http.token).toBe(token);
    expect(KeyChainUtil.readJson('accountInfo')).toMatchObject({ token });
    expect(signInOpened).not.toHaveBeenCalled();
  });

  it('signs the user out once when several requests are answered 401 together', async () => {
    const crash: CrashClient = { init: vi.fn(), setUser: vi.fn(), captureException: vi.fn(), close: vi.fn(async () => {}) };
    // Gives the service a fake crash client, so the test can see the user being cleared there as
    // well.
    SentryService.configureForTest({ dsn: 'https://k@example.invalid/1' }, async () => crash);
    await SentryService.startClient();
    signIn('no-such-session');
    // The three requests go out before the first answer arrives, so each carries the dead token
    // and each is answered 401.
    const results = await Promise.all([http.post(USER_INFO), http.post(USER_INFO), http.post(USER_INFO)]);
    expect(results).toEqual([null, null, null]);
    expect(loadingMessage()).toBe('请登录后使用');
    expect(signInOpened).toHaveBeenCalledTimes(1);
    expect(KeyChainUtil.read('accountInfo')).toBeNull();
    expect(http.token).toBeNull();
    expect(crash.setUser).toHaveBeenCalledWith(null);
    // The echo shows that the next request really leaves without the old token, beyond the field
    // being null.
    const after = await http.get<{ data: { headers: Record<string, string> } }>('/test/echo');
    expect(after!.data.data.headers.authorization).toBeUndefined();
    // Puts an empty configuration back, so later tests do not go on with this crash client.
    SentryService.configureForTest({});
  });

  it('opens the sign-in page once for signed-out requests answered 401 together', async () => {
    await Promise.all([http.post(USER_INFO), http.post(USER_INFO)]);
    // The page promise is still pending, so the second 401 finds a page open and does not add
    // another.
    expect(signInOpened).toHaveBeenCalledTimes(1);
    closeSignIn();
    // Lets the code waiting on the page promise run, so that the page counts as closed before the
    // next request.
    await sleep(0);
    await http.post(USER_INFO);
    expect(signInOpened).toHaveBeenCalledTimes(2);
  });

  // Replaces the client's 10 second limits. The slow route answers after 3 * T = 900 ms, well past
  // the 300 ms allowed for receiving.
  const T = 300;
  it.each([
    // A name that never resolves: the connection is never made.
    ['connection', 'connection_timeout', () => http.get('http://stall.test/x', { headers: {} }), { lookup: () => {} }],
    // Node's redirect follower buffers the whole body at once; without it progress is the socket's.
    ['send', 'send_timeout', () => http.request(`http://127.0.0.1:${stalledPort}/upload`, { data: 'x'.repeat(48 * 1024 * 1024), options: { method: 'post' } }), { maxRedirects: 0 }],
    ['receive', 'receive_timeout', () => http.post('/test/slow', { params: { ms: 3 * T }, data: { a: 1 } }), {}],
  ])('gives up after the %s time-out with "服务器连接超时"', async (_phase, reason, send, extra) => {
    // Changing the defaults after init works because axios merges them into each request as it is
    // made. The extra column adds what a single phase needs, such as a lookup that never calls
    // back.
    Object.assign(http.client.defaults, { connectTimeout: T, sendTimeout: T, receiveTimeout: T, ...extra });
    expect(await send()).toBeNull();
    expect(loadingMessage()).toBe('服务器连接超时');
    // Comparing the whole list proves that the failure is written exactly once and under the right
    // phase; the text before the first comma is the reason.
    expect(debugLines.filter((l) => l.startsWith('failure=')).map((l) => l.split(',')[0])).toEqual([`failure=${reason}`]);
  });

  it.each([
    ['a 500', () => http.get('/test/status/500'), '服务器异常:500', 'failure=http_error'],
    ['an unreachable server', () => http.get(`http://127.0.0.1:${closedPort}/x`), '服务器连接失败', 'failure=connection_refused'],
  ])('reports %s with the client text', async (_name, send, text, line) => {
    // A failed request resolves to null and does not reject, so callers have to check for null.
    expect(await send()).toBeNull();
    expect(loadingMessage()).toBe(text);
    expect(debugLines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('writes the bad-request line for a 400, by keys only', async () => {
    // The value "s3" is a marker: the diagnostics may name the key "secret", but the value must
    // not appear.
    await http.request('/test/status/400', { params: { secret: 's3' }, options: { method: 'get' } });
    expect(loadingMessage()).toBe('服务器异常:400');
    const line = debugLines.find((l) => l.startsWith('400 请求被服务端拒绝'));
    expect(line).toMatch(/method=GET, path=\/test\/status\/400, query=keys: secret, data=null, hasAuthorization=false, timestamp=\d+, nonce=[0-9a-f-]{36}, requestId=-, response=/);
    expect(line).not.toContain('s3');

    // The body is summarised as the caller gave it, not as the text axios sent.
    await http.post('/test/status/400', { data: { phone: '13800000009', code: '5521' } });
    // Index 1, because the request above already wrote the first such line.
    const posted = debugLines.filter((l) => l.startsWith('400 请求被服务端拒绝'))[1];
    // The keys can be listed because the request transform remembers the original object before
    // axios turns it into JSON text.
    expect(posted).toContain('method=POST, path=/test/status/400, query=none, data=Map(keys: phone, code), hasAuthorization=false');
    expect(posted).not.toContain('5521');
  });

  it('stays silent with "showError" false, and takes a non-boolean flag as on without failing', async () => {
    Loading.show();
    expect(await http.get('/test/status/500', { headers: { showError: false } })).toBeNull();
    // A silent failure leaves the loading state alone, so the spinner started above is still
    // showing.
    expect(Loading.state.kind).toBe('spinner');
    // 0 is neither false nor the text "false", so the flag counts as on and the error is shown.
    expect(await http.get('/test/status/500', { headers: { showError: 0, showLog: ['x'] } })).toBeNull();
    expect(loadingMessage()).toBe('服务器异常:500');
  });

  it('says "设备未连接网络" for an unknown failure while the device is offline', async () => {
    fakes.device.connections = ['none'];
    // A body that cannot be encoded fails on the way, not in transport.
    expect(await http.post('/test/echo', { data: { n: 1n } })).toBeNull();
    expect(loadingMessage()).toBe('设备未连接网络');
    // Clears the error from the first request; otherwise the hidden state checked below could not
    // show that the second one was silent.
    Loading.dismiss();
    // This failure happens before sending, which is why request() also looks at the caller's own
    // headers for the flag.
    expect(await http.post('/test/echo', { data: { n: 1n }, headers: { showError: false } })).toBeNull();
    expect(Loading.state.kind).toBe('hidden');
  });

  it('gives the offline text when the platform reports no network', async () => {
    // The same closed port otherwise gives "服务器连接失败"; the platform's answer is what changes the
    // text.
    channel.answer = 'notAvailable';
    expect(await http.get(`http://127.0.0.1:${closedPort}/x`)).toBeNull();
    expect(loadingMessage()).toBe('当前没有可用网络，请连接后重试');
  });

  it('holds later failures while the restriction dialog is open', async () => {
    channel.answer = 'cellularDenied';
    appNavigator.replaceAll(() => null, { name: '/' });
    // Must be undone in the finally block, so that a failed assertion does not leave the overlay
    // attached for later tests.
    const detach = Overlay.attach();
    try {
      const first = http.get(`http://127.0.0.1:${closedPort}/a`);
      // Waits until the first failure has opened its dialog; a second request sent earlier might
      // fail before there was anything to hold it.
      await vi.waitFor(() => expect(appNavigator.isDialogOpen).toBe(true));
      let secondDone = false;
      const second = http.get(`http://127.0.0.1:${closedPort}/b`).then((r) => {
        secondDone = true;
        return r;
      });
      // Enough time for a refused loopback connection to fail, so a request still pending after it
      // is being held and is not merely slow.
      await sleep(200);
      expect(secondDone).toBe(false);
      // The second failure waits for the open dialog without asking the platform again.
      expect(channel.stateCalls).toBe(1);

      // Closing the one dialog releases both requests, and each then resolves to null.
      appNavigator.openModals[0].close(false);
      expect(await first).toBeNull();
      expect(await second).toBeNull();
      // Both were told by the banner and the dialog: no error form on top.
      expect(Loading.state.kind).toBe('hidden');
      expect(NetworkAccessService.instance.bannerShown).toBe(true);
      // The held failure must not open a dialog of its own once the first has closed.
      expect(appNavigator.openModals).toHaveLength(0);
    } finally {
      detach();
    }
  });
});
