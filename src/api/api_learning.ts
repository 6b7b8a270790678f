import { apiCall, WRONG_SHAPE } from './api_request';
import { HomeworkResponse } from './model/homework_response';
import { HomeworkType } from './model/homework_type';
import { isJsonObject } from './model/json_read';

export function getHomeworkTypes(): Promise<HomeworkType[]> {
  return apiCall({
    method: 'get',
    path: '/api/v2/learning/homework_types',
    test: 'nonZero',
    toast: true,
    empty: () => [],
    read: (r) => (Array.isArray(r.data) ? r.data.map(HomeworkType.fromJson) : WRONG_SHAPE),
  });
}

export function getDailyHomework(type: string): Promise<HomeworkResponse | null> {
  return apiCall<HomeworkResponse | null>({
    method: 'get',
    path: '/api/v2/learning/daily_homework',
    params: { type },
    test: 'nonZero',
    toast: true,
    empty: () => null,
    read: (r) => (isJsonObject(r.data) ? HomeworkResponse.fromJson(r.data) : WRONG_SHAPE),
  });
}

/** The knowledge cards as the server sends them; the learning hub reads them. */
export function getKnowledgeCards(): Promise<unknown[]> {
  return apiCall<unknown[]>({
    method: 'get',
    path: '/api/v2/knowledge/cards',
    test: 'nonZero',
    toast: true,
    empty: () => [],
    read: (r) => (Array.isArray(r.data) ? r.data : WRONG_SHAPE),
  });
}
