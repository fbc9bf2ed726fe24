// Wires the static services to the platform ports and the build's settings, once at start-up.

import type { AppEnv } from '../config/env';
import type { Platform } from '../platform/types';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';
import { CacheService } from './cache_service';

export function configureServices(platform: Platform, appEnv: AppEnv): void {
  ApiClient.configure({ baseUrl: appEnv.apiBase, http: platform.http, files: platform.files });
  CacheService.configure(platform.preferences);
  AuthService.configure(platform.secureStore);
}
