/** The bottom tabs, in their fixed order; a tab's name is its key in the configuration's "bottom_tabs". */
export enum HomeTab {
  home = 'home',
  archives = 'archives',
  shushu = 'shushu',
  study = 'study',
  mine = 'mine',
}

export const ALL_HOME_TABS: readonly HomeTab[] = [HomeTab.home, HomeTab.archives, HomeTab.shushu, HomeTab.study, HomeTab.mine];

/** The word of a tab in its analytics key "com.corvane.tab.<word>". */
export const HOME_TAB_EVENT_WORD: Readonly<Record<HomeTab, string>> = {
  [HomeTab.home]: 'home',
  [HomeTab.archives]: 'profile',
  [HomeTab.shushu]: 'shushu',
  [HomeTab.study]: 'learning',
  [HomeTab.mine]: 'mine',
};

/**
 * The visible tabs: all five (only home and Me in store review), less those the configuration's
 * "bottom_tabs" map sets to the boolean false. Configuration cannot reorder or add tabs; when nothing
 * is left, home stays.
 */
export function resolveVisibleHomeTabs(appConfig: Record<string, unknown> | null | undefined, isReviewing: boolean): HomeTab[] {
  const base = isReviewing ? [HomeTab.home, HomeTab.mine] : [...ALL_HOME_TABS];
  const flags = appConfig?.bottom_tabs;
  const isMap = typeof flags === 'object' && flags !== null && !Array.isArray(flags);
  const visible = isMap ? base.filter((tab) => (flags as Record<string, unknown>)[tab] !== false) : base;
  return visible.length > 0 ? visible : [HomeTab.home];
}
