/*
 * Starts a test server, puts the fake platform and the global services in place, then registers
 * the client, points it at the server and signs in a user created directly in the server's
 * database. The client must exist before its base URL, hooks and token are set.
 */
import { createTestUser } from '../../server/src/auth';
import type { Db } from '../../server/src/db';
import type { AppOptions } from '../../server/src/app';
import { startHttpTestServer } from '../../server/src/http_test_server';
import { installFakePlatform } from '../platform/fake_platform';
import { HttpService } from '../scaffold/http_service';
import { prefs } from '../scaffold/preference_accessors';
import { initGlobalService } from '../scaffold/scaffold';
import { installNetworkHooks } from '../util/network_hooks';

export interface LoopbackApi {
  db: Db;
  http: HttpService;
  userId: number;
  /**
   * The server's own `close`, handed on as it is; nothing is added to undo the fake platform.
   */
  close(): Promise<void>;
}

/** For tests: the local server on a loopback port, reached by the app's real signed client as a new signed-in user. */
export async function startLoopbackApi(options: Partial<AppOptions> = {}): Promise<LoopbackApi> {
  const server = await startHttpTestServer(options);
  installFakePlatform();
  await initGlobalService();
  const http = await HttpService.register().init();
  http.setBaseUrl(server.url);
  installNetworkHooks(http);
  const { user, token } = createTestUser(server.db);
  http.token = token;
  // The stored account gets the same token as the live client, so the two agree.
  await prefs().setAccountInfo({ id: user.id, token });
  return { db: server.db, http, userId: user.id, close: server.close };
}
