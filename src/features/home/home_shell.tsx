import { useContext, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  IonIcon,
  IonLabel,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  NavContext,
} from '@ionic/react';
import { useLocation } from 'react-router';
import {
  chatbubble,
  chatbubbleOutline,
  home,
  homeOutline,
  person,
  personAdd,
  personAddOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import { Locations, pathOf } from '../../core/navigation/locations';
import { DemoBanner } from '../../core/widgets/demo_banner';
import { OfflineStrip } from '../../core/widgets/offline_strip';
import './home_shell.css';

/** The shell's five tabs in their fixed order: home, search, requests, messages, account. */
export type HomeShellTabs = readonly [
  ComponentType,
  ComponentType,
  ComponentType,
  ComponentType,
  ComponentType,
];

// Ionicons has no magnifier with a list (a saved search): its search outline beside three lines.
const searchListOutline =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<circle cx="320" cy="224" r="112" fill="none" stroke="currentColor" stroke-width="32"/>' +
  '<path d="M400 304l64 64M48 144h96M48 240h96M48 400h224" fill="none" stroke="currentColor" ' +
  'stroke-linecap="round" stroke-width="32"/></svg>';

const DESTINATIONS = [
  { name: 'home', label: 'لوحتي', icon: homeOutline, selectedIcon: home },
  { name: 'search', label: 'البحث', icon: searchOutline, selectedIcon: searchListOutline },
  { name: 'requests', label: 'الطلبات', icon: personAddOutline, selectedIcon: personAdd },
  { name: 'messages', label: 'الرسائل', icon: chatbubbleOutline, selectedIcon: chatbubble },
  { name: 'account', label: 'حسابي', icon: personOutline, selectedIcon: person },
] as const;

type TabName = (typeof DESTINATIONS)[number]['name'];

const HOME_PATH = pathOf(Locations.home());
const LAST_TAB = DESTINATIONS.length - 1;

function nameOf(tab: number): TabName {
  return DESTINATIONS[Math.min(LAST_TAB, Math.max(0, Math.trunc(tab) || 0))].name;
}

export interface HomeShellProps {
  /** The tab that the latest navigation to "/home" asks for (its "tab" query, already limited to 0..4). */
  readonly tab: number;
  readonly tabs: HomeShellTabs;
}

/**
 * The member's home: the demo strip above five tabs that are all built at once and keep their
 * state. Each new navigation to "/home" selects its tab, also one that equals the shown tab;
 * going back to the shell (a history entry it has seen) keeps the tab the member left it on.
 */
export function HomeShell({ tab, tabs }: HomeShellProps) {
  const location = useLocation();
  const [selected, setSelected] = useState<TabName>(() => nameOf(tab));
  const frame = useRef<HTMLDivElement>(null);
  const seen = useRef(new Set<string>());

  const wanted = nameOf(tab);
  // Only the latest selection may go on trying; none after the shell has gone.
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (location.pathname !== HOME_PATH || seen.current.has(location.key)) return;
    seen.current.add(location.key);
    const element = frame.current?.querySelector('ion-tabs');
    if (!element) return;
    const mine = ++generation.current;
    void selectTab(element, wanted, () => mounted.current && generation.current === mine);
  }, [location.pathname, location.key, wanted]);

  return (
    <IonPage>
      <div className="home-shell-banner">
        <DemoBanner />
        <OfflineStrip />
      </div>
      <div className="home-shell-tabs" ref={frame}>
        <IonTabs onIonTabsWillChange={(event) => setSelected(event.detail.tab as TabName)}>
          {DESTINATIONS.map(({ name }, index) => {
            const Tab = tabs[index];
            return (
              <IonTab key={name} tab={name}>
                <TabScope>
                  <Tab />
                </TabScope>
              </IonTab>
            );
          })}
          <IonTabBar slot="bottom" className="home-shell-bar">
            {DESTINATIONS.map(({ name, label, icon, selectedIcon }) => (
              <IonTabButton key={name} tab={name}>
                <IonIcon icon={name === selected ? selectedIcon : icon} aria-hidden="true" />
                <IonLabel>{label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </div>
    </IonPage>
  );
}

/**
 * A tab lives inside the shell's page. An IonPage within it would register itself as the route's
 * page with the router outlet (and stay invisible); here it is drawn as a plain page box instead.
 */
function TabScope({ children }: { children: ReactNode }) {
  const navigation = useContext(NavContext);
  const scoped = useMemo(() => ({ ...navigation, hasIonicRouter: () => false }), [navigation]);
  return <NavContext.Provider value={scoped}>{children}</NavContext.Provider>;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Selects a tab on ion-tabs. The element first selects its own first tab once it has loaded, and a
 * select() during that change is refused, so this waits for the load and tries until it holds.
 */
async function selectTab(element: HTMLIonTabsElement, name: TabName, live: () => boolean): Promise<void> {
  await customElements.whenDefined('ion-tabs');
  for (let attempt = 0; attempt < 120 && live(); attempt += 1) {
    if (element.classList.contains('hydrated')) {
      if ((await element.getSelected()) === name) return;
      await element.select(name).catch(() => false);
      if ((await element.getSelected()) === name) return;
    }
    await nextFrame();
  }
}
