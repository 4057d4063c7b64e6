/*
 * Takes a new member through registration, code confirmation and password reset, reading the
 * one-time codes from the service's test endpoint in place of a mailbox. The register helper walks
 * from the login screen to the code screen and leaves an account that is not yet confirmed; each
 * test goes on from there or, in the last one, ends there. Its check flag adds the accessibility
 * scans and the close look at the date picker, which one test turns on. Accounts are made afresh
 * per test, so none depends on another's.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, field, openPastWelcome, settled, sheet, signIn, test } from './fixtures';

const PASSWORD = 'Nour2026pass';

function uniqueMember() {
  // Takes the last eight digits of the millisecond clock: 1700000012345 gives 00012345, and the
  // phone becomes +201000012345. The digits repeat after 10^8 ms, a little under 28 hours, and two
  // calls in the same millisecond would get the same member.
  const n = Date.now().toString().slice(-8);
  return { email: `nour${n}@example.com`, phone: `+2010${n}` };
}

async function fillStepOne(page: Page, check = false) {
  await field(page, 'الاسم الظاهر').fill('نور');
  await page.getByText('أنثى', { exact: true }).click();
  if (check) await expectAccessible(page, 'registration step 1');
  await page.getByText('اختر التاريخ').click();
  if (check) await checkDatePicker(page);
  // No day is tapped first: the picker is confirmed with whatever date it opened on.
  await page.getByRole('button', { name: 'تم', exact: true }).click();
}

/** Arabic names throughout, the calendar as wide as its white modal. */
async function checkDatePicker(page: Page) {
  const picker = page.locator('ion-datetime');
  await expect(page.getByRole('button', { name: 'الشهر السابق' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'الشهر التالي' })).toBeVisible();
  await settled(page);
  const box = await picker.evaluate((el) => {
    // The wrapper lives in the modal's shadow root, which a plain closest or querySelector from
    // the picker does not reach, hence the climb to the host and the step inside.
    const wrapper = el.closest('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    return {
      picker: el.getBoundingClientRect().width,
      modal: wrapper?.getBoundingClientRect().width,
      ground: getComputedStyle(el).backgroundColor,
    };
  });
  // One comparison covers both facts, so a failure prints widths and colour together. A picker of
  // 340 in a modal of 360 fails on picker, and a wrapper that was not found fails too, as a number
  // never equals undefined.
  expect(box).toEqual({ picker: box.modal, modal: box.modal, ground: 'rgb(255, 255, 255)' });
  const modal = sheet(page, { label: 'تاريخ الميلاد' });
  await expectAccessible(page, 'the date picker', modal);
  await page.getByRole('button', { name: 'اختيار الشهر والسنة' }).click();
  // The same toggle is now named for closing, which shows that the month and year view has opened.
  await expect(page.getByRole('button', { name: 'إغلاق اختيار الشهر والسنة' })).toBeVisible();
  await expect(picker.locator('ion-picker-column[aria-label="اختر الشهر"]')).toHaveCount(1);
  await expect(picker.locator('ion-picker-column[aria-label="اختر السنة"]')).toHaveCount(1);
  await expectAccessible(page, 'the month and year picker', modal);
  // Every name in the modal, down through the shadow roots of the parts inside the picker.
  const english = await modal.evaluate((el) => {
    const names: string[] = [];
    const visit = (root: Element | ShadowRoot) => {
      // querySelectorAll stops at shadow boundaries, so each shadow root that turns up is searched
      // by a further call.
      for (const node of Array.from(root.querySelectorAll('*'))) {
        // Elements without a label add an empty string, which the filter drops because it holds no
        // Latin letter.
        names.push(node.getAttribute('aria-label') ?? '');
        if (node.shadowRoot) visit(node.shadowRoot);
      }
    };
    visit(el);
    // The search above covers descendants only, so the modal's own shadow root needs a separate
    // visit.
    if (el.shadowRoot) visit(el.shadowRoot);
    return names.filter((name) => /[A-Za-z]/.test(name));
  });
  expect(english).toEqual([]);
  // Returns to the calendar, because fillStepOne goes on to press the picker's confirm button.
  await page.getByRole('button', { name: 'إغلاق اختيار الشهر والسنة' }).click();
}

/** Puts text into the focused field as a paste does, through the browser's own editing. */
async function paste(page: Page, input: ReturnType<Page['locator']>, text: string) {
  // insertText adds at the caret, so old text left in the field would end up mixed with the new.
  await input.fill('');
  await input.focus();
  await page.keyboard.insertText(text);
}

/**
 * Must start on the login screen, where the create-account button is, and ends on the code screen
 * with the account still unconfirmed.
 */
async function register(page: Page, member: { email: string; phone: string }, check = false) {
  await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await fillStepOne(page, check);
  // The calendar's next-month button also has this word in its name, so only an exact match is
  // sure to mean the step button.
  await page.getByRole('button', { name: 'التالي', exact: true }).click();
  if (check) await expectAccessible(page, 'registration step 2');
  await field(page, 'البريد الإلكتروني').fill(member.email);
  await field(page, 'رقم الجوال').fill(member.phone);
  await field(page, 'كلمة المرور').fill(PASSWORD);
  await page.getByText('أوافق على الشروط والأحكام وسياسة الخصوصية').click();
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(page).toHaveURL(/\/verify-otp$/);
  await expect(page.getByText(member.email)).toBeVisible();
  if (check) await expectAccessible(page, 'the code screen');
}

