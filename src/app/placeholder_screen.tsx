/*
 * Shows a titled page whose body says that the page is still being prepared. The toolbar's back
 * button goes to the home location when there is no earlier page to return to, as after opening
 * this one directly.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { Locations } from '../core/navigation/locations';
import { EmptyView } from '../core/widgets/app_states';

export interface PlaceholderProps {
  readonly title: string;
}

export function PlaceholderScreen({ title }: PlaceholderProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Locations.home()} text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyView message="هذه الصفحة قيد الإعداد" icon={constructOutline} />
      </IonContent>
    </IonPage>
  );
}
