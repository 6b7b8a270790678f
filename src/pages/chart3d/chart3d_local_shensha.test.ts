/*
 * Exercises the calculator that chart3dLocalShensha builds over a fake scene. Each test swaps one
 * behaviour of that scene, runs the same request through it and checks the answer, and in several
 * cases whether evaluate was reached. Failures are expected to come back as null, not as a
 * rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { chart3dLocalShensha, type Chart3dSceneCalculator } from './chart3d_local_shensha';
import type { Chart3dShenshaRequest } from './chart3d_service';

const request: Chart3dShenshaRequest = { bazi: [...'庚午辛巳丁酉乙巳'], isMan: false, nianNayin: '路旁土', da_yun: '丙子' };
const answer = { year: { available: true, shensha: ['禄神'] } };

/**
 * Overrides are spread last, so they replace the working defaults; the scene is returned too, so a
 * test can inspect its mocks.
 */
function scene(over: Partial<Chart3dSceneCalculator> = {}) {
  const s = { bridgeReady: vi.fn(async () => true), canEvaluate: vi.fn(() => true), evaluate: vi.fn<(json: string) => Promise<unknown>>(async () => JSON.stringify(answer)), ...over };
  return { s, calculate: chart3dLocalShensha(s) };
}

describe('chart3dLocalShensha', () => {
  it('waits for the bridge, then hands the scene the request as JSON text', async () => {
    // Assigned as soon as calculate is called, since an async function runs synchronously up to
    // its first await.
    let ready!: (v: boolean) => void;
    const { s, calculate } = scene({ bridgeReady: vi.fn(() => new Promise<boolean>((r) => (ready = r))) });
    const result = calculate(request);
    await Promise.resolve();
    expect(s.evaluate).not.toHaveBeenCalled();
    ready(true);
    expect(await result).toEqual(answer);
    expect(s.evaluate).toHaveBeenCalledWith(JSON.stringify(request));
  });

  // At most two decodes are made: a text encoded three times is still a string after them and
  // gives null, while '{year' makes JSON.parse throw and ends in the same null.
  it.each([
    ['an object as it is', answer, answer],
    ['a JSON text', JSON.stringify(answer), answer],
    ['a JSON text encoded once more', JSON.stringify(JSON.stringify(answer)), answer],
    ['a text encoded three times', JSON.stringify(JSON.stringify(JSON.stringify(answer))), null],
    ['a text that is no JSON', '{year', null],
    ['a list', [answer], null],
    ['nothing', undefined, null],
    ['the JSON of null', 'null', null],
  ])('reads %s', async (_, given, expected) => {
    const { calculate } = scene({ evaluate: async () => given });
    expect(await calculate(request)).toEqual(expected);
  });

  it('gives nothing at once, without asking the scene, when the scene failed before its bridge', async () => {
    const { s, calculate } = scene({ bridgeReady: async () => false });
    expect(await calculate(request)).toBeNull();
    expect(s.evaluate).not.toHaveBeenCalled();
  });

  it('asks nothing once the page is gone or shows no scene', async () => {
    const { s, calculate } = scene({ canEvaluate: () => false });
    expect(await calculate(request)).toBeNull();
    expect(s.evaluate).not.toHaveBeenCalled();
  });

  it('gives nothing when the evaluation fails', async () => {
    // The rejection is caught inside the calculator, so the caller simply awaits null.
    const { calculate } = scene({ evaluate: async () => Promise.reject(new Error('no scene')) });
    expect(await calculate(request)).toBeNull();
  });
});
