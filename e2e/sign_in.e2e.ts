/*
 * Drives the welcome slides, signing in and out, and the session's end through a real page, and
 * scans the main screens for accessibility on the way. Most tests first get past the welcome
 * slides with a shared helper, then sign in as the demo member and judge the result by URL and
 * visible text. Two tests also use the service itself, one to revoke sessions and one to stop it,
 * and the latter must start it again. The last two check computed colours, shadows and line widths
 * that text checks cannot see.
 */
import {
  DEMO_IDENTIFIER,
  DEMO_PASSWORD,
  expect,
  expectAccessible,
  field,
  openPastWelcome,
  settled,
  signIn,
  test,
} from './fixtures';

const CONNECTION_FAILED = 'تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت';

test('the first start shows the welcome slides, and after skipping them never again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('زواج جاد وآمن')).toBeVisible();
  await expectAccessible(page, 'the welcome slides');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('أهلًا بعودتك')).toBeVisible();
  await expectAccessible(page, 'the login screen');

  // A second visit in the same browser context, where the choice to skip has to have been
  // remembered.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('زواج جاد وآمن')).toHaveCount(0);
});

test('the welcome slides page through to the two final buttons', async ({ page }) => {
  await page.goto('/');
  // Each slide is a group whose accessible name is its position, such as "1 of 4" in Arabic.
  const slide = (name: string) => page.getByRole('group', { name });
  await expect(slide('1 من 4')).toContainText('زواج جاد وآمن');
  // Three presses lead from slide 1 to slide 4, where the button gives way to the two final ones.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByRole('button', { name: 'إنشاء حساب' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'التالي' })).toHaveCount(0);
  // Only the shown slide is in the accessibility tree.
  await expect(slide('4 من 4')).toContainText('تواصل بعد قبول الطرفين');
  // Role queries leave out elements hidden from assistive technology, so a count of one proves
  // that the other three slides are hidden there.
  await expect(page.getByRole('group')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'لديّ حساب — تسجيل الدخول' })).toHaveCSS('height', '52px');
  await expectAccessible(page, 'the last welcome slide');
  await page.getByRole('button', { name: 'لديّ حساب — تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('swiping to the last slide and back swaps the final buttons and "التالي"', async ({ page }) => {
  await page.goto('/');
  const pager = page.locator('.welcome__pager');
  // In a right-to-left scroller the offset starts at 0 and goes negative. With a pager 360 wide,
  // the fourth slide is at -3 * 360 = -1080.
  await pager.evaluate((el) => el.scrollTo({ left: -3 * el.clientWidth }));
  await expect(page.getByRole('button', { name: 'إنشاء حساب' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'التالي' })).toHaveCount(0);
  // One width from the start is the second slide, so this goes back two slides in a single scroll.
  await pager.evaluate((el) => el.scrollTo({ left: -el.clientWidth }));
  await expect(page.getByRole('button', { name: 'التالي' })).toBeVisible();
  // A slide scrolled out to the side still counts as visible to Playwright, so only the viewport
  // check tells which one is showing.
  await expect(page.getByText('حسابات موثقة')).toBeInViewport();
});

test('the demo card fills the form and signs in; a reload keeps the member signed in', async ({ page }) => {
  await openPastWelcome(page);
  await page.getByRole('button', { name: 'املأ بيانات التجربة' }).click();
  await expectAccessible(page, 'the filled login form');
  await expect(field(page, 'البريد الإلكتروني أو رقم الجوال')).toHaveValue(DEMO_IDENTIFIER);
  await expect(field(page, 'كلمة المرور')).toHaveValue(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByText('منصة تجريبية — جميع المدفوعات وهمية ولن يتم خصم أي مبالغ حقيقية'),
  ).toBeVisible();
  await expectAccessible(page, 'the home shell');

  // A reload throws away the page's memory, so staying on the home screen depends on a session
  // kept outside it.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
});

test('signing out asks first, then ends the session on the server and shows login', async ({ page }) => {
  await openPastWelcome(page);
  await signIn(page, DEMO_IDENTIFIER, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'حسابي' }).click();

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  // The alert has to be gone before sign-out is pressed again, or the next steps could meet the
  // old dialog.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // The wait is set up before the click that causes the request, so a quick reply is not missed;
  // it is awaited further down.
  const logout = page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // Names match by substring unless exact is set, and this word is also part of the sign-out
  // button's name.
  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  expect((await logout).status()).toBe(200);
  await expect(page).toHaveURL(/\/login$/);
  // Reloading shows that no session is left to restore, beyond the app having moved to another
  // screen.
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

  // The page is not told of this. It finds out when the reload makes it use its session again.
  await service.revokeSessions(DEMO_IDENTIFIER);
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
  // The login screen has to be up before the service stops, because nothing can be loaded from it
  // afterwards.
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
  await service.stop();
  try {
    await signIn(page, DEMO_IDENTIFIER, DEMO_PASSWORD);
    await expect(page.getByText(CONNECTION_FAILED)).toBeVisible();
  } finally {
    // Runs even when the expectation above fails, and returns only once the service answers again.
    await service.start();
  }
});

test('the theme: a muted skip, a 1.6 wine ring round a focused field, a gold splash spinner', async ({
  page,
}) => {
  await page.goto('/');
  // toHaveCSS compares computed values, so colours are written as the browser reports them, in rgb
  // form.
  await expect(page.getByRole('button', { name: 'تخطي' })).toHaveCSS('color', 'rgb(110, 95, 100)');
  await page.getByRole('button', { name: 'تخطي' }).click();

  await field(page, 'البريد الإلكتروني أو رقم الجوال').focus();
  await settled(page);
  // The outline's start piece carries several shadows in one computed value. Each pattern picks
  // out one of them: 1.6px on the vertical axis, then -1.6px on the horizontal.
  const ring = page.locator('ion-input.has-focus .input-outline-start');
  await expect(ring).toHaveCSS('box-shadow', /rgb\(110, 43, 57\) 0px 1\.6px 0px 0px/);
  await expect(ring).toHaveCSS('box-shadow', /rgb\(110, 43, 57\) -1\.6px 0px 0px 0px/);

  await signIn(page, DEMO_IDENTIFIER, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  // The splash stays while the start-up check waits for the service.
  await page.route('**/api/v1/profile', () => {});
  // The route handler neither answers nor passes the request on, so it stays pending. It has to be
  // registered before this reload to catch the start-up request.
  await page.reload();
  await expect(page.locator('.splash ion-spinner')).toHaveCSS('color', 'rgb(201, 166, 107)');
  await expectAccessible(page, 'the splash screen');
});

test('at 360 wide the demo strip keeps more than one word on its last line', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openPastWelcome(page);
  const strip = page.locator('.app-demo-banner').first();
  await expect(strip).toBeVisible();
  // Adds up the text's width per line. Rectangles with the same rounded top belong to one line, so
  // widths of 300 on one top and 60 and 100 on the next give [300, 160].
  const lines = await strip.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rows = new Map<number, number>();
    for (const rect of Array.from(range.getClientRects())) {
      const top = Math.round(rect.top);
      rows.set(top, (rows.get(top) ?? 0) + rect.width);
    }
    return [...rows.values()];
  });
  const narrowest = Math.min(...lines);
  const widest = Math.max(...lines);
  // One line passes outright. Otherwise the narrowest must exceed half the widest: 160 / 300 is
  // about 0.53 and passes, 60 / 300 is 0.2 and fails.
  expect(lines.length === 1 || narrowest / widest > 0.5, `line widths ${lines.join(', ')}`).toBe(true);
});
