/*
 * Prepares a demo profile and the AI configuration together, then lists the signed-in user's own
 * profiles, and opens the reading page for whichever is tapped. The preparation runs once at mount
 * and marks the page ready at its end. Every button goes through the same open function, which
 * fetches the profile's details anew before it opens the page.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Api } from '../../api/api';
import { ProfileModel } from '../../api/model/profile_model';
import { localeStore } from '../../l10n/locale_store';
import { HttpService } from '../../scaffold/http_service';
import { ModelServer } from '../../util/model_server';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import { demoProfile } from './demo_profile';
import styles from './markdown_dev_page.module.css';

const TEXTS = {
  zh: { title: '解读页', open: '打开解读页', ziwei: '以紫微打开', none: '请先登录', mine: '我的档案' },
  en: { title: 'Reading page', open: 'Open the reading page', ziwei: 'Open in Zi Wei', none: 'Sign in first', mine: 'My profiles' },
};


/** Opens the reading page for a profile of the signed-in user. */
export function ReadingDevPage() {
  const locale = useSyncExternalStore(localeStore.subscribe, () => localeStore.current);
  // Every language but English gets the Chinese texts.
  const t = locale.languageCode === 'en' ? TEXTS.en : TEXTS.zh;
  const [profile, setProfile] = useState<ProfileModel | null>(null);
  // Separates still loading from signed out: the sign-in hint appears only when this is true and
  // there is no demo profile.
  const [ready, setReady] = useState(false);
  const [mine, setMine] = useState<ProfileModel[]>([]);

  useEffect(() => {
    let live = true;
    const fresh = new URLSearchParams(location.hash.split('?')[1] ?? '').get('fresh') === '1';
    // A failed demo profile becomes null, so the user's own list is still fetched. That request
    // waits for both calls, and the token is read only after them.
    void Promise.all([demoProfile(fresh).catch(() => null), ModelServer.getAiConfigFromServer()]).then(async ([p]) => {
      // Without a token no request is sent, and a failed one counts as an empty list.
      const list = HttpService.to.token ? await HttpService.to.post<{ data?: unknown[] }>('/api/v2/profile/get', { data: {} }).catch(() => null) : null;
      // The page may have been left during the awaits; then nothing is stored.
      if (!live) return;
      // Rows that cannot be parsed are left out.
      setMine((list?.data?.data ?? []).map((item) => ProfileModel.tryParse(item)).filter((x): x is ProfileModel => x !== null));
      setProfile(p);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // read again at every opening, so a verdict saved on an earlier visit is seen
  const open = async (p: ProfileModel, options: Parameters<typeof openTypingAnimationView>[1] = {}) => {
    // If the details cannot be fetched, the page opens with the profile already in hand.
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
      {mine.length > 0 && (
        <>
          <h3 className={styles.section}>{t.mine}</h3>
          <div className={styles.inset} style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 12 }} data-testid="reading-dev-profiles">
            {mine.map((p) => (
              <button key={p.id} type="button" className={styles.button} onClick={() => void open(p)}>
                {p.name.trim() || String(p.id)}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
