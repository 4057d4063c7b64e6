import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { homeOutline, logOutOutline } from 'ionicons/icons';
import { useAuthState } from '../../core/auth/use_auth_state';
import { useEntry } from '../../core/container_context';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { EmptyView } from '../../core/widgets/app_states';
import { DemoBanner } from '../../core/widgets/demo_banner';

const TAB_TITLES = ['الرئيسية', 'البحث', 'الطلبات', 'الرسائل', 'حسابي'] as const;

export function HomeShell({ tab }: { tab: number }) {
  const { user } = useAuthState();
  const auth = useEntry(authControllerProvider);
  const [presentAlert] = useIonAlert();

  // The router shows the login screen once the session has ended.
  const logout = () =>
    void presentAlert({
      header: 'تسجيل الخروج؟',
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'خروج', role: 'confirm', handler: () => void auth.logout() },
      ],
    });

  return (
    <IonPage>
      <IonHeader>
        <DemoBanner />
        <IonToolbar>
          <IonTitle>{TAB_TITLES[tab] ?? TAB_TITLES[0]}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="تسجيل الخروج" onClick={logout}>
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyView message={`أهلًا ${user?.displayName ?? ''}، حسابك جاهز`} icon={homeOutline} />
      </IonContent>
    </IonPage>
  );
}
