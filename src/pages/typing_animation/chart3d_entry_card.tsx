/*
 * Shows a card that opens the current chart in 3D, and only while the chart mode is "八字". A click
 * records the entry event and pushes a route whose content is loaded lazily. The loader fetches
 * the page module and builds the page's props from the detail controller side by side. The page
 * and chart data modules are reached through dynamic imports, and the page's props through a
 * type-only import, so rendering the card does not load them.
 */
import { useSyncExternalStore } from 'react';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { lazyContent } from '../../platform/nav/lazy_content';
import { appNavigator } from '../../platform/nav/navigator';
import { trackChart3d } from '../chart3d/track_chart3d';
import type { Chart3dPageProps } from '../chart3d/chart3d_page';
import type { DetailController } from '../detail/detail_controller';
import { SPModel } from '../sp_model/sp_model';
import styles from './chart3d_entry_card.module.css';

/** What the entry opens the 3D page with: the profile's chart and the luck period and year chosen below. */
export async function chart3dEntryRequest(detail: DetailController): Promise<Chart3dPageProps> {
  const { Chart3dData } = await import('../chart3d/chart3d_data');
  // The year text counts only while a flowing year is chosen, so a leftover text without a choice
  // is ignored.
  const yearText = detail.selectedLiuNian ? detail.selectedLiuNianYear?.trim() : undefined;
  // The whole trimmed text must be an integer: " 2031 " gives 2031, while "2031年" and an empty
  // text give null. Testing first also keeps NaN out of the props.
  const year = yearText && /^-?\d+$/.test(yearText) ? Number(yearText) : null;
  return {
    data: Chart3dData.fromProfile(detail.profileModel, SPModel.getZWZS() ? 2 : 1),
    source: 'detail',
    initialGanzhi: detail.selectedDaYun,
    initialYear: year,
  };
}

export function openChart3dFromDetail(detail: DetailController): Promise<unknown> {
  // The event is not awaited, so navigation starts without waiting for tracking to finish.
  void trackChart3d('entry', 'detail', { placement: 'chart_diagram' });
  return appNavigator.push(
    lazyContent('/chart3d', async () => {
      // Both parts must succeed before there is anything to render; if either rejects, the loader
      // rejects too.
      const [{ Chart3dPage }, props] = await Promise.all([import('../chart3d/chart3d_page'), chart3dEntryRequest(detail)]);
      return { render: () => <Chart3dPage {...props} /> };
    }),
  );
}

/** The chart panel's card that opens the chart in 3D; nothing unless the chart shown is the BaZi one. */
export function Chart3dEntryCard({ detail }: { detail: DetailController }) {
  // Both functions are handed over detached from chartMode, so they must work without it as their
  // receiver. A subscribe that changed identity would make React resubscribe after a render.
  const mode = useSyncExternalStore(detail.chartMode.subscribe, detail.chartMode.getSnapshot);
  const locale = useAppLocale();
  // The return comes after the hooks so that they run in the same order whichever mode is shown.
  if (mode !== '八字') return null;
  return (
    <button type="button" className={styles.card} data-testid="bazi_chart3d_entry" onClick={() => void openChart3dFromDetail(detail)}>
      <span className={styles.badge}>
        <VeyraIcon name="viewInAr" size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title} style={entryHeading(locale, { size: 16 })}>
          三维图解
        </span>
        <span className={styles.subtitle}>立体查看五行、十神与神煞</span>
      </span>
      <span className={styles.chevron}>
        <VeyraIcon name="chevronRight" size={20} />
      </span>
    </button>
  );
}
