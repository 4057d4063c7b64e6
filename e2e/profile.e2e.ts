/*
 * Exercises a member's own profile through the app: personal details, partner preferences and
 * photos. Each test signs in, changes something through the same controls a member uses, and then
 * checks that it lasted, by reading the API, reopening the screen or refreshing the list. Locators
 * are looked up afresh at every use, so those made early in a test also serve after a screen is
 * reopened or redrawn. The photo test moves the service's clock forward instead of waiting out the
 * review.
 */
import type { Page } from '@playwright/test';
import {
  advanceServiceClock,
  apiSignIn,
  callApiOk,
  chooseFile,
  expect,
  expectAccessible,
  newConfirmedMember,
  openFromAccountTab,
  pickOption,
  pullToRefresh,
  sheet,
  signInAs,
  test,
} from './fixtures';

/** Longer than the service's automatic review waits before approving a photo. */
const REVIEW_WAIT_SECONDS = 6;
const NOT_A_PICTURE = 'الملف ليس صورة مدعومة، اختر صورة بصيغة JPEG أو PNG أو WebP';

/**
 * A tile's accessible name goes on with its percentage, as in "البيانات الشخصية 0% مكتمل", so only
 * its beginning is matched.
 */
function sectionTile(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

test('the personal cascade saves country, region and city, and the hub shows the new completion', async ({
  page,
  service,
}) => {
  const member = await newConfirmedMember(service, 'منى', 'female');
  await signInAs(page, member.email, member.password);
  await page.getByRole('button', { name: 'أكمل ملفك لتظهر في البحث ←' }).click();
  await expect(page).toHaveURL(/\/my-profile$/);
  await expect(page.getByRole('progressbar', { name: 'اكتمال الملف 0%' })).toBeVisible();
  await expect(sectionTile(page, 'البيانات الشخصية')).toHaveAccessibleName('البيانات الشخصية 0% مكتمل');
  await expectAccessible(page, 'the my-profile hub');

  await sectionTile(page, 'البيانات الشخصية').click();
  const editor = sheet(page, { label: 'تعديل الملف الشخصي' });
  await expect(editor.getByRole('button', { name: /^دولة الإقامة/ })).toBeVisible();
  // The region field does not exist until a country is chosen, and the city field waits for a
  // region in the same way.
  await expect(editor.getByRole('button', { name: /^المنطقة/ })).toHaveCount(0);
  await expectAccessible(page, 'the personal editor', editor);

  await pickOption(editor, 'دولة الإقامة', 'مصر', { checkAs: 'the country-of-residence list' });
  await pickOption(editor, 'المنطقة', 'الجيزة');
  await pickOption(editor, 'المدينة', 'الشيخ زايد');
  await expectAccessible(page, 'the personal editor with the whole cascade', editor);
  // Another country drops the region and the city chosen under the first one.
  await pickOption(editor, 'دولة الإقامة', 'السعودية');
  await expect(editor.getByRole('button', { name: /^المنطقة/ })).toBeVisible();
  // The region field is back but empty, so there is no city field yet. A city left over from the
  // first country would show up here.
  await expect(editor.getByRole('button', { name: /^المدينة/ })).toHaveCount(0);
  await pickOption(editor, 'المنطقة', 'الرياض');
  await pickOption(editor, 'المدينة', 'الخرج');
  await pickOption(editor, 'الجنسية', 'مصر');
  await pickOption(editor, 'الحالة الاجتماعية', 'أعزب / عزباء');
  await editor.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(editor).toHaveCount(0);

  const { body } = await callApiOk(member.token, 'GET', '/profile');
  const { personal } = body.data.profile;
  // The ids are in the order nationality, country, region, city, so the nationality (1) and the
  // country of residence (7) cannot be mixed up. A field that was not saved gives undefined at its
  // place.
  expect([personal.nationality?.id, personal.country?.id, personal.region?.id, personal.city?.id]).toEqual([
    1, 7, 135, 321,
  ]);
  const { total, sections } = body.data.completion;
  // The tile read 0% before the edit, so a completion that never moved would pass the comparisons
  // below without this check.
  expect(sections.personal).toBeGreaterThan(0);
  // The expected text is built from the service's own figure: if it reports 40, the tile must say
  // 40%. The hub has to refresh by itself after the sheet closes.
  await expect(sectionTile(page, 'البيانات الشخصية')).toHaveAccessibleName(
    `البيانات الشخصية ${sections.personal}% مكتمل`,
  );
  await expect(page.getByRole('progressbar', { name: `اكتمال الملف ${total}%` })).toBeVisible();
  await expect(page.getByText(`${total}%`, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the hub after saving');
});

test('partner preferences are shown again as saved when the screen is reopened', async ({ page }) => {
  await signInAs(page);
  await openFromAccountTab(page, 'ملفي الشخصي', /\/my-profile$/);
  await sectionTile(page, 'مواصفات الشريك').click();
  await expect(page).toHaveURL(/\/preferences$/);
  await expect(page.getByText('العمر: 23 – 32', { exact: true })).toBeVisible();
  await expect(page.getByText('الطول: 150 – 190 سم', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the preferences screen');

  // The age range has two handles with the same name; the first sets the lower limit and the last
  // the upper one.
  const ages = page.getByRole('slider', { name: 'العمر' });
  // Each key press moves a handle by one year: two to the right take 23 to 25, and one to the left
  // takes 32 to 31.
  await ages.first().press('ArrowRight');
  await ages.first().press('ArrowRight');
  await ages.last().press('ArrowLeft');
  await expect(page.getByText('العمر: 25 – 31', { exact: true })).toBeVisible();
  const marital = page.getByRole('group', { name: 'الحالة الاجتماعية' });
  await marital.getByRole('checkbox', { name: 'مطلق / مطلقة' }).click();
  const smoking = page.getByRole('group', { name: 'التدخين' });
  await smoking.getByRole('checkbox').first().click();
  // The label is read from the screen, so the later check follows whichever option comes first.
  const smokingChoice = (await smoking.getByRole('checkbox').first().textContent())?.trim() ?? '';
  await page.getByRole('switch', { name: 'أقبل وجود أبناء' }).click();
  // The label can match a wrapping element too, so the match is narrowed to the native text area.
  // The spaces at both ends are deliberate: the reopened screen must show the note without them.
  await page.getByLabel('ملاحظات إضافية').and(page.locator('textarea')).fill('  يفضّل أن تكون من القاهرة  ');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.locator('ion-toast').getByText('تم حفظ مواصفات الشريك')).toBeVisible();
  await expectAccessible(page, 'the preferences after saving');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/my-profile$/);
  await sectionTile(page, 'مواصفات الشريك').click();
  await expect(page.getByText('العمر: 25 – 31', { exact: true })).toBeVisible();
  await expect(page.getByText('الطول: 150 – 190 سم', { exact: true })).toBeVisible();
  await expect(marital.getByRole('checkbox', { name: 'مطلق / مطلقة' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // This option was never clicked in the test. It must still be checked, which shows that choosing
  // a second status adds to the saved ones and does not replace them.
  await expect(marital.getByRole('checkbox', { name: 'أعزب / عزباء' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(smoking.getByRole('checkbox', { name: smokingChoice })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('switch', { name: 'أقبل وجود أبناء' })).toBeChecked();
  // A switch that was left alone must not be turned on by saving.
  await expect(page.getByRole('switch', { name: 'اشتراط الاستعداد للانتقال' })).not.toBeChecked();
  await expect(page.getByLabel('ملاحظات إضافية').and(page.locator('textarea'))).toHaveValue(
    'يفضّل أن تكون من القاهرة',
  );
  await expectAccessible(page, 'the reopened preferences');
});

test('an uploaded photo waits for review, then becomes main, changes visibility and is deleted', async ({
  page,
}) => {
  await signInAs(page);
  await openFromAccountTab(page, 'صوري', /\/photos$/);
  const addCard = page.getByRole('button', { name: 'إضافة صورة', exact: true });
  await expect(addCard).toBeVisible();
  await expectAccessible(page, 'the empty photos screen');

  // The upload is held until the busy card has been seen.
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route below is set up.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only the upload itself is held; requests with other methods to the same address go straight
  // on. Without the hold, a fast upload could finish before the busy card is checked.
  await page.route('**/api/v1/profile/photos', async (route) => {
    if (route.request().method() === 'POST') await released;
    await route.fallback();
  });
  await chooseFile(page, addCard, 'portrait.jpg');
  // The busy card names its current stage, and any of the three stages may be on screen at this
  // moment.
  await expect(page.getByRole('progressbar', { name: /^جارٍ (تجهيز|رفع|حفظ) الصورة$/ })).toBeVisible();
  await expect(addCard).toHaveCount(0);
  await expectAccessible(page, 'the photos screen during an upload');
  release();
  const card = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(card('الصورة 1، قيد المراجعة، عامة')).toBeVisible();
  await expect(addCard).toBeVisible();
  await page.unroute('**/api/v1/profile/photos');
  await expectAccessible(page, 'a photo under review');

  // A second photo is needed for the later steps: one to promote to main and one to remain after
  // the deletion.
  await chooseFile(page, addCard, 'portrait.jpg');
  await expect(card('الصورة 2، قيد المراجعة، عامة')).toBeVisible();

  // The service approves a photo some seconds after its upload; the list shows it once pulled.
  await advanceServiceClock(REVIEW_WAIT_SECONDS);
  const grid = page.locator('.photos-grid');
  // A single pull may bring the list from before the approval, so pulling and checking are
  // repeated together. The short inner limit of 2 s leaves room for several rounds within the 15
  // s.
  await expect(async () => {
    await pullToRefresh(page, grid);
    await expect(card('الصورة 2، عامة')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  // The first photo became the main one on approval, with no choice made by the member.
  await expect(card('الصورة 1، رئيسية، عامة')).toBeVisible();

  // The numbers in the labels are positions and change when the main photo changes. The image
  // address is kept to recognise this photo after it moves.
  const second = await card('الصورة 2، عامة').locator('img').getAttribute('src');
  await card('الصورة 2، عامة').click();
  const options = sheet(page, { label: 'خيارات الصورة' });
  await expect(options.getByText('تعيين كصورة رئيسية')).toBeVisible();
  await expectAccessible(page, 'the photo options sheet', options);
  await options.getByText('تعيين كصورة رئيسية').click();
  // The main photo heads the list.
  const main = (visibility: string) => card(`الصورة 1، رئيسية، ${visibility}`);
  // The photo that was second now stands first, with the same image address as before.
  await expect(main('عامة').locator('img')).toHaveAttribute('src', second ?? '');
  await expect(card('الصورة 2، عامة')).toBeVisible();

  await main('عامة').click();
  await expect(options.getByText('حذف الصورة')).toBeVisible();
  // The photo is already the main one, so its sheet must not offer that choice again.
  await expect(options.getByText('تعيين كصورة رئيسية')).toHaveCount(0);
  await options.getByText('تغيير مستوى الظهور').click();
  const visibility = sheet(page, { label: 'تغيير مستوى الظهور' });
  await expect(visibility.locator('ion-item[aria-current="true"]')).toHaveText('عامة');
  await expectAccessible(page, 'the visibility sheet', visibility);
  await visibility.getByText('ضبابية حتى القبول').click();
  await expect(main('ضبابية حتى القبول')).toBeVisible();
  // Only the main photo was changed; the other one must keep its own visibility.
  await expect(card('الصورة 2، عامة')).toBeVisible();

  await main('ضبابية حتى القبول').click();
  await options.getByText('حذف الصورة').click();
  await expect(page.getByRole('button', { name: /^الصورة \d/ })).toHaveCount(1);
  // The photo that is left takes the main mark back.
  await expect(main('عامة')).toBeVisible();
  // A different address proves that the photo left over is the first upload, and that the promoted
  // one was really deleted.
  await expect(main('عامة').locator('img')).not.toHaveAttribute('src', second ?? '');
  await expectAccessible(page, 'the photos screen after deleting');

  const { body } = await callApiOk((await apiSignIn()).token, 'GET', '/profile/photos');
  // Counts the photos on the service as well, so a deletion made only on screen would fail.
  expect(body.data.photos).toHaveLength(1);
});

test('a text file named .jpg is refused with the service’s Arabic message', async ({ page }) => {
  await signInAs(page);
  await openFromAccountTab(page, 'صوري', /\/photos$/);
  const addCard = page.getByRole('button', { name: 'إضافة صورة', exact: true });
  // The name passes as a picture while the content is text, so the refusal has to come from
  // looking at the content.
  await chooseFile(page, addCard, 'not_a_picture.jpg');
  await expect(page.locator('ion-toast').getByText(NOT_A_PICTURE)).toBeVisible();
  // After a refusal the add card must be back for another try, and no numbered photo card may
  // remain.
  await expect(addCard).toBeVisible();
  await expect(page.getByRole('button', { name: /^الصورة \d/ })).toHaveCount(0);
  await expectAccessible(page, 'the refused upload');
});
