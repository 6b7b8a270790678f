import type { ComponentType } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import type { ValueNotifier } from '../../util/value_notifier';

/** What the reading page hands the pair's chart panel in its pair mode. */
export interface PairPlateProps {
  initialProfile: ProfileModel;
  /** Person B, when the page already knows one (picked in its Qi Zheng pair). */
  initialPartner?: ProfileModel | null;
  standalone: boolean;
  /** The reading page's chart mode, "八字" or "紫薇". */
  chartModeNotifier: ValueNotifier<string>;
  /** Receives the action that starts the pair's "综合" reading. */
  startAnalysisNotifier: ValueNotifier<(() => void) | null>;
}

type PairPlateLoader = () => Promise<ComponentType<PairPlateProps>>;

let loader: PairPlateLoader | null = null;

/**
 * Start-up hands over the pair's panel: the pair pages host the reading page in their sheet, so
 * the reading page cannot import them back.
 */
export function bindPairPlate(load: PairPlateLoader): void {
  loader = load;
}

/** The pair's panel, loaded on first use. */
export function loadPairPlate(): Promise<ComponentType<PairPlateProps>> {
  if (!loader) return Promise.reject(new Error('The pair panel is not bound: call bindPairPlate at start-up'));
  return loader();
}
