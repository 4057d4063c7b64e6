// Ionic's React tabs starter as it is generated (three tabs, each a page with a collapsing header
// and the explore card; every Ionic style sheet; the stock build): a well-known first screen, heavy
// (about 1.1 MB of JavaScript), that the start-up benchmark times beside the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

// Runs at module load, ahead of the render below, because Ionic's components read this
// configuration when they are set up. No mode is passed, so Ionic picks iOS or Material styling
// from the platform, while the other two bare pages fix 'md'.
setupIonicReact();

/**
 * Absolute positioning takes the block out of the flow; left and right at 0 stretch it so the text
 * centres across the width. Its top edge, not its middle, sits at half height.
 */
function ExploreContainer() {
  return (
    <div style={{ textAlign: 'center', position: 'absolute', left: 0, right: 0, top: '50%' }}>
      <strong>Ready to create an app?</strong>
      <p>
        Start with Ionic <a href="https://ionicframework.com/docs/components">UI Components</a>
      </p>
    </div>
  );
}

/**
 * The name is rendered twice on purpose: in iOS mode the large title inside the content collapses
 * into the toolbar's title on scrolling, so both must match. In Material mode the condensing
 * header is hidden.
 */
function Tab({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">{name}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <ExploreContainer />
      </IonContent>
    </IonPage>
  );
}

/**
 * Each button's href must equal a route's path, so a new tab needs both. Opening "/" redirects to
 * "/tab1", and `replace` keeps "/" out of the history, so going back does not land on the redirect
 * again.
 */
function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/tab1" element={<Tab name="Tab 1" />} />
            <Route path="/tab2" element={<Tab name="Tab 2" />} />
            <Route path="/tab3" element={<Tab name="Tab 3" />} />
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="tab1" href="/tab1">
              <IonIcon aria-hidden="true" icon={triangle} />
              <IonLabel>Tab 1</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab2" href="/tab2">
              <IonIcon aria-hidden="true" icon={ellipse} />
              <IonLabel>Tab 2</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab3" href="/tab3">
              <IonIcon aria-hidden="true" icon={square} />
              <IonLabel>Tab 3</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById('root');
// Without a root element the page stays empty and no error is thrown.
if (root) {
  // StrictMode's repeated renders happen only in development builds, not in a production one.
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
