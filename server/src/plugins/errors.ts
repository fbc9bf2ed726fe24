import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from '../api_error.js';
import { isBusy, isStorageFull } from '../db/open.js';
import {
  MSG_BAD_BODY,
  MSG_BAD_REQUEST,
  MSG_BUSY,
  MSG_FILE_TOO_LARGE,
  MSG_MEDIA_TYPE,
  MSG_RATE_LIMIT,
  MSG_SERVER,
  MSG_STORAGE_FULL,
  MSG_TOO_LARGE,
} from '../messages.js';
import { errorBody } from './envelope.js';

// Framework errors that are the client's fault, by code, with the text the user sees.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MSG_TOO_LARGE,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG_MEDIA_TYPE,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MSG_BAD_REQUEST,
  FST_ERR_CTP_EMPTY_JSON_BODY: MSG_BAD_BODY,
  FST_ERR_CTP_INVALID_JSON_BODY: MSG_BAD_BODY,
  FST_REQ_FILE_TOO_LARGE: MSG_FILE_TOO_LARGE,
  FST_FILES_LIMIT: MSG_TOO_LARGE,
  FST_FIELDS_LIMIT: MSG_TOO_LARGE,
  FST_PARTS_LIMIT: MSG_TOO_LARGE,
  FST_INVALID_MULTIPART_CONTENT_TYPE: MSG_MEDIA_TYPE,
  FST_PROTO_VIOLATION: MSG_BAD_REQUEST,
};

// Seconds a client waits before repeating a write that found the database locked.
const BUSY_RETRY_AFTER = '1';

/**
 * One error handler for the whole service. Refusals keep their text and 4xx status; anything else is
 * logged here and answered with the generic text only, so no stack, SQL or path ever reaches a client.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.statusCode).headers(err.headers).send(errorBody(err.message));
    }
    // Another process holds the write lock past the short wait: the client may simply try again.
    if (isBusy(err)) {
      return reply.code(503).header('Retry-After', BUSY_RETRY_AFTER).send(errorBody(MSG_BUSY));
    }
    if (isStorageFull(err)) {
      request.korvelLogged = true;
      request.log.error({ method: request.method, path: request.url.split('?')[0] }, 'storage full');
      return reply.code(503).send(errorBody(MSG_STORAGE_FULL));
    }
    const status = err.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(errorBody(MSG_RATE_LIMIT));
    if (status >= 400 && status < 500) {
      const message =
        (err.code && CLIENT_ERRORS[err.code]) ?? (status === 413 ? MSG_TOO_LARGE : MSG_BAD_REQUEST);
      return reply.code(status).send(errorBody(message));
    }
    request.korvelLogged = true;
    request.log.error({ err, method: request.method, path: request.url.split('?')[0] }, 'request failed');
    return reply.code(500).send(errorBody(MSG_SERVER));
  });
}
