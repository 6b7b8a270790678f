import type { ProfileModel } from '../../../api/model/profile_model';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../platform/nav/navigator';
import { FeatureTour } from '../../../platform/tour/feature_tour';
import { SPModel } from '../../sp_model/sp_model';
import { _resolveBodyStrength } from '../body_strength';
import { WuxingText } from './wuxing_text';
import styles from './ming_li_summary_dialog.module.css';

/** What the dialog needs of the page: whether it is still shown and where the chip's tour points. */
export interface SummaryDialogPage {
  readonly mounted: boolean;
  readonly _analysisTypeShortcutGuideKey: string;
  readonly _showAnalysisTypeShortcut: boolean;
  /** Keeps the chip out (and the interpretation shortcut aside) while its tour runs. */
  _holdAnalysisTypeShortcut(on: boolean): void;
}

export const ANALYSIS_TYPE_TOUR_DELAY_MS = 500;
/** The chip's own show animation, so that the tour measures it where it comes to rest. */
const CHIP_SHOW_MS = 240;

export function isFemale(gender: string): boolean {
  return gender.includes('female') || gender.includes('女');
}

function _infoRow({ label, value, isWuxing = false }: { label: string; value: string | null; isWuxing?: boolean }) {
  const v = (value ?? '').trim();
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      {v === '' ? <span className={styles.empty}>暂无</span> : <span className={styles.value}>{<WuxingText text={v} colorize={isWuxing} />}</span>}
    </div>
  );
}

function SummaryDialog({ profile, close }: { profile: ProfileModel; close: (ok: boolean) => void }) {
  const female = isFemale(profile.gender);
  return (
    <div className={styles.dialog} data-testid="ming-li-summary">
      <header className={styles.header}>
        {/* the sparkle is drawn, so it shows where no emoji font is installed */}
        <h2 className={styles.title} aria-label="✨总结">
          <span className={styles.sparkle} aria-hidden="true">
            <VeyraIcon name="sparkle" size={18} />
          </span>
          <span aria-hidden="true">总结</span>
        </h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close(false)}>
          <VeyraIcon name="close" size={18} />
        </button>
      </header>
      <div className={styles.body}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{profile.name}</span>
          <span className={female ? styles.female : styles.male}>{female ? '女命' : '男命'}</span>
        </div>
        <div className={styles.bazi}>{profile.baZi}</div>
        <div className={styles.divider} />
        <div className={styles.rows}>
          <_infoRow label="格  局" value={profile.ge_ju} />
          <_infoRow label="身强弱" value={_resolveBodyStrength(profile)} />
          <_infoRow label="喜用神" value={profile.lucky_god} isWuxing />
          <_infoRow label="闲  神" value={profile.idle_god} isWuxing />
          <_infoRow label="忌  神" value={profile.unlucky_god} isWuxing />
        </div>
        <button type="button" className={styles.ok} onClick={() => close(true)}>
          知道了
        </button>
      </div>
    </div>
  );
}

const nextFrame = () =>
  new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));

/**
 * "✨总结" after a finished overall reading. Only "知道了" introduces the analysis-type chip, once per
 * installation, and only when the chip is on screen to point at.
 */
export async function _showMingLiSummaryDialog(profile: ProfileModel, page: SummaryDialogPage): Promise<void> {
  const ok = await appNavigator.dialog<boolean>((close) => <SummaryDialog profile={profile} close={close} />, { bare: true, barrierColor: 'rgba(0, 0, 0, 0.45)' });
  if (ok !== true || SPModel.getIsOpenedAnalyzeType()) return;
  await nextFrame();
  await new Promise((r) => setTimeout(r, ANALYSIS_TYPE_TOUR_DELAY_MS));
  const key = page._analysisTypeShortcutGuideKey;
  if (!page.mounted || !FeatureTour.isAttached(key)) return;
  SPModel.setIsOpenedAnalyzeType();
  // the chip may be standing aside for the interpretation shortcut: it is brought out for its tour
  const wasShown = page._showAnalysisTypeShortcut;
  page._holdAnalysisTypeShortcut(true);
  try {
    if (!wasShown) await new Promise((r) => setTimeout(r, CHIP_SHOW_MS));
    if (page.mounted) await FeatureTour.start([{ key, title: '分析类型', description: '点击选择分析类型', radius: 18 }]);
  } finally {
    page._holdAnalysisTypeShortcut(false);
  }
}
