/*
 * Checks the countdown hook on a mocked clock, first alone through renderHook and then inside a
 * page that Ionic covers and uncovers. The standalone tests read the count together with
 * vi.getTimerCount(), so a leaked or doubled interval shows as a wrong number of timers. The
 * navigation test needs real Ionic pages, because the hook ties its interval to whether its page
 * is shown.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router';
import { useCooldown } from './use_cooldown';

function CodePage() {
  const router = useIonRouter();
  const { remaining } = useCooldown(60);
  return (
    <IonPage>
      <IonContent>
        <p>{`بعد ${remaining}`}</p>
        <button onClick={() => router.push('/other', 'forward', 'push')}>افتح</button>
      </IonContent>
    </IonPage>
  );
}

function OtherPage() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <button onClick={() => router.goBack()}>رجوع</button>
      </IonContent>
    </IonPage>
  );
}

describe('useCooldown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second to 0 with a single interval, and restarts from the full length', () => {
    const { result } = renderHook(() => useCooldown(3));
    expect(result.current.remaining).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.remaining).toBe(2);
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current.remaining).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    act(() => result.current.restart());
    // A second restart while the first interval runs must replace it; without the clearing in
    // schedule two timers would be counted here.
    act(() => result.current.restart());
    expect(result.current.remaining).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.remaining).toBe(2);
  });

  it('stops its timer when the component goes away', () => {
    const { unmount } = renderHook(() => useCooldown(60));
    act(() => vi.advanceTimersByTime(5000));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops counting while another page covers it, and shows the clock's count when it is back", async () => {
    vi.useRealTimers();
    // The clock from beforeEach moves only by hand. This one also follows real time, which
    // findByText and waitFor need for their polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/code']}>
          <IonRouterOutlet>
            <Route path="/code" element={<CodePage />} />
            <Route path="/other" element={<OtherPage />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    expect(await screen.findByText('بعد 60')).toBeInTheDocument();
    // Keeps the page element itself, so that the hidden class is looked for on the same page after
    // the other one covers it.
    const codePage = screen.getByText('بعد 60').closest('.ion-page') as HTMLElement;
    fireEvent.click(screen.getByText('افتح'));
    await waitFor(() => expect(codePage).toHaveClass('ion-page-hidden'));

    // The covered page stays mounted; without a timer its count stands still.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText('بعد 60')).toBeInTheDocument();
    fireEvent.click(screen.getByText('رجوع'));
    // The deadline set at mount is kept, so 60 minus the 10 covered seconds gives 50. Rounding up
    // absorbs the real time that passes too: 49.7 seconds left still reads 50.
    expect(await screen.findByText('بعد 50')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByText('بعد 49')).toBeInTheDocument();
  });
});
