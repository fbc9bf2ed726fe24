// The answer format every endpoint shares: a success is a JSON object without the error marker, a
// refusal is {"status":"error","message": <Turkish text>} (the refusals themselves: api_error.ts).

export function success<T extends Record<string, unknown>>(data: T): { status: 'success' } & T {
  return { status: 'success', ...data };
}

export function errorBody(message: string): { status: 'error'; message: string } {
  return { status: 'error', message };
}
