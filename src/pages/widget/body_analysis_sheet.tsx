/*
 * Renders a strength analysis as a sheet: the pillars, three evidence cards, the total and the
 * verdict. The pillars are cut from the chart text, while scores and flags come from the result
 * model. Each card finds its evidence by searching the model's log for a section marker, then
 * splits the lines found into tag, body and points. The marker and line formats used here must
 * therefore stay in step with what the analyser writes. The component keeps no state, and its
 * helpers are plain functions called during rendering.
 */
import { HIDE_GAN } from '../../calendar/eightchar/eight_char';
import { SheetFrame } from '../../common/kit/sheet_frame';
import type { BodyAnalyzerModel } from './body_analyzer';
import styles from './body_analysis_sheet.module.css';

const STEM_ELEMENT: Readonly<Record<string, string>> = {
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
};

const PILLAR_LABELS = ['年柱', '月柱', '日柱', '时柱'];

/** A whole number without decimals; else one decimal, an exact tie going up (8.75 gives "8.8"). */
export function _formatScore(n: number): string {
  // Rounding comes before the whole-number test, so 7.04 gives "7" and not "7.0". The tiny addend
  // lifts a product that floating point left just under a tie.
  const tenths = Math.round(n * 10 + 1e-9) / 10;
  return Number.isInteger(tenths) ? String(tenths) : tenths.toFixed(1);
}

/** Two-character pieces of the text without white space, at most four. */
function pillarsOf(baZi: string): string[] {
  // Spreading splits by code point, so a character outside the basic plane would stay whole.
  const chars = [...baZi.replace(/\s+/g, '')];
  const out: string[] = [];
  // A leftover single character is dropped: five characters give two pillars. The limit of four
  // also keeps the index within PILLAR_LABELS.
  for (let i = 0; i + 1 < chars.length && out.length < 4; i += 2) out.push(chars[i] + chars[i + 1]);
  return out;
}

/** The evidence lines of one section of the analyser's log. */
export function _sectionLines(analysisLog: string, title: string): string[] {
  // Has to equal the heading the analyser logs, character for character; otherwise the card falls
  // back to its text for no evidence.
  const marker = '--- 分析' + title + ' ---';
  const at = analysisLog.indexOf(marker);
  if (at < 0) return [];
  // The marker itself contains '---', so the search for the section's end has to start after it.
  let rest = analysisLog.slice(at + marker.length);
  // A missing end gives -1, which must be filtered out: Math.min would pick it, and slice(0, -1)
  // would merely cut the last character. The dash rule before the total also matches '---', so it
  // closes the last section.
  const ends = [rest.indexOf('---'), rest.indexOf('【综合评分】')].filter((i) => i >= 0);
  if (ends.length > 0) rest = rest.slice(0, Math.min(...ends));
  return rest
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

const TAG = /^\[([^\]]+)\][:：]\s*/;
/**
 * Anchored to the end of the line, so a figure inside the sentence, such as 权重60%, is left in the
 * body. It relies on the lines having been trimmed.
 */
const POINTS = /\+(\d+(?:\.\d+)?)分$/;

/**
 * A null tag or null points means that the line had none, which is distinct from a score of 0.
 */
export interface Evidence {
  tag: string | null;
  points: number | null;
  body: string;
}

/** Splits one evidence line into its tag, its body and its points. */
export function parseEvidence(line: string): Evidence {
  const tag = TAG.exec(line);
  const points = POINTS.exec(line);
  const start = tag ? tag[0].length : 0;
  const end = points ? points.index : line.length;
  // For '[年干]: X。+7.0分' the body is what lies between the tag match and the plus sign, 'X。', and
  // the points become the number 7. The trailing zero is thus gone before the score is formatted
  // again.
  return { tag: tag ? tag[1] : null, points: points ? Number(points[1]) : null, body: line.slice(start, Math.max(start, end)).trim() };
}

export function _buildEvidence(line: string, key: number) {
  const e = parseEvidence(line);
  // A line with points but no tag still gets a heading, under a generic label. A line with
  // neither, such as 无, shows only its body.
  const heading = e.tag !== null || e.points !== null;
  return (
    <div key={key} className={styles.evidence} data-testid="analysis-evidence">
      {heading && (
        <div className={styles.evidenceHead}>
          <span className={styles.evidenceTag}>{e.tag ?? '生助依据'}</span>
          {e.points !== null && <span className={styles.evidencePoints}>{'+' + _formatScore(e.points) + '分'}</span>}
        </div>
      )}
      <p className={styles.evidenceBody}>{e.body === '无' ? '本项未发现符合计分规则的生助。' : e.body}</p>
    </div>
  );
}

