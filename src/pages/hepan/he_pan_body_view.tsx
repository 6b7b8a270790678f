import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { useController } from '../../platform/state/use_controller';
import { Get, isRegistered } from '../../platform/state/service_locator';
import { Toast } from '../../scaffold/toast';
import type { ValueNotifier } from '../../util/value_notifier';
import { SPModel } from '../sp_model/sp_model';
import { HePanController } from './he_pan_controller';
import { TabIndexController, _HePanTabSynchronizer } from './he_pan_tab_synchronizer';
import styles from './he_pan_body_view.module.css';

export interface HePanBodyViewProps {
  initialProfile?: ProfileModel | null;
  standalone: boolean;
  chartModeNotifier?: ValueNotifier<string> | null;
  startAnalysisNotifier?: ValueNotifier<(() => void) | null> | null;
}

/**
 * The compatibility body, as far as the reading page needs it until the compatibility page lands:
 * the pair's controller, the two tabs kept in step with the host's chart mode, and the host's
 * combined-reading action.
 */
export function HePanBodyView({ initialProfile = null, chartModeNotifier = null, startAnalysisNotifier = null }: HePanBodyViewProps) {
  const [binding] = useState(() => {
    if (isRegistered(HePanController)) return { controller: Get.find(HePanController), owned: false };
    return { controller: Get.put(HePanController, new HePanController({ initialProfile })), owned: true };
  });
  const c = useController(binding.controller, binding.controller.builderId);
  const [tabs] = useState(() => new TabIndexController(chartModeNotifier?.value === '紫薇' ? 1 : 0));
  const index = useSyncExternalStore(
    (l) => {
      tabs.addListener(l);
      return () => tabs.removeListener(l);
    },
    () => tabs.index,
  );
  useEffect(() => {
    const sync = new _HePanTabSynchronizer(tabs, chartModeNotifier);
    return () => sync.dispose();
  }, [tabs, chartModeNotifier]);
  useEffect(
    () => () => {
      if (binding.owned && isRegistered(HePanController) && Get.find(HePanController) === binding.controller) Get.remove(HePanController);
    },
    [binding],
  );
  useEffect(() => {
    if (!startAnalysisNotifier) return;
    startAnalysisNotifier.value = () => {
      if (c.lunarBySlot.size !== 2) {
        Toast.show('请添加两位合盘人物');
        return;
      }
      SPModel.setIsShowDetail(true);
      void import('../typing_animation/view/open_typing_animation_view').then(({ openTypingAnimationView }) =>
        openTypingAnimationView(c.profileBySlot.get(0)!, { isHePan: true, initialAnalysisType: '综合', showPreview: true }),
      );
    };
  });
  const slot = (i: number) => c.profileBySlot.get(i)?.name.trim() || `添加人物${i === 0 ? 'A' : 'B'}`;
  return (
    <div className={styles.body} data-testid="he-pan-body">
      <div className={styles.people}>
        <span className={styles.person}>{slot(0)}</span>
        <span className={styles.heart}>♥</span>
        <span className={styles.person}>{slot(1)}</span>
      </div>
      <div className={styles.tabs} role="tablist">
        {['八字合盘', '紫微合盘'].map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={index === i} className={`${styles.tab} ${index === i ? styles.tabOn : ''}`} onClick={() => tabs.animateTo(i)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
