import { IonApp } from '@ionic/react';
import type { Container } from '../core/container';
import { ContainerScope } from '../core/container_context';
import { AppRouter } from './router';

export function VorlaApp({ container }: { container: Container }) {
  return (
    <ContainerScope container={container}>
      <IonApp>
        <AppRouter />
      </IonApp>
    </ContainerScope>
  );
}
