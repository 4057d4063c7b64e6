/*
 * Drives the message hook from outside React and inspects the ion-toast elements it leaves in the
 * document. Small probe components call the hook and hand its function out through an effect,
 * after which the tests show messages and check replacement, placement and dismissal.
 */
import { useEffect } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { useShortMessage } from './use_short_message';

type Show = ReturnType<typeof useShortMessage>;

function Probe({ onReady }: { onReady: (show: Show) => void }) {
  const show = useShortMessage();
  useEffect(() => {
    onReady(show);
  }, [onReady, show]);
  return null;
}

/**
 * Messages are read as element properties, in document order, so the last entry is the toast added
 * last.
 */
const shownMessages = () =>
  [...document.querySelectorAll('ion-toast')].map((toast) => (toast as HTMLIonToastElement).message);

describe('useShortMessage', () => {
  it('shows a second message while the first is still on screen', async () => {
    let show: Show = async () => {};
    render(
      <IonApp>
        <Probe onReady={(ready) => (show = ready)} />
      </IonApp>,
    );
    await act(() => show({ message: 'الأولى', duration: 4000 }));
    await waitFor(() => expect(shownMessages()).toContain('الأولى'));
    // Sent well within the first message's 4000 ms, so it appears only because the hook dismisses
    // the old toast before presenting the new one.
    await act(() => show({ message: 'الثانية', duration: 4000 }));
    await waitFor(() => expect(shownMessages().at(-1)).toBe('الثانية'));
  });
});

describe('useShortMessage placement', () => {
  function renderProbe(options?: Parameters<typeof useShortMessage>[0]) {
    let show: Show = async () => {};
    function AnchoredProbe() {
      const shown = useShortMessage(options);
      useEffect(() => {
        show = shown;
      }, [shown]);
      // The hook looks its anchor up by id when a message is shown, so this element has to be in
      // the document by then.
      return <div id="composer">composer</div>;
    }
    render(
      <IonApp>
        <AnchoredProbe />
      </IonApp>,
    );
    // The wrapper reads `show` at call time, when the effect has already replaced the empty
    // initial function.
    return { show: (message: string) => act(() => show(message)) };
  }
  const lastToast = () =>
    [...document.querySelectorAll('ion-toast')].at(-1) as HTMLIonToastElement | undefined;

  it('sits above the bottom control it is given, for four seconds', async () => {
    const { show } = renderProbe({ above: 'composer' });
    await show('تعذّر الإرسال');
    await waitFor(() => expect(lastToast()?.message).toBe('تعذّر الإرسال'));
    expect(lastToast()?.positionAnchor).toBe(document.getElementById('composer'));
    // Both values are the hook's defaults, which apply because a plain string carries no options
    // to override them.
    expect([lastToast()?.duration, lastToast()?.position]).toEqual([4000, 'bottom']);
  });

  it('leaves the screen when a sheet, dialog or menu opens', async () => {
    const { show } = renderProbe();
    await show('أُرسل طلب التعارف بنجاح');
    await waitFor(() => expect(lastToast()?.message).toBe('أُرسل طلب التعارف بنجاح'));
    const toast = lastToast()!;
    // Listening starts before the overlay event is sent, so the dismissal cannot slip by
    // unnoticed.
    const dismissed = new Promise((resolve) => toast.addEventListener('ionToastDidDismiss', resolve));
    // The event must bubble, since the hook listens on the document and this is dispatched on the
    // body. No real popover is needed; the event name alone triggers the dismissal.
    document.body.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    await act(() => dismissed);
  });
});
