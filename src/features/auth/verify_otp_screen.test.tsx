/*
 * Drives the code screen from its route, with the auth endpoints answered by a mock server. Each
 * test opens the screen through openCodeScreen, types into the field by its label and presses
 * buttons by their text, then looks at the alert, the location or the recorded request bodies. The
 * resend tests add a mocked clock, since the resend button appears once the 60-second wait has run
 * out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import {
  API,
  field,
  findField,
  ok,
  recordBodies,
  refused,
  renderSignedOut,
  typeInto,
  setupApiServer,
} from '../../../test/render_screen';

const server = setupApiServer();

const CODE = 'رمز التحقق';
const SESSION = { user: { display_name: 'سارة' }, token: 'tok-2' };

async function openCodeScreen() {
  // The identifier and purpose given here come back in the request bodies that the tests compare.
  const app = await renderSignedOut('/verify-otp', {
    extra: { identifier: 'sara@example.com', purpose: 'register' },
  });
  await findField(CODE);
  return app;
}

function press(label: string) {
  fireEvent.click(screen.getByText(label));
}

describe('VerifyOtpScreen', () => {
  it('gives the title bar a level-1 heading and an Arabic back button', async () => {
    await openCodeScreen();
    expect(screen.getByRole('heading', { level: 1, name: 'تفعيل الحساب' })).toBeInTheDocument();
    // Ionic moves the back button's name onto the button inside it.
    const back = document.querySelector('ion-back-button');
    await waitFor(() =>
      expect(back?.shadowRoot?.querySelector('button')).toHaveAttribute('aria-label', 'رجوع'),
    );
  });

  it('keeps only digits, at most six, whatever is typed or pasted', async () => {
    await openCodeScreen();
    typeInto(CODE, 'a1b2c3');
    expect(field(CODE).value).toBe('123');
    // A letter after the digits leaves the state as it was; the field must still drop it.
    typeInto(CODE, '123x');
    expect(field(CODE).value).toBe('123');
    // The digits found are 98765432, and the first six of them, 987654, are kept.
    typeInto(CODE, 'code: 98 76 54 32');
    expect(field(CODE).value).toBe('987654');
  });

  it('refuses a code that is not six digits without a request', async () => {
    // The handler is a spy, so the test can tell that validation stopped the code before a request
    // was made.
    const verify = vi.fn(() => ok(SESSION));
    server.use(http.post(`${API}/auth/verify-otp`, verify));
    await openCodeScreen();
    typeInto(CODE, '12345');
    press('تحقق وتفعيل');
    expect(await screen.findByRole('alert')).toHaveTextContent('أدخل الرمز المكوّن من 6 أرقام');
    expect(verify).not.toHaveBeenCalled();
  });

  it('keeps the code and shows the server message when the code is refused', async () => {
    server.use(http.post(`${API}/auth/verify-otp`, () => refused('الرمز غير صحيح')));
    const app = await openCodeScreen();
    typeInto(CODE, '111111');
    press('تحقق وتفعيل');
    expect(await screen.findByRole('alert')).toHaveTextContent('الرمز غير صحيح');
    expect(field(CODE).value).toBe('111111');
    // Navigation comes after the session is completed, so a refused code leaves the member on this
    // screen with the typed code still there to correct.
    expect(app.location()).toBe('/verify-otp');
  });

  it('signs in with the code and opens home', async () => {
    const record = recordBodies();
    server.use(
      http.post(`${API}/auth/verify-otp`, async ({ request }) => {
        // The body is recorded before the answer goes out, so it is there by the time the location
        // changes.
        await record.take(request);
        return ok(SESSION);
      }),
      // The home shell's own reads, which this test does not look at.
      http.get(`${API}/*`, () => refused('غير متاح', 503)),
    );
    const app = await openCodeScreen();
    typeInto(CODE, '246810');
    press('تحقق وتفعيل');
    await waitFor(() => expect(app.location()).toBe('/home'));
    // The screen hands over the code, identifier and purpose; device_name is added below it.
    expect(record.bodies).toEqual([
      { identifier: 'sara@example.com', purpose: 'register', code: '246810', device_name: 'Android App' },
    ]);
  });

  describe('resend', () => {
    // The mocked clock also follows real time, so the waiting queries inside these tests can still
    // poll.
    beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
    afterEach(() => vi.useRealTimers());

    // Runs the first wait to its end in two steps, to catch the edge: 59 seconds leave 1, which
    // still shows the note and no button, and one more second brings the button. The few real
    // milliseconds that also pass do no harm, because the count is rounded up.
    async function waitOutCooldown() {
      expect(screen.getByText('إعادة الإرسال بعد 60 ثانية')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(59_000));
      expect(screen.getByText('إعادة الإرسال بعد 1 ثانية')).toBeInTheDocument();
      expect(screen.queryByText('إعادة إرسال الرمز')).not.toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1_000));
      expect(screen.getByText('إعادة إرسال الرمز')).toBeInTheDocument();
    }

    it('becomes available after 60 seconds and starts a new countdown after a successful resend', async () => {
      const record = recordBodies();
      server.use(
        http.post(`${API}/auth/send-otp`, async ({ request }) => {
          await record.take(request);
          return ok();
        }),
      );
      await openCodeScreen();
      await waitOutCooldown();
      press('إعادة إرسال الرمز');
      // The full 60 is back because the countdown restarts once the send request has succeeded.
      expect(await screen.findByText('إعادة الإرسال بعد 60 ثانية')).toBeInTheDocument();
      expect(record.bodies).toEqual([{ identifier: 'sara@example.com', purpose: 'register' }]);
      // One more second must give 59, which shows that the new countdown is running and not just
      // displayed.
      act(() => vi.advanceTimersByTime(1_000));
      expect(screen.getByText('إعادة الإرسال بعد 59 ثانية')).toBeInTheDocument();
    });

    it('announces the wait politely when it starts and when it ends, not at every second', async () => {
      await openCodeScreen();
      // Held once and read three times, as the same element must change its text for a screen
      // reader to announce it.
      const region = document.querySelector('p.app-visually-hidden[aria-live="polite"]');
      expect(region).toHaveTextContent('يمكنك طلب رمز جديد بعد 60 ثانية');
      act(() => vi.advanceTimersByTime(30_000));
      expect(screen.getByText('إعادة الإرسال بعد 30 ثانية')).toBeInTheDocument();
      // The visible note has moved to 30 while this text still says 60; a changing number here
      // would be read out each second.
      expect(region).toHaveTextContent('يمكنك طلب رمز جديد بعد 60 ثانية');
      act(() => vi.advanceTimersByTime(30_000));
      expect(region).toHaveTextContent('يمكنك الآن إعادة إرسال الرمز');
    });

    it('shows the server message and keeps the button when the resend is refused', async () => {
      // A refusal makes the send reject before the restart is reached, so the count stays at 0 and
      // the button remains for another try.
      server.use(http.post(`${API}/auth/send-otp`, () => refused('انتظر قليلًا', 429)));
      await openCodeScreen();
      await waitOutCooldown();
      press('إعادة إرسال الرمز');
      expect(await screen.findByRole('alert')).toHaveTextContent('انتظر قليلًا');
      expect(screen.getByText('إعادة إرسال الرمز')).toBeInTheDocument();
    });
  });
});
