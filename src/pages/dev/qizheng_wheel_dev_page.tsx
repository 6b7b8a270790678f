/*
 * Loads the charts of one profile or a pair, optionally gathers five bodies of the first chart,
 * and draws the result as a wheel. The chips set the ids, and an effect on those ids and a retry
 * counter starts each load; a generation counter lets only the newest result through. The loaded
 * charts are kept as they came, and the gathered version is derived from them, so changing the
 * fixture needs no request. Taps on the wheel come back through two callbacks and are listed below
 * it with a count.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BaseModel } from '../../base/base_model';
import { useController } from '../../platform/state/use_controller';
import { HttpService } from '../../scaffold/http_service';
import { ensureWebPushConfigured } from '../../services/web_push_setup';
import { HOME_BUILDER_ID } from '../home/home_controller';
import { qMap, qRows, qText, type QMap } from '../qizheng/qizheng_display';
import { QizhengWheel } from '../qizheng/qizheng_wheel';
import { ensureDevHomeController } from './dev_home_controller';
import styles from './qizheng_wheel_dev_page.module.css';

const UNAVAILABLE = '服务暂时不可用，请重试';
/** Where the "five bodies within 30°" fixture gathers them. */
const CROWDS = [null, 0, 90, 180, 270] as const;
type Crowd = (typeof CROWDS)[number];

/**
 * key names the ids the charts were loaded for, such as "12:15" or "12:null", and is put on the
 * wheel's data-charts attribute. It changes only when a load succeeds.
 */
type Loaded = { charts: QMap[]; key: string };

/** The chart documents of one profile or a pair, from the signed-in user's server; a text is the failure. */
async function loadCharts(a: number, b: number | null): Promise<QMap[] | string> {
  // Keeps the year within 1800 to 2200 even if the device clock is set outside that range.
  const target_year = Math.min(2200, Math.max(1800, new Date().getFullYear()));
  const reply =
    b === null
      ? await HttpService.to.post('/api/v2/profile/qizheng', { data: { profile_id: a, method: 'guolao', target_year } })
      : await HttpService.to.post('/api/v2/profile/qizheng/hepan', { data: { profile_ids: [a, b], method: 'guolao', target_year } });
  const body: unknown = reply?.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return UNAVAILABLE;
  let model: BaseModel;
  try {
    // A body that cannot be read as the usual envelope is reported like an absent one.
    model = BaseModel.fromJson(body as Record<string, unknown>);
  } catch {
    return UNAVAILABLE;
  }
  // Any code but 1 is a refusal; the server's own message is shown when it has one.
  if (model.code !== 1) return model.msg || '排盘失败';
  // For one profile data is the chart itself; for a pair it holds rows under charts, each with its
  // document under chart.
  const charts = b === null ? [qMap(model.data)] : qRows(qMap(model.data).charts).map((row) => qMap(row.chart));
  // A pair must yield exactly two charts, so a reply with one row is a failure and not a
  // half-filled wheel.
  return charts.length === (b === null ? 1 : 2) ? charts : '排盘失败';
}

/** The first chart with its first five bodies moved within 24° from `at`. */
function crowded(charts: QMap[], at: Crowd): QMap[] {
  if (at === null || charts.length === 0) return charts;
  const [first, ...rest] = charts;
  // With `at` 270 the first five get longitudes 270, 276, 282, 288 and 294, a spread of 24°; later
  // bodies keep their own.
  const stars = qRows(first.stars).map((s, i) => (i < 5 ? { ...s, lon: (at + 6 * i) % 360 } : s));
  // Builds new objects and leaves the loaded charts untouched, so picking 无 brings the server's
  // positions back.
  return [{ ...first, stars }, ...rest];
}

/**
 * Development builds only: the Qi Zheng wheel of the signed-in user's profiles as the local server
 * charts them, one alone or two paired, with the professional switch, the active chart, a crowded
 * fixture and what the wheel's receivers were given.
 */
