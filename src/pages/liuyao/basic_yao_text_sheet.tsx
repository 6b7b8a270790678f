/*
 * Opens a bottom sheet with the basic texts of one hexagram. The raw map is first turned into an
 * explanation by LiuYaoBasicExplanationBuilder; the sheet draws only from that result and never
 * reads the map itself. The section and tile helpers are plain functions that return elements, not
 * components, so they must not use hooks.
 */
import type { ReactNode } from 'react';
import { Api } from '../../api/api';
import { SheetFrame } from '../../common/kit/sheet_frame';
import { appNavigator } from '../../platform/nav/navigator';
import { _buildBasicYaoTag } from './basic_yao_tag';
import { LiuYaoBasicExplanationBuilder, type LiuYaoBasicExplanation, type LiuYaoBasicLineExplanation } from './liu_yao_basic_explanation_builder';
import styles from './basic_yao_text_sheet.module.css';

export function _buildBasicYaoSection(child: ReactNode, title: string): ReactNode {
  return (
    <section className={styles.section} aria-label={title}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {child}
    </section>
  );
}

export function _buildBasicYaoLineTile(line: LiuYaoBasicLineExplanation): ReactNode {
  // The order here is the order on screen, and empty labels drop out. A moving line that carries 应
  // ends in "应 变". Each tag's text is also its React key, so the texts within one line have to
  // differ.
  const tags = [line.stateLabel, line.naJia, line.liuQin, line.isShi ? '世' : '', line.isYing ? '应' : '', line.isChanging ? '变' : ''].filter((t) => t !== '');
  // The key is set here because the function is passed straight to map.
  return (
    <div key={line.position} className={`${styles.tile} ${line.isChanging ? styles.moving : ''}`} data-testid="basic-yao-line">
      <div className={styles.tileHead}>
        <span className={styles.classicName}>{line.classicName}</span>
        <div className={styles.tags}>{tags.map(_buildBasicYaoTag)}</div>
      </div>
      <p className={styles.explanation}>{line.explanation}</p>
    </div>
  );
}

function BasicYaoTextSheet({ explanation, close }: { explanation: LiuYaoBasicExplanation; close: () => void }) {
  return (
    <SheetFrame
      testId="basic-yao-text-sheet"
      height={0.74}
      background="var(--z-surface-raised)"
      draggable
      headerPadding="8px 8px 12px 20px"
      title={`${explanation.guaName} · 基础爻辞`}
      titleClassName={styles.title}
      subtitle={<div className={styles.subtitle}>{explanation.upperLower}</div>}
      onClose={close}
      closeLabel="关闭"
      closeIconSize={22}
      bodyClassName={styles.body}
    >
      {_buildBasicYaoSection(<p className={styles.judgment}>{explanation.judgment}</p>, '卦辞')}
      {_buildBasicYaoSection(<div className={styles.tiles}>{explanation.lines.map(_buildBasicYaoLineTile)}</div>, '六爻基础解释')}
      <p className={styles.note}>基础爻辞为本地参考内容。实际断卦仍需结合所问事项、世应、动爻、月日旺衰综合判断。</p>
    </SheetFrame>
  );
}

/** The offline line texts of one hexagram: the whole analysis map for the primary one, its 变卦 for the changed one. */
export async function _showBasicYaoTextSheet(map: unknown): Promise<void> {
  // Built before anything else: if this throws, nothing is reported, no sheet opens and the
  // returned promise rejects.
  const explanation = LiuYaoBasicExplanationBuilder.build(map);
  // Not awaited, so a slow report does not delay the sheet.
  void Api.recordAction('com.corvane.liuyao.basic_explanation_open', '打开六爻基础爻辞', `guaName: ${explanation.guaName}, upperLower: ${explanation.upperLower}`);
  // Resolves when the sheet has closed, so callers can wait for that.
  await appNavigator.bottomSheet<void>((close) => <BasicYaoTextSheet explanation={explanation} close={() => close()} />, { bare: true });
}
