/*
 * Drives the app in a real browser through chat and notifications, with the service behind it. The
 * tests seed through the API what they do not examine on screen, act as one or two members in the
 * pages, and go back to the API where the screen alone cannot prove what the server holds. The
 * small helpers find the chat's parts by their accessible names, so a changed Arabic label breaks
 * them. Exact counts and the empty-chat text need accounts that start without earlier requests,
 * messages or notifications between them.
 */
import type { Locator, Page } from '@playwright/test';
import {
  apiSignIn,
  callApi,
  callApiOk,
  connectThroughApi,
  expect,
  expectAccessible,
  expectShown,
  newConfirmedMember,
  openInApp,
  openPastWelcome,
  overlayWith,
  PARTNER_IDENTIFIER,
  PARTNER_PASSWORD,
  pageOnAnotherDevice,
  pullToRefresh,
  sendRequestThroughApi,
  shellTab,
  signIn,
  signInAs,
  test,
} from './fixtures';

const DEMO_NAME = 'أحمد سالم';
const PARTNER_NAME = 'سارة الخطيب';
const INTRODUCTION = 'السلام عليكم، قرأت ملفك ويسعدني التعارف بهدف الزواج.';
const EMPTY_CHAT = 'ابدآ حديثكما بتحية طيبة 🌿';
const ENDED = 'انتهى التواصل في هذه المحادثة';
const GONE = 'المحادثة غير موجودة';
/** One six-second poll, with room for the request and the redraw. */
const WITHIN_ONE_POLL = 8_000;

function messageLog(page: Page): Locator {
  return page.getByRole('log', { name: 'الرسائل' });
}

function composer(page: Page): Locator {
  return page.getByRole('textbox', { name: 'اكتب رسالتك…' });
}

/**
 * Returns once the button is clicked, not once the message is stored. Callers must wait for the
 * outcome themselves: the text in the log, or the refusal toast.
 */
async function sendMessage(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
}

/** Opens the conversation with `name` from the messages tab of the shell on screen. */
async function openChatWith(page: Page, name: string): Promise<void> {
  await shellTab(page, 'الرسائل').click();
  // The name is matched only at the start, because the rest of the entry's accessible name may
  // vary with the conversation.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page).toHaveURL(/\/chat\//);
}

/** Whether a tap at the centre of `element` reaches it (and not something drawn over it). */
function drawnOnTop(element: Element): boolean {
  // Runs inside the page through `evaluate`, so it can use nothing from this file's scope. A box
  // at x 10 with width 40 is probed at x 30. A centre outside the viewport finds no element, and
  // the answer is then false.
  const box = element.getBoundingClientRect();
  let found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  // Inside a shadow root the document sees only its host.
  while (found?.shadowRoot) {
    const inner = found.shadowRoot.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A shadow root can answer with nothing or with its own host. Going on from the host would
    // repeat the same lookup forever, so the last element found is kept.
    if (inner === null || inner === found) break;
    found = inner;
  }
  // Climbs from the element that was hit, so a hit on a child of `element` counts as well. A
  // shadow root has no parent node, and its host carries the climb on into the outer tree. The
  // document has neither, which ends the loop.
  for (let node: Node | null = found; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
    if (node === element) return true;
  }
  return false;
}

/** Waits for `text` in the open chat and gives how long it took to arrive. */
async function arrival(page: Page, text: string): Promise<number> {
  // The clock starts when this is called, so call it straight after the sender's click. The result
  // leaves out the time of the click itself, and a text already on screen gives nearly zero.
  const started = Date.now();
  await expect(messageLog(page).getByText(text, { exact: true })).toBeVisible({ timeout: WITHIN_ONE_POLL });
  return Date.now() - started;
}

