/*
 * Lists QR zones with their image, name, date and a button that opens the zone's link. The text in
 * the field and the submitted search are separate states: only a new submission number makes the
 * loader ask the service again, so typing costs no request. Users allowed to create tasks also get
 * two scan buttons, and a scanned link leads to task creation. Links from the cards all go through
 * one callback, which turns any failure into a short message.
 */
import './operations.css';
import './QrScreen.css';

import { IonBackButton, IonContent } from '@ionic/react';
import { openOutline, qrCodeOutline, scanOutline } from 'ionicons/icons';
import { memo, useCallback, useState } from 'react';
import { AssetImage } from '../components/AssetImage';
import { BrandAppBar } from '../components/BrandAppBar';
import { Spinner } from '../components/ButtonSpinner';
import { EmptyState } from '../components/EmptyState';
import { PullToRefresh } from '../components/forms/PullToRefresh';
import { Icon } from '../components/Icon';
import { LatestOnlyLoadBody } from '../components/LoadBody';
import { SearchField } from '../components/SearchField';
import { ScanButton, useZoneScan } from '../components/scanner/useScanner';
import { useScreenTitle } from '../components/screen_title';
import { resolveFileUrl } from '../config/constants';
import { palette } from '../config/theme';
import * as qr from '../data/qr';
import { useLoad } from '../hooks/useLoad';
import { useMounted } from '../hooks/useMounted';
import type { QrZone } from '../models/qr';
import { push } from '../navigation/navigator';
import { pathTo } from '../navigation/screens';
import { absoluteLink, MSG_LINK_FAILED, openLink } from '../services/links';
import { showSnack } from '../services/messenger';
import { useAuth, useServices } from '../state/stores';
import { formatDateTime } from '../utils/format';

/** The hotel's QR zones, searched by name on the service when the field is submitted. */
export function QrScreen() {
  const { api, platform } = useServices();
  const title = useScreenTitle();
  const mounted = useMounted();
  // Holds what the field shows. It may differ from the submitted text, so a refresh or retry
  // repeats the last submitted search, not the half-typed one.
  const [text, setText] = useState('');
  // The counter n makes a repeated submission count as new: sending "havuz" twice keeps q the same
  // but moves n from 1 to 2, and the list loads again.
  const [search, setSearch] = useState({ q: '', n: 0 });
  // Only n is a dependency, which works because q is never set without raising n in the same
  // update. The first load runs with an empty q.
  const state = useLoad((signal) => qr.search(api, search.q, signal), [search.n]);
  // scanning reports a fault: only for those who may open tasks
  const mayReport = useAuth().can('tasks.create');
  // The zone the scanner found is ignored and only its link travels on. The returned element has
  // to be rendered, as it is at the end of the screen, for the scanner to have a place on the
  // page.
  const { scanZone, element: scanner } = useZoneScan((_zone, link) => push(newTaskForZone(link)));
  // Sends nothing itself; raising the counter is what triggers the loader. The updater form builds
  // on the latest state, so two quick calls raise n twice.
  const load = () => setSearch((s) => ({ q: s.q, n: s.n + 1 }));

  // A link the link rule refuses gets the same message as a launcher failure. Started in the tap's
  // own turn, so a browser lets the new page open.
  const open = useCallback(
    (link: string) => {
      if (link === '') return;
      // Must stay free of any await before openLink, or the call would leave the tap's turn.
      // Refusals and launcher failures arrive as rejections and meet in this catch.
      openLink(platform.urlLauncher, absoluteLink(link)).catch(() => {
        // The launch may fail after the user has left, and the message would then appear over
        // another screen.
        if (mounted()) void showSnack(MSG_LINK_FAILED);
      });
    },
    [platform, mounted],
  );

  return (
    <>
      <BrandAppBar
        title={title}
        actions={
          mayReport ? (
            <button
              type="button"
              className="korvel-icon-button"
              aria-label="QR Tara"
              onClick={() => void scanZone()}
            >
              <Icon icon={scanOutline} size={22} />
            </button>
          ) : undefined
        }
        start={<IonBackButton defaultHref="/" text="" aria-label="Geri" />}
      >
        <SearchField
          // typing and the cross change only the field; the search key asks the service
          search={{ text, onText: setText, clear: () => setText('') }}
          placeholder="Bölge ara..."
          label="Bölge ara..."
          onSubmit={() => setSearch((s) => ({ q: text.trim(), n: s.n + 1 }))}
        />
      </BrandAppBar>
      <IonContent>
        {mayReport && (
          <div className="qr-scan-row">
            <ScanButton onClick={() => void scanZone()} />
          </div>
        )}
        <PullToRefresh onRefresh={async () => load()} />
        <LatestOnlyLoadBody
          state={state}
          onRetry={load}
          empty={
            <div className="ops-empty">
              <EmptyState message="QR bölgesi bulunamadı." icon={qrCodeOutline} />
            </div>
          }
        >
          {(zones) => (
            <div className="ops-list">
              {zones.map((z, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole on each answer
                <ZoneCard key={i} zone={z} onOpen={open} />
              ))}
            </div>
          )}
        </LatestOnlyLoadBody>
      </IonContent>
      {scanner}
    </>
  );
}

export default QrScreen;

/** Task creation for the zone a scanned link names (the screen looks the zone up again itself). */
export function newTaskForZone(link: string): string {
  // Encoding keeps the link in one parameter. A link such as "a?b=1&c=2" becomes
  // "a%3Fb%3D1%26c%3D2"; unencoded, its "&c=2" would be read as a separate parameter of the task
  // screen.
  return `${pathTo('TaskCreateScreen')}?qr=${encodeURIComponent(link)}`;
}

/**
 * Redraws only when the zone object or the callback changes. A zone without an image address shows
 * the QR icon straight away; otherwise the icon is the fallback when the image cannot be shown.
 * The dash stands in for a null name only, so an empty name stays blank. An empty link removes the
 * button.
 */
const ZoneCard = memo(function ZoneCard({ zone, onOpen }: { zone: QrZone; onOpen: (link: string) => void }) {
  return (
    <div className="korvel-card ops-card" data-testid="qr-card">
      {zone.qrUrl === '' ? (
        <Icon icon={qrCodeOutline} size={40} color={palette.accent} />
      ) : (
        <AssetImage
          className="qr-image"
          src={resolveFileUrl(zone.qrUrl)}
          width={44}
          height={44}
          fit="cover"
          lazy
          placeholder={<Spinner size={18} stroke={2} />}
          fallback={<Icon icon={qrCodeOutline} size={32} color={palette.accent} />}
        />
      )}
      <div className="ops-card-main">
        <div className="ops-card-title korvel-wrap">{zone.zoneName ?? '-'}</div>
        <div className="ops-card-sub">{formatDateTime(zone.createdAt)}</div>
      </div>
      {zone.link !== '' && (
        <button
          type="button"
          className="korvel-icon-button qr-open"
          aria-label="Bağlantıyı Aç"
          title="Bağlantıyı Aç"
          onClick={() => onOpen(zone.link)}
        >
          <Icon icon={openOutline} size={22} color={palette.accent} />
        </button>
      )}
    </div>
  );
});
