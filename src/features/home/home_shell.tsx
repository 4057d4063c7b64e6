import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { homeOutline } from 'ionicons/icons';
import { useAuthState } from '../../core/auth/use_auth_state';
import { EmptyView } from '../../core/widgets/app_states';
import { DemoBanner } from '../../core/widgets/demo_banner';

const TAB_TITLES = ['الرئيسية', 'البحث', 'الطلبات', 'الرسائل', 'حسابي'] as const;

export function HomeShell({ tab }: { tab: number }) {
  const { user } = useAuthState();
  return (
    <IonPage>
      <IonHeader>
        <DemoBanner />
        <IonToolbar>
          <IonTitle>{TAB_TITLES[tab] ?? TAB_TITLES[0]}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyView message={`أهلًا ${user?.displayName ?? ''}، حسابك جاهز`} icon={homeOutline} />
      </IonContent>
    </IonPage>
  );
}
