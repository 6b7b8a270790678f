import { ReplyParseError } from './api_errors';
import { apiCall, WRONG_SHAPE } from './api_request';
import { HomeworkResponse } from './model/daily_homework_model';
import { HomeworkType } from './model/homework_type';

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

/**
 * A set of the topic's questions; none when there is none (code 0 with its toast, no reply, a
 * `data` that is no object). A malformed set rejects with `ReplyParseError`.
 */
export function getDailyHomework(type: string): Promise<HomeworkResponse | null> {
  return apiCall<HomeworkResponse | null>({
    method: 'get',
    path: '/api/v2/learning/daily_homework',
    params: { type },
    test: 'nonZero',
    toast: true,
    empty: () => null,
    record: HomeworkResponse.tryParse,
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
