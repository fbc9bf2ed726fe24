import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { build } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { palette } from '../config/theme';
import { AssetImage } from './AssetImage';
import { Icon } from './Icon';
import { LOGO_ICON_SRC } from './KorvelLogo';

export interface BrandAppBarProps {
  title: string;
  /** controls at the bar's end */
  actions?: ReactNode;
  /** controls at the bar's start (menu or back button) */
  start?: ReactNode;
  /** shown under the bar's row, inside the header (a search field, filter chips) */
  children?: ReactNode;
}

/** The app bar of every screen: the brand icon and the title at the start, the actions at the end. */
export function BrandAppBar({ title, actions, start, children }: BrandAppBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {start !== undefined && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle>
          <span className="korvel-brand-title">
            <AssetImage
              src={LOGO_ICON_SRC}
              width={28}
              height={28}
              className="korvel-brand-title-icon"
              fallback={<Icon icon={build} size={24} color={palette.accent} />}
            />
            <h1 className="korvel-bar-title korvel-wrap">{title}</h1>
          </span>
        </IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** Function form of `BrandAppBar`. */
export function brandAppBar(title: string, actions?: ReactNode, start?: ReactNode) {
  return <BrandAppBar title={title} actions={actions} start={start} />;
}
