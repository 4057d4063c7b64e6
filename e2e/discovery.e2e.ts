/*
 * Covers what a member does with the people they find: filtering the search, blocking and
 * unblocking, reporting, starring, and opening the visitors screen without a plan. Where counts or
 * names matter, the tests mostly read them from the screen first and compare later states with
 * them, so the seeded data can change without fixed totals breaking. That works because the
 * automatic fixture resets the service's data before each test. The helpers at the top read the
 * result count, open the filter sheet and prove that keyboard focus stays inside an open sheet.
 */
import type { Locator, Page } from '@playwright/test';
import {
  apiSignIn,
  expect,
  expectAccessible,
  expectShown,
  memberTiles,
  openInApp,
  overlayWith,
  PARTNER_IDENTIFIER,
  PARTNER_PASSWORD,
  pickOption,
  pullToRefresh,
  sheet,
  shellTab,
  signInAs,
  test,
} from './fixtures';

/**
 * Anchored at both ends so only the count line itself matches: "12 نتيجة" captures 12. In
 * JavaScript \d accepts only the digits 0 to 9, so a count written in Arabic-Indic digits would
 * not be found.
 */
const COUNT_LINE = /^(\d+) نتيجة$/;

/**
 * Reads the count once, as soon as a count line is visible. It cannot tell an old count from a new
 * one, so after a change of filters the caller first waits for the line to change.
 */
async function resultCount(page: Page): Promise<number> {
  const line = page.getByText(COUNT_LINE);
  await expect(line).toBeVisible();
  // If the text did not match, this gives NaN, which fails the callers' comparisons instead of
  // passing as zero.
  return Number(COUNT_LINE.exec((await line.textContent()) ?? '')?.[1]);
}

/**
 * Tabs round the open sheet from the moment it starts to slide up, `forward` with Tab and then
 * `backward` with Shift+Tab, each naming the control each key stops on; nothing outside the sheet
 * (the page behind) takes focus on the way, not even for a moment before Ionic pulls it back.
 */
async function expectFocusKeptIn(
  page: Page,
  open: Locator,
  stops: { forward: readonly string[]; backward: readonly string[] },
) {
  // A handle keeps the record and its listeners alive in the page while the keys are pressed from
  // the test. The stop function could not be returned as plain data.
  const watch = await open.evaluateHandle((sheet) => {
    const seen = { stops: [] as string[], outside: [] as string[] };
    const focused = (event: FocusEvent) => {
      if (!sheet.contains(event.target as Node)) seen.outside.push((event.target as Element).tagName);
    };
    // By keyup the browser has already moved the focus, so the active element is where the key
    // landed. Shift+Tab also reports the key as Tab, while releasing Shift itself is ignored.
    const tabbed = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // For focus inside a shadow root this gives the host element, so an Ionic button is recorded
      // as the button and not as its inner native one.
      const active = document.activeElement;
      const name = active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
      seen.stops.push(active && sheet.contains(active) ? name : `outside: ${active?.tagName ?? ''}`);
    };
    // Focus events do not bubble, so only a capturing listener on the document sees them all.
    document.addEventListener('focus', focused, true);
    document.addEventListener('keyup', tabbed, true);
    const stop = () => {
      document.removeEventListener('focus', focused, true);
      document.removeEventListener('keyup', tabbed, true);
    };
    return { seen, stop };
  });
  // Only the number of stops matters here; their names are compared at the end.
  for (const _ of stops.forward) await page.keyboard.press('Tab');
  for (const _ of stops.backward) await page.keyboard.press('Shift+Tab');
  const seen = await watch.evaluate(({ seen, stop }) => {
    stop();
    return seen;
  });
  // One comparison covers the order of the stops, their number and any stray focus outside the
  // sheet.
  expect(seen).toEqual({ stops: [...stops.forward, ...stops.backward], outside: [] });
}

async function openFilters(page: Page) {
  await page.getByRole('button', { name: 'فلاتر البحث' }).click();
  // The modal's dialog role sits in its shadow root, which does not hold the slotted sheet.
  const sheet = page.locator('ion-modal').filter({ hasText: 'فلاتر البحث' });
  await expect(sheet.getByRole('button', { name: 'تطبيق الفلاتر' })).toBeVisible();
  return sheet;
}

