/*
 * Sets two persons' Zi Wei charts against each other once both slots are filled. On render the
 * panel takes the chart task from the controller, a hook turns that promise into a pending or
 * settled state, and the outcome picks the empty, loading, error or content view. The content
 * pairs the two charts theme by theme, with names, palaces and star texts worked out by the rules
 * module. A retry goes back through the controller, which owns the task.
 */
import { EmptyState } from '../../common/kit/empty_state';
import { ErrorState } from '../../common/kit/error_state';
import { LoadingState } from '../../common/kit/loading_state';
import { useEffect, useState } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import type { ZiweiChart } from '../detail/ziwei/ziwei_chart';
import { ZiweiChartWidget } from '../detail/ziwei/ziwei_chart_widget';
import type { HePanController } from './he_pan_controller';
import { _findPalace, _profileName, decadalLine, failureText, majorStarLine, ZIWEI_HE_PAN_THEMES } from './ziwei_he_pan_rules';
import styles from './ziwei_he_pan_panel.module.css';

/**
 * The promise is kept beside its outcome so that a render can tell whether the outcome belongs to
 * the task it now holds.
 */
type Settled = { future: Promise<ZiweiChart[]>; charts: ZiweiChart[] | null; failure: unknown; done: boolean };

/** Follows one chart task: pending until it settles; a new task starts pending again. */
function useSettled(future: Promise<ZiweiChart[]> | null): Settled | null {
  const [state, setState] = useState<Settled | null>(null);
  useEffect(() => {
    if (future === null) return;
    // Each run of the effect has its own flag, and the cleanup clears it, so a task that was
    // replaced or that outlives the panel sets no state when it settles late.
    let current = true;
    future.then(
      (charts) => current && setState({ future, charts, failure: null, done: true }),
      (failure: unknown) => current && setState({ future, charts: null, failure, done: true }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  if (future === null) return null;
  // Right after a change of task, the state still holds the former one's outcome until the new one
  // settles. Comparing the promises reports pending from the first render on, so one person's
  // charts never appear under another's name.
  return state !== null && state.future === future ? state : { future, charts: null, failure: null, done: false };
}

/** The 紫微 tab: the two persons' palaces side by side for five themes, and each full board on demand. */
export function ZiweiHePanPanel({ controller }: { controller: HePanController }) {
  const two = controller.profileBySlot.size === 2;
  // The task lives in the controller: every rebuild asks for the same one until a retry or a new person.
  const future = two ? controller.loadZiweiCharts() : null;
  // Hooks must run in the same order on every render, so this call stays above the early returns
  // and takes null while a person is missing.
  const settled = useSettled(future);

  if (!two) {
    return (
      <EmptyState className={styles.centre} testId="ziwei-he-pan-panel" message="请先在上方添加两位人物，再查看紫微关系对照" />
    );
  }
  if (settled === null || !settled.done) {
    return (
      <LoadingState className={styles.centre} spinnerClassName={styles.spinner} testId="ziwei-he-pan-panel" label="紫微盘加载中" quiet />
    );
  }
  const charts = settled.charts;
  // A list of fewer than two charts counts as a failure as well. The failure value is then null,
  // for which failureText gives 请稍后重试.
  if (charts === null || charts.length < 2) return _buildError(controller, settled.failure);
  return _buildContent(controller, charts[0], charts[1]);
}

function _buildError(controller: HePanController, failure: unknown) {
  return (
    <ErrorState
      className={styles.centre}
      testId="ziwei-he-pan-panel"
      title="紫微盘加载失败"
      message={failureText(failure)}
      retryLabel="重新加载"
      onRetry={() => controller.retryLoadZiweiCharts()}
    />
  );
}

function _buildContent(controller: HePanController, a: ZiweiChart, b: ZiweiChart) {
  // Slot 0 is paired with the first chart and slot 1 with the second, so names and boards match
  // only as long as the task delivers its charts in slot order.
  const nameA = _profileName(controller.profileBySlot.get(0), 0);
  const nameB = _profileName(controller.profileBySlot.get(1), 1);
  return (
    <div className={styles.content} data-testid="ziwei-he-pan-panel">
      <section className={styles.intro}>
        <h3 className={styles.introTitle}>紫微关系主题对照</h3>
        <p className={styles.introText}>从双方命、身、夫妻、福德与交友宫，理解彼此的表达方式、情感需求与外界互动；点击下方命盘可查看全部宫位。</p>
      </section>
      {ZIWEI_HE_PAN_THEMES.map(([key, theme]) => (
        <section key={key} className={styles.card} data-testid="ziwei-he-pan-theme">
          <h4 className={styles.cardTitle}>
            {key}宫 · {theme}
          </h4>
          <div className={styles.halves}>
            {_personPalace(nameA, _findPalace(a.palaces, key))}
            <div className={styles.divider} />
            {_personPalace(nameB, _findPalace(b.palaces, key))}
          </div>
        </section>
      ))}
      <div className={styles.tiles}>
        <_buildChartExpansion name={nameA} chart={a} />
        <_buildChartExpansion name={nameB} chart={b} />
      </div>
    </div>
  );
}

function _personPalace(name: string, palace: ReturnType<typeof _findPalace>) {
  // Null for a missing palace or a range that is not two ages, and the line is then left out. The
  // star line above it still prints a text for a missing palace.
  const decadal = decadalLine(palace);
  return (
    <div className={styles.half}>
      <div className={styles.personName}>{name}</div>
      <div className={styles.stars}>{majorStarLine(palace)}</div>
      {decadal !== null && <div className={styles.decadal}>{decadal}</div>}
    </div>
  );
}

/**
 * Used as a component rather than called like the helpers above, because it holds state: the two
 * boards open and close independently. The board is mounted only while open.
 */
function _buildChartExpansion({ name, chart }: { name: string; chart: ZiweiChart }) {
  const [open, setOpen] = useState(false);
  return (
    <section className={styles.tile}>
      <button type="button" className={styles.tileTitle} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span>查看{name}的紫微命盘</span>
        <span className={open ? styles.arrowOpen : styles.arrow}>
          <VeyraIcon name={open ? 'expandLess' : 'expandMore'} size={22} />
        </span>
      </button>
      {open && (
        <div className={styles.tileBody}>
          <ZiweiChartWidget chart={chart} title={name} showHeader />
        </div>
      )}
    </section>
  );
}
