import type { Page } from '@playwright/test';

/** A push message as the test build's push client takes it. */
export interface TestPushMessage {
  id?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface ShownNotice {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/**
 * Drives the push client of the browser-test build (vite --mode e2e). Push is switched on per page by
 * `enable()` before the app loads; other tests run without push, as an unconfigured build does.
 */
export class PushDriver {
  constructor(readonly page: Page) {}

  /** Push on for this page; `launch` is the message whose notification starts the app. */
  async enable(launch?: TestPushMessage): Promise<void> {
    await this.page.addInitScript((message) => {
      const w = window as unknown as { __korvelPushTest?: { launch?: unknown } };
      w.__korvelPushTest = message ? { launch: message } : {};
    }, launch ?? null);
  }

  async foreground(message: TestPushMessage): Promise<void> {
    await this.page.evaluate((m) => window.__korvelPush?.message(m), message);
  }

  /** A tap on a system notification while the app runs in the background. */
  async tapSystemNotification(message: TestPushMessage): Promise<void> {
    await this.page.evaluate((m) => window.__korvelPush?.tap(m), message);
  }

  async renewToken(token: string): Promise<void> {
    await this.page.evaluate((t) => window.__korvelPush?.renewToken(t), token);
  }

  async notices(): Promise<ShownNotice[]> {
    return this.page.evaluate(() => (window.__korvelPush?.notices ?? []).map((n) => ({ ...n })));
  }

  async tapNotice(id: number): Promise<void> {
    await this.page.evaluate((n) => window.__korvelPush?.tapNotice(n), id);
  }
}

declare global {
  interface Window {
    __korvelPush?: {
      notices: ShownNotice[];
      message(m: TestPushMessage): void;
      tap(m: TestPushMessage): void;
      tapNotice(id: number): void;
      renewToken(token: string): void;
    };
  }
}
