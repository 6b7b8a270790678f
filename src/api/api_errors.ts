/** A reply that arrived but cannot be used; the message is shown to the user. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A call abandoned after its time limit. */
export class ApiTimeoutError extends Error {
  override readonly name = 'ApiTimeoutError';
}
