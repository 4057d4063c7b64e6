/*
 * Checks which addresses are accepted as a link and what domain is shown for them, then renders
 * the credit both as plain text and as a button. The browser plugin and the configuration are
 * mocked, so a click only records a call.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Browser } from '@capacitor/browser';
import { appConfig } from '../config';
import { makerLink, TessuCredit } from './tessu_credit';

// `open` must return a promise, because the component chains `catch` on its result.
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(() => Promise.resolve()) } }));
vi.mock('../config', () => ({ appConfig: { makerUrl: 'https://www.tessu.example/ar' } }));

describe('makerLink', () => {
  it.each([
    ['https://www.tessu.example/ar', 'tessu.example'],
    ['http://tessu.example', 'tessu.example'],
    ['https://WWW.Tessu.Example', 'tessu.example'],
    ['https://studio.tessu.example', 'studio.tessu.example'],
  ])('%s shows %s', (url, domain) => {
    expect(makerLink(url)?.domain).toBe(domain);
  });

  // A bare domain makes the URL constructor throw; the javascript, file and intent addresses parse
  // but fail the protocol check.
  it.each([[''], ['tessu.example'], ['javascript:alert(1)'], ['file:///etc/passwd'], ['intent://x']])(
    'does not link %j',
    (url) => {
      expect(makerLink(url)).toBeUndefined();
    },
  );
});

describe('TessuCredit', () => {
  it('plain: the credit text only, not tappable', () => {
    render(<TessuCredit linked={false} />);
    expect(screen.getByText('تصميم وتطوير شركة تيسو')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('linked: shows the domain and opens the maker address in the external browser', () => {
    render(<TessuCredit linked />);
    fireEvent.click(screen.getByRole('button', { name: 'تصميم وتطوير شركة تيسو — tessu.example' }));
    // The component passes the parsed address, which equals the configured one here because that
    // is already in normal form.
    expect(Browser.open).toHaveBeenCalledExactlyOnceWith({ url: appConfig.makerUrl });
  });
});
