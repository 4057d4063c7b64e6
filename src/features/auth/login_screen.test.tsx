/*
 * Signs in through the rendered login route and checks what the user sees, what the API receives
 * and where the app ends up. Replies come from msw handlers, which a test registers on the shared
 * server before it opens the page, so that a press on the button finds them in place. Fields and
 * buttons are found by their Arabic labels, so a changed label breaks these tests as well. Where a
 * request must not go out, a spy serves as the handler and its calls are counted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { appConfig } from '../../core/config';
import { tokenStorageProvider } from '../../core/providers';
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
import { fakeNetwork } from '../../../test/fake_network';

const server = setupApiServer();

const SESSION = { user: { display_name: 'سارة', email: 'sara@example.com' }, token: 'tok-1' };
const IDENTIFIER = 'البريد الإلكتروني أو رقم الجوال';

/**
 * Waits for the identifier field, since typing right after the render could come before the form
 * is drawn.
 */
async function openLogin() {
  const app = await renderSignedOut('/login');
  await findField(IDENTIFIER);
  return app;
}

/**
 * getByText throws unless exactly one element has the label, so a press also proves that the label
 * is on screen. The click bubbles from the text up to its button.
 */
function press(label: string) {
  fireEvent.click(screen.getByText(label));
}

describe('LoginScreen', () => {
  it('says under its banner that the device is offline, and stops saying it on return', async () => {
    const network = fakeNetwork();
    await renderSignedOut('/login', { overrides: [network.override] });
    await findField(IDENTIFIER);
    network.set(false);
    expect(await screen.findByText('لا يوجد اتصال بالإنترنت')).toBeInTheDocument();
    network.set(true);
    // Read without waiting: the notice has to be gone as soon as the network is set back.
    expect(screen.queryByText('لا يوجد اتصال بالإنترنت')).toBeNull();
  });

  // Three spaces trim to nothing, so both rows must fail the same check. The password is filled in
  // to leave a single "مطلوب" on the page, because findByText fails on two matches.
  it.each([
    ['empty', ''],
    ['spaces only', '   '],
  ])('asks for the identifier when it is %s and sends nothing', async (_case, identifier) => {
    const login = vi.fn(() => ok(SESSION));
    server.use(http.post(`${API}/auth/login`, login));
    await openLogin();
    typeInto(IDENTIFIER, identifier);
    typeInto('كلمة المرور', 'secret123');
    press('دخول');
    expect(await screen.findByText('مطلوب')).toBeInTheDocument();
    // Ionic draws the error text only on a field marked invalid and touched.
    expect(field(IDENTIFIER).closest('ion-input')).toHaveClass('ion-invalid', 'ion-touched');
    // The message is already on screen here, so submit has returned before its request.
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed identifier and the password as typed, then opens home', async () => {
    const record = recordBodies();
    server.use(
      http.post(`${API}/auth/login`, async ({ request }) => {
        await record.take(request);
        return ok(SESSION);
      }),
      // The home shell's own reads, which this test does not look at.
      http.get(`${API}/*`, () => refused('غير متاح', 503)),
    );
    const app = await openLogin();
    // The identifier loses its outer spaces, while three spaces are a valid password and must
    // arrive unchanged.
    typeInto(IDENTIFIER, '  sara@example.com ');
    typeInto('كلمة المرور', '   ');
    press('دخول');
    // submit goes home after completeSession has resolved, so the token can be read from storage
    // once this location is reached.
    await waitFor(() => expect(app.location()).toBe('/home'));
    // Comparing the whole list also proves that a single sign-in request was made.
    expect(record.bodies).toEqual([
      { identifier: 'sara@example.com', password: '   ', device_name: 'Android App' },
    ]);
    expect(await app.container.read(tokenStorageProvider).read()).toBe('tok-1');
  });

  it('shows the server message for a refused sign-in and keeps the typed texts', async () => {
    server.use(http.post(`${API}/auth/login`, () => refused('بيانات الدخول غير صحيحة', 401)));
    const app = await openLogin();
    typeInto(IDENTIFIER, 'sara@example.com');
    typeInto('كلمة المرور', 'wrong-pass');
    press('دخول');
    expect(await screen.findByRole('alert')).toHaveTextContent('بيانات الدخول غير صحيحة');
    expect(field(IDENTIFIER).value).toBe('sara@example.com');
    expect(field('كلمة المرور').value).toBe('wrong-pass');
    expect(app.location()).toBe('/login');
  });

  it('fills the demo account and clears a shown error without signing in', async () => {
    // The first attempt has to fail, as there would otherwise be no error for the demo button to
    // clear.
    const login = vi.fn(() => refused('خطأ في الخادم', 500));
    server.use(http.post(`${API}/auth/login`, login));
    await openLogin();
    typeInto(IDENTIFIER, 'x');
    typeInto('كلمة المرور', 'y');
    press('دخول');
    await screen.findByRole('alert');
    press('املأ بيانات التجربة');
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(field(IDENTIFIER).value).toBe(appConfig.demoIdentifier);
    expect(field('كلمة المرور').value).toBe(appConfig.demoPassword);
    // The one call is the failed attempt above; filling in the demo account adds none.
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('drops the "مطلوب" messages of the fields that the demo card fills', async () => {
    await openLogin();
    press('دخول');
    // Both fields are empty, so each shows its own message.
    await waitFor(() => expect(screen.getAllByText('مطلوب')).toHaveLength(2));
    press('املأ بيانات التجربة');
    await waitFor(() => expect(screen.queryByText('مطلوب')).not.toBeInTheDocument());
    expect(field(IDENTIFIER).closest('ion-input')).not.toHaveClass('ion-invalid');
  });

  // The server refuses an unconfirmed account; the screen then asks for a code itself.
  it.each([
    ['a code is sent', () => ok(), '/verify-otp'],
    ['a code went out moments ago and a new one must wait', () => refused('انتظر قليلًا', 429), '/verify-otp'],
    ['the code cannot be sent', () => refused('تعذّر الإرسال', 500), '/login'],
  ])('for an unconfirmed account, when %s, ends on %s', async (_case, sendOtp, location) => {
    // Records the code requests only; the login handler below just refuses.
    const record = recordBodies();
    server.use(
      http.post(`${API}/auth/login`, () =>
        refused('الحساب غير مفعّل', 403, { code: 'verification_required' }),
      ),
      http.post(`${API}/auth/send-otp`, async ({ request }) => {
        await record.take(request);
        return sendOtp();
      }),
    );
    const app = await openLogin();
    typeInto(IDENTIFIER, ' sara@example.com  ');
    typeInto('كلمة المرور', 'secret123');
    press('دخول');
    // The code request must carry the trimmed identifier, whatever the reply to it will be.
    await waitFor(() =>
      expect(record.bodies).toEqual([{ identifier: 'sara@example.com', purpose: 'register' }]),
    );
    if (location === '/verify-otp') {
      await waitFor(() => expect(app.location()).toBe('/verify-otp'));
      expect(await screen.findByText('أرسلنا رمزًا من 6 أرقام إلى', { exact: false })).toHaveTextContent(
        'أرسلنا رمزًا من 6 أرقام إلى sara@example.com',
      );
      // The refusal that led here is handled by asking for a code, so its message must not appear.
      expect(screen.queryByText('الحساب غير مفعّل')).not.toBeInTheDocument();
    } else {
      // Quietly back on the form: no message, the button active again.
      await waitFor(() => expect(screen.getByText('دخول')).not.toHaveAttribute('disabled'));
      // Checked after the button is back, because the alert would also be absent while the code
      // request is still running.
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(app.location()).toBe('/login');
    }
  });

  it('shows the busy button and ignores further taps while signing in', async () => {
    // Does nothing until the login handler runs and stores the resolver of its promise here; the
    // reply is then held back until the test calls it.
    let answer: (response: Response) => void = () => {};
    const login = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    server.use(http.post(`${API}/auth/login`, login));
    await openLogin();
    typeInto(IDENTIFIER, 'sara@example.com');
    typeInto('كلمة المرور', 'secret123');
    press('دخول');
    const busy = await waitFor(() => {
      // Found by class, since the label gives way to the spinner while the button is busy.
      const button = document.querySelector('ion-button.app-primary-button') as HTMLElement;
      expect(button.querySelector('ion-spinner')).not.toBeNull();
      return button;
    });
    fireEvent.click(busy);
    fireEvent.click(busy);
    expect(busy).toHaveAttribute('disabled');
    expect(screen.queryByText('دخول')).not.toBeInTheDocument();
    // A refusal ends the action without leaving the page, so the label can be seen coming back.
    // act lets the resulting state updates run.
    await act(async () => answer(refused('لا', 401)));
    expect(await screen.findByText('دخول')).toBeInTheDocument();
    // Counted after the reply, so a request started by either extra tap would show up here.
    expect(login).toHaveBeenCalledTimes(1);
  });
});
