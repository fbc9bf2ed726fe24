// In-memory fakes of every port, with controls for tests. No timers, no globals.

import type { DevicePermissionsPort } from './devicePermissions';
import type { PermissionStatus } from './permission_status';
import type { LocalNoticesPort, Notice, NoticeChannel, PushMessage, PushPort } from './push';
import { CameraDeniedError } from './scanner_errors';
import type {
  BarcodeScannerPort,
  CameraPermission,
  FilesPort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  ImagePickerPort,
  ImagePickOptions,
  ImagePurpose,
  LifecyclePort,
  NetworkPort,
  NetworkStatus,
  NotificationPermissionPort,
  PickedImage,
  Platform,
  PreferencesPort,
  ScanSession,
  SecureStorePort,
  Unsubscribe,
  UrlLauncherPort,
} from './types';

/**
 * Stands in for the device side of the app: a test sets what a port will answer, runs the code
 * that uses it, then reads what was recorded. Ports that report events keep their callbacks in
 * Listeners sets, and the emit methods call them synchronously, before emit returns. Plain answers
 * are read from fields at the moment of the call, so a test sets them beforehand, while picks and
 * scans stay pending until an emit method settles them. createFakePlatform builds new instances on
 * every call, so two platforms share no state.
 */
export class FakeKeyValueStore implements PreferencesPort, SecureStorePort {
  /**
   * Public, so a test can seed or inspect the store without going through the async methods.
   */
  readonly entries = new Map<string, string>();
  /** set by a test to act as a store that knows it holds nothing (the browser's at a first start) */
  surelyEmpty?: () => boolean;

  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is, because ?? does
    // not replace it.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * May answer directly or with a promise. Since send is async, a throw from the handler reaches the
 * caller as a rejection either way.
 */
export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private _handler: FakeHttpHandler | null = null;

  /** Replaces the handler that answers every later request; it may throw `HttpTransportError`. */
  handle(fn: FakeHttpHandler): void {
    this._handler = fn;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler is looked up, so a request that then fails is still listed. The
    // same object is kept, not a copy.
    this.requests.push(req);
    // A plain Error, not an HttpTransportError, so a forgotten handler is not taken for a network
    // failure.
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
    // Only an unknown path ends here: a Blob object is truthy even when it holds no bytes. The
    // real reader rejects too when its response is not ok.
    if (!blob) throw new Error(`FakeFiles: no file at ${path}`);
    return blob;
  }
}

/**
 * The callbacks of one event. Being a Set, it holds a function added twice only once, and the
 * first unsubscribe then removes it for both.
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
    // Walks a copy, so callbacks that subscribe or unsubscribe during the round do not alter it:
    // one removed midway is still called, one added waits for the next emit. A callback that
    // throws stops the round and the error reaches the caller of emit.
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
    // Stored before the callbacks run, so one that calls status() sees the new value. Assigning
    // `current` directly changes the answer without telling the listeners.
    this.current = status;
    this._listeners.emit(status);
  }

  /**
   * Back to 0 once every subscriber has let go, which lets a test check the clean-up.
   */
  get listenerCount(): number {
    return this._listeners.size;
  }
}

export class FakeLifecycle implements LifecyclePort {
  backgroundCount = 0;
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

  moveToBackground(): void {
    // Only counts the call; a test that wants the pause to follow calls emitPause itself.
    this.backgroundCount++;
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
    // Sums three separate sets, so one function subscribed to both pause and resume counts as 2.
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
    // Counts failed queries too: after failNext, two checks leave `checks` at 2, the first
    // rejected and the second answered from `granted`.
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
      // Cleared before the throw, so just one open fails and the next is recorded again.
      this._fail = false;
      throw new Error('FakeUrlLauncher: could not open');
    }
    this.opened.push(url);
  }
}

/**
 * Holds a pick's promise functions, so that a later emit call can settle it from outside.
 */
interface PendingPick {
  options: ImagePickOptions;
  resolve: (image: PickedImage | null) => void;
  reject: (error: unknown) => void;
}

