export type ZiweiGenderKey = 'male' | 'female';

/**
 * Where the Zi Wei charting script runs. In the phone app this is an off-screen web view holding the
 * script's page; in a browser and in Node the script is a module loaded on demand.
 */
export interface ZiweiScriptHost {
  /** Resolves once the script can be called; rejects with the load error's description as its message. */
  ready(): Promise<void>;
  /**
   * The script's solar-date chart call. Resolves with what the evaluation hands back: normally the
   * JSON text of the chart, or of `{error: true, message}` when the script threw.
   */
  bySolar(dateText: string, timeIndex: number, genderKey: ZiweiGenderKey): Promise<unknown>;
}
