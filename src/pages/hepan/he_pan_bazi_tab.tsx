/*
 * Draws the BaZi side of a pair: two person cards that double as pick buttons, then the score
 * summary when the controller has one. Data flows one way, from the controller through the tab
 * into the cards and tables, and a tap goes back out as a slot number through onPick. No component
 * here keeps state of its own or subscribes to the controller, so a changed slot shows up when the
 * parent renders again. Colours come from two places: the cards read the app-wide dark flag, while
 * the summary reads the theme context around it.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Argb } from '../../common/styles/argb';
import { themeModeStore } from '../../common/styles/theme_mode_store';
import { useIsZorvaDarkMode, useZorvaColors } from '../../common/styles/zorva_theme_context';
import { ZorvaThemeColors } from '../../common/styles/zorva_theme_colors';
import { VeyraIcon, type VeyraIconName } from '../../common/widgets/veyra_icon';
import type { BaziModel, TableRowData } from '../detail/bazi_model';
import { isEmptyThisList } from './he_pan_actions';
import { _getColorFromString, CAUTION_COLOR, metricFraction, scoreColor, STEP_COLOR } from './he_pan_colors';
import type { HePanController } from './he_pan_controller';
import type { HePanMetric, HePanStructuredSummary } from './he_pan_scoring';
import styles from './he_pan_bazi_tab.module.css';

/** The person cards follow the app's dark flag, not the page's theme: the built-in palette of that look. */
function useAppPalette(): ZorvaThemeColors {
  // The subscription re-renders a card when the flag flips, even if its parent does not render.
  // The snapshot is a plain boolean, so an unchanged flag compares equal, and the last argument
  // makes a server render light. The store's subscribe is handed over detached and must work
  // without `this`.
  const dark = useSyncExternalStore(themeModeStore.subscribe, () => themeModeStore.isDark, () => false);
  return dark ? ZorvaThemeColors.dark : ZorvaThemeColors.light;
}

/** The BaZi tab: both person cards and, once both are chosen, the summary; read afresh on every build. */
export function _buildBaziTab({ controller, onPick }: { controller: HePanController; onPick: (slot: 0 | 1) => void }) {
  const summary = controller.structuredSummary;
  return (
    <div className={styles.tab} data-testid="he-pan-bazi-tab">
      <_buildPersonCard controller={controller} slot={0} onPick={onPick} />
      <_buildPersonCard controller={controller} slot={1} onPick={onPick} />
      {summary !== null && <_buildStructuredSummaryCard summary={summary} />}
    </div>
  );
}

/**
 * The whole card is one button, filled or empty. A button may contain phrasing content only, which
 * is why everything inside, the table included, is built from spans with roles instead of div or
 * table elements.
 */
function _buildPersonCard({ controller, slot, onPick }: { controller: HePanController; slot: 0 | 1; onPick: (slot: 0 | 1) => void }) {
  const palette = useAppPalette();
  // Set on the button itself, the variables override inherited ones for this card's subtree, so
  // its stylesheet rules follow the app palette even where the page around it has another look.
  const vars = palette.cssVariables() as CSSProperties;
  // The list needs a model for both slots before anyone is chosen: a missing entry would not count
  // as empty, and reading its name would then throw.
  const model = controller.baziModelList[slot];
  const empty = isEmptyThisList(controller, slot);
  return (
    <button
      type="button"
      className={styles.personCard}
      style={vars}
      data-testid={`he-pan-person-card-${slot}`}
      aria-label={empty ? `添加合盘人物${slot === 0 ? 'A' : 'B'}` : `更换${model.name}`}
      onClick={() => onPick(slot)}
    >
      {empty ? (
        <span className={styles.placeholder}>
          <span className={styles.addCircle}>
            <VeyraIcon name="add" size={30} />
          </span>
          <span className={styles.placeholderText}>添加合盘人物</span>
        </span>
      ) : (
        <>
          <span className={styles.personHeader}>
            <span className={styles.personIcon}>
              <VeyraIcon name="person" size={20} />
            </span>
            <span className={styles.personName}>{model.name}</span>
            <span className={styles.personGender}>{model.gender}</span>
          </span>
          <_buildMainTable model={model} primaryText={Argb.css(palette.textPrimary)} />
        </>
      )}
    </button>
  );
}

/**
 * Fixes which rows appear and in what order, whatever order the model holds them in. The titles
 * must equal the model's row titles exactly; a row not named here, such as 副星, is left out. An
 * empty style object means the defaults of _buildTableRow: size 14 and the inherited font.
 */
const TABLE_ROWS: ReadonlyArray<readonly [string, { fontSize?: number; fontFamily?: string }]> = [
  ['主星', {}],
  ['天干', { fontSize: 22, fontFamily: 'jhlst' }],
  ['地支', { fontSize: 22, fontFamily: 'jhlst' }],
  ['藏干', {}],
];

// The app's name for its label face; the bundled serif stands behind it.
const FONT_STACKS: Readonly<Record<string, string>> = { jhlst: 'var(--z-font-label)' };

/**
 * Takes the column heads from the first header row and leaves them out if there is none. The body
 * rows come from TABLE_ROWS.
 */
function _buildMainTable({ model, primaryText }: { model: BaziModel; primaryText: string }) {
  const header = model.headerRows[0];
  return (
    <span className={styles.table} role="table" data-testid="he-pan-table">
      {header !== undefined && (
        <span className={styles.tableRow} role="row">
          {header.cells.map((cell, i) => (
            <span key={i} className={styles.headerCell} role="columnheader">
              {cell.text}
            </span>
          ))}
        </span>
      )}
      {TABLE_ROWS.map(([title, style]) => {
        // The first row with the title wins, and a title the model lacks is skipped without
        // leaving a gap.
        const row = model.rows.find((r) => r.title === title);
        return row === undefined ? null : <_buildTableRow key={title} row={row} primaryText={primaryText} {...style} />;
      })}
    </span>
  );
}

