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
    await act(() => show({ message: 'الثانية', duration: 4000 }));
    await waitFor(() => expect(shownMessages().at(-1)).toBe('الثانية'));
  });
});
