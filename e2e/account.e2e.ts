/*
 * Drives the account screens through a browser: plan and visitors, password and sessions, hiding
 * and deleting an account, and support tickets. The tests sign in, change something on one screen
 * and look for its effect elsewhere, such as in the search results, at the sign-in form or on a
 * second device. Counts read before a change are the baseline for the checks after it, so the
 * order of steps matters. Accessibility checks are placed between the steps, once the state they
 * name is on screen.
 */
import type { Locator, Page } from '@playwright/test';
import {
  advanceServiceClock,
  apiSignIn,
  callApiOk,
  DEMO_IDENTIFIER,
  DEMO_PASSWORD,
  expect,
  expectAccessible,
  field,
  memberTiles,
  openFromAccountTab,
  pageOnAnotherDevice,
  PARTNER_IDENTIFIER,
  PARTNER_PASSWORD,
  pickOption,
  shellTab,
  sheet,
  signIn,
  signInAs,
  test,
} from './fixtures';

/**
 * Anchored at both ends, so the name must be the member's name, a comma and a number with nothing
 * around them.
 */
const PARTNER_TILE = /^سارة الخطيب، \d+$/;
/**
 * The group captures the number for `resultCount`. `\d` matches the digits 0 to 9 only, so a count
 * written in Arabic-Indic digits would not be found.
 */
const COUNT_LINE = /^(\d+) نتيجة$/;
const WRONG_CREDENTIALS = 'بيانات الدخول غير صحيحة';

/**
 * Reads the number once: a line with 25 before the word gives 25, and a text that does not match
 * gives NaN. The visibility check is also met by the line of an earlier search, so callers must
 * first wait for the results they mean.
 */
async function resultCount(page: Page): Promise<number> {
  const line = page.getByText(COUNT_LINE);
  await expect(line).toBeVisible();
  return Number(COUNT_LINE.exec((await line.textContent()) ?? '')?.[1]);
}

async function openFilters(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'فلاتر البحث' }).click();
  const filters = sheet(page, { text: 'فلاتر البحث' });
  await expect(filters.getByRole('button', { name: 'تطبيق الفلاتر' })).toBeVisible();
  return filters;
}

/** Applies the filter sheet as it stands and waits for the new first page of results. */
async function applyFilters(page: Page, filters: Locator): Promise<void> {
  // The wait is set up before the click, since a quick answer could otherwise arrive unnoticed and
  // leave the test waiting until it times out. A failed response does not count.
  const searched = page.waitForResponse((r) => /\/api\/v1\/search\?/.test(r.url()) && r.ok());
  await filters.getByRole('button', { name: 'تطبيق الفلاتر' }).click();
  await searched;
  await expect(filters).toBeHidden();
}

/**
 * Applies the filters unchanged, which makes the page ask the service again after another member
 * has changed something.
 */
async function searchAgain(page: Page): Promise<void> {
  await applyFilters(page, await openFilters(page));
}

/** Opens the settings screen's security page, over the settings. */
async function openSecurity(page: Page): Promise<Locator> {
  await openFromAccountTab(page, 'الإعدادات', /\/settings$/);
  await expect(page.getByRole('heading', { name: 'الخصوصية' })).toBeVisible();
  await expectAccessible(page, 'the settings screen');
  await page.getByRole('button', { name: 'تغيير كلمة المرور والجلسات' }).click();
  const security = sheet(page, { label: 'الأمان والجلسات' });
  await expect(security.getByRole('heading', { name: 'الجلسات النشطة' })).toBeVisible();
  // Waits for the current session's mark as well as the heading, so that callers do not count
  // sessions in a list that is still empty.
  await expect(security.getByText('الجلسة الحالية')).toBeVisible();
  return security;
}

/**
 * Needs the tab bar within reach, so sheets and screens over it must be closed first. Returns once
 * the sign-in button is visible, ready for `signIn`.
 */
