import { Toast } from '../scaffold/toast';
import { apiCall, envelopeOf, passes, send, sendApiEvent, WRONG_SHAPE } from './api_request';

/** Saves a cast; `result` is the caller's JSON text of the hexagram. Returns the new record. */
export function createLiuYao(args: { question: string; result: string }): Promise<unknown> {
  return apiCall<unknown>({
    method: 'post',
    path: '/api/v2/liuyao/create',
    body: { question: args.question, result: args.result },
    test: 'nonZero',
    toast: true,
    empty: () => null,
    read: (r) => r.data ?? null,
    event: () => ({ key: 'com.corvane.liuyao.create', name: '创建六爻记录', detail: '' }),
  });
}

export function updateLiuYaoQuestion(question: string, recordId: number): Promise<boolean> {
  return apiCall({
    method: 'post',
    path: '/api/v2/liuyao/update',
    body: { liuyao_id: recordId, question },
    test: 'nonZero',
    toast: true,
    empty: () => false,
    read: () => true,
    event: () => ({ key: 'com.corvane.liuyao.update_question', name: '补充六爻问题', detail: `recordId: ${recordId}` }),
  });
}

export function getLiuYaoList(): Promise<unknown[]> {
  return apiCall<unknown[]>({
    method: 'post',
    path: '/api/v2/liuyao/list',
    test: 'nonZero',
    toast: true,
    empty: () => [],
    read: (r) => {
      const data = r.data ?? [];
      return Array.isArray(data) ? data : WRONG_SHAPE;
    },
    event: listEvent,
  });
}

const listEvent = (records: unknown[]) => ({ key: 'com.corvane.liuyao.list', name: '查看六爻记录列表', detail: `recordCount: ${records.length}` });

/**
 * The list for the records sheet and page, which show an error with a retry: no reply, an unusable
 * envelope or a `data` that is neither absent nor a list rejects; a failure code still toasts and gives [].
 */
export async function getLiuYaoListChecked(): Promise<unknown[]> {
  const path = '/api/v2/liuyao/list';
  const response = await send({ method: 'post', path });
  if (response === null) throw new Error('记录加载失败');
  const envelope = envelopeOf(response.data, path);
  if (envelope === null) throw new Error('记录格式异常');
  if (!passes('nonZero', envelope.code)) {
    Toast.show(envelope.msg);
    return [];
  }
  const data = envelope.data ?? [];
  if (!Array.isArray(data)) throw new Error('记录格式异常');
  sendApiEvent(listEvent(data));
  return data;
}

export function deleteLiuYaoRecord(recordId: number): Promise<boolean> {
  return apiCall({
    method: 'post',
    path: '/api/v2/liuyao/delete',
    body: { liuyao_id: recordId },
    test: 'nonZero',
    toast: true,
    empty: () => false,
    read: () => true,
    event: () => ({ key: 'com.corvane.liuyao.delete', name: '删除六爻记录', detail: `recordId: ${recordId}` }),
    then: () => Toast.show('删除成功'),
  });
}
