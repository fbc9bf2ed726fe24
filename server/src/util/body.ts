import { ApiError } from '../api_error.js';
import { MSG_BAD_BODY } from '../messages.js';

export type JsonObject = Record<string, unknown>;

/** The request body as an object; an absent body is an empty one. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(MSG_BAD_BODY, 400);
  return body as JsonObject;
}

/** A text field: strings as they are, numbers as their decimal text, anything else empty. */
export function textField(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An integer field given as a JSON integer or a text of digits; null otherwise. */
export function intField(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** Whether a key is present with a non-null value. */
export function hasField(o: JsonObject, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}
