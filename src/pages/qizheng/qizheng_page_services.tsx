/*
 * Connects the callbacks of the Qi Zheng page to app-wide modules. The two profile calls are
 * fire-and-forget: their result comes back through the callback passed in, and a rejection ends in
 * the debug log. The birthplace calls hand their result back to the caller instead.
 */
import { Api } from '../../api/api';
import { appNavigator } from '../../platform/nav/navigator';
import { debugError } from '../../scaffold/debug_log';
import { swallowSecondTapOutside } from '../coin_page/double_tap_guard';
import { showBirthplacePicker } from '../home/show_birthplace_picker';
import { SPModel } from '../sp_model/sp_model';
import { ModelServer } from '../../util/model_server';
import { QizhengDetailsSheet } from './qizheng_details_sheet';
import type { QizhengPageServices } from './qizheng_page_controller';
import { qizhengProfileFlows } from './qizheng_profile_flows';

/** The page's reach outside itself: the profile list, the edit form, the birthplace picker, its sheet and analytics. */
export function qizhengPageServices(closeLabel: () => string): QizhengPageServices {
  return {
    // The flows are looked up on each call, so they must be bound before the first pick or edit,
    // not before this object is built.
    pickProfile: (excludedIds, onSelected) => {
      qizhengProfileFlows().pickProfile(excludedIds, onSelected).catch((e: unknown) => debugError('七政选择档案失败: ', e));
    },
    editProfile: (profile, title, onSaved) => {
      qizhengProfileFlows().editProfile(profile, title, onSaved).catch((e: unknown) => debugError('七政编辑档案失败: ', e));
    },
    pickBirthplace: (current, stillShown, options) => showBirthplacePicker(current, stillShown, options),
    askForCoordinates: async (place, stillShown) => {
      const { askForCoordinates } = await import('../home/missing_coordinates');
      const chosen = await askForCoordinates(place, { canProceed: false, stillShown });
      // 'proceed' becomes undefined, so the caller has one value less to tell apart.
      return chosen === 'proceed' ? undefined : chosen;
    },
    details: (title, body) => {
      // the second tap of a double tap on a star or row would land on the new sheet's barrier
      swallowSecondTapOutside();
      // closeLabel runs when the sheet is built, so the label is the one current at that opening.
      void appNavigator.bottomSheet<void>(() => <QizhengDetailsSheet testId="qizheng-details" title={title} body={body} closeLabel={closeLabel()} />);
    },
    recordAction: (key, name, detail) => Api.recordAction(key, name, detail),
    userId: () => SPModel.getUerId(),
    currentYear: () => new Date().getFullYear(),
    showsAiEntry: () => ModelServer.getCanShowAiInterpretationEntry(),
  };
}
