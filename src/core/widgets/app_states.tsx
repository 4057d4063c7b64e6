import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Palette } from '../../app/theme/app_theme';

export function LoadingView() {
  return (
    <div className="app-state" role="status" aria-busy="true">
      <IonSpinner name="circular" color="primary" aria-label="جارٍ التحميل" />
    </div>
  );
}

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="app-state" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 48, color: Palette.hint }} />
      <p className="app-state-message">{message}</p>
      <IonButton fill="outline" onClick={() => onRetry()}>
        إعادة المحاولة
      </IonButton>
    </div>
  );
}

/** `icon` is an ionicons icon (e.g. `heartOutline` from 'ionicons/icons'). */
export function EmptyView({ message, icon }: { message: string; icon: string }) {
  return (
    <div className="app-state">
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 52, color: Palette.wine, opacity: 0.25 }} />
      <p className="app-state-message">{message}</p>
    </div>
  );
}
