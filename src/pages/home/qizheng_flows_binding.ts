import { bindQizhengProfileFlows } from '../qizheng/qizheng_profile_flows';
import { openProfileEditPage } from './open_profile_edit_page';
import { openProfileListView } from './open_profile_list_view';

/** Hands the Qi Zheng page the profile list as a picker and the birth-data form in edit mode. */
export function bindQizhengFlows(): void {
  bindQizhengProfileFlows({
    pickProfile: (excludedIds, onSelected) => openProfileListView({ hePanMode: false, selectSelfMode: false, slot: 0, excludedIds, onSelected }),
    editProfile: openProfileEditPage,
  });
}
