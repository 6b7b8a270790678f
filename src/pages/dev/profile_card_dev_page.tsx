/*
 * Fetches the profile list once at mount, turns it into models and draws a button for each; a tap
 * loads the dialog's module on demand and passes it the profile. The list is null while loading
 * and empty when nothing usable came back, and those two values choose the hint.
 */
import { useEffect, useState } from 'react';
import { ProfileModel } from '../../api/model/profile_model';
import { HttpService } from '../../scaffold/http_service';
import styles from './profile_card_dev_page.module.css';

/**
 * Development builds only: lists the signed-in user's profiles from the server and opens the
 * profile card dialog for the one tapped, as the reading page will.
 */
export function ProfileCardDevPage() {
  const [profiles, setProfiles] = useState<ProfileModel[] | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after unmount sets no state.
    let live = true;
    void (async () => {
      const reply = await HttpService.to.post<{ data?: unknown }>('/api/v2/profile/get', { data: {} });
      const list = reply?.data?.data;
      // A row that tryParse rejects becomes an empty array and vanishes: three rows with one bad
      // give two buttons. A reply without an array counts as no profiles.
      if (live) setProfiles(Array.isArray(list) ? list.flatMap((p) => ProfileModel.tryParse(p) ?? []) : []);
    })();
    return () => {
      live = false;
    };
  }, []);

  const open = async (p: ProfileModel) => {
    const { showProfileCardDialog } = await import('../profile_card/profile_card_dialog');
    await showProfileCardDialog(p);
  };

  return (
    <div className={styles.page} data-testid="profile-card-dev">
      <h1 className={styles.title}>档案卡片</h1>
      {profiles === null && <p className={styles.hint}>加载中…</p>}
      {profiles?.length === 0 && <p className={styles.hint}>当前账号还没有档案</p>}
      {profiles?.map((p) => (
        <button key={p.id} type="button" className={styles.button} data-testid={`dev-profile-${p.id}`} onClick={() => void open(p)}>
          {p.name} · {p.baZi}
        </button>
      ))}
    </div>
  );
}
