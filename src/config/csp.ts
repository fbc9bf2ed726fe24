// The Content Security Policy of the packaged app, written into index.html when the client is built:
// the Android WebView loads the files from the package, where no service header applies.

import { type AppEnv, resolveEnv } from './env';

export type BuildVars = Parameters<typeof resolveEnv>[0];

/** The hosts the web messaging library talks to when push is configured (installations, tokens). */
export const PUSH_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/**
 * The policy for a build with these settings. The service origin is the configured one, or the page's
 * own ('self') for the web build the service serves itself. Throws `EnvError` for a bad origin, so a
 * wrong setting fails the build rather than the phone.
 */
export function contentSecurityPolicy(vars: BuildVars): string {
  // the page origin stands in for an empty setting; only a configured one is named
  const env: AppEnv = resolveEnv(vars, 'https://localhost');
  const configured = (vars.VITE_SERVICE_ORIGIN?.trim() ?? '') !== '';
  const service = configured ? [env.origin] : [];
  const push = env.firebase ? PUSH_HOSTS : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // the browser's QR reader is WebAssembly, compiled from the app's own asset (no JavaScript eval)
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['script-src-attr', ["'none'"]],
    // Ionic writes its styles at run time
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...service]],
    ['font-src', ["'self'", 'data:']],
    // the service; 'self' and blob: are the picked files an upload reads (the app's own origin)
    ['connect-src', ["'self'", 'blob:', ...service, ...push]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** `html` with the policy's meta element right after the character set, where it covers everything. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the policy after');
  return html.replace(charset, (found) => `${found}\n    ${meta}`);
}
