/*
 * Takes one member through a lost connection: the chat is opened once online, a message is written
 * offline, and the network then comes back. The screen must show the message waiting and later
 * sent, and the API, asked as the partner, must hold it exactly once.
 */
import type { Page } from '@playwright/test';
import {
  apiSignIn,
  callApiOk,
  connectThroughApi,
  expect,
  expectAccessible,
  PARTNER_IDENTIFIER,
  PARTNER_PASSWORD,
  settled,
  shellTab,
  signInAs,
  test,
} from './fixtures';

const OFFLINE = 'لا يوجد اتصال بالإنترنت';
const WAITING = 'سيُرسل عند عودة الاتصال';
const CONNECTION_FAILED = 'تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت';
const PARTNER_NAME = 'سارة الخطيب';
const SENT_OFFLINE = 'أكتب لك والشبكة مقطوعة، وستصلك حين تعود.';

const composer = (page: Page) => page.getByRole('textbox', { name: 'اكتب رسالتك…' });

/** The polite live regions on screen that hold the offline text. */
const shownStrips = (page: Page) =>
  page.locator('[aria-live="polite"]').filter({ hasText: OFFLINE, visible: true });

async function openChatWithPartner(page: Page): Promise<void> {
  await shellTab(page, 'الرسائل').click();
  await page.getByRole('button', { name: new RegExp(`^${PARTNER_NAME}`) }).click();
  await expect(page).toHaveURL(/\/chat\//);
  // Waits for the screen to come to rest, so that the next step does not act on a page still in
  // transition.
  await settled(page);
}

test('offline, the app says so once and a chat message waits in the composer; on return it is stored once', async ({
  page,
  context,
}) => {
  const demo = await apiSignIn();
  const partner = await apiSignIn(PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  const conversation = await connectThroughApi(demo, partner, 'السلام عليكم، يسعدني التعارف.');

  await signInAs(page);
  // A member who has opened a chat before: its screen's code is already on the device.
  await openChatWithPartner(page);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/home/);
  await settled(page);
  // The strip must be absent while online; otherwise finding it after the cut would prove nothing.
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  await context.setOffline(true);
  await expect(shownStrips(page)).toHaveCount(1);
  await expectAccessible(page, 'the home shell with the offline strip');

  await openChatWithPartner(page);
  // Still one: the chat must not announce the lost connection a second time beside the home
  // screen's strip. Hidden regions are not counted.
  await expect(shownStrips(page)).toHaveCount(1);
  await expect(page.getByText(CONNECTION_FAILED)).toBeVisible();
  await composer(page).fill(SENT_OFFLINE);
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(page.getByText(WAITING)).toBeVisible();
  // The text stays in the field until the send succeeds, so the member does not lose it.
  await expect(composer(page)).toHaveValue(SENT_OFFLINE);
  await expectAccessible(page, 'the chat offline, with a message waiting');

  await context.setOffline(false);
  const log = page.getByRole('log', { name: 'الرسائل' });
  // Nothing is clicked after the network returns, so the app itself has to send the waiting
  // message.
  await expect(log.getByText(SENT_OFFLINE, { exact: true })).toHaveCount(1);
  await expect(composer(page)).toHaveValue('');
  await expect(page.getByText(WAITING)).toHaveCount(0);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  const { body } = await callApiOk(partner.token, 'GET', `/conversations/${conversation}/messages`);
  const stored = (body.data.messages as Array<{ content: string }>).filter(
    (message) => message.content === SENT_OFFLINE,
  );
  // A retry stored as a new message would give 2 here, even if the chat drew it once.
  expect(stored).toHaveLength(1);
});
