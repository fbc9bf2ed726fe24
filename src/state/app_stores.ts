// The signed-in user's long-lived stores. They travel with the toolkit's chunk (IonicShell): the first
// screen carries only the core stores (services.ts).

import { ChatProvider } from '../providers/ChatProvider';
import { DashboardProvider } from '../providers/DashboardProvider';
import { NotificationsProvider } from '../providers/NotificationsProvider';
import { OutboxProvider } from '../providers/OutboxProvider';
import type { ShellRefreshable } from '../providers/shell_refreshable';
import type { Store } from '../providers/store';
import { TasksProvider } from '../providers/TasksProvider';
import { OutboxDb } from '../services/outbox_db';
import { type CoreStores, createCoreStores, type Services } from './services';

/** Whose changes the outbox holds: the signed-in user in their facility. */
export function outboxOwner(auth: CoreStores['auth']): string | null {
  const user = auth.user;
  return user ? `${user.id}@${auth.tenant?.tesisKodu.toLowerCase() ?? ''}` : null;
}

/**
 * One entry per store, built once by the app. A store takes its collaborators through its constructor;
 * a new one joins with one line here (and `SHELL_REFRESH_ORDER` below when the home shell keeps it
 * fresh), e.g.
 *   tasks: new TasksProvider({ api: s.api, cache: s.cache, epoch: s.epoch }),
 */
export function createUserDataStores(s: Services, core: CoreStores) {
  const outbox = new OutboxProvider({
    api: s.api,
    db: new OutboxDb(),
    epoch: s.epoch,
    owner: () => outboxOwner(core.auth),
  });
  return {
    outbox,
    notifications: new NotificationsProvider({ api: s.api, cache: s.cache, epoch: s.epoch, outbox }),
    tasks: new TasksProvider({
      api: s.api,
      cache: s.cache,
      kept: s.kept,
      epoch: s.epoch,
      outbox,
      files: s.platform.files,
    }),
    dashboard: new DashboardProvider({ api: s.api, kept: s.kept, epoch: s.epoch }),
    chat: new ChatProvider({
      api: s.api,
      cache: s.cache,
      kept: s.kept,
      epoch: s.epoch,
      lifecycle: s.platform.lifecycle,
      outbox,
    }),
  } satisfies Record<string, Store>;
}

export type UserDataStores = Readonly<ReturnType<typeof createUserDataStores>>;
export type AppStores = CoreStores & UserDataStores;

/** Every store at once, as the app has them once signed in (tests build them this way). */
export function createStores(s: Services): AppStores {
  const core = createCoreStores(s);
  return { ...core, ...createUserDataStores(s, core) };
}

/** The stores the home shell refreshes: those whose store implements `ShellRefreshable`. */
export type ShellStoreKey = {
  [K in keyof AppStores]: AppStores[K] extends ShellRefreshable ? K : never;
}[keyof AppStores];

/** The home shell's refresh order: notifications, chat, tasks, dashboard, as their stores land. */
export const SHELL_REFRESH_ORDER: readonly ShellStoreKey[] = [
  // what the user changed goes out before the lists are asked again
  'outbox',
  'notifications',
  'chat',
  'tasks',
  'dashboard',
  // the session store reloads only a profile that a change left stale
  'auth',
];

export function shellStores(stores: AppStores): ShellRefreshable[] {
  return SHELL_REFRESH_ORDER.map((key) => stores[key]);
}
