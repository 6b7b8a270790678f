/*
 * Checks that BaseModel turns missing or null fields into defaults, refuses wrongly typed ones and
 * writes its keys in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';

describe('BaseModel', () => {
  it.each([
    [{ code: 1, msg: 'ok', data: { a: 1 } }, [1, 'ok', { a: 1 }]],
    [{ code: 0 }, [0, '', undefined]],
    [{ msg: '无码' }, [undefined, '无码', undefined]],
    [{ code: null, msg: null, data: [1] }, [undefined, '', [1]]],
  ])('reads %j', (json, [code, msg, data]) => {
    const m = BaseModel.fromJson(json as Record<string, unknown>);
    expect([m.code, m.msg, m.data]).toEqual([code, msg, data]);
  });

  // 1.5 passes the typeof check, so it is the integer test in fromJson that refuses it.
  it.each([[{ code: '1' }], [{ code: 1.5 }], [{ msg: 3 }]])('refuses %j', (json) => {
    expect(() => BaseModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes code, msg and data in that order', () => {
    expect(Object.keys(new BaseModel(1, 'm', null).toJson())).toEqual(['code', 'msg', 'data']);
  });
});