async function signOut(page: Page): Promise<void> {
  await shellTab(page, 'حسابي').click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'تسجيل الخروج؟' });
  await expect(confirm.getByRole('button', { name: 'خروج' })).toBeVisible();
  await expectAccessible(page, 'the sign-out confirmation', confirm);
  await confirm.getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();
}

test('a plan bought at the simulated checkout turns the advanced filters on and opens the visitors list', async ({
  page,
}) => {
  // The second member looks at the demo member's profile, so there is a visit to see.
  const demo = await apiSignIn();
  const partner = await apiSignIn(PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  // Sent with the partner's token, which makes the partner the visitor and the demo member the one
  // visited.
  await callApiOk(partner.token, 'GET', `/profiles/${demo.publicId}`);

  await signInAs(page);
  await shellTab(page, 'البحث').click();
  // The baseline for the rest of the test: the count must stay the same while the switch is
  // ignored and fall once the plan is active.
  const total = await resultCount(page);
  // Some of the newest members are not verified, so the badge check below means something.
  const tiles = await memberTiles(page).count();
  await expect(page.getByRole('img', { name: 'موثق' })).not.toHaveCount(tiles);

  // Without a plan the advanced switches are sent but ignored.
  let filters = await openFilters(page);
  await filters.getByRole('switch', { name: 'الموثقون فقط' }).click();
  await expect(filters.getByRole('switch', { name: 'الموثقون فقط' })).toBeChecked();
  await expectAccessible(page, 'the filter sheet with an advanced switch on', filters);
  await applyFilters(page, filters);
  // The old line and the new one read the same here, so this check proves something only because
  // `applyFilters` has already waited for the new response.
  await expect(page.getByText(COUNT_LINE)).toHaveText(`${total} نتيجة`);

  await openFromAccountTab(page, 'اشتراكي', /\/subscription$/);
  const current = page.getByRole('region', { name: 'الباقة الحالية' });
  await expect(current.getByRole('heading', { name: 'باقتك الحالية: مجانية' })).toBeVisible();
  const silver = page.getByRole('article').filter({ hasText: 'الباقة الفضية' });
  await expect(silver).toContainText('49 SAR');
  await expectAccessible(page, 'the subscription screen');
  await silver.getByRole('button', { name: 'اشترك الآن' }).click();
  await expect(page.getByText('تم تفعيل الاشتراك')).toBeVisible();
  await expect(current.getByRole('heading', { name: 'الباقة الفضية' })).toBeVisible();
  // Only the form of the date is checked, as the day itself depends on when the test runs.
  await expect(current).toContainText(/تنتهي في \d{4}-\d{2}-\d{2}/);
  await expect(current.getByRole('button', { name: 'إيقاف التجديد التلقائي' })).toBeVisible();
  await expectAccessible(page, 'the subscription screen with a plan');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'من شاهد ملفي', exact: true }).click();
  await expect(page).toHaveURL(/\/visitors$/);
  await expect(page.getByRole('button', { name: PARTNER_TILE })).toBeVisible();
  // An absence check passes at once on a page that is still loading, so it follows the partner's
  // tile, which shows that the list has arrived.
  await expect(page.getByRole('heading', { name: 'اعرف من اهتم بملفك' })).toHaveCount(0);
  await expectAccessible(page, 'the visitors list');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await shellTab(page, 'البحث').click();
  filters = await openFilters(page);
  // The switch is still on from the first time and is not clicked again: the same filters are
  // applied, and the plan is what makes the difference.
  await expect(filters.getByRole('switch', { name: 'الموثقون فقط' })).toBeChecked();
  await applyFilters(page, filters);
  // Waits for the line to change, because `resultCount` reads it a single time and could still
  // pick up the old total.
  await expect(page.getByText(COUNT_LINE)).not.toHaveText(`${total} نتيجة`);
  const verified = await resultCount(page);
  expect(verified).toBeGreaterThan(0);
  expect(verified).toBeLessThan(total);
  const shown = await memberTiles(page).count();
  expect(shown).toBeGreaterThan(0);
  // One badge for each tile on the page. The comparison uses the tiles shown and not `verified`,
  // since the results arrive in pages and the total may be larger.
  await expect(page.getByRole('img', { name: 'موثق' })).toHaveCount(shown);
  await expectAccessible(page, 'the verified-only results');
});

