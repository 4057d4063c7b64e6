/*
 * Drives the password reset through the rendered app against a mock server, checking both the
 * screens and the exact request bodies. One test covers a refused first step; the other walks the
 * whole path from a failed sign-in, through a wrong and then a right code, back to the login
 * screen. Handlers record each body before they answer, so refused requests are recorded as well.
 * The bodies are compared as one ordered list, so an extra or repeated call fails too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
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

/**
 * The login screen's label. The reset form's own field has a shorter one, so the two can be told
 * apart while both pages are mounted.
 */
const LOGIN_IDENTIFIER = 'البريد الإلكتروني أو رقم الجوال';

async function openReset() {
  const app = await renderSignedOut('/forgot-password');
  await screen.findByText('لا بأس، يحدث للجميع');
  return app;
}

/**
 * Does not wait: the button must already be drawn, so callers first await something from the same
 * step.
 */
function press(label: string) {
  fireEvent.click(screen.getByText(label));
}

describe('ForgotPasswordScreen', () => {
  it('sends an empty identifier as it is and shows the refusal on step 1', async () => {
    const record = recordBodies();
    server.use(
      http.post(`${API}/auth/forgot-password`, async ({ request }) => {
        await record.take(request);
        return refused('البريد الإلكتروني مطلوب');
      }),
    );
    await openReset();
    press('إرسال الرمز');
    expect(await screen.findByRole('alert')).toHaveTextContent('البريد الإلكتروني مطلوب');
    // The empty value reaches the server, which shows that the screen does no check of its own.
    expect(record.bodies).toEqual([{ identifier: '' }]);
    expect(screen.getByText('إرسال الرمز')).toBeInTheDocument();
  });

  it('goes through the three steps, retrying a wrong code, and ends on a clean login screen', async () => {
    const record = recordBodies();
    server.use(
      http.post(`${API}/auth/login`, () => refused('بيانات الدخول غير صحيحة', 401)),
      http.post(`${API}/auth/forgot-password`, async ({ request }) => {
        await record.take(request);
        return ok({}, 'أُرسل الرمز');
      }),
      http.post(`${API}/auth/verify-reset-code`, async ({ request }) => {
        const body = await record.take(request);
        // The token given for the right code must turn up again in the reset request, which proves
        // that the screen carried it over.
        return body.code === '654321' ? ok({ reset_token: 'rt-9' }) : refused('الرمز غير صحيح');
      }),
      http.post(`${API}/auth/reset-password`, async ({ request }) => {
        await record.take(request);
        return ok();
      }),
    );
    const app = await renderSignedOut('/login');
    await findField(LOGIN_IDENTIFIER);
    // A failed sign-in first: its message and password must not greet the member afterwards.
    typeInto(LOGIN_IDENTIFIER, 'sara@example.com');
    typeInto('كلمة المرور', 'old-pass');
    press('دخول');
    expect(await screen.findByRole('alert')).toHaveTextContent('بيانات الدخول غير صحيحة');
    press('نسيت كلمة المرور؟');
    await findField('البريد الإلكتروني');
    // The spaces around the address are deliberate: the recorded bodies below hold it trimmed.
    typeInto('البريد الإلكتروني', '  sara@example.com ');
    press('إرسال الرمز');
    await findField('رمز التحقق');

    typeInto('رمز التحقق', '111111');
    press('تحقق');
    expect(await screen.findByRole('alert')).toHaveTextContent('الرمز غير صحيح');
    // A refused code leaves the member on step 2, ready to type another.
    expect(screen.getByText('أدخل الرمز المرسل إلى بريدك')).toBeInTheDocument();

    typeInto('رمز التحقق', '654321');
    press('تحقق');
    await findField('كلمة المرور الجديدة');
    // The wrong code's message must not follow the member into step 3.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    const pages = () => document.querySelectorAll('ion-router-outlet > .ion-page');
    // The login page stays mounted under the reset page. The three steps share a single page, so
    // the count is two and not four.
    expect(pages()).toHaveLength(2);
    // Spaces in a password are part of it, so both password fields of the recorded body must keep
    // them.
    typeInto('كلمة المرور الجديدة', ' new pass 1 ');
    press('تعيين كلمة المرور');
    // The address can change before the page that is leaving has been removed, hence the separate
    // wait for the page count further down.
    await waitFor(() => expect(app.location()).toBe('/login'));
    const toast = document.querySelector('ion-toast');
    expect(toast?.message).toBe('تم تعيين كلمة المرور، سجّل الدخول');
    expect(toast?.duration).toBe(4000);
    expect(toast?.position).toBe('bottom');

    expect(record.bodies).toEqual([
      { identifier: 'sara@example.com' },
      { identifier: 'sara@example.com', code: '111111' },
      { identifier: 'sara@example.com', code: '654321' },
      {
        identifier: 'sara@example.com',
        reset_token: 'rt-9',
        password: ' new pass 1 ',
        password_confirmation: ' new pass 1 ',
      },
    ]);
    // Only the login page is left on the stack, without the failed sign-in's leftovers.
    await waitFor(() => expect(pages()).toHaveLength(1));
    expect(screen.getByText('أهلًا بعودتك')).toBeInTheDocument();
    expect(screen.queryByText('بيانات الدخول غير صحيحة')).not.toBeInTheDocument();
    // The old password is cleared, while the identifier stays so that the member need not type it
    // again.
    expect(field('كلمة المرور').value).toBe('');
    expect(field(LOGIN_IDENTIFIER).value).toBe('sara@example.com');
  });
});
