// A refusal the client shows as it stands: thrown anywhere, answered by the error handler as
// {"status":"error","message": <Turkish text>}. Refusals use 4xx (or 200); 5xx is kept for real faults,
// because the client replaces any 5xx message with its generic text.

export class ApiError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    /** Extra response headers, e.g. Retry-After of a throttled request. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
