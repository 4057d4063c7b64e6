/*
 * Renders a pushed page over a fake network, then switches the device offline and back online. One
 * live region element is held throughout and its text checked after each switch.
 */
import { screen } from '@testing-library/react';
import { renderScreen } from '../../../test/render_screen';
import { fakeNetwork } from '../../../test/fake_network';
import { PushedPage } from './pushed_page';

describe('the offline strip of a pushed page', () => {
  it('says so under the title bar while the device is offline, in a region that was there before', async () => {
    const network = fakeNetwork();
    renderScreen(
      <PushedPage title="الإشعارات" backTo="/home" headerExtra={<p>شريط إضافي</p>}>
        <p>المحتوى</p>
      </PushedPage>,
      { overrides: [network.override] },
    );
    await screen.findByText('المحتوى');
    // Looked up once, while online: a live region is announced reliably only if it exists before
    // its text changes, so the later checks must hit this same node.
    const region = document.querySelector('ion-header [aria-live="polite"]');
    expect(region).not.toBeNull();
    expect(region?.previousElementSibling?.tagName).toBe('ION-TOOLBAR');
    expect(region).toBeEmptyDOMElement();

    network.set(false);
    expect(region).toHaveTextContent(/^لا يوجد اتصال بالإنترنت$/);
    expect(screen.getAllByText('لا يوجد اتصال بالإنترنت')).toHaveLength(1);

    network.set(true);
    expect(region).toBeEmptyDOMElement();
    expect(screen.queryByText('لا يوجد اتصال بالإنترنت')).toBeNull();
  });
});