test('a search by country and marital status shows only members who match both', async ({ page }) => {
  await signInAs(page);
  await shellTab(page, 'البحث').click();
  const unfiltered = await resultCount(page);
  await expectAccessible(page, 'the search tab');

  const sheet = await openFilters(page);
  await expectAccessible(page, 'the filter sheet', sheet);
  await pickOption(sheet, 'الدولة', 'مصر', { checkAs: 'the country list' });
  await sheet.getByRole('button', { name: 'مطلق / مطلقة' }).click();
  // Checked before applying, because a lost tap would still leave a smaller count, filtered by
  // country alone.
  await expect(sheet.getByRole('button', { name: 'مطلق / مطلقة' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: 'تطبيق الفلاتر' }).click();
  await expect(sheet).toBeHidden();

  // The old count may still be showing when the sheet has closed, and resultCount would accept it.
  await expect(page.getByText(COUNT_LINE)).not.toHaveText(`${unfiltered} نتيجة`);
  const found = await resultCount(page);
  expect(found).toBeGreaterThan(0);
  expect(found).toBeLessThan(unfiltered);
  // The filtered set fits on the first page, so every result is on screen.
  await expect(memberTiles(page)).toHaveCount(found);
  // The leading part is optional, so a line may start with the country or have something before
  // it. As many matching lines as results means no result fails either filter.
  await expect(page.getByText(/^(.+ · )?مصر · مطلق \/ مطلقة$/)).toHaveCount(found);
  await expectAccessible(page, 'the filtered results');
});

test('a blocked member leaves the search and the feed, and comes back once unblocked', async ({ page }) => {
  await signInAs(page);
  await shellTab(page, 'البحث').click();
  const total = await resultCount(page);
  // The newest member heads both the search (newest first) and the feed's new members.
  const nameLine = (await memberTiles(page).first().getAttribute('aria-label')) ?? '';
  // Drops the age, turning "سارة الخطيب، 30" into "سارة الخطيب", because the unblock button names
  // the member without it.
  const name = nameLine.replace(/، \d+$/, '');
  const inSearch = page.getByRole('button', { name: nameLine, exact: true });

  await shellTab(page, 'لوحتي').click();
  const inFeed = page
    .getByRole('region', { name: 'أعضاء جدد' })
    .getByRole('button', { name: nameLine, exact: true });
  await expect(inFeed).toBeVisible();
  await inFeed.click();
  await expect(page).toHaveURL(/\/profile\//);

  await page.getByRole('button', { name: 'خيارات' }).click();
  const report = page.getByRole('button', { name: 'الإبلاغ عن الملف' });
  await expect(report).toBeVisible();
  await expectAccessible(page, 'the profile options menu', overlayWith(page, report));
  await page.getByRole('button', { name: 'حظر' }).click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'حظر هذا العضو؟' });
  await expect(confirm).toContainText('لن يظهر لك ولن تظهر له.');
  await expectAccessible(page, 'the block confirmation', confirm);
  // Looked up inside the dialog, because the options menu has a button with the same label.
  await confirm.getByRole('button', { name: 'حظر' }).click();

  // The profile closes; the feed keeps its cards until it is pulled.
  await expect(page).toHaveURL(/\/home$/);
  await expect(inFeed).toBeVisible();
  await pullToRefresh(page, page.getByRole('region', { name: 'أعضاء جدد' }));
  await expect(inFeed).toHaveCount(0);
  // With the section still there, the missing card means the member has left it, not that the feed
  // failed to draw.
  await expect(page.getByRole('region', { name: 'أعضاء جدد' })).toBeVisible();

  await shellTab(page, 'البحث').click();
  // Applying the sheet with nothing chosen runs the search again on the same terms as the first
  // count. A total of 12 must then read 11, and 12 again after unblocking.
  await (await openFilters(page)).getByRole('button', { name: 'تطبيق الفلاتر' }).click();
  await expect(page.getByText(COUNT_LINE)).toHaveText(`${total - 1} نتيجة`);
  // Waits for tiles to be drawn, so the next check cannot pass merely because the list is still
  // empty.
  await expect(memberTiles(page).first()).toBeVisible();
  await expect(inSearch).toHaveCount(0);

  await shellTab(page, 'حسابي').click();
  await page.getByRole('button', { name: 'المحظورون' }).click();
  await expect(page).toHaveURL(/\/blocked$/);
  const unblock = page.getByRole('button', { name: `إلغاء الحظر عن ${name}` });
  await expect(unblock).toBeVisible();
  await expectAccessible(page, 'the blocked list');
  await unblock.click();
  await expect(page.getByText('لا يوجد أعضاء محظورون')).toBeVisible();
  await expectAccessible(page, 'the empty blocked list');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await shellTab(page, 'البحث').click();
  await (await openFilters(page)).getByRole('button', { name: 'تطبيق الفلاتر' }).click();
  await expect(page.getByText(COUNT_LINE)).toHaveText(`${total} نتيجة`);
  await expect(inSearch).toBeVisible();
});

