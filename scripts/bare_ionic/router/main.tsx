// The login screen's own Ionic components (page, header, content, two outlined inputs, an icon
// button, clear and block buttons) inside IonReactRouter and IonRouterOutlet with one route: the
// fair floor for the app's first screen, which the start-up benchmark times the same way.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonRouterOutlet,
  IonSpinner,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { eyeOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function LoginComponents() {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <div style={{ padding: 8, textAlign: 'center' }}>منصة تجريبية</div>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>أهلًا بعودتك</h1>
        <p>سجّل الدخول لمتابعة رحلتك</p>
        <IonInput fill="outline" labelPlacement="floating" label="البريد الإلكتروني أو رقم الجوال" />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <IonInput fill="outline" labelPlacement="floating" label="كلمة المرور" type="password" />
          <IonButton fill="clear" aria-label="إظهار كلمة المرور">
            <IonIcon slot="icon-only" icon={eyeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <IonButton fill="clear" size="small">
          نسيت كلمة المرور؟
        </IonButton>
        <IonButton expand="block">دخول</IonButton>
        <IonSpinner name="circular" style={{ display: 'none' }} />
      </IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/" element={<LoginComponents />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </StrictMode>,
  );
}
