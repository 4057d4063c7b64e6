/*
 * Checks on four phone widths that texts, buttons and messages stay whole and reachable. The
 * helpers turn elements into edges in viewport pixels, and the tests compare those edges or ask
 * what a tap would hit. Clipping is judged by the text's own box against the containers that cut
 * it, which a plain visibility check would miss. Where a test gathers faults in a list, it
 * compares that list with an empty one at the end, so one failure shows all of them with their
 * positions.
 */
import type { Locator, Page } from '@playwright/test';
import {
  apiSignIn,
  callApiOk,
  connectThroughApi,
  expect,
  expectShown,
  openInApp,
  PARTNER_IDENTIFIER,
  PARTNER_PASSWORD,
  settled,
  sheet,
  shellTab,
  signInAs,
  tapTarget,
  test,
} from './fixtures';

/** Phone screens from the narrowest the app supports up. */
const SCREENS = [
  { width: 320, height: 640 },
  { width: 360, height: 800 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

const TABS = ['لوحتي', 'البحث', 'الطلبات', 'الرسائل', 'حسابي'] as const;
/**
 * Anchored at both ends, so it matches an element whose whole text is a count and this word, not a
 * sentence containing them.
 */
const COUNT_LINE = /^\d+ نتيجة$/;
const ENDED = 'انتهى التواصل في هذه المحادثة';

/** Sub-pixel layout rounding. */
const SLACK = 1;

interface Edges {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

async function box(element: Locator): Promise<Edges> {
  // boundingBox gives null for an element that is not visible; throwing keeps a missing element
  // from passing as a box of zeros.
  const found = await element.boundingBox();
  if (!found) throw new Error('not on screen');
  return { left: found.x, right: found.x + found.width, top: found.y, bottom: found.y + found.height };
}

function span(edges: Edges): string {
  // map also passes the index and the array, which Math.round ignores.
  const [left, right, top, bottom] = [edges.left, edges.right, edges.top, edges.bottom].map(Math.round);
  return `x ${left}–${right}, y ${top}–${bottom}`;
}

/**
 * Touching edges count as inside, and each side may stick out by SLACK. In a screen 320 wide, a
 * right edge of 320.6 passes and 321.5 does not.
 */
function inside(inner: Edges, outer: Edges): boolean {
  return (
    inner.left >= outer.left - SLACK &&
    inner.right <= outer.right + SLACK &&
    inner.top >= outer.top - SLACK &&
    inner.bottom <= outer.bottom + SLACK
  );
}

/** The box of the text that `element` holds, where it is laid out even where it is clipped. */
async function textBox(element: Locator): Promise<Edges> {
  return element.evaluate((node) => {
    // A range measures the text itself; the element's own box may be cut to size while the text
    // runs on past it.
    const range = document.createRange();
    range.selectNodeContents(node);
    const { left, right, top, bottom } = range.getBoundingClientRect();
    return { left, right, top, bottom };
  });
}

/**
 * Where the text of `element` is cut: each box that it sticks out of among those that clip it
 * (every container up the composed tree whose overflow is not visible, and the viewport) and
 * its `button`. Empty when the text is whole.
 */
async function cuts(element: Locator, button?: Locator): Promise<string[]> {
  const text = await textBox(element);
  const clips = await element.evaluate((node) => {
    // Steps up the tree as it is drawn: from slotted content into its slot, otherwise to the
    // parent, and from a shadow root out to its host. Following parentElement alone would miss
    // clipping containers inside a component's shadow tree.
    const up = (at: Node): Element | null =>
      (at as Element | Text).assignedSlot ??
      at.parentElement ??
      (at.parentNode instanceof ShadowRoot ? at.parentNode.host : null);
    const found = [];
    // The body's box is the viewport's, which is checked below.
    for (let at = up(node.firstChild ?? node); at && at !== document.body; at = up(at)) {
      const { overflowX, overflowY } = getComputedStyle(at);
      // Only a container that lets content overflow in both directions is skipped; one clipping
      // axis is enough to be checked.
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const { left, right, top, bottom } = at.getBoundingClientRect();
      found.push({
        name: [at.localName, ...Array.from(at.classList)].join('.'),
        edges: { left, right, top, bottom },
      });
    }
    found.push({ name: 'the viewport', edges: { left: 0, right: innerWidth, top: 0, bottom: innerHeight } });
    return found;
  });
  // A button need not clip its label, so it is added by hand: text spilling over its edge counts
  // as cut as well.
  if (button) clips.push({ name: 'its button', edges: await box(button) });
  return clips
    .filter(({ edges }) => !inside(text, edges))
    .map(({ name, edges }) => `text at ${span(text)} sticks out of ${name} at ${span(edges)}`);
}

/** The box of the short message showing `text`. */
function shortMessage(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text }).locator('.toast-wrapper');
}

/** The short message lies wholly above the top edge of the screen's bottom controls. */
async function expectAbove(message: Locator, controls: Locator): Promise<void> {
  // Both edges are rounded before comparing, so a bottom of 584.4 against a top of 584 passes, and
  // touching is allowed.
  const top = Math.round((await box(controls)).top);
  // Being soft, a failure here is recorded and the caller still reaches its last check, that the
  // message was showing.
  expect
    .soft(Math.round((await box(message)).bottom), `the message's bottom, above the controls' top ${top}`)
    .toBeLessThanOrEqual(top);
}

// The five tests below are defined once per screen, which makes twenty in all.
for (const screen of SCREENS) {
  test.describe(`${screen.width} px wide`, () => {
    test.use({ viewport: screen });

    test('the bottom tab bar fits, every label and the selected pill whole', async ({ page }) => {
      await signInAs(page);
      const viewport = { left: 0, right: screen.width, top: 0, bottom: screen.height };
      const bar = await box(page.locator('ion-tab-bar'));
      // Faults are collected instead of thrown, so one run names every tab that does not fit.
      const faults = inside(bar, viewport) ? [] : [`the bar at ${span(bar)} is wider than the screen`];
      for (const label of TABS) {
        // The tab role sits inside the button's shadow root, apart from the slotted label.
        const tab = page.locator('ion-tab-button').filter({ has: page.getByText(label, { exact: true }) });
        const button = await box(tab);
        if (!inside(button, viewport))
          faults.push(`${label}: the button at ${span(button)} is off the screen`);
        // The button is passed along so that a label is held to its own tab, and not just to the
        // containers that clip it.
        for (const cut of await cuts(tab.locator('ion-label'), tab)) faults.push(`${label}: ${cut}`);
        // The selected destination's pill is its icon's padded box.
        const pill = await box(tab.locator('ion-icon'));
        if (!inside(pill, button))
          faults.push(`${label}: the pill at ${span(pill)} sticks out of its button`);
      }
      expect(faults).toEqual([]);
    });

    test("the title bar's trailing text button leaves the title clear", async ({ page }) => {
      await signInAs(page);
      await openInApp(page, '/notifications');
      const title = page.getByRole('heading', { name: 'الإشعارات' });
      const button = page.locator('ion-button').filter({ hasText: 'تعليم الكل كمقروء' });
      await expectShown(title, 'the title');
      await expectShown(button, "the title bar's button");
      await settled(page);
      const [titleText, buttonBox] = [await textBox(title), await box(button)];
      // The shared width is the smaller right edge minus the larger left one. A title at 120–200
      // and a button at 16–130 give 130 - 120 = 10 px; a negative result is a gap between them.
      const overlap = Math.round(
        Math.min(titleText.right, buttonBox.right) - Math.max(titleText.left, buttonBox.left),
      );
      // Sharing width is a collision only when the two also share height.
      const sameRow = titleText.top < buttonBox.bottom && buttonBox.top < titleText.bottom;
      const faults =
        sameRow && overlap > 0
          ? [
              `the title's text at ${span(titleText)} runs ${overlap} px under the button at ${span(buttonBox)}`,
            ]
          : [];
      for (const cut of await cuts(title)) faults.push(`the title: ${cut}`);
      // The button appears twice because its text is measured and its box is one of the limits.
      for (const cut of await cuts(button, button)) faults.push(`the button: ${cut}`);
      expect(faults).toEqual([]);
    });

    test('the results line stays put while the grid scrolls', async ({ page }) => {
      await signInAs(page);
      await shellTab(page, 'البحث').click();
      const line = page.getByText(COUNT_LINE);
      const firstTile = page.getByRole('button', { name: /، \d+$/ }).first();
      await expect(firstTile).toBeVisible();
      await settled(page);
      const before = await box(line);
      const tileBefore = await box(firstTile);
      // Wheel events go to whatever is under the pointer, so it is moved onto the first tile
      // before scrolling.
      await page.mouse.move(screen.width / 2, tileBefore.top + 20);
      await page.mouse.wheel(0, 400);
      // Waits until the tile has risen by more than 200 px. Without proof that the grid moved, a
      // line that stayed put would mean nothing.
      await expect.poll(async () => (await box(firstTile)).top).toBeLessThan(tileBefore.top - 200);
      await settled(page);
      expect.soft(Math.round((await box(line)).top), 'the line’s top').toBe(Math.round(before.top));
      // An unchanged position is not enough, as the tiles could still be drawn over the line; this
      // asks what is on top there.
      expect(await tapTarget(line), 'on top of the scrolled grid').toBe('itself');
    });

    test('a short message after a refused send leaves the composer and its button tappable', async ({
      page,
    }) => {
      const demo = await apiSignIn();
      const partner = await apiSignIn(PARTNER_IDENTIFIER, PARTNER_PASSWORD);
      // The conversation is set up through the API, so the page can open it directly.
      const conversation = await connectThroughApi(demo, partner, 'السلام عليكم، يسعدني التعارف.');
      await signInAs(page);
      await openInApp(page, `/chat/${conversation}`);
      const composer = page.getByRole('textbox', { name: 'اكتب رسالتك…' });
      const send = page.getByRole('button', { name: 'إرسال', exact: true });
      await expectShown(composer, 'the composer');

      // Ended by the partner after the page has opened the chat, so the composer is still there to
      // type in and the service refuses the send.
      await callApiOk(partner.token, 'POST', `/conversations/${conversation}/end`);
      await composer.fill('هل ما زلت هنا؟');
      await send.click();
      const message = shortMessage(page, ENDED);
      await expect(message).toBeVisible();
      await settled(page);
      // Soft checks let one run report on the composer, the button and the message's position
      // together.
      expect.soft(await tapTarget(composer), 'what takes a tap on the composer').toBe('itself');
      expect.soft(await tapTarget(send), 'what takes a tap on the send button').toBe('itself');
      await expectAbove(message, page.locator('ion-footer').filter({ has: composer }));
      // Checked last: had the message gone meanwhile, the tap checks above would have passed with
      // nothing in the way.
      await expect(message, 'measured while the message shows').toBeVisible();
    });

    test("a short message after a sent request leaves the action bar's status in sight", async ({ page }) => {
      // This sign-in is there for the partner's public id, which the profile's address needs.
      const partner = await apiSignIn(PARTNER_IDENTIFIER, PARTNER_PASSWORD);
      await signInAs(page);
      await openInApp(page, `/profile/${partner.publicId}`);
      const ask = page.getByRole('button', { name: 'إرسال طلب تعارف' });
      await expectShown(ask, 'the send button of the profile');
      // Opens the request sheet; the request itself goes out with the next button.
      await ask.click();
      await page.getByRole('button', { name: 'إرسال الطلب' }).click();
      // The status may be drawn before the sheet has slid away from over it.
      await expect(sheet(page, { label: 'إرسال طلب تعارف' })).toHaveCount(0);
      const message = shortMessage(page, 'أُرسل طلب التعارف بنجاح');
      await expect(message).toBeVisible();
      const status = page.getByRole('status').filter({ hasText: 'طلبك قيد الانتظار' });
      await expect(status).toBeVisible();
      await settled(page);
      expect.soft(await tapTarget(status), 'what is on top of the pending status').toBe('itself');
      // The footer is found by the status it holds, so the message is measured against the bar
      // that shows it.
      await expectAbove(message, page.locator('ion-footer').filter({ has: status }));
      await expect(message, 'measured while the message shows').toBeVisible();
    });
  });
}
