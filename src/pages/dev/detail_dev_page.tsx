import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { Api } from '../../api/api';
import { ValueNotifier } from '../../util/value_notifier';
import { find, isRegistered, put, remove } from '../../platform/state/service_locator';
import { tourAnchor } from '../../platform/tour/tour';
import { DetailController } from '../detail/detail_controller';
import { DetailView } from '../detail/detail_view';
import { openBaziRelationSheet } from '../detail/relations/open_bazi_relation_sheet';
import { openAnalyzeBodyDialog } from '../widget/open_analyze_body_dialog';
import styles from './detail_dev_page.module.css';

// The reading page's two-person plate, embedded as the reading page embeds it.
const HePanBodyView = lazy(async () => ({ default: (await import('../hepan/he_pan_body_view')).HePanBodyView }));

type Loaded = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; controller: DetailController };

/** The reading page's AI entry is the tour's last stop; this host marks a stand-in with the same key. */
export const DEV_AI_GUIDE_KEY = 'dev-detail-ai-entry';

const _CHOSEN: ReadonlyArray<[string, keyof Pick<DetailController, 'selectedDaYun' | 'selectedLiuNian' | 'selectedLiuNianYear' | 'selectedLiuYue' | 'selectedLiuRi'>, string]> = [
  ['dayun', 'selectedDaYun', '大运'],
  ['liunian', 'selectedLiuNian', '流年'],
  ['liunianyear', 'selectedLiuNianYear', '流年年份'],
  ['liuyue', 'selectedLiuYue', '流月'],
  ['liuri', 'selectedLiuRi', '流日'],
];

/**
 * Development builds only: the BaZi detail state of the signed-in user's profile "?profile=<id>",
 * set up as the reading page sets it up, with the luck and flow pillars chosen by the query
 * (dayun, liunian, liunianyear, liuyue, liuri) in place of the luck panel. A profile without a
 * strength verdict first gets the strength analysis dialog, as the reading page shows it.
 */
export function DetailDevPage() {
  const [state, setState] = useState<Loaded>({ kind: 'loading' });
  const [twoPerson, setTwoPerson] = useState(false);
  const [startPair] = useState(() => new ValueNotifier<(() => void) | null>(null));

  useEffect(() => {
    const query = new URLSearchParams(location.hash.split('?')[1] ?? '');
    const id = Number(query.get('profile'));
    let gone = false;
    let owned: DetailController | null = null;
    const leaving = new AbortController();
    if (!Number.isInteger(id) || id <= 0) {
      setState({ kind: 'failed', message: '请在地址中给出档案编号：#/dev/detail?profile=<id>' });
      return;
    }
    void (async () => {
      const profile = await Api.getProfileDetail(id);
      if (gone) return;
      if (profile === null) {
        setState({ kind: 'failed', message: `未能读取档案 ${id}：请确认已登录且档案属于当前账号` });
        return;
      }
      // A live controller registered by another page stays in use, reset for this profile.
      const live = isRegistered(DetailController) ? find(DetailController) : null;
      const c = live && !live.isClosed ? live : put(DetailController, new DetailController());
      if (c !== live) owned = c;
      c.chartMode.value = '八字';
      c.ziweiChart = null;
      c.profileModel = profile;
      c.initData();
      for (const [key, field] of _CHOSEN) c[field] = query.get(key) || null;
      void c.getPrompt();
      void c.getShenSha();
      void c.getDaYun();
      const analysing = (profile.body_strength ?? '').trim() === '';
      // As on the reading page, the header tour waits while the strength analysis is open.
      if (analysing) c.headerGuideReady.value = false;
      setState({ kind: 'ready', controller: c });
      if (!analysing) return;
      const confirmed = await openAnalyzeBodyDialog(leaving.signal);
      if (!c.isClosed) c.headerGuideReady.value = true;
      if (gone || confirmed === undefined) return;
      const fresh = await Api.getProfileDetail(id);
      if (gone || fresh === null || c.isClosed) return;
      c.profileModel = fresh;
      c.initData();
      setState({ kind: 'ready', controller: c });
    })();
    return () => {
      gone = true;
      leaving.abort();
      if (owned && isRegistered(DetailController) && find(DetailController) === owned) remove(DetailController);
    };
  }, []);

  if (state.kind === 'loading') return <p className={styles.page}>正在读取档案…</p>;
  if (state.kind === 'failed')
    return (
      <p className={styles.page} role="alert">
        {state.message}
      </p>
    );
  const c = state.controller;
  const e = c.eightChar;
  const p = c.profileModel;
  const attributes: Array<[string, string | null, string]> = [
    ['身强弱', p.body_strength, 'detail-body-strength'],
    ['喜用神', p.lucky_god, 'detail-lucky-god'],
    ['忌神', p.unlucky_god, 'detail-unlucky-god'],
  ];
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>八字详情</h1>
      <p className={styles.name} data-testid="detail-profile">
        {c.profileModel.name}
      </p>
      <dl className={styles.facts}>
        <div className={styles.fact}>
          <dt>四柱</dt>
          <dd data-testid="detail-pillars">{[e.getYear(), e.getMonth(), e.getDay(), e.getTime()].join(' ')}</dd>
        </div>
        {attributes.map(([label, value, testId]) => (
          <div key={label} className={styles.fact}>
            <dt>{label}</dt>
            <dd data-testid={testId}>{value || '—'}</dd>
          </div>
        ))}
        {_CHOSEN.map(([, field, label]) =>
          c[field] ? (
            <div key={field} className={styles.fact}>
              <dt>{label}</dt>
              <dd>{c[field]}</dd>
            </div>
          ) : null,
        )}
      </dl>
      <button type="button" className={styles.button} onClick={() => void openBaziRelationSheet(c)}>
        刑冲合害
      </button>
      <ChartModeSwitch controller={c} />
      <button type="button" className={styles.modeButton} aria-pressed={twoPerson} data-testid="dev-two-person" onClick={() => setTwoPerson((on) => !on)}>
        双人合盘
      </button>
      {twoPerson && (
        <button type="button" className={styles.button} onClick={() => startPair.value?.()}>
          合参（双人综合解读）
        </button>
      )}
      <div className={styles.aiEntry} data-testid="dev-ai-entry" {...tourAnchor(DEV_AI_GUIDE_KEY)}>
        AI 解读入口（阅读页替身）
      </div>
      {twoPerson ? (
        <div className={styles.twoPerson}>
          <Suspense fallback={null}>
            <HePanBodyView initialProfile={c.profileModel} standalone={false} chartModeNotifier={c.chartMode} startAnalysisNotifier={startPair} />
          </Suspense>
        </div>
      ) : (
        <DetailView profile={c.profileModel} guideKey={DEV_AI_GUIDE_KEY} />
      )}
    </div>
  );
}

/** The reading page switches the chart type through the detail state; so does this host. */
function ChartModeSwitch({ controller }: { controller: DetailController }) {
  const mode = useSyncExternalStore(controller.chartMode.subscribe, controller.chartMode.getSnapshot);
  return (
    <div className={styles.modeSwitch} role="group" aria-label="命盘类型">
      {(['八字', '紫薇'] as const).map((m) => (
        <button
          key={m}
          type="button"
          className={styles.modeButton}
          aria-pressed={mode === m}
          onClick={() => {
            controller.chartMode.value = m;
          }}
        >
          {m}
        </button>
      ))}
    </div>
  );
}
