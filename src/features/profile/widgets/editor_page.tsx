import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { ScreenTitle } from '../../../core/widgets/screen_title';
import './profile_forms.css';

export interface EditorPageProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/**
 * The frame of a section editor, shown as a full page over the my-profile screen. That page is
 * not one of the router's, so its back button is its own.
 */
export function EditorPage({ title, onBack, children }: EditorPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <ScreenTitle>{title}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}
