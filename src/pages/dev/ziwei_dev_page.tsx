import { useCallback, useEffect, useRef, useState } from 'react';
import { ZiweiService } from '../detail/ziwei/ziwei_service';
import { parseBirthParam } from '../detail/ziwei/ziwei_fixtures';
import { ZiweiPrompt } from '../detail/ziwei/ziwei_prompt';
import styles from './ziwei_dev_page.module.css';

type View = { kind: 'loading' } | { kind: 'chart'; text: string } | { kind: 'error'; message: string };

function _params(): { birth: string; gender: string } {
  const query = new URLSearchParams(location.hash.split('?')[1] ?? '');
  return { birth: query.get('birth') ?? '1990-05-03T23:30', gender: query.get('gender') ?? '男' };
}

/** One chart of "#/dev/ziwei?birth=yyyy-MM-ddTHH:mm&gender=男" as the prompt text, through the page's one service. */
export function ZiweiDevPage() {
  const [service] = useState(() => new ZiweiService());
  const [view, setView] = useState<View>({ kind: 'loading' });
  const generation = useRef(0);

  const load = useCallback(async () => {
    const current = ++generation.current;
    const { birth, gender } = _params();
    const moment = parseBirthParam(birth);
    if (moment === null) {
      setView({ kind: 'error', message: `出生时间格式应为 yyyy-MM-ddTHH:mm：${birth}` });
      return;
    }
    setView({ kind: 'loading' });
    try {
      const chart = await service.buildChart(moment, gender);
      if (current === generation.current) setView({ kind: 'chart', text: ZiweiPrompt.paipanText(chart) });
    } catch (e) {
      if (current === generation.current) setView({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
    }
  }, [service]);

  useEffect(() => {
    void load();
    return () => {
      generation.current++;
    };
  }, [load]);

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>紫微斗数命盘</h1>
      {view.kind === 'loading' && <p className={styles.status}>正在排盘…</p>}
      {view.kind === 'chart' && (
        <pre className={styles.chart} data-testid="ziwei-paipan">
          {view.text}
        </pre>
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
