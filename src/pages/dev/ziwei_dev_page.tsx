/*
 * Shows one Zi Wei chart chosen by the address, for checking the board, analysis and prompt text
 * side by side. The parameters lead either to a recorded JSON chart or to one computed by the
 * service, and both end as a ZiweiChart in a view state that is loading, chart or error. A
 * generation counter ties each load to the result it may publish, so a slow load cannot overwrite
 * a later one. The theme comes from a shared store outside this state, so switching it does not
 * reload the chart.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { themeModeStore } from '../../common/styles/theme_mode_store';
import { ZiweiAnalysisWidget } from '../detail/ziwei/ziwei_analysis_widget';
import { ZiweiChart } from '../detail/ziwei/ziwei_chart';
import { ZiweiChartWidget } from '../detail/ziwei/ziwei_chart_widget';
import { parseBirthParam, type ZiweiFixture } from '../detail/ziwei/ziwei_fixtures';
import { ZiweiPrompt } from '../detail/ziwei/ziwei_prompt';
import { ZiweiService } from '../detail/ziwei/ziwei_service';
import { SPModel } from '../sp_model/sp_model';
import styles from './ziwei_dev_page.module.css';

type View = { kind: 'loading' } | { kind: 'chart'; chart: ZiweiChart } | { kind: 'error'; message: string };

// Recorded charts load on demand, like the charting library itself.
const _fixtures = import.meta.glob<{ default: ZiweiFixture }>('../detail/ziwei/fixtures/*.json');

function _params(): { birth: string; gender: string; fixture: string | null; name: string } {
  // The query sits inside the hash, as in "#/dev/ziwei?birth=...", where location.search does not
  // see it, so it is cut out at the question mark by hand.
  const query = new URLSearchParams(location.hash.split('?')[1] ?? '');
  return {
    birth: query.get('birth') ?? '1990-05-03T23:30',
    gender: query.get('gender') ?? '男',
    fixture: query.get('fixture'),
    name: query.get('name') ?? '',
  };
}

async function _fixtureChart(name: string): Promise<ZiweiChart> {
  // The glob's keys are the relative paths as written, so the name must rebuild that path exactly;
  // an unknown name finds no loader and becomes an error that the page displays.
  const load = _fixtures[`../detail/ziwei/fixtures/${name}.json`];
  if (load === undefined) throw new Error(`没有这份记录的命盘：${name}`);
  const fixture = (await load()).default;
  const birth = parseBirthParam(fixture.birth);
  // Recorded charts carry the script's zodiac; the app shows the one of our own calendar.
  const zodiac = birth === null ? '' : ZiweiService._zodiacOf(birth);
  // The zodiac comes after the spread so that it replaces the recorded one; when the birth text
  // cannot be parsed it is blank instead.
  return ZiweiChart.fromJson({ ...fixture.chart, zodiac });
}

/**
 * One chart of "#/dev/ziwei?fixture=name" (a recorded chart) or "?birth=yyyy-MM-ddTHH:mm&gender=男"
 * as the board with its header, the analysis panel and the prompt text, with a light/dark switch.
 */
export function ZiweiDevPage() {
  const [service] = useState(() => new ZiweiService());
  const [view, setView] = useState<View>({ kind: 'loading' });
  // Number of the newest load. It is a ref because changing it must not render, and a running load
  // has to see the current value, not the one of its own render.
  const generation = useRef(0);
  const dark = useSyncExternalStore(themeModeStore.subscribe, () => themeModeStore.isDark);
  const { name } = _params();

  const load = useCallback(async () => {
    const current = ++generation.current;
    // Read again on each load, so the retry button picks up an address edited since the last
    // attempt.
    const { birth, gender, fixture } = _params();
    setView({ kind: 'loading' });
    try {
      let chart: ZiweiChart;
      if (fixture !== null) {
        chart = await _fixtureChart(fixture);
      } else {
        const moment = parseBirthParam(birth);
        if (moment === null) throw new Error(`出生时间格式应为 yyyy-MM-ddTHH:mm：${birth}`);
        chart = await service.buildChart(moment, gender, SPModel.getZWZS());
      }
      // After the awaits a newer load may have begun: if this one took number 1 and a retry made
      // it 2, the result of 1 is dropped here, and an error likewise below.
      if (current === generation.current) setView({ kind: 'chart', chart });
    } catch (e) {
      if (current === generation.current) setView({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
    }
  }, [service]);

  useEffect(() => {
    void load();
    return () => {
      // Raising the number on unmount makes a load still under way stale, so it sets no state
      // afterwards.
      generation.current++;
    };
  }, [load]);

  return (
    <main className={styles.page}>
      <div className={styles.bar}>
        <h1 className={styles.title}>紫微斗数命盘</h1>
        <button
          type="button"
          className={styles.switch}
          data-testid="ziwei-theme-switch"
          onClick={() => themeModeStore.setMode(dark ? 'light' : 'dark')}
        >
          {dark ? '浅色' : '深色'}
        </button>
      </div>
      {view.kind === 'loading' && <p className={styles.status}>正在排盘…</p>}
      {view.kind === 'chart' && (
        <>
          <ZiweiChartWidget chart={view.chart} title={name} showHeader />
          <ZiweiAnalysisWidget chart={view.chart} />
          <pre className={styles.chart} data-testid="ziwei-paipan">
            {ZiweiPrompt.paipanText(view.chart)}
          </pre>
        </>
      )}
      {view.kind === 'error' && (
        <>
          <p className={styles.error} data-testid="ziwei-error" role="alert">
            {view.message}
          </p>
          <button type="button" className={styles.retry} onClick={() => void load()}>
            重试
          </button>
        </>
      )}
    </main>
  );
}
