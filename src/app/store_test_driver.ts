// Browser-test build only (vite --mode e2e): the signed-in user's stores as `window.__korvelStores`,
// so that a journey can make many changes quickly through the same store operations the screens call
// and read what the outbox holds. The production build never imports this module.

import * as chat from '../data/chat';
import * as energy from '../data/energy';
import type { JsonObject } from '../models/model_utils';
import { chatGroup } from '../providers/ChatProvider';
import type { SubmitResult } from '../providers/OutboxProvider';
import type { AppStores } from '../state/app_stores';

export interface StoreTestControls {
  readonly stores: AppStores;
  /** a message into a room, as the room's input sends it */
  chat(target: string, message: string): Promise<SubmitResult>;
  /** an energy entry, as its sheet sends it */
  energy(entry: energy.EnergyEntry, body: JsonObject): Promise<SubmitResult>;
  /** a maintenance job done today, as the energy screen marks it */
  maintenance(definitionId: number): Promise<SubmitResult>;
  /** the number of changes kept on the device */
  unsent(): number;
}

declare global {
  interface Window {
    __korvelStores?: StoreTestControls;
  }
}

export function exposeStores(stores: AppStores): void {
  window.__korvelStores = {
    stores,
    chat: (target, message) =>
      stores.outbox.submit({
        ...chat.sendRequest(target, message),
        group: chatGroup(target),
        label: message,
      }),
    energy: (entry, body) =>
      stores.outbox.submit({
        ...energy.entryRequest(entry, body),
        group: energy.entryGroup(entry),
        label: entry,
      }),
    maintenance: (id) =>
      stores.outbox.submit({
        ...energy.maintenanceRequest(id),
        group: energy.entryGroup('complete_maintenance'),
        label: `maintenance ${id}`,
      }),
    unsent: () => stores.outbox.count,
  };
}
