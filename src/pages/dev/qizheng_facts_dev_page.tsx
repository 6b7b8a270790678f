/*
 * Picks a profile from the URL or the account, asks the server for its chart of the current year
 * and draws the facts view once a chart has arrived. The view reports back through callbacks: a
 * year change starts another load, while details, annual requests and events are written to the
 * panel above it. Loads share a generation counter, so only the newest one may change the chart,
 * the failure notice or the loading flag. The last good chart stays in state through later loads
 * and failures.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ProfileModel } from '../../api/model/profile_model';
import { useAppLocale } from '../../l10n/localization_scope';
import { AppLocale } from '../../l10n/app_locale';
import { appNavigator } from '../../platform/nav/navigator';
import { HttpService } from '../../scaffold/http_service';
import { swallowSecondTapOutside } from '../coin_page/double_tap_guard';
import { QizhengDetailsSheet } from '../qizheng/qizheng_details_sheet';
import { qMap } from '../qizheng/qizheng_display';
import { qizhengControls, qizhengTheme } from '../qizheng/qizheng_display_elements';
import { QizhengFactsView } from '../qizheng/qizheng_facts_view';
import { newQizhengPageStorageKey, QizhengPageStorageScope } from '../qizheng/qizheng_page_storage';
import styles from './qizheng_facts_dev_page.module.css';

const TEXTS = {
  zh: {
    title: '七政事实',
    loading: '正在排盘…',
    noProfile: '当前账号还没有档案，请先登录并添加档案',
    failed: '排盘失败，请重试',
    retry: '重试',
    close: '关闭',
    professional: '专业盘面',
    year: '所求年份',
    annual: '单年解读请求',
    events: '事件',
    details: '详情',
    none: '—',
  },
  en: {
    title: 'Qi Zheng facts',
    loading: 'Charting…',
    noProfile: 'This account has no profile yet: sign in and add one first',
    failed: 'Charting failed. Please retry.',
    retry: 'Retry',
    close: 'Close',
    professional: 'Professional chart',
    year: 'Year asked for',
    annual: 'Annual reading asked',
    events: 'Events',
    details: 'Details',
    none: '—',
  },
};

/**
 * Taken from the Chinese table; textsOf returns either table as this type, so the English one must
 * have the same keys.
 */
type Texts = (typeof TEXTS)['zh'];

function textsOf(locale: AppLocale): Texts {
  // Any language other than zh gets the English texts.
  return AppLocale.canonicalLanguage(locale) === 'zh' ? TEXTS.zh : TEXTS.en;
}

function query(): URLSearchParams {
  // The parameters follow the hash route, where location.search does not see them: "#/x?profile=3"
  // gives "profile=3", and a hash without "?" gives an empty set.
  return new URLSearchParams(location.hash.split('?')[1] ?? '');
}

/** The signed-in user's profile of "?profile=<id>", else the first one; null when there is none. */
async function profileOf(): Promise<ProfileModel | null> {
  const reply = await HttpService.to.post<{ data?: unknown }>('/api/v2/profile/get', { data: {} });
  const list = reply?.data?.data;
  const profiles = Array.isArray(list) ? list.flatMap((p) => ProfileModel.tryParse(p) ?? []) : [];
  // A missing parameter becomes 0 and non-numeric text becomes NaN. NaN equals no id, and 0
  // matches only a profile whose id is 0, so otherwise the first profile is taken.
  const wanted = Number(query().get('profile'));
  return profiles.find((p) => p.id === wanted) ?? profiles[0] ?? null;
}

/**
 * Development builds only, until the Qi Zheng page hosts it: the facts view over a chart of the
 * signed-in user's profile from the server, "?profile=<id>&first_year=<y>" optional. The harness
 * shows the year the view asks for and loads it, records its events and opens its details in a sheet.
 */
