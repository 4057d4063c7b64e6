/*
 * Covers registration, code confirmation, password reset and sign-up without a country list. Tests
 * get a fresh member, and the register helper brings the page from login to the code screen,
 * leaving the account unconfirmed. Codes come from the service fixture, asked for by address and
 * purpose, so no mail is needed. What follows differs by test: enter the code, sign in without it,
 * or confirm and then reset the password.
 */
import type { Page } from '@playwright/test';
import { expect, field, openPastWelcome, signIn, test } from './fixtures';

const PASSWORD = 'Nour2026pass';

function uniqueMember() {
  // Eight digits from the clock keep members of successive runs apart: 1700000054321 gives
  // 00054321, used in both the email and the phone.
  const n = Date.now().toString().slice(-8);
  return { email: `nour${n}@example.com`, phone: `+2010${n}` };
}

/**
 * Fills what the first step needs and leaves the form on that step; the caller presses next.
 */
async function fillStepOne(page: Page) {
  await field(page, 'الاسم الظاهر').fill('نور');
  await page.getByText('أنثى', { exact: true }).click();
  await page.getByText('اختر التاريخ').click();
  // Confirms the picker without choosing a day, so the date it opened with is used.
  await page.getByRole('button', { name: 'تم', exact: true }).click();
}

/**
 * Expects the login screen to be showing. Waiting for the address at the end makes sure the code
 * screen belongs to this member.
 */
async function register(page: Page, member: { email: string; phone: string }) {
  await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await fillStepOne(page);
  await page.getByRole('button', { name: 'التالي' }).click();
  await field(page, 'البريد الإلكتروني').fill(member.email);
  await field(page, 'رقم الجوال').fill(member.phone);
  await field(page, 'كلمة المرور').fill(PASSWORD);
  await page.getByText('أوافق على الشروط والأحكام وسياسة الخصوصية').click();
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(page).toHaveURL(/\/verify-otp$/);
  await expect(page.getByText(member.email)).toBeVisible();
}

test('a new member registers, confirms the code and arrives at the home shell', async ({ page, service }) => {
  const member = uniqueMember();
  await openPastWelcome(page);
  await register(page, member);

  // Can be asked for only after register, since it is the registration that makes the service
  // issue this code.
  const code = await service.otp(member.email, 'register');
  await page.getByPlaceholder('••••••').fill(code);
  await page.getByRole('button', { name: 'تحقق وتفعيل' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('أهلًا نور')).toBeVisible();
});

test('signing in with an unconfirmed account leads to the code screen', async ({ page }) => {
  const member = uniqueMember();
  await openPastWelcome(page);
  await register(page, member);

  // Walks away from the code screen, so the sign-in below meets an account that was never
  // confirmed.
  await page.goto('/login');
  await signIn(page, member.email, PASSWORD);
  await expect(page).toHaveURL(/\/verify-otp$/);
  await expect(page.getByText(member.email)).toBeVisible();
  await expect(page.getByText(/إعادة الإرسال بعد \d+ ثانية/)).toBeVisible();
});

test('a member resets the password and signs in with the new one', async ({ page, service }) => {
  const member = uniqueMember();
  await openPastWelcome(page);
  await register(page, member);
  await page.getByPlaceholder('••••••').fill(await service.otp(member.email, 'register'));
  await page.getByRole('button', { name: 'تحقق وتفعيل' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Signs the member out by wiping the app's storage. That also forgets the skipped slides, hence
  // the second pass through the welcome.
  await page.evaluate(() => localStorage.clear());
  await openPastWelcome(page, '/login');

  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await field(page, 'البريد الإلكتروني').fill(member.email);
  await page.getByRole('button', { name: 'إرسال الرمز' }).click();
  await expect(page.getByText('أدخل الرمز المرسل إلى بريدك')).toBeVisible();
  await page.locator('input[inputmode="numeric"]').fill('000000');
  await page.getByRole('button', { name: 'تحقق', exact: true }).click();
  await expect(page.getByText('الرمز غير صحيح')).toBeVisible();
  // Replaces the wrong digits with the real code, which must still be accepted after one failed
  // try.
  await page.locator('input[inputmode="numeric"]').fill(await service.otp(member.email, 'reset'));
  await page.getByRole('button', { name: 'تحقق', exact: true }).click();
  await field(page, 'كلمة المرور الجديدة').fill('Fresh2027pass');
  await page.getByRole('button', { name: 'تعيين كلمة المرور' }).click();
  await expect(page.getByText('تم تعيين كلمة المرور، سجّل الدخول')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // The old password has to be refused first; otherwise a reset that changed nothing could go
  // unnoticed.
  await signIn(page, member.email, PASSWORD);
  await expect(page.getByText('بيانات الدخول غير صحيحة')).toBeVisible();
  await field(page, 'كلمة المرور').fill('Fresh2027pass');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('with the country list failing, the country field is missing and registration still works', async ({
  page,
}) => {
  // Set before any page is opened, so the app's first request for the list already gets the
  // failure.
  await page.route('**/api/v1/locations/countries', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
  );
  const member = uniqueMember();
  await openPastWelcome(page);
  await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
  await expect(field(page, 'الاسم الظاهر')).toBeVisible();
  await expect(page.getByText('الدولة')).toHaveCount(0);
  // Goes back to login, where register expects to begin; first() picks one if both back controls
  // are found.
  await page.getByRole('button', { name: 'رجوع' }).or(page.locator('ion-back-button')).first().click();
  await register(page, member);
});
