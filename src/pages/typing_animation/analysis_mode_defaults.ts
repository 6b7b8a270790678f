export const COMBINED_RECORD_TYPE = '八字×紫微·综合印证';
export const ZIWEI_RECORD_PREFIX = '紫微·';
export const OVERALL_TYPE = '综合';
export const CUSTOM_TYPE = '自定义问题';

/** The analysis type and the record type a reading uses in each chart mode. */
export const AnalysisModeDefaults = {
  /** The record prompt a reading of `type` is looked up and stored under. */
  resolveRecordPromptType(type: string, ziwei: boolean, combined: boolean): string {
    if (combined) return COMBINED_RECORD_TYPE;
    if (ziwei) return ZIWEI_RECORD_PREFIX + type;
    return type;
  },

  /** The type to select when a mode is entered: Zi Wei opens on the overall type when there is one. */
  resolveInitialType(titles: readonly string[], preferred: string, modeKey: string): string {
    if (modeKey === '紫薇' && titles.includes(OVERALL_TYPE)) return OVERALL_TYPE;
    if (titles.includes(preferred)) return preferred;
    if (titles.length === 0) return preferred;
    return titles[0];
  },
};
