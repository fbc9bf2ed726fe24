// What the endpoint modules need of the API client: each module holds one endpoint's calls and the
// parsing of its records; screens and stores call those and never build a request.

import type { ApiClient } from '../services/api_client';

export type ReadApi = Pick<ApiClient, 'get'>;
export type ServiceApi = Pick<ApiClient, 'get' | 'post'>;
