// The answer format every endpoint shares: a success is a JSON object without the error marker, a
// refusal is {"status":"error","message": <Turkish text>}. Refusals use 4xx (or 200); 5xx is kept for
// real faults, because the client replaces any 5xx message with its generic text.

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

export function success<T extends Record<string, unknown>>(data: T): { status: 'success' } & T {
  return { status: 'success', ...data };
}

export function errorBody(message: string): { status: 'error'; message: string } {
  return { status: 'error', message };
}
