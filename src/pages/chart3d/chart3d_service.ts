import { isJsonObject } from '../../api/model/json_read';
import type { CancelToken } from '../../scaffold/cancel_token';
import { debugError } from '../../scaffold/debug_log';
import { HttpService } from '../../scaffold/http_service';
import type { Chart3dData, Chart3dPillarKey } from './chart3d_data';

export const PREVIEW_SHENSHA_PATH = '/api/v2/chart/preview_shensha';
export const SHENSHA_CANCELLED = '请求已取消';
export const SHENSHA_UNAVAILABLE = '神煞预览暂不可用';

const NATAL_KEYS: readonly Chart3dPillarKey[] = ['year', 'month', 'day', 'hour'];

/** The shensha of one stage: names per pillar key, and whether every key asked for came back. */
export interface Chart3dShensha {
  stars: Partial<Record<Chart3dPillarKey, string[]>>;
  complete: boolean;
}

/** What both calculators are asked, in this member order (its JSON text keys the cache). */
export interface Chart3dShenshaRequest {
  bazi: string[];
  isMan: boolean;
  nianNayin: string;
  da_yun?: string;
  liu_nian?: string;
}

/** The scene's calculator: an answer object, or nothing. */
export type Chart3dLocalCalculator = (request: Chart3dShenshaRequest) => Promise<Record<string, unknown> | null>;

/** The shensha of the chart page's stages: the scene's calculator first, then the server; complete answers kept. */
export class Chart3dService {
  readonly cache = new Map<string, Chart3dShensha>();

  constructor(readonly localCalculator: Chart3dLocalCalculator) {}

  static request(data: Chart3dData, active: ReadonlyMap<Chart3dPillarKey, string>): Chart3dShenshaRequest {
    const request: Chart3dShenshaRequest = { bazi: data.bazi, isMan: data.gender === '男', nianNayin: data.chart.getYearNaYin() };
    const daYun = active.get('da_yun');
    const liuNian = active.get('liu_nian');
    if (daYun !== undefined) request.da_yun = daYun;
    if (liuNian !== undefined) request.liu_nian = liuNian;
    return request;
  }

  /** Each of the natal keys and `keys` whose member is available with a list: its text items, each once. */
  static parse(answer: Record<string, unknown>, keys: readonly Chart3dPillarKey[]): Chart3dShensha {
    const stars: Chart3dShensha['stars'] = {};
    let complete = true;
    for (const key of [...NATAL_KEYS, ...keys]) {
      const member = answer[key];
      if (!isJsonObject(member) || member.available !== true || !Array.isArray(member.shensha)) {
        complete = false;
        continue;
      }
      stars[key] = [...new Set(member.shensha.filter((n): n is string => typeof n === 'string'))];
    }
    return { stars, complete };
  }

  /** Fails with SHENSHA_CANCELLED when the token was cancelled while the scene answered, SHENSHA_UNAVAILABLE when nothing answered. */
  async fetch(data: Chart3dData, active: ReadonlyMap<Chart3dPillarKey, string>, token: CancelToken): Promise<Chart3dShensha> {
    const request = Chart3dService.request(data, active);
    const cacheKey = JSON.stringify(request);
    const cached = this.cache.get(cacheKey);
    if (cached) return cached;
    const keys = [...active.keys()];

    let local: Record<string, unknown> | null = null;
    try {
      local = await this.localCalculator(request);
    } catch (e) {
      debugError('三维命盘本地神煞计算失败: ', e);
    }
    if (token.isCancelled) throw new Error(SHENSHA_CANCELLED);
    if (isJsonObject(local)) {
      const answer = Chart3dService.parse(local, keys);
      if (answer.complete) {
        this.cache.set(cacheKey, answer);
        return answer;
      }
    }

    const body = await this.askServer(request, token);
    if (isJsonObject(body) && body.code === 1 && isJsonObject(body.data)) {
      const answer = Chart3dService.parse(body.data, keys);
      if (answer.complete) this.cache.set(cacheKey, answer);
      return answer;
    }
    throw new Error(SHENSHA_UNAVAILABLE);
  }

  private async askServer(request: Chart3dShenshaRequest, token: CancelToken): Promise<unknown> {
    try {
      const reply = await HttpService.to.post(PREVIEW_SHENSHA_PATH, { data: request, cancelToken: token, headers: { showError: false, showLog: false } });
      return reply?.data;
    } catch (e) {
      debugError('三维命盘神煞请求失败: ', e);
      return undefined;
    }
  }
}
