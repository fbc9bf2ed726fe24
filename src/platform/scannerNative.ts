// Android: ML Kit draws the camera behind the WebView; the page hides everything but the scanner's
// own controls, and lets the camera show through, while the `korvel-scanning` class is on the root.

import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { CameraDeniedError } from './scanner_errors';
import type { BarcodeScannerPort, CameraPermission, ScanSession } from './types';

export const SCANNING_CLASS = 'korvel-scanning';

/**
 * Folds the plugin's states into the port's three. 'limited' counts as usable, and a state other
 * than 'granted', 'limited' or 'denied' becomes 'prompt', so an unknown one still leads to asking.
 */
function permissionOf(state: string): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

export function createNativeScanner(): BarcodeScannerPort {
  return {
    canOpenSettings: true,
    async cameraPermission() {
      return permissionOf((await BarcodeScanner.checkPermissions()).camera);
    },
    async requestCameraPermission() {
      return permissionOf((await BarcodeScanner.requestPermissions()).camera) === 'granted';
    },
    openSettings: () => BarcodeScanner.openSettings(),
    async start(): Promise<ScanSession> {
      // Checked before a listener or the page class is set, so a refusal leaves nothing to undo.
      if (permissionOf((await BarcodeScanner.checkPermissions()).camera) !== 'granted')
        throw new CameraDeniedError();
      // Placeholders until the promise below is built. Its executor runs synchronously, so both
      // are replaced before a listener can call them.
      let found: (text: string) => void = () => undefined;
      let failed: (e: unknown) => void = () => undefined;
      const code = new Promise<string>((resolve, reject) => {
        found = resolve;
        failed = reject;
      });
      const scanned = await BarcodeScanner.addListener('barcodesScanned', (e) => {
        // One event may carry several barcodes; the first with non-empty text wins. Later events
        // change nothing, because the promise is already settled.
        const text = e.barcodes.find((b) => (b.rawValue ?? '') !== '')?.rawValue;
        if (text !== undefined) found(text);
      });
      const errors = await BarcodeScanner.addListener('scanError', (e) => failed(new Error(e.message)));
      let stopped = false;
      const stop = async () => {
        if (stopped) return;
        // Set before the first await, so a second call made while the first is still waiting
        // returns at once.
        stopped = true;
        document.documentElement.classList.remove(SCANNING_CLASS);
        // allSettled keeps a failed listener removal from skipping stopScan.
        await Promise.allSettled([scanned.remove(), errors.remove()]);
        await BarcodeScanner.stopScan();
      };
      document.documentElement.classList.add(SCANNING_CLASS);
      try {
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      } catch (e) {
        // Removes the page class and both listeners before the start error reaches the caller.
        await stop();
        throw e;
      }
      const torchAvailable = (await BarcodeScanner.isTorchAvailable()).available;
      return {
        preview: null,
        torchAvailable,
        setTorch: (on) => (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch()),
        code,
        stop,
      };
    },
  };
}
