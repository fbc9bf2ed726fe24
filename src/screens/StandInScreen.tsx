import { IonContent } from '@ionic/react';
import type { ComponentType } from 'react';
import { closeScreen } from '../app/navigator';
import { BackAppBar } from '../components/BackAppBar';
import { StandIn } from './StandIn';

export interface StandInOptions {
  /** "Devam Et" closes the screen (a flow that waits for it goes on) */
  continueCloses?: boolean;
}

/** A routed screen that is not built yet: the registry's title under the back arrow, and its name. */
export function standInScreen(name: string, { continueCloses = false }: StandInOptions = {}): ComponentType {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per registry entry, when its loader first runs
  return function StandInScreen() {
    return (
      <>
        <BackAppBar />
        <IonContent>
          <StandIn name={name} onContinue={continueCloses ? closeScreen : undefined} />
        </IonContent>
      </>
    );
  };
}
