/*
 * Runs usePageEffect inside a real Ionic outlet with a memory router, because the hook depends on
 * Ionic's enter and leave events. One page pushes another and is returned to, while the effect
 * writes its starts and stops to a log whose exact order is asserted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router';
import { usePageEffect } from './use_page_active';

function renderPages(effect: () => () => void) {
  function Watched() {
    const router = useIonRouter();
    usePageEffect(effect);
    return (
      <IonPage>
        <IonContent>
          <button onClick={() => router.push('/other', 'forward', 'push')}>افتح</button>
        </IonContent>
      </IonPage>
    );
  }
  function Other() {
    const router = useIonRouter();
    return (
      <IonPage>
        <IonContent>
          <button onClick={() => router.goBack()}>رجوع</button>
        </IonContent>
      </IonPage>
    );
  }
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/watched']}>
        <IonRouterOutlet>
          <Route path="/watched" element={<Watched />} />
          <Route path="/other" element={<Other />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('usePageEffect', () => {
  it('runs while its page is shown: stopped under a pushed page, started again on return, stopped on unmount', async () => {
    const log: string[] = [];
    const { unmount } = renderPages(() => {
      log.push('start');
      return () => log.push('stop');
    });
    fireEvent.click(await screen.findByText('افتح'));
    // Leaving is signalled during the page transition, after the click has returned, hence the
    // wait.
    await waitFor(() => expect(log).toEqual(['start', 'stop']));
    // The covered page stays mounted.
    expect(screen.getByText('افتح')).toBeInTheDocument();

    fireEvent.click(await screen.findByText('رجوع'));
    await waitFor(() => expect(log).toEqual(['start', 'stop', 'start']));
    // Lets pending work finish before counting again. Mounting and Ionic's enter event can both
    // call start, and a start while one is running must add nothing to the log.
    await act(async () => {});
    expect(log).toHaveLength(3);

    unmount();
    // There is no wait here: the cleanup has to run within the unmount itself.
    expect(log).toEqual(['start', 'stop', 'start', 'stop']);
  });
});
