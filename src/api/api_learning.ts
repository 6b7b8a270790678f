import { ReplyParseError } from './api_errors';
import { apiCall, WRONG_SHAPE } from './api_request';
import { HomeworkResponse } from './model/homework_response';
import { HomeworkType } from './model/homework_type';
import { isJsonObject } from './model/json_read';

const HOMEWORK_TYPES = '/api/v2/learning/homework_types';

/** The practice topics; one topic without its texts fails the call with `ReplyParseError`. */
export function getHomeworkTypes(): Promise<HomeworkType[]> {
  return apiCall<HomeworkType[]>({
    method: 'get',
    path: HOMEWORK_TYPES,
    test: 'nonZero',
    toast: true,
    empty: () => [],
    read: (r) => {
      if (!Array.isArray(r.data)) return WRONG_SHAPE;
      const types = r.data.map(HomeworkType.tryParse);
      if (types.includes(null)) throw new ReplyParseError(HOMEWORK_TYPES);
      return types as HomeworkType[];
    },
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
