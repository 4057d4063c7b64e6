/*
 * Walks an introduction request between two seeded members through the interface: sent from a
 * profile, accepted on the other side, or refused because of what the message holds. The automatic
 * fixture resets the service's data before each test, so requests sent or accepted in one test do
 * not reach the next. The first test needs a second browser context, because the receiver answers
 * while the sender's page stays open. Accessibility findings along the way are soft, so they are
 * reported without ending the journey.
 */
import {
  expect,
  expectAccessible,
  memberTiles,
  PARTNER_IDENTIFIER,
  PARTNER_PASSWORD,
  pageOnAnotherDevice,
  sheet,
  shellTab,
  signInAs,
  test,
} from './fixtures';

/**
 * People are found by these names as shown on screen, while sign-in goes by credentials from the
 * settings, so both have to describe the same seeded accounts.
 */
const DEMO_NAME = 'أحمد سالم';
const PARTNER_NAME = 'سارة الخطيب';
const MESSAGE_HINT = 'رسالة تعريفية مهذبة (اختياري) — دون بيانات تواصل';
const INTRODUCTION = 'السلام عليكم، قرأت ملفك ويسعدني التعارف بهدف الزواج.';
const CONTACT_REFUSED = 'الرسالة لا يجوز أن تحتوي على بيانات تواصل أو روابط';

test('a request sent from the feed is accepted by the other member, and the profile then opens the chat', async ({
  page,
  browser,
}) => {
  await signInAs(page);
  const verified = page.getByRole('region', { name: 'حسابات موثقة' });
  // The tile's name is the member's name, the Arabic comma and the age, as in "سارة الخطيب، 30".
  // Searching within one region matters because a click fails when its locator matches two
  // buttons.
  const partnerTile = verified.getByRole('button', { name: new RegExp(`^${PARTNER_NAME}، \\d+$`) });
  await expect(partnerTile).toBeVisible();
  await expectAccessible(page, 'the home feed');

  await partnerTile.click();
  await expect(page).toHaveURL(/\/profile\//);
  await expect(page.getByRole('heading', { name: new RegExp(`^${PARTNER_NAME}، \\d+`) })).toBeVisible();
  await expectAccessible(page, "another member's profile");

  await page.getByRole('button', { name: 'إرسال طلب تعارف' }).click();
  await page.getByRole('textbox', { name: MESSAGE_HINT }).fill(INTRODUCTION);
  await expectAccessible(page, 'the send-request sheet', sheet(page, { label: 'إرسال طلب تعارف' }));
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(page.getByText('أُرسل طلب التعارف بنجاح')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'طلبك قيد الانتظار' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'إرسال طلب تعارف' })).toHaveCount(0);

  // A separate context has its own storage, so signing the partner in does not replace the session
  // on the first page.
  const partner = await pageOnAnotherDevice(browser);
  await signInAs(partner, PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  await shellTab(partner, 'الطلبات').click();
  // Found by the sender's name and not by a button, so the same locator still finds the card after
  // its status changes.
  const request = partner.getByRole('article').filter({ hasText: DEMO_NAME });
  await expect(request).toContainText(`“${INTRODUCTION}”`);
  await expectAccessible(partner, 'the incoming requests');
  await request.getByRole('button', { name: 'قبول' }).click();
  await expect(request.getByRole('button', { name: 'مقبول — افتح المحادثة' })).toBeVisible();
  // The test opened this context itself, outside the page fixture, so it also closes it.
  await partner.context().close();

  // The profile is fetched afresh each time it opens.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await partnerTile.click();
  await expect(page.getByRole('button', { name: 'افتح المحادثة', exact: true })).toBeVisible();
  await expect(page.getByText('طلبك قيد الانتظار')).toBeHidden();
});

test('an introduction with a phone number is refused with the reason, and the typed text is kept', async ({
  page,
}) => {
  await signInAs(page);
  await page
    .getByRole('region', { name: 'حسابات موثقة' })
    .getByRole('button', { name: new RegExp(`^${PARTNER_NAME}، \\d+$`) })
    .click();

  const typed = 'يسعدني التعارف، رقمي 0501234567 للتواصل';
  await page.getByRole('button', { name: 'إرسال طلب تعارف' }).click();
  await page.getByRole('textbox', { name: MESSAGE_HINT }).fill(typed);
  // Playwright clicks only an enabled button, so this step also requires that the phone number
  // does not block sending within the sheet.
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();

  await expect(page.getByText(CONTACT_REFUSED)).toBeVisible();
  await expectAccessible(page, 'the refusal message');
  // Nothing was sent: the bar still offers the request, and the text is still there.
  const send = page.getByRole('button', { name: 'إرسال طلب تعارف' });
  await expect(send).toBeEnabled();
  // The request button opens the sheet again, and the next check compares the whole draft, not
  // just a part of it.
  await send.click();
  await expect(page.getByRole('textbox', { name: MESSAGE_HINT })).toHaveValue(typed);
});

test('"/home?tab=3" from a pushed profile closes it on the messages tab; the bar switches tabs', async ({
  page,
}) => {
  // One device is enough here, because the test relies on the seeded data holding an incoming
  // request for the demo member.
  await signInAs(page);
  await shellTab(page, 'الطلبات').click();
  await expect(shellTab(page, 'الطلبات')).toHaveAttribute('aria-selected', 'true');
  const request = page
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name: 'قبول' }) })
    .first();
  // The button's full label is kept before accepting, because it identifies the same card
  // afterwards whatever its status.
  const sender = (await request.getByRole('button', { name: /^عرض ملف / }).getAttribute('aria-label')) ?? '';
  await request.getByRole('button', { name: 'قبول' }).click();
  const accepted = page.getByRole('article').filter({ has: page.getByRole('button', { name: sender }) });
  await expect(accepted.getByRole('button', { name: 'مقبول — افتح المحادثة' })).toBeVisible();
  await expectAccessible(page, 'the requests tab with an accepted request');

  await accepted.getByRole('button', { name: sender }).click();
  await expect(page).toHaveURL(/\/profile\//);
  await expectAccessible(page, 'a connected profile');
  // Without an exact match this name would also be found inside "مقبول — افتح المحادثة", the
  // button of an accepted request.
  await page.getByRole('button', { name: 'افتح المحادثة', exact: true }).click();

  await expect(page).toHaveURL(/\/home\?tab=3$/);
  await expect(shellTab(page, 'الرسائل')).toHaveAttribute('aria-selected', 'true');
  // The address and the selected tab could both be right with the profile still lying on top, so
  // its title has to be gone too.
  await expect(page.getByText('الملف الشخصي', { exact: true })).toBeHidden();
  await expectAccessible(page, 'the messages tab');

  await shellTab(page, 'لوحتي').click();
  await expect(shellTab(page, 'لوحتي')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: 'حسابات موثقة' })).toBeVisible();
  await shellTab(page, 'البحث').click();
  await expect(page.getByRole('button', { name: 'فلاتر البحث' })).toBeVisible();
  await expect(memberTiles(page).first()).toBeVisible();
  await shellTab(page, 'حسابي').click();
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  await expectAccessible(page, 'the account tab');
  // Passes whether the feed is removed or merely kept out of sight when another tab is chosen.
  await expect(page.getByRole('region', { name: 'حسابات موثقة' })).toBeHidden();
});
