import { qrCodeOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import * as qr from '../../data/qr';
import { useMounted } from '../../hooks/useMounted';
import type { ScannedZone } from '../../models/qr';
import { CameraDeniedError } from '../../platform/scanner_errors';
import type { BarcodeScannerPort, ScanSession } from '../../platform/types';
import { errorMessage } from '../../services/api_client';
import { confirm } from '../../services/dialogs';
import { openLink } from '../../services/links';
import { showSnack } from '../../services/messenger';
import { scannedText, scanTarget } from '../../services/scan_rules';
import { useServices } from '../../state/stores';
import { Icon } from '../Icon';
import { ScannerOverlay } from './ScannerOverlay';

const MSG_CAMERA_FAILED = 'Kamera açılamadı.';

/** Asks for the camera the first time, with the reason; explains a refusal. True when it may be used. */
async function cameraAllowed(scanner: BarcodeScannerPort): Promise<boolean> {
  let state = await scanner.cameraPermission();
  if (state === 'prompt') {
    const go = await confirm({
      title: 'Kamera İzni',
      message: 'QR kodlarını okuyabilmek için kameranıza erişmemiz gerekiyor.',
      cancelText: 'Vazgeç',
      confirmText: 'Devam',
    });
    if (!go) return false;
    state = (await scanner.requestCameraPermission()) ? 'granted' : 'denied';
  }
  if (state === 'granted') return true;
  await explainDenial(scanner);
  return false;
}

async function explainDenial(scanner: BarcodeScannerPort): Promise<void> {
  const message = 'Kamera izni verilmediği için QR kodu okunamıyor.';
  if (!scanner.canOpenSettings) {
    void showSnack(`${message} Tarayıcı ayarlarından kamera iznini açabilirsiniz.`);
    return;
  }
  const open = await confirm({
    title: 'Kamera İzni Gerekli',
    message: `${message} Ayarlar'dan kamera iznini açabilirsiniz.`,
    cancelText: 'Vazgeç',
    confirmText: 'Ayarları Aç',
  });
  if (open) await scanner.openSettings();
}

/**
 * The camera scanner: `scan()` resolves the first readable code's text, or null when the user
 * cancels or the camera may not be used. Render `element` once in the screen.
 */
export function useScanner(): { scan: () => Promise<string | null>; element: ReactNode } {
  const { platform } = useServices();
  const mounted = useMounted();
  const [session, setSession] = useState<ScanSession | null>(null);
  const cancel = useRef<(() => void) | null>(null);
  const running = useRef(false);

  // the camera never outlives the screen
  useEffect(() => () => cancel.current?.(), []);

  const scan = useCallback(async (): Promise<string | null> => {
    if (running.current) return null;
    running.current = true;
    const scanner = platform.barcodeScanner;
    let started: ScanSession | null = null;
    try {
      if (!(await cameraAllowed(scanner)) || !mounted()) return null;
      started = await scanner.start();
      if (!mounted()) return null;
      const cancelled = new Promise<null>((resolve) => {
        cancel.current = () => resolve(null);
      });
      setSession(started);
      return await Promise.race([started.code, cancelled]);
    } catch (e) {
      if (e instanceof CameraDeniedError) await explainDenial(scanner);
      else void showSnack(MSG_CAMERA_FAILED);
      return null;
    } finally {
      cancel.current = null;
      running.current = false;
      await started?.stop().catch(() => undefined);
      if (mounted()) setSession(null);
    }
  }, [platform, mounted]);

  const element = session ? <ScannerOverlay session={session} onCancel={() => cancel.current?.()} /> : null;
  return { scan, element };
}

/**
 * Scan to report: a zone of the user's hotel goes to `onZone` with its open tasks; another hotel's or
 * an unknown zone shows the service's refusal; another address goes through the link rule; any other
 * code is only shown.
 */
export function useZoneScan(onZone: (zone: ScannedZone, link: string) => void): {
  scanZone: () => Promise<void>;
  element: ReactNode;
} {
  const { api, platform } = useServices();
  const mounted = useMounted();
  const { scan, element } = useScanner();
  const latest = useRef(onZone);
  latest.current = onZone;

  const scanZone = useCallback(async () => {
    const text = await scan();
    if (text === null || !mounted()) return;
    const target = scanTarget(text);
    if (target.kind === 'text') {
      void showSnack(scannedText(target.text));
      return;
    }
    if (target.kind === 'link') {
      openLink(platform.urlLauncher, target.url).catch(() => {
        if (mounted()) void showSnack('Bağlantı açılamadı.');
      });
      return;
    }
    try {
      const zone = await qr.zone(api, target.link);
      if (mounted()) latest.current(zone, target.link);
    } catch (e) {
      if (mounted()) void showSnack(errorMessage(e));
    }
  }, [api, platform, scan, mounted]);

  return { scanZone, element };
}

/** The "QR Tara" button of a screen's body. */
export function ScanButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="korvel-scan-button" onClick={onClick}>
      <Icon icon={qrCodeOutline} size={20} />
      QR Tara
    </button>
  );
}
