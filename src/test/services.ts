// Fresh services over a fake platform for each test: nothing global to reset.

import { resolveEnv } from '../config/env';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import { createServices, type Services } from '../state/services';

export const TEST_API_BASE = 'http://127.0.0.1/korvel_pro/api';
export const TEST_ENV = resolveEnv({}, 'http://127.0.0.1');

export type TestServices = Services & { platform: FakePlatform };

/**
 * A test may pass its own fake platform to script it beforehand; by default each call builds a new
 * one.
 */
export function createTestServices(platform: FakePlatform = createFakePlatform()): TestServices {
  // `platform` is set again after the spread because `createServices` types it as plain
  // `Platform`; this keeps fake-only members such as `http.handle` reachable.
  return { ...createServices(platform, TEST_ENV), platform };
}

export function jsonResponse(obj: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(obj) };
}
