import type { PreferencesPort } from '../platform/types';
import { Store } from './store';

export const PERMISSION_SETUP_DONE_KEY = 'permission_setup_done';

/**
 * Whether this installation has been through the permission setup shown after the first sign-in.
 * Read once, early (while the login screen is idle, or alongside a session restore), so that the
 * home shell does not wait for the preference store after a sign-in.
 */
export class PermissionSetupFlag extends Store {
  private _done: boolean | null = null;
  private _read: Promise<void> | null = null;

  constructor(private readonly _preferences: PreferencesPort) {
    super();
  }

  /** null until the first read completes */
  get done(): boolean | null {
    return this._done;
  }

  /** Reads the flag once; later calls wait for the first. */
  load(): Promise<void> {
    this._read ??= this._readFlag();
    return this._read;
  }

  private async _readFlag(): Promise<void> {
    let done = false;
    try {
      done = (await this._preferences.get(PERMISSION_SETUP_DONE_KEY)) === 'true';
    } catch {
      // an unreadable flag counts as not done: the setup screen is shown again, nothing is lost
    }
    // a completion during the read wins
    if (this._done === null) this._done = done;
    this.notifyListeners();
  }

  async complete(): Promise<void> {
    try {
      await this._preferences.set(PERMISSION_SETUP_DONE_KEY, 'true');
    } catch {
      // still move on; the setup screen comes back on the next start
    }
    this._done = true;
    this.notifyListeners();
  }
}
