/*
 * Checks when ChatMigrationGate starts its job: callers during an attempt share it, a success
 * allows the next run at once, and a failure blocks runs for 60 s. Where time matters the clock is
 * passed in, so the tests move it by hand.
 */
import { describe, expect, it } from 'vitest';
import { ChatMigrationGate } from './chat_migration_gate';
import { deferred } from '../util/deferred';

describe('ChatMigrationGate', () => {
  it('shares one running attempt among callers', async () => {
    let runs = 0;
    const job = deferred<boolean>();
    const gate = new ChatMigrationGate(() => {
      runs++;
      return job.promise;
    });
    const a = gate.run();
    const b = gate.run();
    expect(a).toBe(b);
    job.resolve(true);
    await a;
    expect(runs).toBe(1);
    // a complete run allows the next one at once
    await gate.run();
    expect(runs).toBe(2);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('磁盘错误'))],
    ['throws synchronously', (): Promise<boolean> => {
      throw new Error('打开失败');
    }],
  ])('after a run that %s, refuses runs for 60 s', async (_name, outcome) => {
    let now = 1_000_000;
    let runs = 0;
    const gate = new ChatMigrationGate(
      () => {
        runs++;
        return outcome();
      },
      () => now,
    );
    // The outcome may reject, and only the run count matters here.
    await gate.run().catch(() => {});
    expect(runs).toBe(1);
    now += 59_000;
    // A refused run resolves without calling the job; there is no catch, so a rejection would fail
    // the test.
    await gate.run();
    expect(runs).toBe(1);
    // Now exactly 60 s after the failure, which is already enough.
    now += 1_000;
    await gate.run().catch(() => {});
    expect(runs).toBe(2);
  });

  it('passes a failure on to every waiting caller', async () => {
    const gate = new ChatMigrationGate(() => Promise.reject(new Error('坏文件')));
    await expect(Promise.all([gate.run(), gate.run()])).rejects.toThrow('坏文件');
  });
});
