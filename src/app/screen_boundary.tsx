import { Component, Suspense, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { CONNECTION_FAILED_MESSAGE } from '../core/api/api_exception';
import { ErrorView } from '../core/widgets/app_states';
import { ScreenLoadError } from './lazy_screen';

interface State {
  readonly failure: ScreenLoadError | null;
}

interface Props {
  readonly children: ReactNode;
  /** Starts the app again at the same location; the browser's own reload unless told. */
  readonly reload?: () => void;
}

/**
 * A screen whose code could not be loaded (the connection dropped before its
 * chunk arrived) shows the connection error with a retry instead of a blank page.
 * The retry reloads the app at the same location: the browser keeps a failed chunk
 * as failed, and Ionic would leave a page drawn in place of the shown one invisible.
 * Other render errors are not this boundary's business.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    if (error instanceof ScreenLoadError) return { failure: error };
    throw error;
  }

  private readonly retry = () => {
    (this.props.reload ?? (() => window.location.reload()))();
  };

  render() {
    if (this.state.failure) {
      return (
        <IonPage>
          <IonContent>
            <ErrorView message={CONNECTION_FAILED_MESSAGE} onRetry={this.retry} />
          </IonContent>
        </IonPage>
      );
    }
    return <Suspense fallback={<IonPage />}>{this.props.children}</Suspense>;
  }
}
