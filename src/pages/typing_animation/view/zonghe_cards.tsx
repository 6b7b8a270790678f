import type { Ref } from 'react';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import styles from './zonghe_cards.module.css';

/** The entry card's title and line: a report seen before, both readings ready, or what is missing. */
export function zongheEntryCardTexts(hasReport: boolean, bothReady: boolean): [string, string] {
  if (hasReport) return ['查看双盘合参解读', '已生成过双盘合参报告，点击回顾两盘交叉对账结论'];
  if (bothReady) return ['继续解读：双盘合参（八字 × 紫微）', '两份独立解读已齐备，交叉对账：主轴是否一致、窗口是否对齐、冲突听谁'];
  return ['继续解读：双盘合参（八字 × 紫微）', '需先完成八字与紫微两份深度解读（综合），再做两盘交叉印证'];
}

/** Under a finished reading: the way into combined mode. */
export function ZongheEntryCard({ hasReport, bothReady, onTap }: { hasReport: boolean; bothReady: boolean; onTap: () => void }) {
  const [title, text] = zongheEntryCardTexts(hasReport, bothReady);
  return (
    <button type="button" className={styles.entry} onClick={onTap} data-testid="zonghe-entry-card">
      <span className={styles.entryIcon}>
        <VeyraIcon name="sparkle" size={18} />
      </span>
      <span className={styles.entryText}>
        <span className={styles.entryTitle}>{title}</span>
        <span className={styles.entryLine}>{text}</span>
      </span>
      <span className={styles.entryArrow}>
        <VeyraIcon name="arrowForward" size={14} />
      </span>
    </button>
  );
}

function StatusItem({ label, done }: { label: string; done: boolean }) {
  return (
    <span className={`${styles.statusItem} ${done ? styles.statusDone : ''}`} data-testid="zonghe-status-item">
      <VeyraIcon name={done ? 'checkCircleFilled' : 'radioUnchecked'} size={14} />
      {label}
    </span>
  );
}

export interface ZongheStartCardProps {
  baziDone: boolean;
  ziweiDone: boolean;
  onRefresh: () => void;
  onStart: () => void;
  /** Leaves combined mode for the chart whose comprehensive reading is missing. */
  onJump: (target: '八字' | '紫薇') => void;
  /** The page's start-card anchor, which its shortcut scrolls to. */
  ref?: Ref<HTMLDivElement>;
}

/** The combined start card: both source readings' state, then the start button or the way to what is missing. */
export function ZongheStartCard({ baziDone, ziweiDone, onRefresh, onStart, onJump, ref }: ZongheStartCardProps) {
  return (
    <div className={styles.card} ref={ref} data-testid="start-card">
      <h3 className={styles.title}>双盘合参 · 八字 × 紫微</h3>
      <p className={styles.line}>主轴印证 · 大运×大限对时间窗 · 六维交叉对账 · 冲突判定不和稀泥</p>
      <div className={styles.statusRow}>
        <StatusItem label="八字综合解读" done={baziDone} />
        <StatusItem label="紫微综合解读" done={ziweiDone} />
        <button type="button" className={styles.refresh} onClick={onRefresh}>
          刷新
        </button>
      </div>
      {baziDone && ziweiDone ? (
        <button type="button" className={styles.start} onClick={onStart}>
          开始双盘合参
        </button>
      ) : (
        <div className={styles.jumps}>
          {!baziDone && (
            <button type="button" className={styles.jump} onClick={() => onJump('八字')}>
              先完成八字综合解读
            </button>
          )}
          {!ziweiDone && (
            <button type="button" className={styles.jump} onClick={() => onJump('紫薇')}>
              先完成紫微综合解读
            </button>
          )}
        </div>
      )}
      <p className={styles.footer}>✦ 八字为体 × 紫微为势，两盘互证照见人生剧本 ✦</p>
    </div>
  );
}

function _HePanPreviewTag({ label }: { label: string }) {
  return <span className={styles.tag}>{label}</span>;
}

/** The start card of a two-person combined reading, on the compatibility page's reading sheet. */
export function HePanCombinedPreviewCard({ onStart, ref }: { onStart: () => void; ref?: Ref<HTMLDivElement> }) {
  return (
    <div className={styles.card} ref={ref} data-testid="start-card">
      <h3 className={styles.previewTitle}>双人双盘合参预览</h3>
      <p className={`${styles.line} ${styles.previewLine}`}>将结合双方八字与紫微斗数命盘，交叉核对关系基础、相处模式与阶段节奏。</p>
      <div className={styles.tags}>
        <_HePanPreviewTag label="八字关系基础" />
        <_HePanPreviewTag label="紫微宫位对照" />
        <_HePanPreviewTag label="双盘交叉印证" />
      </div>
      <button type="button" className={`${styles.start} ${styles.previewStart}`} onClick={onStart}>
        开始双人双盘合参
      </button>
      <p className={styles.previewFooter}>✦ 结果基于已生成的双方命盘，仅供文化研究与娱乐参考 ✦</p>
    </div>
  );
}
