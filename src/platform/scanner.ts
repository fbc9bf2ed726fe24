// The scanner's code (the camera plugin, or the browser detector with its WebAssembly reader) loads
// with the first scan, never with the first screen.

import type { BarcodeScannerPort, CameraPermission, ScanSession } from './types';

export function lazyBarcodeScanner(native: boolean): BarcodeScannerPort {
  let made: Promise<BarcodeScannerPort> | null = null;
  const impl = () => {
    made ??= native
      ? import('./scannerNative').then((m) => m.createNativeScanner())
      : import('./scannerWeb').then((m) => m.createWebScanner());
    // a failed load is tried again on the next scan
    made.catch(() => {
      made = null;
    });
    return made;
  };
  return {
    canOpenSettings: native,
    cameraPermission: async (): Promise<CameraPermission> => (await impl()).cameraPermission(),
    requestCameraPermission: async () => (await impl()).requestCameraPermission(),
    openSettings: async () => (await impl()).openSettings(),
    start: async (): Promise<ScanSession> => (await impl()).start(),
  };
}
