/*
 * Drives the list call behind the records screens with scripted replies. A list, absent data and
 * null data resolve and are reported as events, a refusal toasts and resolves to no records, and
 * unusable replies reject. beforeEach installs the double again and stubs recordAction, so the
 * event can be checked without being sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SPModel } from '../pages/sp_model/sp_model';
import { Api } from './api';
import { FakeHttp, installFakeApi } from './fake_http';

let http: FakeHttp;
let toasts: string[];

beforeEach(async () => {
  ({ http, toasts } = await installFakeApi());
  vi.spyOn(Api, 'recordAction').mockImplementation(async () => {});
  await SPModel.setAccountInfo({ id: 42, token: 't', phone: '13800000000' });
});

describe('Api.getLiuYaoListChecked', () => {
  const rec = { id: 9, question: '问', result: '{}' };

  it.each([
    ['a list', { code: 1, data: [rec] }, [rec]],
    ['no data', { code: 1 }, []],
    ['null data', { code: 1, data: null }, []],
  ])('gives %s', async (_name, body, list) => {
    http.reply({ msg: 'M', ...body });
    await expect(Api.getLiuYaoListChecked()).resolves.toEqual(list);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.liuyao.list', '查看六爻记录列表', `recordCount: ${list.length}`);
  });

  it('toasts a failure code and gives no records', async () => {
    http.reply({ code: 0, msg: '请先登录' });
    await expect(Api.getLiuYaoListChecked()).resolves.toEqual([]);
    expect(toasts).toEqual(['请先登录']);
  });

  it.each([
    ['no reply', null],
    ['a data that is no list', { code: 1, msg: '', data: { list: [] } }],
    ['a body that is no envelope', 'oops'],
  ])('rejects on %s, where the list row gives []', async (_name, body) => {
    // Both functions send their own request, so the body is queued twice; the same reply rejects
    // in one and becomes [] in the other.
    http.reply(body, body);
    await expect(Api.getLiuYaoListChecked()).rejects.toThrow();
    await expect(Api.getLiuYaoList()).resolves.toEqual([]);
  });
});
