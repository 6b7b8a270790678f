import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { chinaTimeText } from './china_time';
import type { Db } from './db';
import { textOf, cleanJson } from './request_values';
import { fail, ok } from './envelope';
import {
  clientAddress,
  SMS_GUESS_WINDOW_S,
  smsGuessLimits,
  smsPerAddressPerHour,
  smsPhoneIntervalSeconds,
  tokenTtlSeconds,
} from './limits';
import type { ServerModule } from './module';

export interface UserRow {
  id: number;
  phone: string;
  email: string;
  google_id: string | null;
  device_id: string;
  sex: string;
  is_auditor: number;
  reg_time: number;
}

const CODE_TTL_S = 5 * 60;
const TOO_OFTEN = '发送过于频繁，请稍后再试';
export const GOOGLE_UNCHECKED = '本地服务器无法校验 Google 授权';

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}

/** The user map the app parses as its account record. */
export function userMap(user: UserRow, token: string, ip: string): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    token,
    phone: user.phone,
    ip,
    phone_type: 'android',
    reg_time: user.reg_time,
    reg_time_str: chinaTimeText(user.reg_time * 1000),
    checked: '1',
    sex: user.sex,
    is_auditor: user.is_auditor,
  };
}

/** Issues a new sign-in token; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(now() - tokenTtlSeconds());
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, now());
  return token;
}

export function tokenOf(c: Context): string {
  const raw = c.req.header('Authorization') ?? '';
  return raw.startsWith('Bearer ') ? raw.slice(7) : raw;
}

/** The signed-in user of a request, or null. */
export function userOf(db: Db, c: Context): UserRow | null {
  const token = tokenOf(c);
  if (!token) return null;
  const row = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.created_at > ?')
    .get(sha256(token), now() - tokenTtlSeconds()) as UserRow | undefined;
  return row ?? null;
}

/** Ends every session of the user but the one holding `keepToken`. */
export function endOtherSessions(db: Db, userId: number, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, sha256(keepToken));
}

/** Runs `handler` for a signed-in user; answers 401 otherwise. */
export function withUser(db: Db, handler: (c: Context, user: UserRow) => Response | Promise<Response>) {
  return async (c: Context) => {
    const user = userOf(db, c);
    if (!user) return c.json(fail('请登录后使用', 401), 401);
    return handler(c, user);
  };
}

/** The one reader of request bodies: a JSON object, its texts clean (cleanText); anything else reads as empty. */
async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const b: unknown = cleanJson(await c.req.json());
    return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const readBody = body;


