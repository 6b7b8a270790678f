/** Why an advisor request failed; "" for a failure the server reported in its envelope or a malformed reply. */
export type LifeAdvisorFailureCode =
  | ''
  | 'unauthorized'
  | 'forbidden'
  | 'rate_limited'
  | 'timeout'
  | 'network_error'
  | 'network_access_restricted'
  | 'request_failed';

/** A failure of the advisor's server access; its message is fit to show to the user. */
export class LifeAdvisorApiException extends Error {
  override readonly name = 'LifeAdvisorApiException';

  constructor(
    override readonly message: string,
    readonly code: LifeAdvisorFailureCode = '',
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
