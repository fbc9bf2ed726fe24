/*
 * Checks how `resolveEnv` turns build variables and a page origin into settings, and which inputs
 * it rejects with `EnvError`. Both arguments are passed in directly, so the cached value behind
 * `env()` plays no part.
 */
import { describe, expect, it } from 'vitest';
import { EnvError, resolveEnv } from './env';

describe('resolveEnv', () => {
  it('derives the API and file bases from the configured origin', () => {
    expect(
      resolveEnv({ VITE_SERVICE_ORIGIN: 'https://otel.example.com/' }, 'http://localhost:5173'),
    ).toMatchObject({
      origin: 'https://otel.example.com',
      apiBase: 'https://otel.example.com/korvel_pro/api',
      fileBase: 'https://otel.example.com/korvel_pro/',
      webDomain: 'otel.example.com',
      firebase: null,
      androidPush: false,
    });
    expect(resolveEnv({ VITE_ANDROID_PUSH: '1' }, 'https://localhost').androidPush).toBe(true);
  });

  it('uses the page origin when none is configured', () => {
    // A blank setting is trimmed to empty and counts as not configured.
    expect(resolveEnv({ VITE_SERVICE_ORIGIN: ' ' }, 'http://localhost:8080').apiBase).toBe(
      'http://localhost:8080/korvel_pro/api',
    );
  });

  // Plain http passes only for loopback hosts; https passes for any host, including a private
  // address.
  it.each(['http://127.0.0.1:8080', 'http://localhost', 'http://[::1]:3000', 'https://10.0.0.2'])(
    'accepts %s',
    (origin) => {
      expect(() => resolveEnv({ VITE_SERVICE_ORIGIN: origin }, 'http://localhost')).not.toThrow();
    },
  );

  // A private address isn't loopback, and the host pattern is anchored at both ends, so a longer
  // name starting with "localhost" doesn't match. "ftp" fails on the scheme, and "otel" doesn't
  // parse as a URL.
  it.each([
    'http://otel.example.com',
    'http://10.0.0.2',
    'http://localhost.evil.test',
    'ftp://localhost',
    'otel',
  ])('refuses %s', (origin) => {
    expect(() => resolveEnv({ VITE_SERVICE_ORIGIN: origin }, 'http://localhost')).toThrow(EnvError);
  });

  it('refuses a page origin that is plain http on a public host', () => {
    // The fallback origin goes through the same check as a configured one.
    expect(() => resolveEnv({}, 'http://otel.example.com')).toThrow(EnvError);
  });

  it('reads the optional Firebase configuration and refuses an incomplete one', () => {
    const firebase = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' };
    expect(
      resolveEnv(
        { VITE_SERVICE_ORIGIN: 'https://h.test', VITE_FIREBASE_CONFIG: JSON.stringify(firebase) },
        '',
      ).firebase,
    ).toEqual(firebase);
    expect(() =>
      resolveEnv({ VITE_SERVICE_ORIGIN: 'https://h.test', VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' }, ''),
    ).toThrow(EnvError);
    // Malformed JSON surfaces as `EnvError` too, not as the parser's `SyntaxError`.
    expect(() =>
      resolveEnv({ VITE_SERVICE_ORIGIN: 'https://h.test', VITE_FIREBASE_CONFIG: '{' }, ''),
    ).toThrow(EnvError);
  });
});