test('two connected members chat; a message arrives within one poll; ending closes the composer', async ({
  page,
  browser,
}) => {
  // Two sign-ins, two waits of up to 8 s each and repeated accessibility checks share this one
  // limit.
  test.setTimeout(120_000);
  const demo = await apiSignIn();
  const partnerAccount = await apiSignIn(PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  await sendRequestThroughApi(demo, partnerAccount, INTRODUCTION);

  // Both members have to be signed in at the same moment, so the partner works in a page of their
  // own, whose context is closed at the end.
  const partner = await pageOnAnotherDevice(browser);
  await signInAs(partner, PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  await shellTab(partner, 'الطلبات').click();
  const request = partner.getByRole('article').filter({ hasText: DEMO_NAME });
  await request.getByRole('button', { name: 'قبول' }).click();
  // The card stays in place after the acceptance, and its button now leads to the messages tab of
  // the shell, not straight into the chat.
  await request.getByRole('button', { name: 'مقبول — افتح المحادثة' }).click();
  await expect(shellTab(partner, 'الرسائل')).toHaveAttribute('aria-selected', 'true');
  // The list that the shell fetched before the acceptance is fetched again.
  await expect(partner.getByRole('button', { name: new RegExp(`^${DEMO_NAME}`) })).toBeVisible();

  await signInAs(page);
  await openChatWith(page, PARTNER_NAME);
  await expect(page.getByText(EMPTY_CHAT)).toBeVisible();
  await expectAccessible(page, 'an empty chat');
  await sendMessage(page, 'وعليكم السلام، أهلًا بك.');
  await expect(messageLog(page).getByText('وعليكم السلام، أهلًا بك.')).toBeVisible();
  // An emptied field shows that the send was accepted; the refused send further down leaves its
  // text in place.
  await expect(composer(page)).toHaveValue('');

  // The first message comes with the chat's own load; the replies come through the polls.
  await openChatWith(partner, DEMO_NAME);
  await expect(messageLog(partner).getByText('وعليكم السلام، أهلًا بك.')).toBeVisible();
  await expectAccessible(partner, 'a chat with a message from the other member');
  await sendMessage(partner, 'سعدت برسالتك، حدّثني عن نفسك.');
  // The demo member's chat has stayed open since before the reply was sent, so the text can only
  // come in through a poll. The next pair of lines checks the same in the other direction.
  const toDemo = await arrival(page, 'سعدت برسالتك، حدّثني عن نفسك.');
  await sendMessage(page, 'أعمل مهندسًا في جدة.');
  const toPartner = await arrival(partner, 'أعمل مهندسًا في جدة.');
  await expectAccessible(page, 'a chat with messages from both members');
  test.info().annotations.push({ type: 'arrival', description: `${toDemo} ms and ${toPartner} ms` });
  console.log(`messages arrived after ${toDemo} ms and ${toPartner} ms`);

  await page.getByRole('button', { name: 'خيارات' }).click();
  const end = page.getByRole('button', { name: 'إنهاء التواصل' });
  await expectAccessible(page, 'the chat options menu', overlayWith(page, end));
  await end.click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'إنهاء التواصل نهائيًا؟' });
  await expectAccessible(page, 'the end-conversation dialog', confirm);
  // The exact name is needed because the menu entry's label begins with the same word and would
  // match as a substring.
  await page.getByRole('button', { name: 'إنهاء', exact: true }).click();
  // The same words also appear in a toast on the partner's side. Looking in the footer makes sure
  // that this is the lasting notice that takes the composer's place.
  await expect(page.locator('ion-footer').getByText(ENDED)).toBeVisible();
  await expect(composer(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'خيارات' })).toHaveCount(0);
  await expectAccessible(page, 'an ended chat');

  // The other side learns of the end from the server: a send is refused and the text stays,
  // and the chat opened again from the refreshed list shows the notice instead of the composer.
  await sendMessage(partner, 'هل ما زلت هنا؟');
  await expect(partner.locator('ion-toast').getByText(ENDED)).toBeVisible();
  await expect(composer(partner)).toHaveValue('هل ما زلت هنا؟');
  // The message stands above the composer: the field and the send button still take their taps.
  const shown = await partner.locator('ion-toast .toast-wrapper').boundingBox();
  const bar = await partner.locator('.chat-composer').boundingBox();
  // A missing box makes the expression null, which fails the check instead of passing unseen. A
  // toast at y 600 with height 48 ends at 648, so a composer starting at 648 or lower passes.
  expect(shown && bar && shown.y + shown.height <= bar.y).toBe(true);
  for (const control of [composer(partner), partner.getByRole('button', { name: 'إرسال', exact: true })]) {
    // Boxes that do not overlap are not enough, since an invisible layer could still take the tap.
    // This asks the page what really lies at each control's centre.
    expect(await control.evaluate(drawnOnTop)).toBe(true);
  }
  await expect(messageLog(partner).getByText('هل ما زلت هنا؟')).toHaveCount(0);
  await partner.getByRole('button', { name: 'رجوع' }).click();
  // The wait is set up before the pull, or a quick reply could be missed. Comparing the end of the
  // path lets a query string through and leaves out longer paths such as those ending in
  // `/messages`.
  const refreshed = partner.waitForResponse((reply) =>
    new URL(reply.url()).pathname.endsWith('/conversations'),
  );
  await pullToRefresh(partner, partner.getByRole('button', { name: new RegExp(`^${DEMO_NAME}`) }));
  // The entry is tapped only after the new list has come, because the old one still describes the
  // conversation as open.
  await refreshed;
  await partner.getByRole('button', { name: new RegExp(`^${DEMO_NAME}`) }).click();
  await expect(partner.locator('ion-footer').getByText(ENDED)).toBeVisible();
  await expect(composer(partner)).toHaveCount(0);
  await expect(partner.getByRole('button', { name: 'خيارات' })).toHaveCount(0);
  await expectAccessible(partner, 'the ended chat on the other side');
  await partner.context().close();
});