test('a changed password signs in, and the old one no longer does', async ({ page }) => {
  const next = 'Fresh2026pass';
  await signInAs(page);
  const security = await openSecurity(page);
  await expectAccessible(page, 'the security page', security);

  await field(page, 'كلمة المرور الحالية').fill('Wrong2026pass');
  await field(page, 'كلمة المرور الجديدة').fill(next);
  await security.getByRole('button', { name: 'حفظ' }).click();
  await expect(security.getByRole('alert')).toHaveText('كلمة المرور الحالية غير صحيحة');
  // A refusal keeps the new password in its field, so the second attempt below retypes the current
  // one alone.
  await expect(field(page, 'كلمة المرور الجديدة')).toHaveValue(next);
  await expectAccessible(page, 'the refused password change', security);

  await field(page, 'كلمة المرور الحالية').fill(DEMO_PASSWORD);
  await security.getByRole('button', { name: 'حفظ' }).click();
  await expect(security.getByRole('status')).toHaveText('تم تغيير كلمة المرور');
  await expect(field(page, 'كلمة المرور الحالية')).toHaveValue('');
  await expect(field(page, 'كلمة المرور الجديدة')).toHaveValue('');
  await expectAccessible(page, 'the changed password', security);

  await security.getByRole('button', { name: 'رجوع' }).click();
  // The sheet and the settings screen both have a back button with this name. Waiting until the
  // sheet is gone leaves one match for the page-wide lookup below; Playwright refuses to click
  // when a locator matches several elements.
  await expect(security).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await signOut(page);
  // The old password goes first because a refusal leaves the form in place for the second attempt,
  // whereas a successful sign-in would leave the screen.
  await signIn(page, DEMO_IDENTIFIER, DEMO_PASSWORD);
  await expect(page.getByText(WRONG_CREDENTIALS)).toBeVisible();
  await signIn(page, DEMO_IDENTIFIER, next);
  await expect(page).toHaveURL(/\/home(\?|$)/);
});

test('a session ended on the security page signs that device out on its next request', async ({
  page,
  browser,
}) => {
  // The second device signs in before the security page is opened, so its session is already there
  // when the list loads.
  const other = await pageOnAnotherDevice(browser);
  await signInAs(other);
  await signInAs(page);
  const security = await openSecurity(page);
  await expect(security.getByRole('article')).toHaveCount(2);
  const revoke = security.getByRole('button', { name: /^إنهاء الجلسة على / });
  // Two sessions but one button to end them: the current session offers none, so `revoke` can only
  // mean the other device.
  await expect(revoke).toHaveCount(1);
  await expectAccessible(page, 'the security page with two sessions', security);
  await revoke.click();
  await expect(security.getByRole('article')).toHaveCount(1);
  await expect(revoke).toHaveCount(0);

  // The other device still shows its shell until it asks the service for something.
  await expect(other).toHaveURL(/\/home(\?|$)/);
  await shellTab(other, 'حسابي').click();
  await other.getByRole('button', { name: 'الإعدادات', exact: true }).click();
  await expect(other.getByRole('button', { name: 'دخول' })).toBeVisible();
  await expect(other).toHaveURL(/\/login$/);
  await expectAccessible(other, 'the sign-in screen of the ended session');
  await other.context().close();

  // This device is untouched.
  await security.getByRole('button', { name: 'رجوع' }).click();
  // The security page lay over the settings, so finding them beneath it shows that this session
  // was not ended along with the other.
  await expect(page.getByRole('heading', { name: 'الخصوصية' })).toBeVisible();
});

