// Browser-test build only (vite --mode e2e): a push client and notices that the browser tests drive
// through `window.__korvelPush`. The production build never imports this module. Push is on only for
// a page whose test set `window.__korvelPushTest` before the app loaded; other tests see no push, as
// in an unconfigured build.

import type { LocalNoticesPort, Notice, PushMessage, PushPort } from './push';

export interface PushTestControls {
  /** The token the client hands out; `renewToken` replaces it. */
  token: string | null;
  /** Notices the app showed, oldest first. */
  readonly notices: Notice[];
  /** Permission requests made by the app. */
  permissionRequests: number;
  /** A message arriving while the app is in the foreground. */
  message(message: PushMessage): void;
  /** A tap on a system notification while the app runs in the background. */
  tap(message: PushMessage): void;
  /** A tap on one of the app's own notices, by its id. */
  tapNotice(id: number): void;
  renewToken(token: string): void;
}

declare global {
  interface Window {
    __korvelPush?: PushTestControls;
    /** Set before the app loads; `launch` is the message whose notification "launched" the app. */
    __korvelPushTest?: { launch?: PushMessage };
  }
}

export function createTestPush(): { push: PushPort; notices: LocalNoticesPort } {
  const foreground = new Set<(m: PushMessage) => void>();
  const taps = new Set<(m: PushMessage) => void>();
  const renewals = new Set<(t: string) => void>();
  const noticeTaps = new Set<(payload: string) => void>();
  const each = <T>(set: Set<(v: T) => void>, v: T) => {
    for (const cb of [...set]) cb(v);
  };
  const subscribe =
    <T>(set: Set<(v: T) => void>) =>
    (cb: (v: T) => void) => {
      set.add(cb);
      return () => {
        set.delete(cb);
      };
    };

  const controls: PushTestControls = {
    token: 'e2e-push-token',
    notices: [],
    permissionRequests: 0,
    message: (m) => each(foreground, m),
    tap: (m) => each(taps, m),
    tapNotice(id) {
      const notice = controls.notices.find((n) => n.id === id);
      if (notice) each(noticeTaps, notice.payload);
    },
    renewToken(token) {
      controls.token = token;
      each(renewals, token);
    },
  };
  window.__korvelPush = controls;

  const push: PushPort = {
    available: window.__korvelPushTest !== undefined,
    async requestPermission() {
      controls.permissionRequests++;
    },
    getToken: async () => controls.token,
    onTokenRefresh: subscribe(renewals),
    onForegroundMessage: subscribe(foreground),
    onNotificationTap: subscribe(taps),
    getLaunchMessage: async () => window.__korvelPushTest?.launch ?? null,
  };
  const notices: LocalNoticesPort = {
    async createChannel() {},
    async show(notice) {
      controls.notices.push(notice);
    },
    onTap: subscribe(noticeTaps),
  };
  return { push, notices };
}
