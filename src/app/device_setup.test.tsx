/*
 * Checks the hardware back button and the native start-up settings without a device. The back
 * logic runs twice: on a bare EventTarget with hand-made handlers, then in a real Ionic memory
 * router where pages are pushed, popped and replaced. pressBack plays the native side in both,
 * while the App and StatusBar plugins are module mocks whose calls are counted. Those mocks are
 * shared by the tests, so their counts must be cleared before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonPage, IonRouterOutlet, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { exitOnRootBack, setUpDevice, useExitOnRootBack } from './device_setup';

vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => {}) } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
}));

type Handler = (processNextHandler: () => void) => void;

/** A hardware back press as Ionic dispatches it: highest priority first, each may pass it on. */
function pressBack(target: EventTarget = document): void {
  const handlers: { priority: number; handler: Handler }[] = [];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
    }),
  );
  const next = () => {
    if (handlers.length === 0) return;
    // On equal priorities, >= lets the handler registered later win.
    const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    // Removed before it runs, because the handler may call next at once and would otherwise be
    // picked again without end.
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
}

// Clears the recorded calls but keeps the implementations the module mocks were given, so exitApp
// still returns a promise.
beforeEach(() => vi.clearAllMocks());
// Undoes the spies on Capacitor and console, so one test's platform doesn't leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('exitOnRootBack', () => {
  // Each other handler: its priority and whether it passes the press on.
  it.each([
    { case: 'root page, page stack passes the press on', canGoBack: false, others: [[0, true]], exits: true },
    { case: 'pushed page', canGoBack: true, others: [[0, true]], exits: false },
    { case: 'page stack takes the press', canGoBack: false, others: [[0, false]], exits: false },
    {
      case: 'open sheet or dialog takes the press',
      canGoBack: false,
      others: [
        [100, false],
        [0, true],
      ],
      exits: false,
    },
  ] as const)('$case', ({ canGoBack, others, exits }) => {
    const target = new EventTarget();
    const exit = vi.fn(async () => {});
    // Subscribed before the other handlers, so the outcome rests on priority and not on
    // registration order.
    const stop = exitOnRootBack(() => canGoBack, exit, target);
    target.addEventListener('ionBackButton', (event) => {
      for (const [priority, passes] of others) {
        (event as CustomEvent).detail.register(priority, (next: () => void) => {
          if (passes) next();
        });
      }
    });
    pressBack(target);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    stop();
    // After the unsubscribe a further press must leave the count as it was: still 1 in the exiting
    // case, still 0 in the others.
    pressBack(target);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });
});

describe('useExitOnRootBack with the real router', () => {
  function renderRoutes(native: boolean) {
    // Set before rendering, since the hook's effect reads the platform when it runs and subscribes
    // only on a native one.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const handle: { router?: UseIonRouterResult; path?: string } = {};
    // Sits beside the outlet rather than in a page, so page changes don't unmount it. Each render
    // refreshes the handle, which lets a test navigate and read the current path from outside
    // React.
    function Probe() {
      useExitOnRootBack();
      handle.router = useIonRouter();
      handle.path = useLocation().pathname;
      return null;
    }
    const page = (name: string) => (
      <IonPage>
        <p>{name}</p>
      </IonPage>
    );
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/a']}>
          <Probe />
          <IonRouterOutlet>
            <Route path="/a" element={page('page a')} />
            <Route path="/b" element={page('page b')} />
            <Route path="/c" element={page('page c')} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    return handle;
  }

  it('pops a pushed page, and leaves the app from a root page and after a new root', async () => {
    const app = renderRoutes(true);
    await screen.findByText('page a');
    // Nothing lies below the first page, so the press leaves the app: exit count 1.
    act(() => pressBack());
    expect(App.exitApp).toHaveBeenCalledTimes(1);

    act(() => app.router?.push('/b', 'forward', 'push'));
    await waitFor(() => expect(app.path).toBe('/b'));
    act(() => pressBack());
    await waitFor(() => expect(app.path).toBe('/a'));
    // This press popped /b, so the count stays at 1.
    expect(App.exitApp).toHaveBeenCalledTimes(1);

    act(() => app.router?.push('/b', 'forward', 'push'));
    await waitFor(() => expect(app.path).toBe('/b'));
    // Makes /c the new root while /b was still on top of /a. The next press must therefore exit,
    // raising the count to 2, instead of returning to an earlier page.
    act(() => app.router?.navigateRoot('/c'));
    await waitFor(() => expect(app.path).toBe('/c'));
    act(() => pressBack());
    expect(App.exitApp).toHaveBeenCalledTimes(2);
  });

  it('does nothing in the browser', async () => {
    renderRoutes(false);
    await screen.findByText('page a');
    // The hook returned before adding its listener, so the press finds no exit handler although /a
    // is a root page.
    act(() => pressBack());
    expect(App.exitApp).not.toHaveBeenCalled();
  });
});

describe('setUpDevice', () => {
  it('leaves the browser alone', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    await setUpDevice();
    expect(StatusBar.setStyle).not.toHaveBeenCalled();
    expect(StatusBar.setBackgroundColor).not.toHaveBeenCalled();
  });

  it('gives the native status bar dark icons on cream, and survives a refused call', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Only the next call is refused; setStyle still succeeds, so exactly one of the two settled
    // results is a rejection.
    vi.mocked(StatusBar.setBackgroundColor).mockRejectedValueOnce(new Error('not available'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Promise.allSettled turns the refusal into a result, so start-up resolves and the failure
    // shows up only as one warning.
    await expect(setUpDevice()).resolves.toBeUndefined();
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    // The colour is written out here, so a change to Palette.cream has to be made in this test as
    // well.
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#FBF6F0' });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
