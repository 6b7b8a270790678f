import { useEffect, useState, useSyncExternalStore } from 'react';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { localeStore } from '../../l10n/locale_store';
import { HttpService } from '../../scaffold/http_service';
import { ModelServer } from '../../util/model_server';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import styles from './markdown_dev_page.module.css';

const TEXTS = {
  zh: { title: '解读页', open: '打开解读页', ziwei: '以紫微打开', none: '请先登录' },
  en: { title: 'Reading page', open: 'Open the reading page', ziwei: 'Open in Zi Wei', none: 'Sign in first' },
};

/** A new sample profile when the address asks for one ("?fresh=1"), else the signed-in user's first. */
async function demoProfile(fresh: boolean): Promise<ProfileModel | null> {
  const http = HttpService.to;
  if (!http.token) return null;
  if (!fresh) {
    const list = await http.post<{ data?: unknown[] }>('/api/v2/profile/get', { data: {} });
    const first = ProfileModel.tryParse(list?.data?.data?.[0]);
    if (first) return first;
  }
  const added = await http.post<{ data?: unknown }>('/api/v2/profile/add', {
    data: {
      name: '示例',
      gender: '女',
      birth_date: 644198541,
      birth_time: '1990-06-01 09:02:21',
      original_birth_time: '1990-06-01 09:02:21',
      address: '上海',
      latitude: 31.23,
      longitude: 121.47,
      ba_zi: '庚午 辛巳 丁酉 乙巳',
      birthplace: '上海',
      category_name: '自己',
      use_solar_time: false,
      use_summer_time: false,
    },
  });
  return ProfileModel.tryParse(added?.data?.data);
}

/** Opens the reading page for a profile of the signed-in user. */
export function ReadingDevPage() {
  const locale = useSyncExternalStore(localeStore.subscribe, () => localeStore.current);
  const t = locale.languageCode === 'en' ? TEXTS.en : TEXTS.zh;
  const [profile, setProfile] = useState<ProfileModel | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    const fresh = new URLSearchParams(location.hash.split('?')[1] ?? '').get('fresh') === '1';
    void Promise.all([demoProfile(fresh).catch(() => null), ModelServer.getAiConfigFromServer()]).then(([p]) => {
      if (!live) return;
      setProfile(p);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // read again at every opening, so a verdict saved on an earlier visit is seen
  const open = async (p: ProfileModel, options: Parameters<typeof openTypingAnimationView>[1] = {}) => {
    const fresh = await Api.getProfileDetail(p.id).catch(() => null);
    await openTypingAnimationView(fresh ?? p, options);
  };

  return (
    <div className={styles.page} data-testid="reading-dev-page" data-ready={ready}>
      <h3 className={styles.section}>{t.title}</h3>
      <div className={styles.inset} style={{ display: 'flex', gap: 8, paddingTop: 12 }}>
        {profile ? (
          <>
            <button type="button" className={styles.button} onClick={() => void open(profile)}>
              {t.open}
            </button>
            <button type="button" className={styles.button} onClick={() => void open(profile, { initialChartMode: '紫薇' })}>
              {t.ziwei}
            </button>
          </>
        ) : (
          ready && <span>{t.none}</span>
        )}
      </div>
    </div>
  );
}
