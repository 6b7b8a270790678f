import type { ProfileModel } from '../../api/model/profile_model';

/** The home pages' profile list and birth-data form, as the Qi Zheng page uses them. */
export interface QizhengProfileFlows {
  /** Pushes the profile list as a picker; it calls back with the chosen profile and closes itself. */
  pickProfile(excludedIds: ReadonlySet<number>, onSelected: (profile: ProfileModel) => void): Promise<unknown>;
  /** Pushes a page titled `title` with the birth-data form in edit mode; it calls back with the stored profile and closes itself. */
  editProfile(profile: ProfileModel, title: string, onSaved: (profile: ProfileModel) => void): Promise<unknown>;
}

let flows: QizhengProfileFlows | null = null;

/**
 * Start-up hands these over: the home pages reach the reading page, which hosts the Qi Zheng
 * page, so the Qi Zheng page cannot import them back.
 */
export function bindQizhengProfileFlows(bound: QizhengProfileFlows): void {
  flows = bound;
}

export function qizhengProfileFlows(): QizhengProfileFlows {
  if (!flows) throw new Error('The Qi Zheng profile flows are not bound: call bindQizhengProfileFlows at start-up');
  return flows;
}
