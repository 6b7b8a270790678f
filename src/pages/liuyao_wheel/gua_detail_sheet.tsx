import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { appNavigator } from '../../platform/nav/navigator';
import { LiuYaoTheme } from '../coin_page/liu_yao_theme';
import { guaNoToChinese, type GuaData } from '../daily_gua/gua_data';
import { hexagramLineSizes, HexagramLines } from '../daily_gua/hexagram_lines';
import { LiuYaoBasicExplanationBuilder, type LiuYaoBasicLineExplanation } from '../liuyao/liu_yao_basic_explanation_builder';
import styles from './gua_detail_sheet.module.css';

const LEAVE_MS = 240;

function _DetailTag({ text }: { text: string }) {
  return (
    <span className={styles.tag} data-testid="liuyao_wheel_detail_tag">
      {text}
    </span>
  );
}

function _SingleYaoLine({ isYang }: { isYang: boolean }) {
  return (
    <span className={styles.symbol} data-line={isYang ? 'yang' : 'yin'} aria-hidden="true">
      <span className={styles.bar} />
      {!isYang && <span className={styles.bar} />}
    </span>
  );
}

/** The tags of a line row, in their order; the line's state and moving flag are not shown here. */
export function _detailLineTags(line: LiuYaoBasicLineExplanation): string[] {
  return [line.naJia, line.liuQin, line.isShi ? '世爻' : '', line.isYing ? '应爻' : ''].filter((t) => t !== '');
}

function _DetailLine({ line, isYang, showDivider }: { line: LiuYaoBasicLineExplanation; isYang: boolean; showDivider: boolean }) {
  const tags = _detailLineTags(line);
  return (
    <div className={`${styles.line} ${showDivider ? styles.divided : ''}`} data-testid={`liuyao_wheel_detail_line_${line.position}`} data-divider={showDivider}>
      <div className={styles.lineTop}>
        <span className={styles.symbolBox}>
          <_SingleYaoLine isYang={isYang} />
        </span>
        <span className={styles.classicName}>{line.classicName}</span>
        {tags.length > 0 && (
          <span className={styles.tags}>
            {tags.map((t) => (
              <_DetailTag key={t} text={t} />
            ))}
          </span>
        )}
      </div>
      <p className={styles.explanation}>{line.explanation}</p>
    </div>
  );
}

function _DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {children}
    </section>
  );
}

function _DetailOverview({ gua }: { gua: GuaData }) {
  return (
    <div className={styles.overview}>
      <div className={styles.overviewBox}>
        <HexagramLines lines={gua.linesTopToBottom} {...hexagramLineSizes.detailSheet} />
      </div>
      <div className={styles.overviewText}>
        <div className={styles.fullName}>{gua.fullName}</div>
        <div className={styles.overviewTags}>
          <_DetailTag text={gua.upperLowerTag} />
          <_DetailTag text={gua.natureCombo} />
        </div>
      </div>
    </div>
  );
}

/** One hexagram in depth: its drawing, judgment and the six lines as if cast with none moving. */
export function _GuaDetailSheet({ gua, onClose }: { gua: GuaData; onClose: () => void }) {
  const explanation = LiuYaoBasicExplanationBuilder.buildFromGuaData(gua);
  const yang = gua.linesTopToBottom;
  return (
    <div className={styles.sheet} data-testid="liuyao_wheel_detail_sheet">
      <SheetDragHandle onClose={onClose} className={styles.handle} />
      <header className={styles.titleRow}>
        <h2 className={styles.title} data-testid="liuyao_wheel_detail_title">
          第{guaNoToChinese(gua.number)}卦 · {gua.fullName}
        </h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose} data-testid="liuyao_wheel_detail_close">
          <VeyraIcon name="close" size={22} />
        </button>
      </header>
      <div className={styles.scroll} data-testid="liuyao_wheel_detail_scroll">
        <_DetailOverview gua={gua} />
        <_DetailSection title="卦辞">
          <p className={styles.judgment}>
            {gua.name}：{explanation.judgment}
          </p>
        </_DetailSection>
        <_DetailSection title="六爻基础解释">
          {explanation.lines.map((line, i) => (
            <_DetailLine key={line.position} line={line} isYang={yang[i]} showDivider={i < explanation.lines.length - 1} />
          ))}
        </_DetailSection>
        <p className={styles.footnote}>以上为本地生成的基础参考内容，取六爻皆不动而论。实际断卦仍需结合所问事项、月日旺衰与动变综合判断。</p>
      </div>
    </div>
  );
}

/**
 * The sheet's route: it rises in 380 ms, fading and growing from 0.975 about its bottom centre, and
 * sinks in 240 ms before it is removed; none of it under reduced motion. A tap above it, a drag of
 * its handle, its close button and the system back all close it the same way.
 */
function _GuaDetailRoute({ gua, reduceMotion, close, back }: { gua: GuaData; reduceMotion: boolean; close: () => void; back: BackHook }) {
  const [leaving, setLeaving] = useState(false);
  const done = useRef(false);
  const finish = useRef(close);
  finish.current = close;
  const leave = () => {
    if (reduceMotion) {
      done.current = true;
      close();
      return;
    }
    setLeaving(true);
  };
  useEffect(() => {
    if (!leaving) return;
    // in case the animation never runs (a hidden tab), the sheet still goes
    const t = setTimeout(() => {
      done.current = true;
      finish.current();
    }, LEAVE_MS + 120);
    return () => clearTimeout(t);
  }, [leaving]);
  useEffect(() => {
    back.canPop = () => {
      if (done.current) return true;
      leave();
      return false;
    };
  });
  return (
    <div className={`${styles.route} ${reduceMotion ? styles.still : ''}`}>
      <div className={styles.outside} onClick={leave} data-testid="liuyao_wheel_detail_outside" />
      <div
        className={`${styles.panel} ${leaving ? styles.leaving : ''}`}
        onAnimationEnd={(e) => {
          if (leaving && e.target === e.currentTarget) {
            done.current = true;
            close();
          }
        }}
      >
        <div className={styles.grow}>
          <LiuYaoTheme className={styles.theme}>
            <_GuaDetailSheet gua={gua} onClose={leave} />
          </LiuYaoTheme>
        </div>
      </div>
    </div>
  );
}

/** The open sheet's answer to a system back: no while it plays its way out, which then closes it. */
interface BackHook {
  canPop: () => boolean;
}

/** Shows the hexagram's sheet over the page; settles when it has been closed. */
export async function _showGuaDetailSheet(gua: GuaData, reduceMotion: boolean): Promise<void> {
  const back: BackHook = { canPop: () => true };
  await appNavigator.bottomSheet<void>((close) => <_GuaDetailRoute gua={gua} reduceMotion={reduceMotion} close={() => close()} back={back} />, {
    bare: true,
    dismissible: false,
    canPop: () => back.canPop(),
  });
}
