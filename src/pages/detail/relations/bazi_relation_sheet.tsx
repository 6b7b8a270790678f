/*
 * Shows how the pillars of a chart relate, as a sheet with a pillar overview, a section of
 * relation groups and a note. On each render the controller's chosen periods and natal chart
 * become one pillar list, the calculator analyses it, and the relations are split by whether a
 * chosen period takes part. The split lists go down to the group helpers, which draw a diagram or
 * an empty text. The same pillar instances must be used all the way, because the diagram finds its
 * nodes by identity.
 */
import { SheetFrame } from '../../../common/kit/sheet_frame';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../platform/nav/navigator';
import type { DetailController } from '../detail_controller';
import { BaziPillarOverview } from './bazi_pillar_overview';
import { BaziRelationCalculator } from './bazi_relation_calculator';
import { BaziRelationDiagram } from './bazi_relation_diagram';
import { BaziRelationPillar } from './bazi_relation_pillar';
import type { BaziPillarRelation } from './bazi_pillar_relation';
import styles from './bazi_relation_sheet.module.css';

const _NOTE = '说明：合包含天干五合、地支六合与半合；冲包含天干相冲与地支六冲。关系仅作命盘结构展示，需结合旺衰、喜忌综合判断。';

/**
 * The chosen luck and flow pillars (大运 流年 流月 流日, each when set), then the four natal pillars.
 * Luck comes first here, unlike the table's columns, so dynamic nodes sit on the left of the diagram.
 */
export function _buildPillars(controller: DetailController): BaziRelationPillar[] {
  // This order carries through to the overview and the diagram, where a pillar's index sets its
  // horizontal place.
  const chosen: Array<[string, string | null]> = [
    ['大运', controller.selectedDaYun],
    ['流年', controller.selectedLiuNian],
    ['流月', controller.selectedLiuYue],
    ['流日', controller.selectedLiuRi],
  ];
  // Two characters are needed because a pillar reads its stem at position 0 and its branch at
  // position 1; null, an empty text or a lone "丙" is dropped. The type guard also lets map treat
  // the value as a string.
  const out = chosen
    .filter((c): c is [string, string] => typeof c[1] === 'string' && c[1].length >= 2)
    .map(([label, ganzhi]) => new BaziRelationPillar(label, ganzhi, true));
  // The natal pillars are added without a length check and with isDynamic left false, so the
  // result holds four to eight pillars.
  const e = controller.eightChar;
  out.push(
    new BaziRelationPillar('年柱', e.getYear()),
    new BaziRelationPillar('月柱', e.getMonth()),
    new BaziRelationPillar('日柱', e.getDay()),
    new BaziRelationPillar('时柱', e.getTime()),
  );
  return out;
}

/** 柱间刑冲合害: the pillars taking part and their relations, natal and triggered by the chosen periods. */
export function BaziRelationSheet({ controller }: { controller: DetailController }) {
  const pillars = _buildPillars(controller);
  const relations = BaziRelationCalculator.analyze(pillars);
  // The two filters are exact opposites, so no relation is lost or shown twice and the lengths add
  // up to the section total.
  const natal = relations.filter((r) => !r.involvesDynamic);
  const triggered = relations.filter((r) => r.involvesDynamic);
  // Tells whether a period is chosen, not whether it triggers anything: a chosen period without
  // relations still gets its group, with the empty text.
  const hasDynamic = pillars.some((p) => p.isDynamic);
  return (
    <SheetFrame
      testId="bazi-relation-sheet"
      height={0.82}
      leading={
        <div className={styles.badge} aria-hidden="true">
          <VeyraIcon name="hub" size={19} />
        </div>
      }
      title="柱间刑冲合害"
      subtitle={
        <div className={styles.subtitle} data-testid="bazi-relation-subtitle">
          {hasDynamic ? '已纳入当前选中的大运、流年、流月或流日' : '当前展示原局四柱之间的关系'}
        </div>
      }
      onClose={() => appNavigator.back()}
      closeLabel="关闭"
      titleClassName={styles.title}
      divider
      bodyClassName={styles.list}
    >
      {_sectionTitle('参与推演', `共 ${pillars.length} 柱`)}
      <div className={styles.box}>
        <BaziPillarOverview pillars={pillars} />
      </div>
      {_combinedRelationSection(pillars, natal, triggered, hasDynamic)}
      <p className={styles.note}>{_NOTE}</p>
    </SheetFrame>
  );
}

export function _sectionTitle(title: string, trailing: string) {
  return (
    <div className={styles.sectionTitle}>
      <span className={styles.sectionBar} aria-hidden="true" />
      <span className={styles.sectionText}>{title}</span>
      <span className={styles.sectionTrailing}>{trailing}</span>
    </div>
  );
}

export function _combinedRelationSection(
  pillars: readonly BaziRelationPillar[],
  natal: readonly BaziPillarRelation[],
  triggered: readonly BaziPillarRelation[],
  hasDynamic: boolean,
) {
  // The natal group gets the natal pillars alone, so its diagram divides the width by four. The
  // triggered group gets the full list, since its relations can join a period to a natal pillar;
  // with one period chosen, its slots are a fifth of the width. Filtering keeps the instances, so
  // the diagram still finds them.
  return (
    <section aria-label="原局与岁运关系">
      {_sectionTitle('原局与岁运关系', `${natal.length + triggered.length} 组`)}
      <div className={styles.sectionSubtitle}>{hasDynamic ? '原局四柱与当前选中的动态柱' : '年、月、日、时四柱'}</div>
      <div className={styles.box}>
        {_relationGroup(
          '原局四柱之间暂无明显刑冲合害',
          pillars.filter((p) => !p.isDynamic),
          natal,
          '年、月、日、时四柱',
          '原局关系',
        )}
        {hasDynamic && (
          <>
            <div className={styles.divider} />
            {_relationGroup('当前所选岁运暂未触发明显刑冲合害', pillars, triggered, '包含当前选中的动态柱', '岁运触发')}
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Both pillars of a relation must be in the pillars passed along: the count is the length of the
 * list, while the diagram leaves out a relation whose pillar it cannot find.
 */
export function _relationGroup(
  emptyText: string,
  pillars: readonly BaziRelationPillar[],
  relations: readonly BaziPillarRelation[],
  subtitle: string,
  title: string,
) {
  return (
    <div className={styles.group} role="group" aria-label={title}>
      <div className={styles.groupHeader}>
        <span className={styles.groupTitle}>{title}</span>
        <span className={styles.groupSubtitle}>{subtitle}</span>
        <span className={styles.groupCount}>{`${relations.length} 组`}</span>
      </div>
      {relations.length > 0 ? <BaziRelationDiagram pillars={pillars} relations={relations} /> : <p className={styles.empty}>{emptyText}</p>}
    </div>
  );
}
