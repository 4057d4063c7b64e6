import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import './app/theme/app_theme.css';
import { VorlaApp } from './app/app';
import { createAppContainer } from './app/app_container';
import { removeOnFirstPage } from './app/boot_splash';
import { setUpDevice } from './app/device_setup';
import { preloadRoute } from './app/route_table';
import { prepareStart } from './app/start';

setupIonicReact({ mode: 'md', backButtonText: '', swipeBackEnabled: false });
void setUpDevice();

const root = document.getElementById('root');
if (root) {
  const container = createAppContainer();
  const shown = window.location.pathname + window.location.search;
  // The stores are read before the first render, so that the first page mounted is the one shown.
  void prepareStart(container, shown).then(async (location) => {
    // The first page's code too (the welcome slides come in a chunk of their own).
    await preloadRoute(location);
    if (location !== shown) window.history.replaceState(window.history.state, '', location);
    removeOnFirstPage(document.getElementById('boot-splash'), root);
    createRoot(root).render(
      <StrictMode>
        <VorlaApp container={container} />
      </StrictMode>,
    );
  });
}
