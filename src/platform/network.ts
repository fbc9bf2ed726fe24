// Connectivity; the plugin maps navigator.onLine and its events on the web.

import { Network } from '@capacitor/network';
import type { NetworkPort, NetworkStatus, Unsubscribe } from './types';

export function createCapacitorNetwork() {
  return {
    async status(): Promise<NetworkStatus> {
      const s = await Network.getStatus();
      // Copies just the two fields of the port's type, as the listener below does.
      return { connected: s.connected, connectionType: s.connectionType };
    },
    onChange(cb: (s: NetworkStatus) => void): Unsubscribe {
      const handle = Network.addListener('networkStatusChange', (s) =>
        cb({ connected: s.connected, connectionType: s.connectionType }),
      );
      return () => {
        // The handle arrives asynchronously, so an unsubscribe called before registration has
        // finished waits for it and then removes the listener; `cb` may still run until then.
        void handle.then((h) => h.remove());
      };
    },
  } satisfies NetworkPort;
}