test('a profile is reported with a reason and details from its options menu', async ({ page }) => {
  // The API sign-in supplies the partner's public id, needed both for the profile's address and
  // for checking the report that is sent.
  const partner = await apiSignIn(PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  await signInAs(page);
  await openInApp(page, `/profile/${partner.publicId}`);
  const options = page.getByRole('button', { name: 'خيارات' });
  await expectShown(options, "the profile's options button");
  await options.click();
  await page.getByRole('button', { name: 'الإبلاغ عن الملف' }).click();
  const report = sheet(page, { label: 'الإبلاغ عن الملف' });
  // Sending waits for a reason, so the round is the reason and the details.
  const [reason, details] = ['سبب البلاغ', 'تفاصيل (اختياري)'];
  // The third Tab wraps from the details back to the reason, and the first Shift+Tab wraps the
  // other way, so both edges of the sheet are crossed.
  await expectFocusKeptIn(page, report, {
    forward: [reason, details, reason],
    backward: [details, reason],
  });
  const send = report.getByRole('button', { name: 'إرسال البلاغ' });
  await expect(send).toBeDisabled();
  await expectAccessible(page, 'the report sheet', report);

  await pickOption(report, 'سبب البلاغ', 'طلب أموال', { checkAs: 'the report reasons' });
  // The spaces at both ends are deliberate: the request checked below must carry the text without
  // them.
  await report.getByRole('textbox', { name: 'تفاصيل (اختياري)' }).fill('  طلب تحويل مبلغ قبل التعارف.  ');
  // Starts listening before the click, since a quick reply could otherwise arrive unnoticed. It is
  // awaited only after sending.
  const filed = page.waitForResponse((r) => r.url().endsWith('/reports') && r.request().method() === 'POST');
  await send.click();
  const reply = await filed;
  expect(reply.ok()).toBe(true);
  // The chosen label has to travel as the code "money_request", not as the Arabic text.
  expect(reply.request().postDataJSON()).toEqual({
    reported_public_id: partner.publicId,
    reason: 'money_request',
    description: 'طلب تحويل مبلغ قبل التعارف.',
  });
  await expect(report).toHaveCount(0);
  await expect(page.getByText('استلمنا بلاغك وسيراجعه فريق الإشراف')).toBeVisible();
});

test('a member starred on the profile shows in the favourites and leaves them with the star', async ({
  page,
}) => {
  await signInAs(page);
  const tile = memberTiles(page.getByRole('region', { name: 'حسابات موثقة' })).first();
  const nameLine = (await tile.getAttribute('aria-label')) ?? '';
  await tile.click();
  await expect(page).toHaveURL(/\/profile\//);
  await page.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
  await expect(page.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
  await expectAccessible(page, 'a starred profile');

  // Round and round the send sheet, the keyboard's focus never leaves it.
  await page.getByRole('button', { name: 'إرسال طلب تعارف' }).click();
  const sendSheet = sheet(page, { label: 'إرسال طلب تعارف' });
  const [message, send] = ['رسالة تعريفية مهذبة (اختياري) — دون بيانات تواصل', 'إرسال الطلب'];
  // The message is optional, so the send button is enabled and takes focus. Four Tabs go round
  // twice and end on it; Shift+Tab then gives message, send by wrapping, and message.
  await expectFocusKeptIn(page, sendSheet, {
    forward: [message, send, message, send],
    backward: [message, send, message],
  });
  await expect(sendSheet.getByRole('button', { name: 'إرسال الطلب' })).toBeVisible();
  // Escape closes the sheet without sending, so no request is made to this member.
  await page.keyboard.press('Escape');
  await expect(sendSheet).toHaveCount(0);

  await page.getByRole('button', { name: 'رجوع' }).click();
  await shellTab(page, 'حسابي').click();
  await expectAccessible(page, 'the account tab');
  await page.getByRole('button', { name: 'المفضلة' }).click();
  await expect(page).toHaveURL(/\/favorites$/);
  await expect(page.getByRole('button', { name: nameLine, exact: true })).toBeVisible();
  await expectAccessible(page, 'the favourites');

  // The click needs a single match, so this member must be the only favourite, as the empty
  // message afterwards confirms.
  await page.getByRole('button', { name: 'إزالة من المفضلة' }).click();
  await expect(page.getByText('لا حسابات في مفضلتك بعد — اضغط نجمة المفضلة على أي ملف يعجبك')).toBeVisible();
  await expect(page.getByRole('button', { name: nameLine, exact: true })).toHaveCount(0);
  await expectAccessible(page, 'the empty favourites');
});

test('the visitors screen invites a member without a plan to subscribe', async ({ page }) => {
  // Relies on the seeded demo member having no paid plan; with one, the invitation would not be
  // what this screen is expected to show.
  await signInAs(page);
  await shellTab(page, 'حسابي').click();
  await expectAccessible(page, 'the account tab');
  await page.getByRole('button', { name: 'من شاهد ملفي' }).click();
  await expect(page).toHaveURL(/\/visitors$/);
  await expect(page.getByRole('heading', { name: 'اعرف من اهتم بملفك' })).toBeVisible();
  await expect(page.getByText('ميزة «من شاهد ملفي» ضمن الباقات المدفوعة.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'اشترك الآن' })).toBeVisible();
  await expectAccessible(page, 'the visitors invitation');
});