/** A picture the fake hands out; `released` tells whether its owner let it go. */
export interface FakePickedImage extends PickedImage {
  released: boolean;
}

export function fakePickedImage(path = 'blob:fake/1', width = 800, height = 600): FakePickedImage {
  const image: FakePickedImage = {
    path,
    width,
    height,
    released: false,
    release() {
      // Goes through `image` rather than `this`, so release also works when passed around as a
      // bare function. Calling it again changes nothing.
      image.released = true;
    },
  };
  return image;
}

/** Each pick waits until the test answers it with `emitPicked`, `emitCancel` or `emitFailure`. */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: ImagePickOptions[] = [];
  private readonly _pending: PendingPick[] = [];
  /**
   * One taker for each purpose: a later registration replaces the earlier one.
   */
  private readonly _restoredTakers = new Map<ImagePurpose, (image: Promise<PickedImage>) => void>();

  onRestored(
    options: Omit<ImagePickOptions, 'source'>,
    cb: (image: Promise<PickedImage>) => void,
  ): Unsubscribe {
    this._restoredTakers.set(options.purpose, cb);
    return () => {
      // Removes the entry only while it is still this caller's. If form A registers, form B takes
      // over the same purpose and A then unsubscribes, B stays registered.
      if (this._restoredTakers.get(options.purpose) === cb) this._restoredTakers.delete(options.purpose);
    };
  }

  /** A picture taken for `purpose` before Android ended the app, handed to the form that takes it. */
  emitRestored(purpose: ImagePurpose, image: PickedImage = fakePickedImage()): void {
    const taker = this._restoredTakers.get(purpose);
    if (!taker) throw new Error(`FakeImagePicker: nobody takes a restored ${purpose} picture`);
    // The taker is called at once, but with a promise, so it sees the picture only after a later
    // microtask.
    taker(Promise.resolve(image));
  }

  pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    // The executor runs synchronously, so the pick is already counted in pendingCount when this
    // returns.
    return new Promise((resolve, reject) => this._pending.push({ options, resolve, reject }));
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  emitPicked(image: PickedImage = fakePickedImage()): void {
    this._next().resolve(image);
  }

  emitCancel(): void {
    this._next().resolve(null);
  }

  emitFailure(error: unknown = new Error('FakeImagePicker: failed')): void {
    this._next().reject(error);
  }

  private _next(): PendingPick {
    // Oldest first: with two picks waiting, the first emit answers the earlier one. An emit with
    // none waiting throws in the test instead of being lost.
    const next = this._pending.shift();
    if (!next) throw new Error('FakeImagePicker: no pick is waiting');
    return next;
  }
}

export class FakePush implements PushPort {
  /** Off by default, as in a build without a Firebase configuration. */
  available = false;
  /**
   * Set to null to play a device that gets no token; getToken then resolves with null rather than
   * rejecting.
   */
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
    const error = this._failToken;
    // Taken and cleared before the throw, so one failNextToken spoils one request. That request
    // still counts in tokenRequests, and the next one returns `token` again.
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

  async getLaunchMessage(): Promise<PushMessage | null> {
    // Reading does not use the message up: a second call returns the same one until the test
    // changes the field.
    return this.launchMessage;
  }

  emitTokenRefresh(token: string): void {
    // Replaced before the listeners hear of it, so a callback that calls getToken gets the renewed
    // value.
    this.token = token;
    this._renewals.emit(token);
  }

  emitForeground(message: PushMessage): void {
    this._foreground.emit(message);
  }

  emitTap(message: PushMessage): void {
    this._taps.emit(message);
  }

  get listenerCount(): number {
    return this._renewals.size + this._foreground.size + this._taps.size;
  }
}

