/*
 * Mounts the app's routes in an in-memory Ionic router under the given container, with a probe
 * beside them that copies the router's location into a shared holder, so that a test can read
 * where navigation has led.
 */
import { render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router';
import { Container } from '../src/core/container';
import { ContainerScope } from '../src/core/container_context';
import { AppRoutes } from '../src/app/router';

export interface RenderedApp {
  container: Container;
  /** The router's current location (path + query). */
  location(): string;
}

/** Renders the whole app with its routes at `path`, on the given container. */
export function renderApp(path: string, container: Container = new Container()): RenderedApp {
  const current = { value: path };
  function LocationProbe() {
    const location = useLocation();
    // Written while rendering, so location() follows a redirect or push once React has
    // re-rendered; the hash is left out.
    current.value = location.pathname + location.search;
    return null;
  }
  render(
    <ContainerScope container={container}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]}>
          <LocationProbe />
          <AppRoutes />
        </IonReactMemoryRouter>
      </IonApp>
    </ContainerScope>,
  );
  return { container, location: () => current.value };
}