test('a new member registers, confirms the code and arrives at the home shell', async ({ page, service }) => {
  const member = uniqueMember();
  await openPastWelcome(page);
  await register(page, member, true);
  await expect(page.getByRole('heading', { level: 1, name: 'تفعيل الحساب' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();

  const code = await service.otp(member.email, 'register');
  const input = page.getByPlaceholder('••••••');
  // The code is pasted inside a short message, as someone copying from a mail might do; the field
  // has to keep the digits alone.
  await paste(page, input, `رمزك: ${code}`);
  await expect(input).toHaveValue(code);
  await page.getByRole('button', { name: 'تحقق وتفعيل' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('أهلًا نور')).toBeVisible();
});

test('signing in with an unconfirmed account leads to the code screen', async ({ page }) => {
  const member = uniqueMember();
  await openPastWelcome(page);
  await register(page, member);

  // Leaves the code screen without entering the code, so the account is still unconfirmed at
  // sign-in.
  await page.goto('/login');
  await signIn(page, member.email, PASSWORD);
  await expect(page).toHaveURL(/\/verify-otp$/);
  await expect(page.getByText(member.email)).toBeVisible();
  // The seconds count down while the test runs, so any number is accepted.
  await expect(page.getByText(/إعادة الإرسال بعد \d+ ثانية/)).toBeVisible();
});

test('a member resets the password and signs in with the new one', async ({ page, service }) => {
  const member = uniqueMember();
  await openPastWelcome(page);
  await register(page, member);
  await page.getByPlaceholder('••••••').fill(await service.otp(member.email, 'register'));
  await page.getByRole('button', { name: 'تحقق وتفعيل' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Clearing storage drops the session and the memory of the skipped slides together, so the
  // welcome has to be passed once more.
  await page.evaluate(() => localStorage.clear());
  await openPastWelcome(page, '/login');

  // A failed sign-in before the reset: its message must not wait on the login screen afterwards.
  await signIn(page, member.email, 'forgotten-1');
  await expect(page.getByText('بيانات الدخول غير صحيحة')).toBeVisible();
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'استعادة كلمة المرور' })).toBeVisible();
  await expectAccessible(page, 'reset step 1');
  await field(page, 'البريد الإلكتروني').fill(member.email);
  await page.getByRole('button', { name: 'إرسال الرمز' }).click();
  await expect(page.getByText('أدخل الرمز المرسل إلى بريدك')).toBeVisible();
  await expectAccessible(page, 'reset step 2');
  // The label can match more than the field, so the match is narrowed to a real input that is
  // visible.
  const code = page.getByLabel('رمز التحقق').and(page.locator('input')).filter({ visible: true });
  // The letters go before the six-digit cut, and Arabic-Indic digits count as digits.
  await paste(page, code, 'ab12cd34567');
  // Dropping letters gives 1234567, and the cut leaves 123456. Cutting first would keep "ab12cd"
  // and leave just 12.
  await expect(code).toHaveValue('123456');
  await paste(page, code, 'الرمز ٦٥٤٣٢١');
  await expect(code).toHaveValue('654321');
  await paste(page, code, '000000');
  await page.getByRole('button', { name: 'تحقق', exact: true }).click();
  await expect(page.getByText('الرمز غير صحيح')).toBeVisible();
  // The real code is used after a wrong one, so a failed try must neither block the step nor use
  // up the code.
  await paste(page, code, `الرمز: ${await service.otp(member.email, 'reset')}`);
  await page.getByRole('button', { name: 'تحقق', exact: true }).click();
  await expect(field(page, 'كلمة المرور الجديدة')).toBeVisible();
  await expectAccessible(page, 'reset step 3');
  await field(page, 'كلمة المرور الجديدة').fill('Fresh2027pass');
  await page.getByRole('button', { name: 'تعيين كلمة المرور' }).click();
  await expect(page.getByText('تم تعيين كلمة المرور، سجّل الدخول')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('بيانات الدخول غير صحيحة')).toHaveCount(0);
  await expect(field(page, 'كلمة المرور')).toHaveValue('');
  // The address is carried over from the reset, while the password field stays empty.
  await expect(field(page, 'البريد الإلكتروني أو رقم الجوال')).toHaveValue(member.email);
  await expectAccessible(page, 'the login screen after a reset');

  await signIn(page, member.email, PASSWORD);
  await expect(page.getByText('بيانات الدخول غير صحيحة')).toBeVisible();
  // Only the password is replaced; the address typed by the refused attempt is still in the form.
  await field(page, 'كلمة المرور').fill('Fresh2027pass');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('with the country list failing, the country field is missing and registration still works', async ({
  page,
}) => {
  // Registered before the first page load so that no request for the list slips through. The reply
  // is an HTML error page, so neither its status nor its body is of use to the form.
  await page.route('**/api/v1/locations/countries', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
  );
  const member = uniqueMember();
  await openPastWelcome(page);
  await page.getByRole('button', { name: 'أنشئ حسابك الآن' }).click();
  await expect(field(page, 'الاسم الظاهر')).toBeVisible();
  // Absence is checked after the name field appears; on a page not yet drawn it would pass without
  // proving anything.
  await expect(page.getByText('الدولة')).toHaveCount(0);
  // Either kind of back control will do, and first() avoids a strict-mode error when both match.
  // The step is needed because register starts from the login screen.
  await page.getByRole('button', { name: 'رجوع' }).or(page.locator('ion-back-button')).first().click();
  await register(page, member);
});
