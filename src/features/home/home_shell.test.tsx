/*
 * Runs the home shell under a real Ionic router outlet, with stub tabs in place of the app's
 * screens, and checks which tab is shown after opening, tapping, pushing and going back. The stubs
 * count their mounts in the shared mounts array and hold a counter in state, so a rebuilt tab
 * shows up in both. renderShell reports the router's location, while shownTab reads the selection
 * from the ion-tab elements; the two are checked apart because a tap on the bar changes the tab
 * but not the location. Selection and page changes finish asynchronously, so most steps wait
 * before the next one.
 */
import { Fragment, useEffect, useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router';
import {
  chatbubble,
  chatbubbleOutline,
  homeOutline,
  personAddOutline,
  personOutline,
  search,
  searchOutline,
} from 'ionicons/icons';
import { Container } from '../../core/container';
import { ContainerScope } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { fakeNetwork } from '../../../test/fake_network';
import { HomeShell, type HomeShellTabs } from './home_shell';

/**
 * Both lists follow the shell's tab order, so one index picks the title, the name, the stub and
 * its mount counter.
 */
const TITLES = ['لوحتي', 'البحث', 'الطلبات', 'الرسائل', 'حسابي'] as const;
const NAMES = ['home', 'search', 'requests', 'messages', 'account'];

/**
 * Written by the stubs and replaced before each test; without that, mounts of earlier tests would
 * add up.
 */
let mounts: number[] = [];

/** A tab (the search tab on an IonPage of its own) with a counter (its state) and a button that pushes a profile above the shell. */
function stubTab(index: number) {
  // A separate component per index. The closure ties each one to its own slot in mounts and to its
  // own button texts.
  return function StubTab() {
    const nav = useNav();
    const [count, setCount] = useState(0);
    // The empty dependency list makes this run once per mount and not per render, so 1 means the
    // tab was built and never rebuilt.
    useEffect(() => {
      mounts[index] += 1;
    }, []);
    // Index 1 covers tabs that bring an IonPage of their own; the others add no wrapper.
    const Frame = index === 1 ? IonPage : Fragment;
    return (
      <Frame>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{`عنوان ${TITLES[index]}`}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <button type="button" onClick={() => setCount(count + 1)}>{`عداد ${index}: ${count}`}</button>
          <button
            type="button"
            onClick={() => nav.push(Locations.profile(`p${index}`))}
          >{`افتح ${index}`}</button>
          <button type="button" onClick={() => nav.go(Locations.home(3))}>{`إلى الرسائل ${index}`}</button>
        </IonContent>
      </Frame>
    );
  };
}

/**
 * map gives a plain array, while HomeShellTabs is a tuple of five, hence the cast; the length has
 * to stay at five by hand.
 */
const TABS = [0, 1, 2, 3, 4].map(stubTab) as unknown as HomeShellTabs;

function ShellRoute() {
  // A missing query counts as 0 and "abc" becomes NaN. The shell's nameOf turns NaN into 0 and
  // cuts 9 down to 4.
  const location = useLocation();
  // The app limits the value before; the shell also copes with one out of range or not a number.
  return <HomeShell tab={Number(new URLSearchParams(location.search).get('tab') ?? 0)} tabs={TABS} />;
}

/**
 * Stands above the shell and offers the two ways back to it: go asks for a given tab, pop returns
 * to the earlier history entry.
 */
function ProfilePage() {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => nav.go(Locations.home(3))}>go 3</IonButton>
        <IonButton onClick={() => nav.go(Locations.home(1))}>go 1</IonButton>
        <IonButton onClick={() => nav.pop()}>back</IonButton>
      </IonContent>
    </IonPage>
  );
}

function renderShell(path: string, container = new Container()) {
  const at = { value: '' };
  function Where() {
    const location = useLocation();
    // Has no dependency list, so it runs after each render of Where, and useLocation renders Where
    // again on each location change.
    useEffect(() => {
      at.value = location.pathname + location.search;
    });
    return null;
  }
  // Where is placed beside the outlet and not in a route, so it goes on reporting whichever page
  // is on top.
  render(
    <ContainerScope container={container}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]}>
          <Where />
          <IonRouterOutlet>
            <Route path="/home" element={<ShellRoute />} />
            <Route path="/profile/:id" element={<ProfilePage />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ContainerScope>,
  );
  return { location: () => at.value };
}

