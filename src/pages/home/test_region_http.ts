import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { appNavigator } from '../../platform/nav/navigator';
import { put } from '../../platform/state/service_locator';
import { HttpService } from '../../scaffold/http_service';

export interface PendingRequest {
  path: string;
  params: Record<string, unknown>;
  /** Answers with a body (status 200 unless given), or with no response at all. */
  reply: (body: unknown, status?: number) => Promise<void>;
}

/** An HTTP service whose GET requests wait until the test answers them; they gather in `requests`. */
export function installPendingHttp(requests: PendingRequest[] = []): { requests: PendingRequest[] } {
  const get = vi.fn((path: string, o: { params?: Record<string, unknown> } = {}) => {
    return new Promise((resolve) => {
      requests.push({
        path,
        params: o.params ?? {},
        reply: async (body, status = 200) => {
          resolve(body === null ? null : { status, data: body });
          // let the awaiting code run
          for (let i = 0; i < 5; i++) await Promise.resolve();
        },
      });
    });
  });
  put(HttpService, { get } as unknown as HttpService);
  return { requests };
}

/**
 * For each test of the file: fake timers and the pending HTTP service, its requests in the returned list
 * (emptied before each test); after it the modals close and the real clock is back.
 */
export function pendingHttpForEachTest(): PendingRequest[] {
  const requests: PendingRequest[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    requests.length = 0;
    installPendingHttp(requests);
  });

  afterEach(() => {
    act(() => appNavigator.closeAllModals());
    vi.useRealTimers();
  });
  return requests;
}