// Checks that an outsider cannot tell an existing conversation from an invented one, that none of
// the attempts changes it, and that the app shows only the error view.
test('a member outside the conversation gets 404 for it, as for one that does not exist', async ({
  page,
  service,
}) => {
  const demo = await apiSignIn();
  const partner = await apiSignIn(PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  const conversation = await connectThroughApi(demo, partner, INTRODUCTION);
  await callApiOk(demo.token, 'POST', `/conversations/${conversation}/messages`, {
    client_message_id: 'e2e-first-message',
    content: 'رسالة خاصة بيننا',
  });
  const outsider = await newConfirmedMember(service, 'خالد', 'male');

  // Covers loading, polling, sending, marking as read and ending. `as const` keeps each entry a
  // fixed triple, so the loop can take it apart with exact types.
  const attempts = [
    ['GET', `/conversations/${conversation}/messages`, undefined],
    ['GET', `/conversations/${conversation}/messages?after_id=0`, undefined],
    [
      'POST',
      `/conversations/${conversation}/messages`,
      { client_message_id: 'e2e-outsider', content: 'مرحبًا' },
    ],
    ['POST', `/conversations/${conversation}/read`, undefined],
    ['POST', `/conversations/${conversation}/end`, undefined],
  ] as const;
  // This reply for an invented id is the yardstick for all the attempts below.
  const unknown = await callApi(outsider.token, 'GET', '/conversations/no-such-conversation/messages');
  expect(unknown.status).toBe(404);
  for (const [method, path, body] of attempts) {
    const reply = await callApi(outsider.token, method, path, body);
    // The whole body is compared, since a different message under the same status would give the
    // conversation away. Path and method stand on both sides so that a failure names the attempt.
    expect({ path, method, status: reply.status, body: reply.body }).toEqual({
      path,
      method,
      status: 404,
      body: unknown.body,
    });
  }
  expect(unknown.body.message).toBe(GONE);
  const outsiders = await callApiOk(outsider.token, 'GET', '/conversations');
  expect(outsiders.body.data.conversations).toEqual([]);

  // Nothing the outsider tried changed the conversation.
  const held = await callApiOk(partner.token, 'GET', `/conversations/${conversation}/messages`);
  // Arrays must match in length here, so a stored message from the outsider would fail as a second
  // entry. `is_read: false` shows that the outsider's read call had no effect, and `is_ended:
  // false` below does the same for the end call.
  expect(held.body.data.messages).toMatchObject([
    { content: 'رسالة خاصة بيننا', is_mine: false, is_read: false },
  ]);
  const listed = await callApiOk(partner.token, 'GET', '/conversations');
  expect(listed.body.data.conversations).toMatchObject([{ public_id: conversation, is_ended: false }]);

  // In the app, the chat's address leads to the error view, without the conversation's messages.
  await openPastWelcome(page);
  await signIn(page, outsider.email, outsider.password);
  // Waiting for the home address makes sure the sign-in has finished before the chat's address is
  // opened. The pattern accepts `/home` and `/home?x=1`, but not `/homes`.
  await expect(page).toHaveURL(/\/home(\?|$)/);
  await openInApp(page, `/chat/${conversation}`);
  // The error view has to come first: the absence check after it would also pass on a screen that
  // is still loading.
  await expectShown(page.getByText(GONE), 'the error view');
  await expect(page.getByText('رسالة خاصة بيننا')).toHaveCount(0);
  await expectAccessible(page, "another members' chat");
});

test('notifications of received requests are listed, then marked read one by one and all at once', async ({
  page,
  service,
}) => {
  const demo = await apiSignIn();
  const partner = await apiSignIn(PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  const third = await newConfirmedMember(service, 'خالد', 'male');
  await sendRequestThroughApi(demo, partner, INTRODUCTION);
  await sendRequestThroughApi(third, partner, 'أرجو أن يكون طلبي مقبولًا.');

  await signInAs(page, PARTNER_IDENTIFIER, PARTNER_PASSWORD);
  await openInApp(page, '/notifications');
  await expectShown(page.getByRole('heading', { name: 'الإشعارات' }), 'the notifications title');
  const cards = page.getByRole('article');
  const fromDemo = cards.filter({ hasText: `أرسل ${DEMO_NAME} إليك طلب تعارف: ${INTRODUCTION}` });
  const fromThird = cards.filter({ hasText: 'أرسل خالد إليك طلب تعارف: أرجو أن يكون طلبي مقبولًا.' });
  await expect(cards).toHaveCount(2);
  await expect(fromDemo).toContainText('طلب تعارف جديد');
  await expect(fromThird).toContainText('طلب تعارف جديد');
  // The button exists only on an unread card, so its absence serves as the sign of a read one. The
  // label for marking everything has a word in the middle and therefore does not match this name.
  const markOne = (card: Locator) => card.getByRole('button', { name: 'تعليم كمقروء' });
  await expect(markOne(fromDemo)).toBeVisible();
  await expect(markOne(fromThird)).toBeVisible();
  await expectAccessible(page, 'the notifications, all unread');

  await markOne(fromDemo).click();
  await expect(markOne(fromDemo)).toHaveCount(0);
  await expect(fromDemo).toHaveClass(/notification-card-read/);
  // The second card must still offer its button, which proves that the first click touched one
  // notification only.
  await expect(markOne(fromThird)).toBeVisible();
  await expectAccessible(page, 'the notifications, one read');

  await page.getByRole('button', { name: 'تعليم الكل كمقروء' }).click();
  await expect(cards.getByRole('button', { name: 'تعليم كمقروء' })).toHaveCount(0);
  await expect(fromThird).toHaveClass(/notification-card-read/);
  await expectAccessible(page, 'the notifications, all read');

  // The read state is the server's, not the screen's.
  const stored = await callApiOk(partner.token, 'GET', '/notifications');
  // Comparing the full list checks two things at once: there are exactly two notifications, and
  // both are stored as read.
  expect(stored.body.data.notifications.map((n: { is_read: boolean }) => n.is_read)).toEqual([true, true]);
  // A reload opens the same screen again after the start-up check.
  await page.reload();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(cards).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'تعليم كمقروء' })).toHaveCount(0);
});
