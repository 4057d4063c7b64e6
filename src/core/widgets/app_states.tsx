import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Palette } from '../../app/theme/app_theme';
import { CONNECTION_FAILED_MESSAGE } from '../api/api_exception';
import { useEntry } from '../container_context';
import { networkStatusProvider, onNetworkReturn } from '../utils/network_status';

export function LoadingView() {
  return (
    <div className="app-state" role="status" aria-busy="true">
      <IonSpinner name="circular" color="primary" aria-label="جارٍ التحميل" />
    </div>
  );
}

/**
 * True where the failed value fetches itself again when the network returns (a cached value does),
 * so that its error view does not retry as well.
 */
export const RefetchedOnReturn = createContext(false);

/**
 * A failure with its text and a retry. One shown for a lost connection also retries by itself when
 * the network returns; the button stays.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const refetched = useContext(RefetchedOnReturn);
  return (
    <div className="app-state" role="alert">
      {message === CONNECTION_FAILED_MESSAGE && !refetched && <RetryOnReturn retry={onRetry} />}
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

function RetryOnReturn({ retry }: { retry: () => void }) {
  const network = useEntry(networkStatusProvider);
  const retryNow = useEffectEvent(retry);
  useEffect(() => onNetworkReturn(network, () => retryNow()), [network]);
  return null;
}