/**
 * A font name is looked up in FONT_STACKS first; a name not listed there goes to the style as it
 * is, and no name leaves the family to the stylesheet.
 */
function _buildTableRow({ row, fontSize = 14, fontFamily, primaryText }: { row: TableRowData; fontSize?: number; fontFamily?: string; primaryText: string }) {
  return (
    <span className={styles.tableRow} role="row">
      <span className={styles.rowTitle} role="rowheader">
        {row.title}
      </span>
      {row.cells.map((cell, i) => (
        <span
          key={i}
          className={styles.cell}
          role="cell"
          style={{
            color: _getColorFromString(cell.color, primaryText),
            fontSize,
            fontFamily: fontFamily !== undefined ? (FONT_STACKS[fontFamily] ?? fontFamily) : undefined,
          }}
        >
          {cell.text}
        </span>
      ))}
    </span>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. Colours
 * arrive as finished CSS strings.
 */
function section({ title, items, bgColor, borderColor, textColor, icon }: { title: string; items: readonly string[]; bgColor: string; borderColor: string; textColor: string; icon: VeyraIconName }): ReactNode {
  return (
    <div className={styles.section} style={{ background: bgColor, borderColor }}>
      <div className={styles.sectionTitle} style={{ color: textColor }}>
        <VeyraIcon name={icon} size={18} />
        <span>{title}</span>
      </div>
      <Bullets items={items} />
    </div>
  );
}

/**
 * Index keys allow repeated texts. The bullet sign is part of the item's text, so text queries
 * have to include it.
 */
function Bullets({ items }: { items: readonly string[] }) {
  return (
    <ul className={styles.bullets}>
      {items.map((item, i) => (
        <li key={i}>• {item}</li>
      ))}
    </ul>
  );
}

/**
 * Passed straight to map, which supplies the index as second argument; that parameter has to stay
 * the key.
 */
function metricCard(metric: HePanMetric, key: number): ReactNode {
  // One colour serves both number and bar. The bar's width keeps the exact fraction, while the
  // value for screen readers is rounded to a whole number.
  const color = scoreColor(metric.score);
  return (
    <div key={key} className={styles.metric} data-testid="he-pan-metric">
      <div className={styles.metricTitle}>{metric.title}</div>
      <div className={styles.metricScore} style={{ color }}>
        {metric.score}
      </div>
      <div className={styles.bar} role="progressbar" aria-label={metric.title} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(metricFraction(metric.score) * 100)}>
        <div className={styles.barFill} style={{ width: `${metricFraction(metric.score) * 100}%`, background: color }} />
      </div>
      <div className={styles.metricHint}>{metric.hint}</div>
    </div>
  );
}

/**
 * Needs nothing but the summary object, so it can be rendered without a controller. The dark flag
 * picks the gradient and the opacities.
 */
export function _buildStructuredSummaryCard({ summary }: { summary: HePanStructuredSummary }) {
  const dark = useIsZorvaDarkMode();
  const colors = useZorvaColors();
  const color = scoreColor(summary.score);
  const css = Argb.css;
  const raised = (opacity: number) => css(Argb.withOpacity(colors.surfaceRaised, opacity));
  const green = colors.success;
  // Turns the '#RRGGBB' string into an opaque ARGB number for withOpacity. The bitwise OR yields a
  // signed result, so '#112233' would become -15654349; the unsigned shift restores 0xff112233.
  const caution = (0xff000000 | parseInt(CAUTION_COLOR.slice(1), 16)) >>> 0;
  return (
    <section className={styles.summary} data-testid="he-pan-summary">
      <h3 className={styles.summaryTitle}>八字结构摘要</h3>
      <div
        className={styles.scoreBlock}
        style={{
          background: dark
            ? `linear-gradient(135deg, ${css(colors.surfaceMuted)}, ${css(colors.surfaceRaised)})`
            : 'linear-gradient(135deg, #F7EEDB, #F1E3C6)',
        }}
      >
        <div className={styles.scoreCircle} style={{ background: raised(dark ? 0.9 : 0.7), color }} data-testid="he-pan-score">
          {summary.score}
        </div>
        <div className={styles.scoreTexts}>
          <span className={styles.labelPill} style={{ background: raised(dark ? 0.9 : 0.8), color }}>
            {summary.label}
          </span>
          <div className={styles.blurb}>{summary.blurb}</div>
          <div className={styles.recommendation}>{summary.recommendation}</div>
        </div>
      </div>
      <div className={styles.metrics}>{summary.metrics.map(metricCard)}</div>
      {section({
        title: '合拍亮点',
        items: summary.highlights,
        bgColor: css(Argb.withOpacity(green, dark ? 0.16 : 0.1)),
        borderColor: css(Argb.withOpacity(green, 0.35)),
        textColor: css(green),
        icon: 'favoriteBorder',
      })}
      {section({
        title: '需要注意',
        items: summary.cautions,
        bgColor: css(Argb.withOpacity(caution, dark ? 0.18 : 0.1)),
        borderColor: css(Argb.withOpacity(caution, 0.4)),
        textColor: CAUTION_COLOR,
        icon: 'lightbulbOutline',
      })}
      <div className={styles.steps}>
        <div className={styles.stepsTitle} style={{ color: STEP_COLOR }}>
          <VeyraIcon name="accountTree" size={18} />
          <span>分析过程</span>
        </div>
        <Bullets items={summary.analysisSteps} />
      </div>
    </section>
  );
}
