/*
 * Checks the content security policy at two levels: the string computed from given settings, and
 * the meta element in the index.html of a real Vite build. Both parse the policy into directives,
 * so the assertions look at single source lists. The build test passes its settings through
 * process-wide environment variables and writes to a temporary folder, and it undoes both at the
 * end even when an assertion fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';
import { EnvError } from './env';

/**
 * Carries the four fields `resolveEnv` insists on; with one missing it would throw instead of
 * enabling the push hosts.
 */
const FIREBASE = JSON.stringify({ apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' });

/** The directives of a policy by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      // The part "; img-src 'self' data:" becomes the name img-src with the sources 'self' and
      // data:. The trim drops the space after each semicolon, which would otherwise yield an empty
      // name.
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each([
    ['the web build served by the service', {}, ["'self'", 'blob:']],
    [
      'a configured service',
      { VITE_SERVICE_ORIGIN: 'https://otel.example.com/' },
      ["'self'", 'blob:', 'https://otel.example.com'],
    ],
    [
      'a configured service with push',
      { VITE_SERVICE_ORIGIN: 'https://otel.example.com', VITE_FIREBASE_CONFIG: FIREBASE },
      [
        "'self'",
        'blob:',
        'https://otel.example.com',
        'https://firebaseinstallations.googleapis.com',
        'https://fcmregistrations.googleapis.com',
      ],
    ],
  ])('for %s connects only where it must', (_, vars, connect) => {
    const policy = directives(contentSecurityPolicy(vars));
    // Compares the whole list in order, so an extra host fails as well as a missing one. The
    // trailing slash in the second row's setting must be gone.
    expect(policy.get('connect-src')).toEqual(connect);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('refuses to build for a service that is not https', () => {
    // Plain http is accepted for loopback hosts only, which this host is not.
    expect(() => contentSecurityPolicy({ VITE_SERVICE_ORIGIN: 'http://otel.example.com' })).toThrow(EnvError);
  });
});

describe('the built index.html', () => {
  it('carries the policy for the configured service, without eval or wildcards', {
    timeout: 60_000,
  }, async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'korvel-csp-'));
    // Kept so that the finally block can put the environment back for whatever runs later in this
    // process.
    const saved = { origin: process.env.VITE_SERVICE_ORIGIN, firebase: process.env.VITE_FIREBASE_CONFIG };
    process.env.VITE_SERVICE_ORIGIN = 'https://otel.example.com';
    process.env.VITE_FIREBASE_CONFIG = FIREBASE;
    try {
      await build({
        configFile: resolve(__dirname, '../../vite.config.ts'),
        root: resolve(__dirname, '../..'),
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true, manifest: false },
      });
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
      expect(metas).toHaveLength(1);
      const policyText = metas[0]?.[1] ?? '';
      // before every script and stylesheet of the page
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
      // The quotes matter: the policy does contain 'wasm-unsafe-eval', which this quoted text does
      // not match.
      expect(policyText).not.toContain("'unsafe-eval'");
      expect(policyText).not.toContain('*');
      expect(directives(policyText).get('connect-src')).toContain('https://otel.example.com');
      expect(directives(policyText).get('img-src')).toContain('https://otel.example.com');
    } finally {
      // An unset variable has to be deleted, because assigning undefined to process.env stores the
      // string "undefined".
      if (saved.origin === undefined) delete process.env.VITE_SERVICE_ORIGIN;
      else process.env.VITE_SERVICE_ORIGIN = saved.origin;
      if (saved.firebase === undefined) delete process.env.VITE_FIREBASE_CONFIG;
      else process.env.VITE_FIREBASE_CONFIG = saved.firebase;
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