export class FakeNotices implements LocalNoticesPort {
  /**
   * Keeps each call in order without merging, so creating the same channel twice leaves two
   * entries.
   */
  readonly channels: NoticeChannel[] = [];
  readonly shown: Notice[] = [];
  /**
   * Carries the payload alone; emitTap does not require a notice with that payload to have been
   * shown.
   */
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

export class FakeDevicePermissions implements DevicePermissionsPort {
  supports = { notification: true, battery: true, appSettings: true };
  notification: PermissionStatus = 'denied';
  /** What the next notification request answers (and leaves as the status). */
  notificationAnswer: PermissionStatus = 'granted';
  battery: PermissionStatus = 'denied';
  maker = 'samsung';
  makerFails = false;
  /**
   * Method names in call order, status queries included, so a test can check what was asked and in
   * which order.
   */
  readonly calls: string[] = [];

  async notificationStatus(): Promise<PermissionStatus> {
    this.calls.push('notificationStatus');
    return this.notification;
  }

  async requestNotification(): Promise<PermissionStatus> {
    this.calls.push('requestNotification');
    // The answer becomes the status, so a later notificationStatus agrees with it.
    this.notification = this.notificationAnswer;
    return this.notification;
  }

  async batteryStatus(): Promise<PermissionStatus> {
    this.calls.push('batteryStatus');
    return this.battery;
  }

  async requestBattery(): Promise<void> {
    // Leaves `battery` as it was, since the port returns before the user answers. A test plays the
    // answer by setting `battery` before the status is read again.
    this.calls.push('requestBattery');
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async manufacturer(): Promise<string> {
    this.calls.push('manufacturer');
    // Stays in force until the test resets it, unlike the one-time failNext switches; the call is
    // logged even when it fails.
    if (this.makerFails) throw new Error('no device information');
    return this.maker;
  }
}

/** A scan under the test's control: `emitCode` reads a code, `permission` is what the camera says. */
export class FakeScanner implements BarcodeScannerPort {
  permission: CameraPermission = 'granted';
  /** What a request answers (and leaves as the permission). */
  requestAnswer: CameraPermission = 'granted';
  canOpenSettings = true;
  torchAvailable = true;
  torch = false;
  running = false;
  /**
   * cameraPermission adds nothing here; requests, opened settings and successful starts do.
   */
  readonly calls: string[] = [];
  private _found: ((text: string) => void) | null = null;

  async cameraPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  async requestCameraPermission(): Promise<boolean> {
    this.calls.push('request');
    this.permission = this.requestAnswer;
    return this.permission === 'granted';
  }

  async openSettings(): Promise<void> {
    this.calls.push('openSettings');
  }

  async start(): Promise<ScanSession> {
    // Checked first, so a refused start logs no 'start' and leaves `running` false.
    if (this.permission !== 'granted') throw new CameraDeniedError();
    this.calls.push('start');
    this.running = true;
    const code = new Promise<string>((resolve) => {
      // Set synchronously, before start returns the session, so emitCode works as soon as the
      // caller has it. The promise settles once: a second code in the same session has no effect.
      this._found = resolve;
    });
    return {
      preview: null,
      torchAvailable: this.torchAvailable,
      setTorch: async (on) => {
        this.torch = on;
      },
      code,
      stop: async () => {
        this.running = false;
        // From here emitCode finds no receiver and does nothing; a code not yet read stays pending
        // and is not rejected.
        this._found = null;
      },
    };
  }

  /** The camera reads `text`. */
  emitCode(text: string): void {
    this._found?.(text);
  }
}

/**
 * Narrows the ports to their fakes, so a test reaches the controls without casts while the whole
 * still passes as a Platform.
 */
export interface FakePlatform extends Platform {
  preferences: FakeKeyValueStore;
  secureStore: FakeKeyValueStore;
  http: FakeHttp;
  files: FakeFiles;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  notificationPermission: FakeNotificationPermission;
  urlLauncher: FakeUrlLauncher;
  imagePicker: FakeImagePicker;
  push: FakePush;
  notices: FakeNotices;
  devicePermissions: FakeDevicePermissions;
  barcodeScanner: FakeScanner;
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
    imagePicker: new FakeImagePicker(),
    push: new FakePush(),
    notices: new FakeNotices(),
    devicePermissions: new FakeDevicePermissions(),
    barcodeScanner: new FakeScanner(),
  };
}
