import { vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { put } from '../platform/state/service_locator';
import { HttpService } from '../scaffold/http_service';
import { initGlobalService } from '../scaffold/scaffold';
import { collectToasts } from '../test_support';

export interface SentRequest {
  method: 'get' | 'post' | 'delete';
  path: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, unknown>;
  cancelToken?: unknown;
}

/**
 * Stands in for the HTTP service: every request is recorded and answered with the next queued
 * body (`null` means no reply, as after a transport failure).
 */
export class FakeHttp {
  readonly sent: SentRequest[] = [];
  token: string | null = null;
  private readonly replies: unknown[] = [];
  /** Used when the queue is empty. */
  fallback: unknown = null;

  reply(...bodies: unknown[]): this {
    this.replies.push(...bodies);
    return this;
  }

  private answer(req: SentRequest) {
    this.sent.push(req);
    const body = this.replies.length > 0 ? this.replies.shift() : this.fallback;
    return Promise.resolve(body === null ? null : { status: 200, data: body });
  }

  get = vi.fn((path: string, o: { params?: Record<string, unknown>; headers?: Record<string, unknown> } = {}) =>
    this.answer({ method: 'get', path, params: o.params, headers: o.headers }),
  );

  post = vi.fn((path: string, o: { data?: unknown; params?: Record<string, unknown>; headers?: Record<string, unknown>; cancelToken?: unknown } = {}) =>
    this.answer({ method: 'post', path, data: o.data, params: o.params, headers: o.headers, ...(o.cancelToken ? { cancelToken: o.cancelToken } : {}) }),
  );

  delete = vi.fn((path: string, o: { params?: Record<string, unknown>; headers?: Record<string, unknown> } = {}) =>
    this.answer({ method: 'delete', path, params: o.params, headers: o.headers }),
  );

  /** The underlying connection, for rows that bypass the request wrapper. */
  readonly client = { post: vi.fn<(path: string, data?: unknown, config?: Record<string, unknown>) => Promise<{ data: unknown }>>() };

  clearAuthorization(): void {
    this.token = null;
  }

  /** Registers the fake as the app's HTTP service. */
  install(): this {
    put(HttpService, this as unknown as HttpService);
    return this;
  }
}

/** For tests: the fake platform and the global services over a fake HTTP service; the toasts shown are gathered in `toasts`. */
export async function installFakeApi(): Promise<{ platform: FakePlatform; http: FakeHttp; toasts: string[] }> {
  const platform = installFakePlatform();
  await initGlobalService();
  const http = new FakeHttp().install();
  return { platform, http, toasts: collectToasts() };
}