function findOrCreateByPhone(db: Db, phone: string, deviceId: string): UserRow {
  const existing = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  if (existing) return existing;
  const info = db
    .prepare("INSERT INTO users (phone, email, device_id, sex, is_auditor, reg_time) VALUES (?, '', ?, '', 0, ?)")
    .run(phone, deviceId, now());
  return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

const GUESSED_TOO_OFTEN = '验证码错误次数过多，请稍后再试';

/** Wrong guesses in the window: of the number from the address, from the address, and of the number. */
function wrongGuesses(db: Db, phone: string, address: string): { pair: number; address: number; phone: number } {
  const since = now() - SMS_GUESS_WINDOW_S;
  db.prepare('DELETE FROM sms_wrong_guesses WHERE at <= ?').run(since);
  const count = (where: string, ...args: string[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM sms_wrong_guesses WHERE ${where} AND at > ?`).get(...args, since) as { n: number }).n;
  return { pair: count('phone = ? AND address = ?', phone, address), address: count('address = ?', address), phone: count('phone = ?', phone) };
}

/** Whether wrong guesses from everywhere have locked the number (it gets no new code either). */
function phoneLocked(db: Db, phone: string): boolean {
  return wrongGuesses(db, phone, '').phone >= smsGuessLimits().phone;
}

/** Checks the SMS code last sent to `phone`, guessed from `address`, and uses it up; the refusal message, or null when it matches. */
export function checkSmsCode(db: Db, phone: string, code: string, address: string): string | null {
  const t = now();
  const guessed = wrongGuesses(db, phone, address);
  const limits = smsGuessLimits();
  if (guessed.address >= limits.address || guessed.phone >= limits.phone || guessed.pair >= limits.pair) return GUESSED_TOO_OFTEN;
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as { code_hash: string; expires_at: number } | undefined;
  if (!row || row.expires_at < t) return '验证码已失效，请重新获取';
  if (row.code_hash !== sha256(`${phone}:${code}`)) {
    db.prepare('INSERT INTO sms_wrong_guesses (phone, address, at) VALUES (?, ?, ?)').run(phone, address, t);
    return '验证码错误';
  }
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
  // the guesses of this address at this number are forgiven; others' still count
  db.prepare('DELETE FROM sms_wrong_guesses WHERE phone = ? AND address = ?').run(phone, address);
  return null;
}

/** Whether another code may go to `phone` from `address` now; records the send when it may. */
function mayResend(db: Db, phone: string, address: string): boolean {
  const t = now();
  db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(t - 3600);
  const lastToPhone = db.prepare('SELECT MAX(sent_at) AS at FROM sms_sends WHERE phone = ?').get(phone) as { at: number | null };
  if (lastToPhone.at !== null && lastToPhone.at > t - smsPhoneIntervalSeconds()) return false;
  const fromAddress = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE address = ?').get(address) as { n: number };
  if (fromAddress.n >= smsPerAddressPerHour()) return false;
  db.prepare('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)').run(phone, address, t);
  return true;
}

export const authModule: ServerModule = {
  name: 'auth',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      google_id TEXT,
      device_id TEXT NOT NULL DEFAULT '',
      sex TEXT NOT NULL DEFAULT '',
      is_auditor INTEGER NOT NULL DEFAULT 0,
      reg_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sms_wrong_guesses (
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_wrong_guesses_phone ON sms_wrong_guesses (phone, address, at);
    CREATE INDEX IF NOT EXISTS sms_wrong_guesses_address ON sms_wrong_guesses (address, at);
    CREATE INDEX IF NOT EXISTS sms_wrong_guesses_time ON sms_wrong_guesses (at);
    CREATE TABLE IF NOT EXISTS sms_sends (
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends (phone, sent_at);
    CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends (address, sent_at);
    CREATE INDEX IF NOT EXISTS sms_sends_time ON sms_sends (sent_at);
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
  `,
  routes(app: Hono, { db, log, signInHooks }) {
    // The stand-in sends no SMS: the code goes to the server's log.
    app.post('/api/v2/msg/send', async (c) => {
      const phone = textOf((await body(c)).phone);
      if (!/^1\d{10}$/.test(phone)) return c.json(fail('请输入正确的手机号'));
      if (phoneLocked(db, phone) || !mayResend(db, phone, clientAddress(c))) return c.json(fail(TOO_OFTEN));
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      db.prepare('INSERT OR REPLACE INTO sms_codes (phone, code_hash, expires_at) VALUES (?, ?, ?)').run(
        phone,
        sha256(`${phone}:${code}`),
        now() + CODE_TTL_S,
      );
      log(`[sms] ${phone} 验证码 ${code}`);
      return c.json(ok(null, '验证码发送成功'));
    });

    app.post('/api/v2/msg/verifyCode', async (c) => {
      const b = await body(c);
      const phone = textOf(b.phone);
      const refusal = checkSmsCode(db, phone, textOf(b.code), clientAddress(c));
      if (refusal) return c.json(fail(refusal));
      for (const h of signInHooks) h.beforeSignIn?.(db);
      const user = findOrCreateByPhone(db, phone, textOf(b.user_id));
      for (const h of signInHooks) h.afterSignIn?.(db, user.id);
      const token = issueToken(db, user.id);
      return c.json(ok(userMap(user, token, clientAddress(c)), '登录成功'));
    });

    // Checking a Google authorisation code needs Google's servers, which the stand-in cannot reach:
    // it never signs anyone in by it.
    app.post('/api/v2/auth/google_login', (c) => c.json(fail(GOOGLE_UNCHECKED)));

    app.post(
      '/api/v2/user/getUserInfo',
      withUser(db, (c, user) => c.json(ok({ user: userMap(user, tokenOf(c), clientAddress(c)) }))),
    );
  },
};

/** For tests and development: a signed-in user with a fresh token. */
export function createTestUser(db: Db, phone = '13800000000'): { user: UserRow; token: string } {
  const user = findOrCreateByPhone(db, phone, 'test-device');
  return { user, token: issueToken(db, user.id) };
}
