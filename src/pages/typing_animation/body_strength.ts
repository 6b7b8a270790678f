// The day master's strength as the reading page shows it: the stored label, the stored analysis
// text and, computed on the device, the analyser's factors.
import type { BodyAnalyzerModel } from '../widget/body_analyzer';

export const STRENGTH_LABELS = ['从弱', '弱', '偏弱', '中和', '偏强', '强', '从强'] as const;

const NO_ANALYSIS = new Set(['', '空', '暂无', '分析中']);

/** What the strength reading needs of a profile. */
export interface StrengthProfile {
  baZi: string;
  body_strength: string | null;
  body_analysis: string | null;
}

/** The stored analysis text without its heading and extra blank lines; null when there is none. */
export function _resolveBodyAnalysis(profile: Pick<StrengthProfile, 'body_analysis'>): string | null {
  const raw = (profile.body_analysis ?? '').trim();
  if (NO_ANALYSIS.has(raw)) return null;
  return raw
    .replace(/^身强弱分析[:：]\s*/, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** A stored strength text as one of the labels ("身偏强" reads "偏强"); any other text trimmed; null for none or "未知". */
export function _normalizeBodyStrength(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '' || t === '未知') return null;
  if ((STRENGTH_LABELS as readonly string[]).includes(t)) return t;
  if (t.startsWith('身') && (STRENGTH_LABELS as readonly string[]).includes(t.slice(1))) return t.slice(1);
  return t;
}

const LABEL = '(从弱|偏弱|弱|中和|偏强|强|从强)';
const USER_CONCLUSION = new RegExp(`【用户确认/纠正结论】[:：]\\s*${LABEL}`);
const SYSTEM_CONCLUSION = new RegExp(`【(?:系统)?初步结论】[:：]\\s*${LABEL}`);

/** The label an analysis text concludes with; the user's confirmed label wins wherever it stands. */
export function _extractBodyStrengthFromAnalysis(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  return (USER_CONCLUSION.exec(t) ?? SYSTEM_CONCLUSION.exec(t))?.[1] ?? null;
}

/** The stored label first, else what the stored analysis text concludes. */
export function _resolveBodyStrength(profile: Pick<StrengthProfile, 'body_strength' | 'body_analysis'>): string | null {
  return _normalizeBodyStrength(profile.body_strength) ?? _extractBodyStrengthFromAnalysis(profile.body_analysis);
}

export function _extractBodyScoreFromAnalysis(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const m = /【综合评分】[:：]\s*(-?\d+)/.exec(t);
  return m ? parseInt(m[1], 10) : null;
}

const HEADER_LINE = /^(八字|日主|[-—]+|【分析过程】|【综合评分】|【初步结论】|【系统初步结论】|【用户确认\/纠正结论】|注意)/;

/** Up to five evidence lines of an analysis text; the whole text on one line when none qualifies. */
export function _extractBodyAnalysisLines(text: string): string[] {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && l !== '无' && !l.startsWith('---') && !HEADER_LINE.test(l))
    .map((l) => l.replace(/^\[(.+?)\][:：]\s*/, '$1：').replace(/"/g, ''))
    .filter((l) => l !== '')
    .slice(0, 5);
  if (lines.length > 0) return lines;
  const whole = text.replace(/\n/g, ' ').trim();
  return whole === '' ? [] : [whole];
}

const LABEL_PROGRESS: Readonly<Record<string, number>> = { 从弱: 0.04, 弱: 0.12, 偏弱: 0.32, 中和: 0.5, 偏强: 0.72, 强: 0.9, 从强: 0.98 };

/** The marker's place on the scale: the score out of 90, else the label's place. */
export function _bodyStrengthProgress(score: number | null, label: string): number {
  if (score !== null) return Math.min(1, Math.max(0, score / 90));
  return LABEL_PROGRESS[label] ?? 0.5;
}

/** One decimal with halves away from zero, the sign by the flag; a whole value without decimals. */
export function _formatSignedScore(showSign: boolean, value: number): string {
  // the nudge keeps values such as 2.45, a hair under their tie in binary, rounding up
  const rounded = Math.round(Math.abs(value) * 10 + 1e-9) / 10;
  const magnitude = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
  if (!showSign) return magnitude;
  if (rounded === 0) return '0';
  return value > 0 ? `+${magnitude}` : `-${magnitude}`;
}

export interface _BodyStrengthContribution {
  label: '得令' | '得地' | '得势' | '总分';
  source: '月令' | '通根' | '透干' | '综合';
  score: number;
  achieved: boolean;
  showSign: boolean;
}

export interface _BodyStrengthDisplayData {
  dayStem: string;
  dayElement: string;
  strengthLabel: string;
  score: number | null;
  progress: number;
  contributions: _BodyStrengthContribution[];
  keyLines: string[];
}

const STEM_ELEMENT: Readonly<Record<string, string>> = {
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
};

const sum = (xs: readonly number[], at: readonly number[]) => at.reduce((s, i) => s + (xs[i] ?? 0), 0);

/** The strength panel's data; `analyze` is the strength analyser, run on the profile's pillars. */
export function _buildBodyStrengthDisplayData(
  profile: StrengthProfile,
  analysis: string,
  analyze: (baZi: string) => BodyAnalyzerModel | null,
): _BodyStrengthDisplayData {
  const result = analyze(profile.baZi);
  const parts = profile.baZi.trim().split(/\s+/);
  const dayStem = parts.length >= 3 && parts[2] !== '' ? parts[2][0] : '';
  const dayElement = STEM_ELEMENT[dayStem] ?? '日主';
  const strengthLabel = _resolveBodyStrength(profile) ?? result?.state ?? _extractBodyStrengthFromAnalysis(analysis) ?? '未知';
  const score = result ? result.score : _extractBodyScoreFromAnalysis(analysis);
  const contributions: _BodyStrengthContribution[] = result
    ? [
        { label: '得令', source: '月令', score: result.zhiScores[1] ?? 0, achieved: result.delin, showSign: true },
        { label: '得地', source: '通根', score: sum(result.zhiScores, [0, 2, 3]), achieved: result.dedi, showSign: true },
        { label: '得势', source: '透干', score: sum(result.ganScores, [0, 1, 2, 3]), achieved: result.deshi, showSign: true },
        { label: '总分', source: '综合', score: result.score, achieved: true, showSign: false },
      ]
    : [
        { label: '得令', source: '月令', score: 0, achieved: false, showSign: true },
        { label: '得地', source: '通根', score: 0, achieved: false, showSign: true },
        { label: '得势', source: '透干', score: 0, achieved: false, showSign: true },
        { label: '总分', source: '综合', score: score ?? 0, achieved: score !== null, showSign: false },
      ];
  return {
    dayStem,
    dayElement,
    strengthLabel,
    score,
    progress: _bodyStrengthProgress(score, strengthLabel),
    contributions,
    keyLines: _extractBodyAnalysisLines(analysis),
  };
}
