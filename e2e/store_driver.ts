import type { Page } from '@playwright/test';

// The test build's handle on the app's stores (src/app/store_test_driver.ts): a journey makes many
// changes quickly through the store operations the screens call, and reads what the outbox holds.

declare global {
  interface Window {
    __korvelStores?: {
      chat(target: string, message: string): Promise<unknown>;
      energy(entry: string, body: Record<string, unknown>): Promise<unknown>;
      maintenance(definitionId: number): Promise<unknown>;
      unsent(): number;
      stores: {
        tasks: {
          updateStatus(
            status: string,
            id: number,
            o?: { statusNote?: string; parts?: [string, number][] },
          ): Promise<string | undefined>;
          takeTask(id: number): Promise<string | undefined>;
          createTask(
            title: string,
            room: string,
            trade: string,
            priority: string,
            description: string,
          ): Promise<string | null>;
        };
      };
    };
  }
}

/** The changes kept on the device; -1 before the signed-in stores exist. */
export function unsentOn(page: Page): Promise<number> {
  return page.evaluate(() => window.__korvelStores?.unsent() ?? -1);
}
