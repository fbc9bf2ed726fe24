// One small interface per device facility. Implementations live beside this file; screens and stores
// only ever see these types.

import type { DevicePermissionsPort } from './devicePermissions';
import type { LocalNoticesPort, PushPort } from './push';
import type { Unsubscribe } from './unsubscribe';

export type { Unsubscribe };

export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A read error resolves null: a key lost with a backup restore must read as "no token". */
export interface SecureStorePort {
  /** Readies the store for a first write ahead of it (a store with nothing to ready leaves it out). */
  prepare?(): Promise<void>;
  /** True when nothing can have been stored yet, known without a read (a store that cannot tell leaves it out). */
  surelyEmpty?(): boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  /** the limit of the whole exchange, the answer's body included */
  timeoutMs: number;
  /** aborts the exchange (it then fails as a transport error) */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Socket error, time-out, or an error of the HTTP layer itself; anything else is not a transport error. */
export class HttpTransportError extends Error {
  readonly kind: 'network' | 'timeout' | 'client';

  constructor(kind: 'network' | 'timeout' | 'client', message?: string, options?: { cause?: unknown }) {
    super(message ?? kind, options);
    this.name = 'HttpTransportError';
    this.kind = kind;
  }
}

export interface HttpPort {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** A local file (Capacitor webPath or blob: URL) for uploads. */
export interface FilesPort {
  read(path: string): Promise<Blob>;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

export interface NetworkPort {
  status(): Promise<NetworkStatus>;
  onChange(cb: (s: NetworkStatus) => void): Unsubscribe;
}

export interface LifecyclePort {
  onPause(cb: () => void): Unsubscribe;
  onResume(cb: () => void): Unsubscribe;
  onBackButton(cb: () => void): Unsubscribe;
  /** Leaves the app running behind the home screen, as Android 12 and newer do at the root. */
  moveToBackground(): void;
}

/** Whether notifications may be shown; a failed query rejects. */
export interface NotificationPermissionPort {
  check(): Promise<boolean>;
}

/** Opens an address with the platform's default handler; rejects when it could not be opened. */
export interface UrlLauncherPort {
  open(url: string): Promise<void>;
}

export type ImageSource = 'camera' | 'gallery';

/** What a picture is for; a picture restored after Android ended the app goes to a form of its purpose. */
export type ImagePurpose = 'task' | 'avatar';

export interface ImagePickOptions {
  source: ImageSource;
  purpose: ImagePurpose;
  /** the longest side in pixels */
  maxSide: number;
  /** JPEG quality, 0 to 100 */
  quality: number;
}

/** A picked and resized picture, held in memory until released. */
export interface PickedImage {
  /** a local address to show the picture from and to upload it from (see `FilesPort`) */
  path: string;
  width: number;
  height: number;
  /** frees the picture; its path stops working */
  release(): void;
}

/** Resolves null when the user backs out; rejects when the picture could not be taken or read. */
export interface ImagePickerPort {
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
  /**
   * While subscribed, a camera picture of this purpose that was taken while Android ended the app is
   * handed over once, as the pick's answer would have been (resized as asked, or a failure).
   */
  onRestored(
    options: Omit<ImagePickOptions, 'source'>,
    cb: (image: Promise<PickedImage>) => void,
  ): Unsubscribe;
}

/** The camera as the scanner sees it; a denial after a request counts as final (Android says no more). */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

/** One running scan. */
export interface ScanSession {
  /** The camera picture to show under the controls; null where the platform draws it behind the page. */
  readonly preview: MediaStream | null;
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** The text of the first readable QR code. */
  readonly code: Promise<string>;
  /** Ends the scan and frees the camera; a second call does nothing. */
  stop(): Promise<void>;
}

/** The camera QR scanner. */
export interface BarcodeScannerPort {
  cameraPermission(): Promise<CameraPermission>;
  /** Asks the system (or the browser); true when the camera may be used. */
  requestCameraPermission(): Promise<boolean>;
  /** Whether `openSettings` leads anywhere (the browser has no settings page for the app). */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
  /** Starts the camera; rejects with `CameraDeniedError` (scanner_errors.ts) when it is refused. */
  start(): Promise<ScanSession>;
}

export interface Platform {
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  http: HttpPort;
  files: FilesPort;
  network: NetworkPort;
  lifecycle: LifecyclePort;
  notificationPermission: NotificationPermissionPort;
  urlLauncher: UrlLauncherPort;
  imagePicker: ImagePickerPort;
  /** Firebase Cloud Messaging; the no-op client in a build without a Firebase configuration. */
  push: PushPort;
  /** The app's own notices (foreground pushes). */
  notices: LocalNoticesPort;
  /** What the permission setup screen asks and opens. */
  devicePermissions: DevicePermissionsPort;
  barcodeScanner: BarcodeScannerPort;
}
