/*
 * Follows a visitor from the welcome slides to the login screen, and a member through signing in,
 * reloading and signing out. Tests that are not about the slides skip them with a shared helper,
 * and the outcome is read from the URL and the Arabic text on the page. The service fixture is
 * used where the server has to change under an open page: once to revoke sessions, once to go down
 * and come back.
 */
import { DEMO_IDENTIFIER, DEMO_PASSWORD, expect, field, openPastWelcome, signIn, test } from './fixtures';

const CONNECTION_FAILED = 'تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت';

test('the first start shows the welcome slides, and after skipping them never again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('زواج جاد وآمن')).toBeVisible();
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('أهلًا بعودتك')).toBeVisible();

  // Opening the root again in the same context checks that skipping was stored and not just acted
  // on once.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('زواج جاد وآمن')).toHaveCount(0);
});

test('the welcome slides page through to the two final buttons', async ({ page }) => {
  await page.goto('/');
  // There are four slides, so three presses reach the last one.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByRole('button', { name: 'إنشاء حساب' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'التالي' })).toHaveCount(0);
  await page.getByRole('button', { name: 'لديّ حساب — تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('swiping to the last slide and back swaps the final buttons and "التالي"', async ({ page }) => {
  await page.goto('/');
  const pager = page.locator('.welcome__pager');
  // Right-to-left scrolling counts down from 0: with a pager 400 wide, -1200 is the fourth slide
  // and -400 the second.
  await pager.evaluate((el) => el.scrollTo({ left: -3 * el.clientWidth }));
  await expect(page.getByRole('button', { name: 'إنشاء حساب' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'التالي' })).toHaveCount(0);
  await pager.evaluate((el) => el.scrollTo({ left: -el.clientWidth }));
  await expect(page.getByRole('button', { name: 'التالي' })).toBeVisible();
  // Being in the viewport is the real test here, since a slide scrolled aside is still visible in
  // Playwright's sense.
  await expect(page.getByText('حسابات موثقة')).toBeInViewport();
});

test('the demo card fills the form and signs in; a reload keeps the member signed in', async ({ page }) => {
  await openPastWelcome(page);
  await page.getByRole('button', { name: 'املأ بيانات التجربة' }).click();
  // Checked before submitting, so a card that fills in wrong values fails here and not as a
  // refused sign-in.
  await expect(field(page, 'البريد الإلكتروني أو رقم الجوال')).toHaveValue(DEMO_IDENTIFIER);
  await expect(field(page, 'كلمة المرور')).toHaveValue(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByText('منصة تجريبية — جميع المدفوعات وهمية ولن يتم خصم أي مبالغ حقيقية'),
  ).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
});

test('signing out asks first, then ends the session on the server and shows login', async ({ page }) => {
  await openPastWelcome(page);
  await signIn(page, DEMO_IDENTIFIER, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  // Waits until the cancelled dialog has left the page, so the second round does not act on it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // Listening starts before the clicks; started after them, it could miss the reply and time out.
  const logout = page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // Without exact, this name would match the sign-out button too, which contains the same word.
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  expect((await logout).status()).toBe(200);
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('a token revoked on the server sends the member to login on the next request', async ({
  page,
  service,
}) => {
  await openPastWelcome(page);
  await signIn(page, DEMO_IDENTIFIER, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);

  await service.revokeSessions(DEMO_IDENTIFIER);
  // The open page still holds its old session; reloading makes it call the service, which now
  // refuses it.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
});

test('a wrong password shows the service message and keeps the typed text', async ({ page }) => {
  await openPastWelcome(page);
  await signIn(page, DEMO_IDENTIFIER, 'not-the-password1');
  await expect(page.getByText('بيانات الدخول غير صحيحة')).toBeVisible();
  await expect(field(page, 'البريد الإلكتروني أو رقم الجوال')).toHaveValue(DEMO_IDENTIFIER);
  await expect(page).toHaveURL(/\/login$/);
});

test('with the service stopped, signing in reports the lost connection', async ({ page, service }) => {
  await openPastWelcome(page);
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
  // Comes after the login button is seen, as the page can no longer be loaded once the service is
  // down.
  await service.stop();
  try {
    await signIn(page, DEMO_IDENTIFIER, DEMO_PASSWORD);
    await expect(page.getByText(CONNECTION_FAILED)).toBeVisible();
  } finally {
    // Placed in finally so that a failed expectation does not leave the service stopped.
    await service.start();
  }
});
