/** The platform's in-app store review prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Resolves when the platform has handled the request (it may show nothing). */
  requestReview(): Promise<void>;
}