export function QizhengFactsDevPage() {
  const t = textsOf(useAppLocale());
  // The initializer runs at mount, so the storage scope keeps one key through all re-renders.
  const [storageKey] = useState(newQizhengPageStorageKey);
  // undefined until the lookup ends, null when the account has no profile; only null shows the
  // notice.
  const [profile, setProfile] = useState<ProfileModel | null | undefined>(undefined);
  const [chart, setChart] = useState<Record<string, unknown> | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [professional, setProfessional] = useState(false);
  // The year last requested through the view; null until then, as the first load is not recorded
  // here.
  const [asked, setAsked] = useState<number | null>(null);
  const [annualAsked, setAnnualAsked] = useState(0);
  const [events, setEvents] = useState<string[]>([]);
  const [lastDetails, setLastDetails] = useState<string | null>(null);
  // Number of the newest load. It is a ref because a running load must read the present value, not
  // the one from the render that started it.
  const generation = useRef(0);
  // A missing, zero or non-numeric first_year becomes undefined, so the view is given no first
  // year.
  const firstYear = Number(query().get('first_year')) || undefined;

  const load = useCallback(async (p: ProfileModel, year: number) => {
    const current = ++generation.current;
    setLoading(true);
    setFailed(false);
    const reply = await HttpService.to.post<{ code?: number; data?: unknown }>('/api/v2/profile/qizheng', {
      data: { profile_id: p.id, method: 'guolao', target_year: year },
    });
    // Suppose 2025 is asked as load 1 and 2026 as load 2 before the first reply. When the 2025
    // reply comes, 1 differs from 2 and it stops here, leaving the chart and also the loading flag
    // to load 2.
    if (current !== generation.current) return;
    // The outer data is the response body with its code, the inner one the chart document.
    const data = reply?.data?.data;
    // a failure keeps the chart on screen, with the retry above it
    if (reply?.data?.code === 1 && data !== null && typeof data === 'object' && !Array.isArray(data)) setChart(qMap(data));
    else setFailed(true);
    setLoading(false);
  }, []);

  useEffect(() => {
    let gone = false;
    void profileOf().then((p) => {
      if (gone) return;
      setProfile(p);
      if (p) void load(p, new Date().getFullYear());
    });
    return () => {
      gone = true;
      // Makes a load still in flight stale, so it sets no state after unmount.
      generation.current++;
    };
  }, [load]);

  const changeYear = (year: number) => {
    // Recorded before the load and kept when it fails, so the retry button asks for this same year
    // again.
    setAsked(year);
    if (profile) void load(profile, year);
  };

  const details = (title: string, body: string) => {
    setLastDetails(title);
    // the second tap of a double tap on a row would land on the new sheet's barrier
    swallowSecondTapOutside();
    void appNavigator.bottomSheet(() => <QizhengDetailsSheet testId="qizheng-dev-details" title={title} body={body} closeLabel={t.close} />);
  };

  // The year the shown chart was made for, or null when it is absent, zero or not a number. Retry
  // uses it when no year was asked through the view, and the current year when this is null too.
  const shownYear = chart ? Math.trunc(Number(qMap(chart.periods).year)) || null : null;

  return (
    <main className={`${styles.page} ${qizhengTheme}`} data-testid="qizheng-facts-dev" data-loading={loading}>
      <div className={styles.bar}>
        <h1 className={styles.title}>{t.title}</h1>
        <label className={styles.switchLabel}>
          {t.professional}
          <button
            type="button"
            role="switch"
            aria-checked={professional}
            aria-label={t.professional}
            className={qizhengControls.switch}
            onClick={() => setProfessional((v) => !v)}
          >
            <span />
          </button>
        </label>
      </div>
      <dl className={styles.harness} data-testid="qizheng-dev-harness">
        <dt>{t.year}</dt>
        <dd data-testid="qizheng-dev-year">{asked ?? t.none}</dd>
        <dt>{t.annual}</dt>
        <dd data-testid="qizheng-dev-annual">{annualAsked}</dd>
        <dt>{t.details}</dt>
        <dd data-testid="qizheng-dev-last-details">{lastDetails ?? t.none}</dd>
        <dt>{t.events}</dt>
        <dd data-testid="qizheng-dev-events">{events.length > 0 ? events.join(', ') : t.none}</dd>
      </dl>
      {profile === null && <p className={styles.status}>{t.noProfile}</p>}
      {loading && chart === null && <p className={styles.status}>{t.loading}</p>}
      {loading && chart !== null && <div className={styles.progress} role="progressbar" aria-label={t.loading} />}
      {failed && (
        <div className={styles.error} role="alert" data-testid="qizheng-dev-error">
          <span>{t.failed}</span>
          <button type="button" className={qizhengControls.filled} disabled={loading} onClick={() => profile && void load(profile, asked ?? shownYear ?? new Date().getFullYear())}>
            {t.retry}
          </button>
        </div>
      )}
      {chart !== null && (
        <QizhengPageStorageScope storageKey={storageKey}>
          <QizhengFactsView
            key={`facts_dev/${profile?.id ?? 0}`}
            chart={chart}
            onDetails={details}
            sectionKeys={{}}
            onYearChanged={loading ? undefined : changeYear}
            onAnnualSelected={() => setAnnualAsked((n) => n + 1)}
            professional={professional}
            onTrack={(e) => setEvents((list) => [...list, e])}
            firstYear={firstYear}
          />
        </QizhengPageStorageScope>
      )}
    </main>
  );
}
