// The browser: the camera stream through getUserMedia, read by the BarcodeDetector API where the
// browser has one for QR codes, else by the ZXing WebAssembly polyfill. The polyfill's .wasm is one of
// the app's own assets: no reader code is ever fetched from elsewhere (the policy allows only 'self').

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CameraDeniedError } from './scanner_errors';
import type { BarcodeScannerPort, CameraPermission, ScanSession } from './types';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** Between two looks at the picture: quick enough to feel instant, light on a phone's battery. */
const FRAME_INTERVAL_MS = 150;

async function detectorClass(): Promise<DetectorClass> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const formats: string[] = own ? await own.getSupportedFormats().catch(() => []) : [];
  if (own && formats.includes('qr_code')) return own;
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return BarcodeDetector as unknown as DetectorClass;
}

async function cameraStream(): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError'))
      throw new CameraDeniedError();
    throw e;
  }
}

// The torch is a track constraint the DOM types do not name yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export function createWebScanner(): BarcodeScannerPort {
  return {
    canOpenSettings: false,
    async cameraPermission(): Promise<CameraPermission> {
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
      } catch {
        return 'prompt';
      }
    },
    async requestCameraPermission() {
      try {
        for (const track of (await cameraStream()).getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    async openSettings() {},
    async start(): Promise<ScanSession> {
      const Detector = await detectorClass();
      const detector = new Detector({ formats: ['qr_code'] });
      const stream = await cameraStream();
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = async () => {
        stopped = true;
        clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      };
      const code = new Promise<string>((resolve) => {
        const look = async () => {
          if (stopped) return;
          if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            const found = await detector.detect(video).catch(() => []);
            const text = found.find((b) => b.rawValue !== '')?.rawValue;
            if (text !== undefined && !stopped) {
              await stop();
              resolve(text);
              return;
            }
          }
          timer = setTimeout(() => void look(), FRAME_INTERVAL_MS);
        };
        void look();
      });
      await video.play().catch(() => undefined);
      const track = stream.getVideoTracks()[0];
      const torchAvailable = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
      return {
        preview: stream,
        torchAvailable,
        async setTorch(on) {
          await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        },
        code,
        stop,
      };
    },
  };
}