test("a hidden account leaves the other member's search, and comes back once shown", async ({
  page,
  browser,
}) => {
  // Both members stay signed in side by side, so that one can change the setting while the other
  // searches.
  const partner = await pageOnAnotherDevice(browser);
  await signInAs(partner, PARTNER_IDENTIFIER, PARTNER_PASSWORD);

  await signInAs(page);
  await shellTab(page, 'البحث').click();
  // The partner has just been active, so heads the recently active.
  const filters = await openFilters(page);
  // This order brings the partner onto the first page of results. Without it, a missing tile could
  // merely mean that the partner is further down.
  await pickOption(filters, 'الترتيب', 'النشطون مؤخرًا', { checkAs: 'the sort list' });
  await applyFilters(page, filters);
  const total = await resultCount(page);
  const partnerTile = page.getByRole('button', { name: PARTNER_TILE });
  await expect(partnerTile).toBeVisible();

  await openFromAccountTab(partner, 'الإعدادات', /\/settings$/);
  // Matched by the start of its name, whatever follows it. The locator is looked up afresh at each
  // use, so it serves for both switching on and switching back.
  const hide = partner.getByRole('switch', { name: /^إخفاء الحساب مؤقتًا/ });
  await expect(hide).not.toBeChecked();
  await expect(partner.getByText('لن يظهر ملفك في نتائج البحث')).toBeVisible();
  await hide.click();
  await expect(hide).toBeChecked();
  await expect(partner.getByText('حسابك مخفي حاليًا')).toBeVisible();
  await expectAccessible(partner, 'the settings of a hidden account');

  await searchAgain(page);
  // Exactly one fewer: hiding takes out the partner and nobody else.
  await expect(page.getByText(COUNT_LINE)).toHaveText(`${total - 1} نتيجة`);
  // A visible tile comes first, because the absence check below would also pass on an empty list.
  await expect(memberTiles(page).first()).toBeVisible();
  await expect(partnerTile).toHaveCount(0);
  await expectAccessible(page, 'the results without the hidden member');

  await hide.click();
  await expect(hide).not.toBeChecked();
  await expect(partner.getByText('لن يظهر ملفك في نتائج البحث')).toBeVisible();
  await partner.context().close();

  await searchAgain(page);
  await expect(page.getByText(COUNT_LINE)).toHaveText(`${total} نتيجة`);
  await expect(partnerTile).toBeVisible();
});

test('a deleted account is signed out and cannot sign in again', async ({ page }) => {
  await signInAs(page, PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  await openFromAccountTab(page, 'الإعدادات', /\/settings$/);
  await page.getByRole('button', { name: 'حذف الحساب نهائيًا' }).click();
  const dialog = sheet(page, { label: 'حذف الحساب' });
  await expect(dialog.getByText('سيُحذف حسابك وبياناتك نهائيًا. أدخل كلمة المرور للتأكيد.')).toBeVisible();
  await expectAccessible(page, 'the delete dialog', dialog);

  await field(page, 'كلمة المرور').fill('Wrong2026pass');
  await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(dialog.getByText('كلمة المرور غير صحيحة')).toBeVisible();
  // The refused password stays in the field; `fill` replaces the whole value, so the right one
  // below is not appended to it.
  await expect(field(page, 'كلمة المرور')).toHaveValue('Wrong2026pass');
  await expectAccessible(page, 'the refused deletion', dialog);

  await field(page, 'كلمة المرور').fill(PARTNER_PASSWORD);
  await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'دخول' })).toBeVisible();

  // The password is the right one this time, so the refusal is due to the account being gone. The
  // message is the same as for a wrong password.
  await signIn(page, PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  await expect(page.getByText(WRONG_CREDENTIALS)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expectAccessible(page, 'the refused sign-in of a deleted account');
});

