import { ApiError } from '../api_error.js';
import { MSG_SEARCH_TOO_LONG } from '../messages.js';
import { type JsonObject, textField } from '../util/body.js';

export const MAX_SEARCH_LENGTH = 100;

/** A list's search text from the query, trimmed; too long a text is refused rather than cut. */
export function readSearch(query: unknown, key: string): string {
  const q = (query && typeof query === 'object' ? query : {}) as JsonObject;
  const text = textField(q, key).trim();
  if (Array.from(text).length > MAX_SEARCH_LENGTH) throw new ApiError(MSG_SEARCH_TOO_LONG, 400);
  return text;
}
