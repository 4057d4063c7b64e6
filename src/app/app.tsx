import { IonApp } from '@ionic/react';
import type { Container } from '../core/container';
import { ContainerProvider } from '../core/container_context';
import { AppRouter } from './router';

// The query client comes with the first screen that caches values (see route_table).
export function VorlaApp({ container }: { container: Container }) {
  return (
    <ContainerProvider container={container}>
      <IonApp>
        <AppRouter />
      </IonApp>
    </ContainerProvider>
  );
}
