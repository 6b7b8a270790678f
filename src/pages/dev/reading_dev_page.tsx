import { useEffect, useState, useSyncExternalStore } from 'react';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { localeStore } from '../../l10n/locale_store';
import { ModelServer } from '../../util/model_server';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import { demoProfile } from './demo_profile';
import styles from './markdown_dev_page.module.css';

const TEXTS = {
  zh: { title: '解读页', open: '打开解读页', ziwei: '以紫微打开', none: '请先登录' },
  en: { title: 'Reading page', open: 'Open the reading page', ziwei: 'Open in Zi Wei', none: 'Sign in first' },
};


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
