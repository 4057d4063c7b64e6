import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import './app/theme/app_theme.css';
import { VorlaApp } from './app/app';
import { createAppContainer } from './app/app_container';
import { setUpDevice } from './app/device_setup';
import { Locations } from './core/navigation/locations';

// The catch-all route would only show an empty page and replace "/" with the splash: start there.
if (window.location.pathname === '/') window.history.replaceState(window.history.state, '', Locations.splash);

setupIonicReact({ mode: 'md', backButtonText: '', swipeBackEnabled: false });
void setUpDevice();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <VorlaApp container={createAppContainer()} />
    </StrictMode>,
  );
}
