import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { ScreenTitle } from '../../core/widgets/screen_title';

/** The conversations tab of the home shell; its list comes with the messaging release. */
export function MessagesTab() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>الرسائل</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
