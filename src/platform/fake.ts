// In-memory fakes of every port, with controls for tests. No timers, no globals.

import { FakeDevicePermissions, FakeNotices, FakePush } from './fake_push';
import type {
  FilesPort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  LifecyclePort,
  NetworkPort,
  NetworkStatus,
  NotificationPermissionPort,
  Platform,
  PreferencesPort,
  SecureStorePort,
  Unsubscribe,
  UrlLauncherPort,
} from './types';

export class FakeKeyValueStore implements PreferencesPort, SecureStorePort {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private _handler: FakeHttpHandler | null = null;

  /** Replaces the handler that answers every later request; it may throw `HttpTransportError`. */
  handle(fn: FakeHttpHandler): void {
    this._handler = fn;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    if (!this._handler) throw new Error(`FakeHttp: no handler for ${req.method} ${req.url}`);
    return this._handler(req);
  }
}

export class FakeFiles implements FilesPort {
  readonly files = new Map<string, Blob>();

  put(path: string, blob: Blob): void {
    this.files.set(path, blob);
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`FakeFiles: no file at ${path}`);
    return blob;
  }
}

class Listeners<T> {
  private readonly _set = new Set<(v: T) => void>();

  add(cb: (v: T) => void): Unsubscribe {
    this._set.add(cb);
    return () => {
      this._set.delete(cb);
    };
  }

  emit(v: T): void {
    for (const cb of [...this._set]) cb(v);
  }

  get size(): number {
    return this._set.size;
  }
}

export class FakeNetwork implements NetworkPort {
  current: NetworkStatus = { connected: true, connectionType: 'wifi' };
  private readonly _listeners = new Listeners<NetworkStatus>();

  async status(): Promise<NetworkStatus> {
    return this.current;
  }

  onChange(cb: (s: NetworkStatus) => void): Unsubscribe {
    return this._listeners.add(cb);
  }

  emit(status: NetworkStatus): void {
    this.current = status;
    this._listeners.emit(status);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export class FakeLifecycle implements LifecyclePort {
  exitCount = 0;
  private readonly _pause = new Listeners<void>();
  private readonly _resume = new Listeners<void>();
  private readonly _back = new Listeners<void>();

  onPause(cb: () => void): Unsubscribe {
    return this._pause.add(cb);
  }

  onResume(cb: () => void): Unsubscribe {
    return this._resume.add(cb);
  }

  onBackButton(cb: () => void): Unsubscribe {
    return this._back.add(cb);
  }

  exitApp(): void {
    this.exitCount++;
  }

  emitPause(): void {
    this._pause.emit();
  }

  emitResume(): void {
    this._resume.emit();
  }

  emitBack(): void {
    this._back.emit();
  }

  get listenerCount(): number {
    return this._pause.size + this._resume.size + this._back.size;
  }
}

export class FakeNotificationPermission implements NotificationPermissionPort {
  granted = true;
  checks = 0;
  private _fail = false;

  setGranted(granted: boolean): void {
    this.granted = granted;
  }

  /** The next query rejects. */
  failNext(): void {
    this._fail = true;
  }

  async check(): Promise<boolean> {
    this.checks++;
    if (this._fail) {
      this._fail = false;
      throw new Error('FakeNotificationPermission: query failed');
    }
    return this.granted;
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  private _fail = false;

  /** The next open rejects (and records nothing). */
  failNext(): void {
    this._fail = true;
  }

  async open(url: string): Promise<void> {
    if (this._fail) {
      this._fail = false;
      throw new Error('FakeUrlLauncher: could not open');
    }
    this.opened.push(url);
  }
}

export interface FakePlatform extends Platform {
  preferences: FakeKeyValueStore;
  secureStore: FakeKeyValueStore;
  http: FakeHttp;
  files: FakeFiles;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  notificationPermission: FakeNotificationPermission;
  urlLauncher: FakeUrlLauncher;
  push: FakePush;
  notices: FakeNotices;
  devicePermissions: FakeDevicePermissions;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakeKeyValueStore(),
    secureStore: new FakeKeyValueStore(),
    http: new FakeHttp(),
    files: new FakeFiles(),
    network: new FakeNetwork(),
    lifecycle: new FakeLifecycle(),
    notificationPermission: new FakeNotificationPermission(),
    urlLauncher: new FakeUrlLauncher(),
    push: new FakePush(),
    notices: new FakeNotices(),
    devicePermissions: new FakeDevicePermissions(),
  };
}