function _buildChart(pillars: string[]) {
  // The day pillar is the third one, so a shorter chart has no day master and its line is omitted.
  const dayStem = pillars.length >= 3 ? pillars[2][0] : '';
  return (
    <div className={styles.chart} data-testid="analysis-chart">
      {pillars.length >= 3 && <p className={styles.dayMaster}>{'日主 ' + dayStem + ' · ' + (STEM_ELEMENT[dayStem] ?? '')}</p>}
      <div className={styles.columns}>
        {pillars.map((p, i) => (
          <div key={i} className={`${styles.column} ${i === 2 ? styles.dayColumn : ''}`} data-testid="analysis-pillar">
            <span className={styles.pillarLabel}>{PILLAR_LABELS[i]}</span>
            <span className={`${styles.big} ${i === 2 ? styles.accent : ''}`}>{p[0]}</span>
            <span className={styles.big}>{p[1]}</span>
            <span className={styles.hiddenLabel}>藏干</span>
            <span className={styles.hidden}>{(HIDE_GAN[p[1]] ?? []).join(' ')}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The title serves as log marker, accessible name and test id suffix. `gained` and `points` are
 * separate on purpose of display: a month whose main qi gives no support can still score through
 * its residual stems, so a card may read 不得 beside +14.8分.
 */
function _buildSection(log: string, title: string, subtitle: string, number: number, gained: boolean, points: number) {
  const lines = _sectionLines(log, title);
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.cardHead}>
        <span className={styles.number}>{'0' + number}</span>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.gained}>{gained ? '得' : '不得'}</span>
        <span className={styles.cardPoints} data-testid={'analysis-score-' + title}>
          {'+' + _formatScore(points) + '分'}
        </span>
      </div>
      <p className={styles.subtitle}>{subtitle}</p>
      <div className={styles.divider} />
      <div className={styles.evidenceList}>
        {lines.length > 0 ? lines.map((l, i) => _buildEvidence(l, i)) : <p className={styles.none}>暂无分析依据</p>}
      </div>
    </section>
  );
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

export interface BodyAnalysisSheetProps {
  baZi: string;
  result: BodyAnalyzerModel;
  verdict?: string | null;
  onClose: () => void;
}

/** The evidence of a strength analysis: the pillars, one card per kind of support, the total and the verdict. */
export function BodyAnalysisSheet({ baZi, result, verdict, onClose }: BodyAnalysisSheetProps) {
  const pillars = pillarsOf(baZi);
  const zhi = result.zhiScores;
  // Index 1 is the month branch, shown on its own card and therefore left out of the ground sum
  // below. These sums are not rounded to whole points, unlike the total: four 戊午 pillars show
  // 36.5, 24 and 45, which add to 105.5, beside a total of 106.
  const delin = zhi.length >= 2 ? zhi[1] : 0;
  const dedi = sum(zhi.filter((_, i) => i !== 1));
  const deshi = sum(result.ganScores);
  return (
    <SheetFrame
      testId="body-analysis-sheet"
      height={0.88}
      radius={24}
      handleWidth={32}
      headerPadding="10px 8px 8px 20px"
      title="分析过程"
      titleSize={20}
      onClose={onClose}
      closeLabel="关闭分析过程"
      closeIconSize={22}
      bodyClassName={styles.scroll}
    >
      {_buildChart(pillars)}
      {_buildSection(result.analysisLog, '得令', '月令对日主的支持', 1, result.delin, delin)}
      {_buildSection(result.analysisLog, '得地', '地支中的根气与生助', 2, result.dedi, dedi)}
      {_buildSection(result.analysisLog, '得势', '其他天干的生助', 3, result.deshi, deshi)}
      <div className={styles.summary}>
        <div className={styles.summaryRow}>
          <span className={styles.summaryLabel}>综合得分</span>
          <span className={styles.summaryLabel}>系统结论</span>
        </div>
        <div className={styles.summaryRow}>
          <span className={styles.total}>{result.score + '分'}</span>
          <span className={styles.state}>{result.state}</span>
        </div>
        {verdict && verdict !== result.state && <p className={styles.adjusted}>{'你已将结论调整为：' + verdict}</p>}
      </div>
      <p className={styles.note}>本分析基于量化模型，结果仅供参考。</p>
    </SheetFrame>
  );
}
