/*
 * Runs DetailController against an HTTP server started in the same process on an in-memory
 * database, so a test covers the request, the server's answer and the state the controller keeps.
 * The setup before each test fills the module variables for database, server, user id and toasts,
 * which the tests then read. A test builds a controller from a pillar text, awaits one fetch and
 * checks the result.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../server/src/app';
import { createTestUser } from '../../../server/src/auth';
import { openDb, type Db } from '../../../server/src/db';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { HttpService } from '../../scaffold/http_service';
import { initGlobalService } from '../../scaffold/scaffold';
import { installNetworkHooks } from '../../util/network_hooks';
import { SPModel } from '../sp_model/sp_model';
import { DetailController } from './detail_controller';
import { modules } from '../../../server/src/modules';
import { collectToasts } from '../../test_support';

let db: Db;
let server: ServerType | undefined;
let userId: number;
let toasts: string[];

beforeEach(async () => {
  db = openDb(':memory:', modules);
  const app = createApp({ modules, db });
  const info = await new Promise<AddressInfo>((resolve) => {
    // Port 0 makes the system pick a free port. The promise resolves from the listening callback,
    // so `info.port` is the real port and the base URL below can be built from it.
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, resolve);
  });
  installFakePlatform();
  await initGlobalService();
  const http = await HttpService.register().init();
  http.setBaseUrl(`http://127.0.0.1:${info.port}`);
  installNetworkHooks(http);
  const { user, token } = createTestUser(db);
  userId = user.id;
  http.token = token;
  await SPModel.setAccountInfo({ id: user.id, token });
  toasts = collectToasts();
  // Stubbed so that recording an action sends no request during these tests.
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
});

afterEach(async () => {
  // `close` finishes through its callback, so the hook waits for it before the next test starts.
  // When setup failed before `serve`, there is no server and the promise resolves at once.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

function controller(baZi: string): DetailController {
  const c = new DetailController();
  c.profileModel = ProfileModel.fromJson({ id: 1, name: '林夕', gender: '男', birth_date: 0, birth_time: '1990-06-01 09:02:21', ba_zi: baZi, birthplace: '上海' });
  c.initData();
  return c;
}

describe('the detail state against the local server', () => {
  it("fetches a known chart's shensha into the table row", async () => {
    const c = controller('庚午辛巳丁酉乙巳');
    const s = await c.getShenSha();
    expect(s.year.ganzhi).toBe('庚午');
    // `toBe` checks identity: the controller keeps the very object it returned.
    expect(c.shensha).toBe(s);
    expect(c.getShensha()).toEqual([
      '月德贵人\n德秀贵人\n福星贵人\n天厨\n禄神\n桃花\n将星',
      '天德贵人\n德秀贵人\n亡神\n空亡',
      '天乙贵人\n太极贵人\n文昌贵人\n将星\n红鸾\n勾绞煞\n十灵',
      '月德合\n德秀贵人\n亡神\n童子煞\n空亡',
    ]);
    expect(toasts).toEqual([]);
  });

  it('shows the refusal of a chart that is no four pillars', async () => {
    const c = controller('庚午 辛巳');
    const s = await c.getShenSha();
    // A refused chart still resolves to an object with an empty list, while the kept field stays
    // null.
    expect(s.year.shensha).toEqual([]);
    expect(c.shensha).toBeNull();
    expect(toasts).toEqual(['八字格式不正确']);
  });

  it("reads the user's two presets and not another user's", async () => {
    const other = createTestUser(db, '13900000000').user;
    const insert = db.prepare('INSERT INTO user_prompts (user_id, type, prompt, likes, title) VALUES (?, ?, ?, ?, ?)');
    insert.run(userId, 'custom', '请重点看事业', 1, '事业');
    // The other user's row sits between the two own rows, so a query without the user filter would
    // return three entries.
    insert.run(other.id, 'custom', '别人的', 0, '他人');
    insert.run(userId, 'custom', '请看今年感情', 0, '感情');
    const c = controller('庚午 辛巳 丁酉 乙巳');
    const list = await c.getPrompt();
    expect(list.map((p) => [p.title, p.prompt, p.like, p.type])).toEqual([
      ['事业', '请重点看事业', 1, 'custom'],
      ['感情', '请看今年感情', 0, 'custom'],
    ]);
    expect(c.promptList).toBe(list);
  });

  it('fetches the luck line', async () => {
    const c = controller('庚午 辛巳 丁酉 乙巳');
    const list = await c.getDaYun();
    expect(Array.isArray(list) && list.length > 0).toBe(true);
    expect(c.bigYunList).toBe(list);
  });
});
