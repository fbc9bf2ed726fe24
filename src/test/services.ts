// Shared set-up for store tests: a fake platform with the static services configured over it.

import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { CacheService } from '../services/cache_service';

export const TEST_API_BASE = 'http://127.0.0.1/korvel_pro/api';

export function installFakeServices(): FakePlatform {
  const platform = createFakePlatform();
  ApiClient.configure({ baseUrl: TEST_API_BASE, http: platform.http, files: platform.files });
  CacheService.configure(platform.preferences);
  AuthService.configure(platform.secureStore);
  ApiClient.token = null;
  ApiClient.onSessionExpired = null;
  return platform;
}

export function jsonResponse(obj: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(obj) };
}
