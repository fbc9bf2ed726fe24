// In-memory push client, notices and device permissions, with controls for tests.

import type { DevicePermissionsPort } from './devicePermissions';
import type { PermissionStatus } from './permission_status';
import type { LocalNoticesPort, Notice, NoticeChannel, PushMessage, PushPort } from './push';
import type { Unsubscribe } from './types';

/**
 * Holds callbacks in a set: adding the same function twice still means one call per emit, and one
 * unsubscribe ends it.
 */
class Listeners<T> {
  private readonly _set = new Set<(v: T) => void>();

  add(cb: (v: T) => void): Unsubscribe {
    this._set.add(cb);
    return () => {
      this._set.delete(cb);
    };
  }

  emit(v: T): void {
    // The copy fixes who is called in this round, so a callback removed by an earlier one is still
    // called this time.
    for (const cb of [...this._set]) cb(v);
  }

  get size(): number {
    return this._set.size;
  }
}

/**
 * Subscriptions for renewals, foreground messages and taps are kept apart, so an emit reaches only
 * its own kind. Nothing is replayed to a listener that subscribes late.
 */
export class FakePush implements PushPort {
  /** Off by default, as in a build without a Firebase configuration. */
  available = false;
  token: string | null = 'fake-token-1';
  launchMessage: PushMessage | null = null;
  permissionRequests = 0;
  tokenRequests = 0;
  private _failToken: Error | null = null;
  private readonly _renewals = new Listeners<string>();
  private readonly _foreground = new Listeners<PushMessage>();
  private readonly _taps = new Listeners<PushMessage>();

  /** The next token request rejects with `error`. */
  failNextToken(error = new Error('token unavailable')): void {
    this._failToken = error;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    // The stored error is cleared before it is thrown, which limits it to one request. The attempt
    // has already been counted in `tokenRequests`.
    const error = this._failToken;
    this._failToken = null;
    if (error) throw error;
    return this.token;
  }

  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    return this._renewals.add(cb);
  }

  onForegroundMessage(cb: (message: PushMessage) => void): Unsubscribe {
    return this._foreground.add(cb);
  }

  onNotificationTap(cb: (message: PushMessage) => void): Unsubscribe {
    return this._taps.add(cb);
  }

  /**
   * Independent of `emitTap`: a launch message is only ever read here and reaches no tap listener.
   */
  async getLaunchMessage(): Promise<PushMessage | null> {
    return this.launchMessage;
  }

  emitTokenRefresh(token: string): void {
    // Updating the field first keeps `getToken` in step with what the listeners receive.
    this.token = token;
    this._renewals.emit(token);
  }

  emitForeground(message: PushMessage): void {
    this._foreground.emit(message);
  }

  emitTap(message: PushMessage): void {
    this._taps.emit(message);
  }

  /**
   * Covers the three kinds together, so a test can check for 0 after disposal but can't tell which
   * kind is left.
   */
  get listenerCount(): number {
    return this._renewals.size + this._foreground.size + this._taps.size;
  }
}

/**
 * Records what would reach the system instead of showing it. Taps are played by payload alone and
 * need no notice shown before.
 */
export class FakeNotices implements LocalNoticesPort {
  readonly channels: NoticeChannel[] = [];
  readonly shown: Notice[] = [];
  private readonly _taps = new Listeners<string>();

  async createChannel(channel: NoticeChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notice: Notice): Promise<void> {
    this.shown.push(notice);
  }

  onTap(cb: (payload: string) => void): Unsubscribe {
    return this._taps.add(cb);
  }

  /** A tap on a notice with this payload. */
  emitTap(payload: string): void {
    this._taps.emit(payload);
  }
}

/**
 * Requests and status reads append their names to `calls` before doing anything else, so even a
 * failing `manufacturer` leaves a trace.
 */
export class FakeDevicePermissions implements DevicePermissionsPort {
  supports = { notification: true, battery: true, appSettings: true };
  notification: PermissionStatus = 'denied';
  /** What the next notification request answers (and leaves as the status). */
  notificationAnswer: PermissionStatus = 'granted';
  battery: PermissionStatus = 'denied';
  maker = 'samsung';
  makerFails = false;
  readonly calls: string[] = [];

  async notificationStatus(): Promise<PermissionStatus> {
    this.calls.push('notificationStatus');
    return this.notification;
  }

  async requestNotification(): Promise<PermissionStatus> {
    this.calls.push('requestNotification');
    // For a refusal, set `notificationAnswer` beforehand: with 'permanentlyDenied', this call and
    // later status reads both return it.
    this.notification = this.notificationAnswer;
    return this.notification;
  }

  async batteryStatus(): Promise<PermissionStatus> {
    this.calls.push('batteryStatus');
    return this.battery;
  }

  /**
   * Only logged: `battery` keeps its value until the test changes it, as when the user has not yet
   * answered the dialog.
   */
  async requestBattery(): Promise<void> {
    this.calls.push('requestBattery');
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async manufacturer(): Promise<string> {
    this.calls.push('manufacturer');
    // This flag is not cleared by the failure, so repeated calls keep rejecting while it is set.
    if (this.makerFails) throw new Error('no device information');
    return this.maker;
  }
}
