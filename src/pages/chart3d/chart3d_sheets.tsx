/*
 * Renders the chart page's three bottom sheets: the explanation of a node, the choice of a stage,
 * and the birth data. Each exported opener hands the page controller to its sheet through one
 * shared helper, which supplies the close callback, and each sheet draws itself in the same frame.
 * The sheets keep no state of their own: they read from the controller, and picks go straight back
 * to it.
 */
import type { ReactNode } from 'react';
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { appNavigator } from '../../platform/nav/navigator';
import { useController } from '../../platform/state/use_controller';
import { ProfileBirthTime } from '../../util/profile_birth_time';
import { chart3dExplanation } from './chart3d_explanation';
import { Chart3dMode } from './chart3d_mode';
import type { Chart3dNode } from './chart3d_node';
import type { Chart3dPageController } from './chart3d_page_controller';
import { useChart3dPageTexts } from './chart3d_page_texts';
import styles from './chart3d_sheets.module.css';

const BARRIER = 'rgba(0, 0, 0, 0.25)';

/**
 * The common frame. The drag handle uses the same `close` that callers wire into their trailing
 * button, so both ways out behave alike.
 */
function Sheet({ testId, title, trailing, close, children }: { testId: string; title: ReactNode; trailing: ReactNode; close: () => void; children: ReactNode }) {
  return (
    <div className={styles.sheet} data-testid={testId}>
      <SheetDragHandle onClose={close} className={styles.handle} />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{title}</h2>
        {trailing}
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/**
 * The inner arrow drops its arguments. Sheets pass `close` directly as an onClick handler, and
 * without the wrapper the click event would be handed on to the navigator's close function.
 */
function open(render: (close: () => void) => ReactNode): Promise<unknown> {
  return appNavigator.bottomSheet((close) => render(() => close()), { bare: true, barrierColor: BARRIER });
}

/**
 * The node is fixed when the sheet opens; picking a relation closes the sheet instead of switching
 * it to another node.
 */
function ExplanationSheet({ ctrl, node, close }: { ctrl: Chart3dPageController; node: Chart3dNode; close: () => void }) {
  const t = useChart3dPageTexts();
  // A node with a value reads as "name · value". A relation shows its name alone even if it has a
  // value, and so does a node whose value is undefined.
  const title = node.value === undefined || node.kind === 'relation' ? node.name : `${node.name} · ${node.value}`;
  // Null and an empty list mean different things: null for a node that is no pillar, which hides
  // the section, and empty for a pillar without relations, which shows the noRelations text.
  const relations = node.kind === 'pillar' ? ctrl.relationsOf(node) : null;
  return (
    <Sheet
      testId="chart3d-explanation"
      title={title}
      close={close}
      trailing={
        <button type="button" className={styles.iconButton} aria-label={t.closeExplanation} title={t.closeExplanation} onClick={close}>
          <VeyraIcon name="close" size={20} />
        </button>
      }
    >
      <p className={styles.origins} data-testid="chart3d-origins">
        {node.origins.join('  /  ')}
      </p>
      <p className={styles.text}>{chart3dExplanation(node)}</p>
      {relations !== null &&
        (relations.length === 0 ? (
          <p className={styles.muted}>{t.noRelations}</p>
        ) : (
          <div className={styles.relations} role="group" aria-label={t.relations}>
            {relations.map((r) => (
              <button
                key={r.identity}
                type="button"
                className={styles.relation}
                data-testid={`chart3d_relation_${r.identity}`}
                onClick={() => {
                  // The pillar the sheet was opened for goes along with the relation, so the
                  // controller receives both ends of the choice before the sheet closes.
                  ctrl.focusRelation(node, r);
                  close();
                }}
              >
                <span className={styles.relationName}>{`${r.name} · ${r.value ?? ''}`}</span>
                <span className={styles.relationOrigin}>{r.origins.join('')}</span>
              </button>
            ))}
          </div>
        ))}
    </Sheet>
  );
}

/**
 * The promise is the navigator's own, passed through unchanged, as with the other two openers.
 */
export function openChart3dExplanation(ctrl: Chart3dPageController, node: Chart3dNode): Promise<unknown> {
  return open((close) => <ExplanationSheet ctrl={ctrl} node={node} close={close} />);
}

/**
 * Picks take effect at once through changeStage, so the Done button merely closes and there is
 * nothing to confirm or roll back. The period can be chosen in whichever mode the sheet was
 * opened; the year select appears in year mode alone. Option values come back from the DOM as
 * text, hence the Number() around them.
 */
function StageSheet({ ctrl, mode, close }: { ctrl: Chart3dPageController; mode: Chart3dMode; close: () => void }) {
  // Both selects are controlled by fields of ctrl, so a pick shows up when this component renders
  // again and reads the new value.
  useController(ctrl);
  const t = useChart3dPageTexts();
  const data = ctrl.data;
  return (
    <Sheet
      testId="chart3d-stage-sheet"
      title={`${t.choose}${t.modes[mode.name]}`}
      close={close}
      trailing={
        <button type="button" className={styles.done} onClick={close}>
          {t.done}
        </button>
      }
    >
      <label className={styles.field}>
        <span className={styles.fieldLabel}>{t.period}</span>
        <select className={styles.select} data-testid="chart3d-period" value={ctrl._period} onChange={(e) => ctrl.changeStage({ period: Number(e.target.value) })}>
          {ctrl.choosablePeriods.map((i) => (
            <option key={i} value={i}>
              {data.periodLabel(i)}
            </option>
          ))}
        </select>
      </label>
      {mode === Chart3dMode.year && (
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{t.year}</span>
          <select className={styles.select} data-testid="chart3d-year" value={ctrl._year} onChange={(e) => ctrl.changeStage({ year: Number(e.target.value) })}>
            {data.years.map((y) => (
              <option key={y.year} value={y.year}>{`${y.year} · ${y.getGanZhi()}`}</option>
            ))}
          </select>
        </label>
      )}
    </Sheet>
  );
}

/**
 * The mode is captured on opening, so the title and the set of selects stay the same while the
 * sheet is up.
 */
export function openChart3dStageSheet(ctrl: Chart3dPageController, mode: Chart3dMode): Promise<unknown> {
  return open((close) => <StageSheet ctrl={ctrl} mode={mode} close={close} />);
}

/**
 * Display only, with no control that changes the controller. The birth time is cut to its first 16
 * characters: a text such as "1990-06-01 10:00:00" would lose its seconds and end at "10:00".
 */
function BirthSheet({ ctrl, close }: { ctrl: Chart3dPageController; close: () => void }) {
  const t = useChart3dPageTexts();
  return (
    <Sheet
      testId="chart3d-birth-sheet"
      title={t.birth}
      close={close}
      trailing={
        <button type="button" className={styles.done} onClick={close}>
          {t.done}
        </button>
      }
    >
      <p className={styles.birthTime} data-testid="chart3d-birth-time">
        {ProfileBirthTime.format(ctrl.data.civilBirthTime).slice(0, 16)}
      </p>
      <p className={styles.muted} data-testid="chart3d-time-note">
        {ctrl.data.timeNote}
      </p>
    </Sheet>
  );
}

export function openChart3dBirthSheet(ctrl: Chart3dPageController): Promise<unknown> {
  return open((close) => <BirthSheet ctrl={ctrl} close={close} />);
}