export function QizhengWheelDevPage() {
  ensureWebPushConfigured();
  const ctrl = useController(ensureDevHomeController(), HOME_BUILDER_ID);
  const profiles = ctrl.allProfiles;
  const [a, setA] = useState<number | null>(null);
  const [b, setB] = useState<number | null>(null);
  const [professional, setProfessional] = useState(false);
  const [active, setActive] = useState(0);
  const [crowd, setCrowd] = useState<Crowd>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Raised by the retry button. It is among the effect's dependencies, so the same ids are loaded
  // again.
  const [attempt, setAttempt] = useState(0);
  // The count shows a second tap on the same star, which would leave the text unchanged.
  const [star, setStar] = useState<{ text: string; count: number }>({ text: '', count: 0 });
  const [palace, setPalace] = useState<{ text: string; count: number }>({ text: '', count: 0 });
  const generation = useRef(0);

  // Until A is picked, the first profile stands in, also when the profiles arrive after the first
  // render.
  const first = a ?? profiles[0]?.id ?? null;
  // Picking for A the profile already held by B charts it alone: a = 5 and b = 5 give second =
  // null. b itself is kept, so moving A elsewhere restores the pair.
  const second = b !== null && b !== first ? b : null;

  useEffect(() => {
    if (first === null) return;
    const current = ++generation.current;
    setBusy(true);
    setError('');
    void loadCharts(first, second)
      .catch(() => UNAVAILABLE)
      .then((result) => {
        // A result overtaken by a newer load is dropped before it can clear busy, which now
        // belongs to that load.
        if (current !== generation.current) return;
        setBusy(false);
        // a failure keeps the wheel that was shown
        if (typeof result === 'string') setError(result);
        else {
          setLoaded({ charts: result, key: `${first}:${second}` });
          // Going from a pair with B active to a single chart turns index 1 into min(1, 0) = 0.
          setActive((i) => Math.min(i, result.length - 1));
        }
      });
  }, [first, second, attempt]);
  // Kept apart from the loading effect with no dependencies, so it runs only at unmount and makes
  // a pending result stale.
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  const charts = useMemo(() => (loaded ? crowded(loaded.charts, crowd) : []), [loaded, crowd]);
  // The update works from the old state, so the callback needs no dependencies and keeps its
  // identity between renders.
  const onStar = useCallback(
    (chartIndex: number, s: QMap) => setStar((old) => ({ text: `${chartIndex === 0 ? 'A' : 'B'} ${qText(s.name)} ${qText(s.gong_zhi)}`, count: old.count + 1 })),
    [],
  );
  const onPalace = useCallback((p: QMap) => setPalace((old) => ({ text: `${qText(p.zhi)} ${qText(p.name)}`, count: old.count + 1 })), []);

  // Must stay below the hooks, since React needs the same hooks in the same order at every render.
  if (first === null) return <p className={`${styles.page} ${styles.notice}`}>{ctrl.loadingProfiles ? '…' : '请先登录并添加档案'}</p>;
  const name = (id: number) => profiles.find((p) => p.id === id)?.name || `#${id}`;

  return (
    <main className={styles.page} data-testid="qizheng-wheel-dev-page">
      <div className={styles.controls}>
        <_Chips label="A" testId="dev-qz-a" options={profiles.map((p) => [p.id, name(p.id)] as const)} value={first} onPick={setA} />
        <_Chips
          label="B"
          testId="dev-qz-b"
          options={[[null, '单盘'] as const, ...profiles.filter((p) => p.id !== first).map((p) => [p.id, name(p.id)] as const)]}
          value={second}
          onPick={setB}
        />
        <div className={styles.row}>
          <button type="button" className={styles.chip} aria-pressed={professional} data-testid="dev-qz-professional" onClick={() => setProfessional((v) => !v)}>
            专业
          </button>
          {charts.length > 1
            ? [0, 1].map((i) => (
                <button key={i} type="button" className={styles.chip} aria-pressed={active === i} data-testid={`dev-qz-active-${i}`} onClick={() => setActive(i)}>
                  {i === 0 ? '显示 A 盘' : '显示 B 盘'}
                </button>
              ))
            : null}
        </div>
        <_Chips label="聚星" testId="dev-qz-crowd" options={CROWDS.map((c) => [c, c === null ? '无' : `${c}°`] as const)} value={crowd} onPick={setCrowd} />
      </div>

      {error ? (
        <div className={styles.failed} role="alert" data-testid="dev-qz-error">
          <span>{error}</span>
          <button type="button" className={styles.chip} disabled={busy} onClick={() => setAttempt((n) => n + 1)} data-testid="dev-qz-retry">
            重试
          </button>
        </div>
      ) : null}

      <div className={styles.wheel} data-testid="dev-qz-wheel" data-charts={loaded?.key ?? ''} data-busy={busy}>
        {charts.length > 0 ? (
          <QizhengWheel charts={charts} professional={professional} activeIndex={Math.min(active, charts.length - 1)} onStar={onStar} onPalace={onPalace} />
        ) : (
          <p className={styles.notice}>{busy ? '排盘中…' : ''}</p>
        )}
      </div>

      <dl className={styles.results}>
        <dt>星</dt>
        <dd data-testid="dev-qz-star" data-count={star.count}>
          {star.text || '—'}
        </dd>
        <dt>宫</dt>
        <dd data-testid="dev-qz-palace" data-count={palace.count}>
          {palace.text || '—'}
        </dd>
      </dl>
    </main>
  );
}

/**
 * A row of choices with the current one pressed. T ties the options, value and callback together,
 * so a row may include null as a choice, as B and the fixture do.
 */
function _Chips<T extends number | null>({
  label,
  testId,
  options,
  value,
  onPick,
}: {
  label: string;
  testId: string;
  options: ReadonlyArray<readonly [T, string]>;
  value: T;
  onPick: (v: T) => void;
}) {
  return (
    <div className={styles.row} data-testid={testId}>
      <span className={styles.rowLabel}>{label}</span>
      {options.map(([v, text]) => (
        <button key={String(v)} type="button" className={styles.chip} aria-pressed={v === value} onClick={() => onPick(v)}>
          {text}
        </button>
      ))}
    </div>
  );
}