/**
 * Gives a name only when exactly one tab is visible. During a change there may be none or two, and
 * undefined then keeps expectShown waiting. Tabs not yet hydrated are left out, because a missing
 * tab-hidden class says nothing about them.
 */
function shownTab(): string | undefined {
  const tabs = [...document.querySelectorAll('ion-tab')];
  const shown = tabs.filter(
    (tab) => tab.classList.contains('hydrated') && !tab.classList.contains('tab-hidden'),
  );
  return shown.length === 1 ? shown[0].tab : undefined;
}

const expectShown = (index: number) => waitFor(() => expect(shownTab()).toBe(NAMES[index]));

function tabButton(label: string): HTMLElement {
  // The cast hides a missing button: with a label that matches none, the result is undefined and
  // the click fails.
  return [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent === label) as HTMLElement;
}

beforeEach(() => {
  mounts = [0, 0, 0, 0, 0];
});

describe('HomeShell', () => {
  it.each([
    ['/home', 0],
    ['/home?tab=2', 2],
    ['/home?tab=9', 4],
    ['/home?tab=abc', 0],
  ])('opened at %s shows tab %i, with all five tabs built at once', async (path, index) => {
    // Traced through nameOf: "/home" gives 0, 2 stays 2, 9 is limited to 4, and "abc" falls back
    // to 0.
    renderShell(path);
    await expectShown(index);
    expect(mounts).toEqual([1, 1, 1, 1, 1]);
    // The prefix in the stub's heading keeps these texts apart from the same labels in the tab
    // bar, and getByText needs exactly one match. Hidden tabs stay in the DOM, so all five are
    // found.
    for (const title of TITLES) expect(screen.getByText(`عنوان ${title}`)).toBeInTheDocument();
    expect(document.querySelector('.app-demo-banner')).toBeInTheDocument();
  });

  it('says under the demo strip, once for all tabs, that the device is offline', async () => {
    const network = fakeNetwork();
    renderShell('/home', new Container([network.override]));
    await expectShown(0);
    // The strip is looked up right after the switch, without waiting, here and when the network
    // returns.
    network.set(false);
    const strip = screen.getByText('لا يوجد اتصال بالإنترنت');
    expect(strip.closest('.home-shell-banner')).not.toBeNull();
    // All five tabs are mounted, so a strip drawn inside each tab would be found five times.
    expect(screen.getAllByText('لا يوجد اتصال بالإنترنت')).toHaveLength(1);
    network.set(true);
    expect(screen.queryByText('لا يوجد اتصال بالإنترنت')).toBeNull();
  });

  it('labels the five destinations and marks the selected one with its filled icon', async () => {
    renderShell('/home?tab=3');
    await expectShown(3);
    const buttons = [...document.querySelectorAll('ion-tab-button')];
    expect(buttons.map((b) => b.textContent)).toEqual([...TITLES]);
    // A function, so that each retry of waitFor reads the icons anew.
    const icons = () => buttons.map((b) => b.querySelector('ion-icon')?.getAttribute('icon'));
    await waitFor(() =>
      expect(icons()).toEqual([homeOutline, searchOutline, personAddOutline, chatbubble, personOutline]),
    );
    fireEvent.click(tabButton('البحث'));
    await expectShown(1);
    // The filled search icon is the shell's own drawing and is not exported, so any string is
    // accepted here and the two stock magnifiers are ruled out afterwards.
    await waitFor(() =>
      expect(icons()).toEqual([
        homeOutline,
        expect.any(String),
        personAddOutline,
        chatbubbleOutline,
        personOutline,
      ]),
    );
    // A magnifier with a list, neither the outline nor the bold magnifier.
    expect([searchOutline, search]).not.toContain(icons()[1]);
  });

  it('switches tabs from the bar without rebuilding them', async () => {
    renderShell('/home');
    await expectShown(0);
    // Raises the counter to 1 before leaving. Seeing 1 again on return, with mounts unchanged,
    // shows that the tab was hidden and not unmounted.
    fireEvent.click(screen.getByText('عداد 0: 0'));
    fireEvent.click(tabButton('الطلبات'));
    await expectShown(2);
    fireEvent.click(tabButton('لوحتي'));
    await expectShown(0);
    expect(screen.getByText('عداد 0: 1')).toBeInTheDocument();
    expect(mounts).toEqual([1, 1, 1, 1, 1]);
  });

  it('closes a profile pushed above the search tab and shows the messages tab for "/home?tab=3"', async () => {
    const app = renderShell('/home');
    await expectShown(0);
    fireEvent.click(tabButton('البحث'));
    await expectShown(1);
    fireEvent.click(screen.getByText('افتح 1'));
    await waitFor(() => expect(app.location()).toBe('/profile/p1'));
    // Found with a wait, because the pushed page appears only after the location has changed.
    fireEvent.click(await screen.findByText('go 3'));
    await waitFor(() => expect(app.location()).toBe('/home?tab=3'));
    await expectShown(3);
    // The profile must leave the DOM, not merely be covered by the shell.
    await waitFor(() => expect(screen.queryByText('go 3')).toBeNull());
    // The new "/home" entry has to reuse the shell that lay under the profile; a second shell
    // would raise these counts to 2.
    expect(mounts).toEqual([1, 1, 1, 1, 1]);
  });

  it('selects the asked tab again when it equals the tab the shell was opened with', async () => {
    const app = renderShell('/home?tab=3');
    await expectShown(3);
    fireEvent.click(tabButton('حسابي'));
    await expectShown(4);
    // The wanted tab was "messages" before and still is, so the shell can react only to the new
    // history key. The location also read "/home?tab=3" all along, which leaves the shown tab as
    // the real proof.
    fireEvent.click(screen.getByText('إلى الرسائل 4'));
    await waitFor(() => expect(app.location()).toBe('/home?tab=3'));
    await expectShown(3);
  });

  it('draws a tab that brings its own IonPage, and the shell stays the route page', async () => {
    const app = renderShell('/home?tab=1');
    await expectShown(1);
    // Starts from the stub's own button and climbs to its IonPage. ion-tab is excluded because it
    // can carry the page class itself.
    const tabPage = screen.getByText('عداد 1: 0').closest('.ion-page:not(ion-tab)')!;
    expect(tabPage.closest('ion-tab')).not.toBeNull();
    // An IonPage that registered with the router outlet from inside a tab would keep this class;
    // the shell's TabScope prevents that registration.
    expect(tabPage).not.toHaveClass('ion-page-invisible');
    fireEvent.click(screen.getByText('افتح 1'));
    await waitFor(() => expect(app.location()).toBe('/profile/p1'));
    fireEvent.click(await screen.findByText('back'));
    await waitFor(() => expect(app.location()).toBe('/home?tab=1'));
    // The route page is the outlet's direct child that contains the tabs. Going back must reveal
    // this one, so its hidden class is awaited and its invisible class checked.
    const shellPage = document.querySelector('ion-router-outlet > .ion-page:has(ion-tabs)')!;
    await waitFor(() => expect(shellPage).not.toHaveClass('ion-page-hidden'));
    expect(shellPage).not.toHaveClass('ion-page-invisible');
    expect(tabPage).not.toHaveClass('ion-page-invisible');
  });

  it('keeps the tab the member left when coming back from a pushed page', async () => {
    const app = renderShell('/home?tab=3');
    await expectShown(3);
    fireEvent.click(tabButton('البحث'));
    await expectShown(1);
    fireEvent.click(screen.getByText('افتح 1'));
    await waitFor(() => expect(app.location()).toBe('/profile/p1'));
    fireEvent.click(await screen.findByText('back'));
    // The location still asks for tab 3, but this history entry has already been handled, so the
    // search tab must stay.
    await waitFor(() => expect(app.location()).toBe('/home?tab=3'));
    // Give a wrong selection the time it would take.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Checked once after the pause. expectShown would pass at the first look, before a late switch
    // to messages could happen.
    expect(shownTab()).toBe('search');
  });
});
