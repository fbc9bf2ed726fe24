// Loads that the device's copy stands in for when the service cannot be reached.

import { ApiException } from '../services/api_client';

/** What a load gave: the service's answer, or (`offline`) the copy kept on the device. */
export interface KeptOrFresh<T> {
  value: T;
  offline: boolean;
}

/**
 * The answer of `fetch`; on a network failure the kept copy instead, when there is one. Any other
 * failure, and a network failure with nothing kept, reaches the caller.
 */
export async function fetchOrKept<T>(
  fetch: () => Promise<T>,
  kept: () => Promise<T | null>,
): Promise<KeptOrFresh<T>> {
  try {
    return { value: await fetch(), offline: false };
  } catch (e) {
    if (e instanceof ApiException && e.isNetworkError) {
      const copy = await kept().catch(() => null);
      if (copy !== null) return { value: copy, offline: true };
    }
    throw e;
  }
}
