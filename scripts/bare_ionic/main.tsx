// The smallest Ionic React page (one IonPage with a titled header): the floor that the
// start-up benchmark measures the app against.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

const BARE_TITLE = 'صفحة أيونك';

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <IonPage>
          <IonHeader>
            <IonToolbar>
              <IonTitle>{BARE_TITLE}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent />
        </IonPage>
      </IonApp>
    </StrictMode>,
  );
}