test('a new ticket is answered by the staff, and a reply gets its own answer', async ({ page }) => {
  // Found again in the tile's name, the ticket's heading and the staff's answer. It goes into a
  // regular expression unescaped, so it must hold no special characters.
  const subject = 'لا أستطيع إيقاف التجديد';
  await signInAs(page);
  await openFromAccountTab(page, 'الدعم', /\/support$/);
  const firstQuestion = page.getByRole('button', { expanded: false }).first();
  // Locators are resolved anew at each use: once the first question is open, `firstQuestion` would
  // mean the next closed one. The name read beforehand keeps hold of the question that gets
  // clicked.
  const question = page.getByRole('button', {
    name: (await firstQuestion.textContent())?.trim() ?? '',
    exact: true,
  });
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'the FAQ with an answer open');

  // The segment button's host takes the taps meant for its inner tab.
  const ticketsTab = page.getByRole('tab', { name: 'تذاكري' });
  await page.locator('ion-segment-button', { has: ticketsTab }).click();
  await expect(ticketsTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('لا توجد تذاكر — أنشئ تذكرة إن احتجت مساعدة')).toBeVisible();
  await expectAccessible(page, 'the empty tickets tab');

  await page.getByRole('button', { name: 'تذكرة جديدة' }).click();
  const create = sheet(page, { label: 'تذكرة دعم جديدة' });
  await expect(create.getByRole('heading', { name: 'تذكرة دعم جديدة' })).toBeVisible();
  await expectAccessible(page, 'the new ticket sheet', create);
  // Sent empty on purpose: the sheet must stay open with its message, and the same sheet is then
  // filled in.
  await create.getByRole('button', { name: 'إرسال' }).click();
  await expect(create.getByText('أكمل الموضوع والرسالة')).toBeVisible();

  await field(page, 'الموضوع').fill(subject);
  await pickOption(create, 'التصنيف', 'الاشتراكات', { checkAs: 'the ticket categories' });
  await create.getByRole('textbox', { name: 'رسالتك' }).fill('ضغطت زر إيقاف التجديد ولم يتغير شيء.');
  await create.getByRole('button', { name: 'إرسال' }).click();
  await expect(create).toHaveCount(0);
  const tile = page.getByRole('button', { name: new RegExp(`^${subject}`) });
  await expect(tile).toContainText('الاشتراكات');
  await expect(tile).toContainText('مفتوحة');
  await expectAccessible(page, 'the tickets list');

  // The demo staff answer a message once it is eight seconds old.
  await advanceServiceClock(9);
  await tile.click();
  const ticket = sheet(page, { label: 'التذكرة' });
  await expect(ticket.getByRole('heading', { name: subject })).toBeVisible();
  const staff = ticket.getByRole('listitem').filter({ hasText: 'فريق الدعم' });
  await expect(staff).toHaveCount(1);
  await expect(staff).toContainText(`مرحبًا، شكرًا لتواصلك مع فريق الدعم بخصوص «${subject}».`);
  await expect(staff).toContainText('يمكنك متابعة باقتك وإيقاف التجديد من شاشة اشتراكي');
  await expectAccessible(page, 'the answered ticket', ticket);

  const reply = ticket.getByRole('textbox', { name: 'اكتب ردك...' });
  await reply.fill('جربت ذلك ولا تزال المشكلة قائمة.');
  await ticket.getByRole('button', { name: 'إرسال الرد' }).click();
  await expect(reply).toHaveValue('');
  // The member's own messages: the one that opened the ticket and the reply.
  await expect(ticket.getByRole('listitem').filter({ hasText: 'أنت' })).toHaveCount(2);

  await ticket.getByRole('button', { name: 'رجوع' }).click();
  await expect(ticket).toHaveCount(0);
  // The reply puts the ticket back in the staff's hands, so the tile shows it under review until
  // the next answer is due.
  await expect(tile).toContainText('قيد المراجعة');
  // The reply is a message with a wait of its own, so the clock has to move a second time.
  await advanceServiceClock(9);
  await tile.click();
  // `staff` is looked up within the reopened sheet and now finds the first answer and the one to
  // the reply, which comes last.
  await expect(staff).toHaveCount(2);
  await expect(staff.last()).toContainText('شكرًا لتوضيحك، أحلنا ملاحظتك إلى الفريق المختص');
  await ticket.getByRole('button', { name: 'رجوع' }).click();
  await expect(tile).toContainText('تم الرد');
});
