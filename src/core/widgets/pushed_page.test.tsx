/*
 * Renders the page frame through the test screen helper and checks which optional parts appear for
 * which props. The later cases cover the back button, which is either Ionic's own or a plain
 * button running the caller's handler.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/render_screen';
import { PushedPage } from './pushed_page';

/**
 * Matches both forms of the back button. Restricting it to the start slot keeps buttons passed as
 * `actions`, which sit in the end slot, from being picked up.
 */
const backButton = () =>
  document.querySelector('ion-buttons[slot="start"] ion-back-button, ion-buttons[slot="start"] ion-button');

describe('PushedPage', () => {
  it('shows the title as the heading, the content, the trailing actions and the footer', async () => {
    renderScreen(
      <PushedPage
        title="الإشعارات"
        backTo="/home"
        actions={<IonButton>تعليم الكل كمقروء</IonButton>}
        footer={<p>أسفل الصفحة</p>}
      >
        <p>المحتوى</p>
      </PushedPage>,
    );
    expect(await screen.findByRole('heading', { level: 1, name: 'الإشعارات' })).toBeInTheDocument();
    expect(screen.getByText('المحتوى')).toBeInTheDocument();
    expect(screen.getByText('تعليم الكل كمقروء').closest('ion-buttons')).toHaveAttribute('slot', 'end');
    expect(screen.getByText('أسفل الصفحة').closest('ion-footer')).not.toBeNull();
    // Only Ionic's back button takes a default address, so this also shows that the branch without
    // a handler was rendered.
    expect(backButton()).toHaveAttribute('default-href', '/home');
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('offers a pull only when it is given one', async () => {
    const onPull = vi.fn();
    renderScreen(
      <PushedPage title="المفضلة" backTo="/home" onPull={onPull}>
        <p>المحتوى</p>
      </PushedPage>,
    );
    await screen.findByText('المحتوى');
    expect(document.querySelector('ion-refresher')).not.toBeNull();
  });

  it.each([
    ['a form that asks before leaving', 'onLeave'],
    ['a page shown in a modal', 'onBack'],
  ] as const)('hands the back press to %s instead of popping', async (_name, prop) => {
    const handler = vi.fn();
    // The back props are a union: `onLeave` must come with `backTo`, while `onBack` excludes it,
    // so each case needs its own object.
    const back = prop === 'onLeave' ? { backTo: '/home', onLeave: handler } : { onBack: handler };
    renderScreen(
      <PushedPage title="الأمان" {...back}>
        <p>المحتوى</p>
      </PushedPage>,
    );
    await screen.findByText('المحتوى');
    const button = backButton() as HTMLElement;
    // A plain ion-button proves that the handler replaced Ionic's back button, whose click would
    // navigate.
    expect(button.tagName).toBe('ION-BUTTON');
    fireEvent.click(button);
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
  });
});
