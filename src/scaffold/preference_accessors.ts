import type { JsonMap } from './preferences';

/**
 * What the client, the configuration and the services use of the named preference accessors
 * (`SPModel`, which lives with the pages). Start-up binds `SPModel` here, so these lower layers
 * never import a page.
 */
export interface PreferenceAccessors {
  getAccountInfo(): JsonMap;
  setAccountInfo(record: JsonMap): Promise<void>;
  removeAccountInfo(): Promise<void>;
  getAccountToken(): string;
  setAccountToken(token: string): Promise<void>;
  removeAccountToken(): Promise<void>;
  isLogin(): boolean;
  getUerId(): string;
  getAgreePrivacy(): boolean;
  getZWZS(): boolean;
  getBookId(): string;
  setBookId(id: string): void;
  getLastReviewPromptAtMillis(): number;
  setLastReviewPromptAtMillis(ms: number): void;
  getLastReviewPromptVersion(): string;
  setLastReviewPromptVersion(version: string): void;
  getReviewEligibleAnalysisCount(): number;
  setReviewEligibleAnalysisCount(n: number): void;
}

let bound: PreferenceAccessors | null = null;

export function bindPreferenceAccessors(accessors: PreferenceAccessors): void {
  bound = accessors;
}

/** The accessors bound at start-up. */
export function prefs(): PreferenceAccessors {
  if (!bound) throw new Error('The preference accessors are not bound: call bindPreferenceAccessors at start-up');
  return bound;
}
