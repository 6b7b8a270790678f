/*
 * Checks the form and distinctness of the ids, with the full crypto object and with a reduced one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uuidV4 } from './uuid_v4';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('uuidV4', () => {
  it('is a version-4 UUID, also outside a secure context (no randomUUID)', () => {
    expect(uuidV4()).toMatch(V4);
    const real = globalThis.crypto;
    // The arrow function calls getRandomValues on the real crypto object, which it needs as its
    // receiver.
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) });
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });
});
