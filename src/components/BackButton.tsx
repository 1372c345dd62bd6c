import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNav } from '../platform';

/** An app bar's back arrow: exactly a system back press, so the page's own interception applies. */
export function BackButton(): ReactElement {
  const nav = useNav();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => nav.back()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
