/*
 * Draws the two parts of the combined reading: a header with the state of both source readings,
 * and the report as coloured cards. The report text is sanitized, parsed into sections and given
 * one card each, with the body rendered as Markdown. The components defined here keep no state of
 * their own: progress arrives as props, and taps go back through the callbacks. The header picks
 * its light or dark class from the theme hook, while card colours come from the section data.
 */
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { CustomMarkdown } from '../../../common/widgets/custom_markdown';
import { VeyraIcon, type VeyraIconName } from '../../../common/widgets/veyra_icon';
import { useIsZorvaDarkMode } from '../../../common/styles/zorva_theme_context';
import { AiDisplayText } from '../../../util/ai_display_text';
import { _ZongHeSection } from './zonghe_sections';
import styles from './zonghe_dashboard.module.css';

export { _SectionStyle, _ZongHeSection } from './zonghe_sections';

/**
 * The colour travels as a CSS custom property on the card. The cast is needed because
 * CSSProperties has no key for custom properties.
 */
const tinted = (color: string) => ({ '--section-color': color }) as CSSProperties;

/** One section of the report: a coloured strip with its icon, title and tag over the prose. */
const _ZongHeSectionCard = memo(function _ZongHeSectionCard({ section }: { section: _ZongHeSection }) {
  return (
    <article className={styles.card} style={tinted(section.sectionColor)} data-testid="zonghe-section">
      <header className={styles.strip}>
        <span className={styles.tile}>
          <VeyraIcon name={section.sectionIcon} size={17} />
        </span>
        <h3 className={styles.cardTitle}>{section.sectionTitle}</h3>
        <span className={styles.tag}>{section.sectionTag}</span>
      </header>
      <div className={styles.cardBody}>
        <CustomMarkdown text={AiDisplayText.sanitize(section.sectionBody)} selectable />
      </div>
    </article>
  );
});

/** The combined report as section cards; they appear one by one as the headings stream in. */
export function ZongHeReportView({ reportText, isComplete }: { reportText: string; isComplete: boolean }) {
  // Runs before the early return below, since React needs the same hooks in the same order on
  // every render. Blank text parses to an empty list.
  const sections = useMemo(() => _ZongHeSection.parse(AiDisplayText.sanitize(reportText)), [reportText]);
  if (sections.length === 0) return null;
  // Card keys join position and title: two headings can share a style, as 阶段印证 and 时间轴 do, so the
  // title alone could repeat.
  return (
    <div className={styles.report} data-testid="zonghe-report">
      <div className={styles.reportTitle}>
        <span className={styles.reportIcon}>
          <VeyraIcon name="hub" size={20} />
        </span>
        <h2 className={styles.reportHeading}>双盘交叉印证报告</h2>
        {!isComplete && <span className={styles.progress} role="progressbar" aria-label="生成中" />}
      </div>
      {sections.map((s, i) => (
        <_ZongHeSectionCard key={`${i}:${s.sectionTitle}`} section={s} />
      ))}
    </div>
  );
}

function _ReportStatus({ label, done }: { label: string; done: boolean }) {
  // The blank before 已完成 and 未完成 belongs to the string, because JSX drops the line breaks and
  // indentation around {label}.
  return (
    <span className={`${styles.status} ${done ? styles.statusDone : ''}`} data-testid="zonghe-report-status">
      <VeyraIcon name={done ? 'checkCircleFilled' : 'radioUnchecked'} size={14} />
      {label}
      {done ? ' 已完成' : ' 未完成'}
    </span>
  );
}

function _SourceButton({ label, icon, onTap }: { label: string; icon: VeyraIconName; onTap: () => void }) {
  return (
    <button type="button" className={styles.source} onClick={onTap}>
      <VeyraIcon name={icon} size={15} />
      <span className={styles.sourceLabel}>{label}</span>
    </button>
  );
}

function _ModuleChip({ icon, label }: { icon: VeyraIconName; label: ReactNode }) {
  return (
    <span className={styles.chip}>
      <VeyraIcon name={icon} size={14} />
      <span className={styles.chipLabel}>{label}</span>
    </span>
  );
}

/**
 * Shown only while there is no report. The labels also serve as React keys, so each must stay
 * unique.
 */
const MODULES: ReadonlyArray<readonly [VeyraIconName, string]> = [
  ['exploreOutlined', '主轴印证'],
  ['timeline', '人生时间轴'],
  ['dashboardOutlined', '六维交叉'],
  ['gavel', '冲突裁决'],
  ['flag', '关键节点'],
  ['checkCircle', '行动建议'],
];

export interface ZongHeModeHeaderProps {
  profileName: string;
  baziDone: boolean;
  ziweiDone: boolean;
  /**
   * Independent of baziDone and ziweiDone: it alone switches the pill and hides the module list,
   * so both readings may be done while the pill still reads 待合参.
   */
  hasReport: boolean;
  onViewBazi: () => void;
  onViewZiwei: () => void;
}

/** The head of combined mode: whose charts, how far the two source readings are, and the way back to each chart. */
export function ZongHeModeHeader({ profileName, baziDone, ziweiDone, hasReport, onViewBazi, onViewZiwei }: ZongHeModeHeaderProps) {
  const dark = useIsZorvaDarkMode();
  // `||` rather than `??`, because a trimmed blank name is an empty string, not null.
  const name = profileName.trim() || '当前命主';
  return (
    <section className={`${styles.header} ${dark ? styles.headerDark : styles.headerLight}`} data-testid="zonghe-header">
      <div className={styles.headRow}>
        <span className={styles.headTile}>
          <VeyraIcon name="compareArrows" size={24} />
        </span>
        <div className={styles.headText}>
          <h2 className={styles.headTitle}>{name} · 双盘合参</h2>
          <p className={styles.headSub}>同一命主 · 八字为体 × 紫微为势</p>
        </div>
        <span className={`${styles.pill} ${hasReport ? styles.pillDone : ''}`}>{hasReport ? '已生成' : '待合参'}</span>
      </div>
      <div className={styles.statusRow}>
        <_ReportStatus label="八字深度解读" done={baziDone} />
        <_ReportStatus label="紫微深度解读" done={ziweiDone} />
      </div>
      <div className={styles.sources}>
        <_SourceButton label="查看八字原盘" icon="grid" onTap={onViewBazi} />
        <_SourceButton label="查看紫微原盘" icon="sparkleOutlined" onTap={onViewZiwei} />
      </div>
      {!hasReport && (
        <>
          <hr className={styles.divider} />
          <h3 className={styles.modulesHeading}>合参报告将提供</h3>
          <div className={styles.modules}>
            {MODULES.map(([icon, label]) => (
              <_ModuleChip key={label} icon={icon} label={label} />
            ))}
          </div>
        </>
      )}
    </section>
  );
}
