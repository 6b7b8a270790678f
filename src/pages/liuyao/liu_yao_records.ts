// Reading the Liu Yao records the server keeps: the question's category, the time, the id and the line values.

import { intsOf, parseIntStrict } from '../../api/model/json_read';

export interface LiuYaoQuestionCategory {
  readonly id: 'relationship' | 'career' | 'wealth' | 'health' | 'study' | 'travel' | 'home' | 'general';
  readonly label: string;
  readonly keywords: readonly string[];
}

const CATEGORIES: readonly LiuYaoQuestionCategory[] = [
  { id: 'relationship', label: '感情', keywords: ['感情', '恋爱', '爱情', '婚姻', '结婚', '离婚', '复合', '分手', '桃花', '对象', '表白', '相亲', '伴侣', '男朋友', '女朋友', '夫妻'] },
  { id: 'career', label: '事业', keywords: ['事业', '工作', '求职', '面试', '跳槽', '升职', '晋升', '创业', '辞职', '职场', '同事', '领导', '老板', '岗位', '录用', '裁员'] },
  { id: 'wealth', label: '财运', keywords: ['财运', '财富', '投资', '理财', '股票', '基金', '赚钱', '收入', '工资', '奖金', '生意', '回款', '借钱', '还钱', '债务', '贷款', '钱'] },
  { id: 'health', label: '健康', keywords: ['健康', '身体', '生病', '疾病', '病情', '手术', '治疗', '康复', '医院', '怀孕', '备孕', '睡眠', '失眠', '体检'] },
  { id: 'study', label: '学业', keywords: ['学业', '学习', '考试', '考研', '考公', '考编', '高考', '中考', '升学', '留学', '成绩', '录取', '论文', '答辩', '学校'] },
  { id: 'travel', label: '出行', keywords: ['出行', '旅行', '旅游', '出差', '远行', '航班', '行程', '回家', '出国'] },
  { id: 'home', label: '居住', keywords: ['买房', '卖房', '租房', '住房', '房产', '搬家', '装修', '房子'] },
  { id: 'general', label: '问卦', keywords: [] },
];

const byId = Object.fromEntries(CATEGORIES.map((c) => [c.id, c])) as Record<LiuYaoQuestionCategory['id'], LiuYaoQuestionCategory>;

export const LiuYaoQuestionCategory = {
  values: CATEGORIES,
  ...byId,
  /** The longest keyword found wins; of equal lengths the earliest in the question, then the earlier category. */
  fromQuestion(question: string): LiuYaoQuestionCategory {
    let bestLength = 0;
    let bestPosition = question.length;
    let best = byId.general;
    for (const c of CATEGORIES) {
      for (const k of c.keywords) {
        const at = question.indexOf(k);
        if (at < 0) continue;
        if (k.length > bestLength || (k.length === bestLength && at < bestPosition)) {
          bestLength = k.length;
          bestPosition = at;
          best = c;
        }
      }
    }
    return best;
  },
};

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date and time read the same in every engine (a text without zone is local time), or null. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m.slice(1);
  const nums = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (nums[1] < 1 || nums[1] > 12 || nums[2] < 1 || nums[2] > 31 || nums[3] > 24 || nums[4] > 59 || nums[5] > 59) return null;
  if (!zone) {
    const local = new Date(nums[0], nums[1] - 1, nums[2], nums[3], nums[4], nums[5], ms);
    local.setFullYear(nums[0]);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const z = zone.replace(':', '');
    offsetMin = (z[0] === '-' ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5) || '0'));
  }
  const utc = Date.UTC(nums[0], nums[1] - 1, nums[2], nums[3], nums[4], nums[5], ms) - offsetMin * 60_000;
  return Number.isNaN(utc) ? null : new Date(utc);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A record's time in local time as 2025-03-07 09:05:02; a text that is no date is shown as it is. */
export function _formatCreateTime(text: string): string {
  if (text === '') return '';
  const d = parseIsoDateTime(text);
  if (!d) return text;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A record's `id`: an integer, or a text holding one. */
export function _parseRecordId(value: unknown): number | null {
  if (isInt(value)) return value;
  if (typeof value === 'string') return parseIntStrict(value);
  return null;
}

const asMap = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

const decodeMap = (v: unknown): Record<string, unknown> | null => {
  if (typeof v !== 'string') return asMap(v);
  try {
    return asMap(JSON.parse(v));
  } catch {
    return null;
  }
};

/** The text form of a value, as the records show it. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}


/** The records sheet's reading of 本卦爻值 from the `result` text; in a text form, a piece that is no number counts 0. */
export function _parseBenGuaYaoValues(result: unknown): number[] {
  if (typeof result !== 'string') return [];
  const map = decodeMap(result);
  if (!map) return [];
  const raw = map['本卦爻值'];
  if (Array.isArray(raw)) return intsOf(raw);
  const rest = (raw === undefined ? '[]' : textForm(raw)).replace(/[[\]]/g, '');
  if (rest === '') return [];
  return rest.split(',').map((p) => parseIntStrict(p) ?? 0);
}

/** A record whose `result` says it came from the watch: `source` "watch", else 来源 "手表端摇卦". */
export function _isWatchRecord(record: unknown): boolean {
  const result = asMap(record)?.result;
  if (result === '' || result === undefined || result === null) return false;
  const map = decodeMap(result);
  if (!map) return false;
  if (map.source === 'watch') return true;
  return map['来源'] === '手表端摇卦';
}

/** The time text of a record: `created_at`, else `create_time`. */
export function recordTimeText(record: Record<string, unknown>): string {
  const t = record.created_at ?? record.create_time;
  return t === undefined || t === null ? '' : textForm(t);
}

export const recordMapOf = asMap;
