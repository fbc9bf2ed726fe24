// What the endpoint modules need of the API client: each module holds one endpoint's calls and the
// parsing of its records; screens and stores call those and never build a request.

import type { JsonObject } from '../models/model_utils';
import type { ApiClient } from '../services/api_client';

export type ReadApi = Pick<ApiClient, 'get'>;
export type ServiceApi = Pick<ApiClient, 'get' | 'post'>;

/**
 * A change as it is sent: the outbox keeps it on the device and posts it (with its request id) until
 * the service has it. The endpoint modules build these; nobody else spells a write.
 */
export interface WriteRequest {
  readonly endpoint: string;
  readonly action: string;
  readonly body: JsonObject;
}
