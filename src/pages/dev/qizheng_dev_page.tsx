import { useEffect, useState } from 'react';
import { ProfileModel } from '../../api/model/profile_model';
import { HttpService } from '../../scaffold/http_service';
import { QizhengPage } from '../qizheng/qizheng_page';

function query(): URLSearchParams {
  return new URLSearchParams(location.hash.split('?')[1] ?? '');
}

interface Opened {
  primary: ProfileModel;
  partner: ProfileModel | null;
}

/** The signed-in user's profiles of "?profile=<id>&partner=<id>", else the first two; null when there is none. */
async function profilesOf(): Promise<Opened | null> {
  const reply = await HttpService.to.post<{ data?: unknown }>('/api/v2/profile/get', { data: {} });
  const list = reply?.data?.data;
  const profiles = Array.isArray(list) ? list.flatMap((p) => ProfileModel.tryParse(p) ?? []) : [];
  const q = query();
  const primary = profiles.find((p) => p.id === Number(q.get('profile'))) ?? profiles[0];
  if (!primary) return null;
  const partner = profiles.find((p) => p.id === Number(q.get('partner'))) ?? null;
  return { primary, partner };
}

/**
 * Development builds only: the Qi Zheng page in the mode of "?mode=single|hepan|synthesis" (the
 * app opens no synthesis yet) over the signed-in user's profiles.
 */
export function QizhengDevPage() {
  const [opened, setOpened] = useState<Opened | null | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    void profilesOf().then((o) => !gone && setOpened(o));
    return () => {
      gone = true;
    };
  }, []);
  if (opened === undefined) return null;
  if (opened === null) return <p data-testid="qizheng-dev-empty">No profile: sign in and add one first.</p>;
  const mode = query().get('mode');
  return (
    <div style={{ height: '100dvh' }}>
      <QizhengPage
        profile={opened.primary}
        partnerProfile={mode === 'hepan' ? opened.partner : null}
        isPair={mode === 'hepan'}
        isSynthesis={mode === 'synthesis'}
        entrySource="dev"
        embedded={false}
      />
    </div>
  );
}
