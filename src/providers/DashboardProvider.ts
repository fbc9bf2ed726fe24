// The first tab's figures: the facility's task counters, today's faults by hour and the newest tasks.

import * as dashboard from '../data/dashboard';
import { DashboardData } from '../models/dashboard';
import type { ApiClient } from '../services/api_client';
import { errorMessage } from '../services/api_client';
import type { KeptData } from '../services/kept_data';
import { KeptKeys } from '../services/kept_keys';
import { fetchOrKept } from './kept';
import type { SessionEpoch } from './session_epoch';
import type { ShellRefreshable, ShellRefreshKind } from './shell_refreshable';
import { UserDataStore } from './store';

export interface DashboardProviderDeps {
  api: Pick<ApiClient, 'get'>;
  /** The last figures, shown offline. */
  kept: Pick<KeptData, 'saveJson' | 'readJson'>;
  epoch: SessionEpoch;
}

const LOAD = 'dashboard';

export class DashboardProvider extends UserDataStore implements ShellRefreshable {
  readonly #api: DashboardProviderDeps['api'];
  readonly #kept: DashboardProviderDeps['kept'];
  #data: DashboardData | null = null;
  #dataText = '';
  #isLoading = false;
  #error: string | null = null;

  constructor(deps: DashboardProviderDeps) {
    super(deps.epoch);
    this.#api = deps.api;
    this.#kept = deps.kept;
  }

  /** The last successful answer. */
  get data(): DashboardData | null {
    return this.#data;
  }
  /** A non-silent load is running. */
  get isLoading(): boolean {
    return this.#isLoading;
  }
  get error(): string | null {
    return this.#error;
  }

  shellRefresh(_kind: ShellRefreshKind): void {
    void this.load({ silent: true });
  }

  /**
   * One load at a time: a call while one runs is dropped, not queued, so a spinner never shows for it.
   * A silent load that fails while figures are shown keeps them and shows no error.
   */
  load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && !this.isRequesting(LOAD)) {
      this.#isLoading = true;
      this.#error = null;
      this.notifyListeners();
    }
    return this.request(
      LOAD,
      async (signal) => {
        const figures = await fetchOrKept(
          () => dashboard.load(this.#api, signal),
          () => this.#kept.readJson(KeptKeys.dashboard),
        );
        if (!figures.offline) void this.#kept.saveJson(KeptKeys.dashboard, figures.value);
        return figures.value;
      },
      (o) => {
        if (o.ok) {
          // the same figures keep their object: an identical refresh draws nothing
          const text = JSON.stringify(o.value);
          if (text !== this.#dataText || this.#data === null) this.#data = DashboardData.fromJson(o.value);
          this.#dataText = text;
          this.#error = null;
        } else if (!silent || this.#data === null) this.#error = errorMessage(o.error);
        this.#isLoading = false;
        this.notifyListeners();
      },
    ).then(() => {});
  }

  /** The next user of the phone never sees this one's figures. */
  protected override resetUserData(): void {
    this.#data = null;
    this.#dataText = '';
    this.#isLoading = false;
    this.#error = null;
    this.notifyListeners();
  }
}
