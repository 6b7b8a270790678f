import { createElement } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { lazyPage } from '../../common/widgets/lazy_page';
import { trackEntry } from '../../common/widgets/track_entry';
import { lazyContent } from '../../platform/nav/lazy_content';
import { appNavigator } from '../../platform/nav/navigator';
import { Util } from '../../util/util';
import { openCoinFlipAnimation } from '../coin_page/open_coin_flip_animation';
import { homeHub } from '../home/home_hub';
import { HomeTab } from '../home/home_tabs';
import type { QizhengPageProps } from '../qizheng/qizheng_page';
import { SPModel } from '../sp_model/sp_model';
import { openTypingAnimationView } from '../typing_animation/view/open_typing_animation_view';
import { openDivinationPage } from './open_divination_page';

/** The six arts of the hub, as they travel to its events and pages. */
export type ShushuArtKind = 'bazi' | 'ziwei' | 'qizheng' | 'liuyao' | 'qimen' | 'daliuren';

export const SHUSHU_PICKER_ROUTE = '/shushu_profile_picker';

const LazyQizhengPage = lazyPage<QizhengPageProps>(async () => (await import('../qizheng/qizheng_page')).QizhengPage);

/** Pushes the arts profile picker; resolves to the chosen profile, or none when the user went back. */
export function showShushuProfilePicker(): Promise<ProfileModel | undefined> {
  return appNavigator.push<ProfileModel>(
    lazyContent(SHUSHU_PICKER_ROUTE, async () => {
      const { ShushuProfilePicker } = await import('./shushu_profile_picker');
      return { render: () => createElement(ShushuProfilePicker, { close: (profile: ProfileModel) => appNavigator.closePage(SHUSHU_PICKER_ROUTE, profile) }) };
    }),
  );
}

// one attempt at a time: a second tap while the sign-in or the picker is on the way does nothing
let opening = false;

/** Opens an art from the hub: signs in when needed, asks the life charts for a profile, pushes the art's page. */
export async function openShushuArt(kind: ShushuArtKind): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    trackEntry('shushu_open', { page: 'shushu', value: kind });
    if (!SPModel.isLogin()) await Util.loginDialog();
    // the hub is bound to the tab: gone or switched away while signing in, nothing opens
    if (!SPModel.isLogin() || homeHub()?.activeTab !== HomeTab.shushu) return;
    if (kind === 'bazi' || kind === 'ziwei' || kind === 'qizheng') {
      const profile = await showShushuProfilePicker();
      if (!profile) return;
      if (kind === 'qizheng') {
        const props: QizhengPageProps = { profile, partnerProfile: null, isPair: false, isSynthesis: false, entrySource: 'shushu', embedded: false };
        void appNavigator.push(() => createElement(LazyQizhengPage, props), { name: '/qizheng' });
      } else {
        void openTypingAnimationView(profile, { initialChartMode: kind === 'ziwei' ? '紫薇' : '八字', isShowDetail: false });
      }
    } else if (kind === 'liuyao') {
      openCoinFlipAnimation();
    } else {
      void openDivinationPage(kind);
    }
  } finally {
    opening = false;
  }
}
