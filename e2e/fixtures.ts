import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { DemoService, E2E_API } from './service';

const settings = { ...loadEnv('production', process.cwd(), ['VITE_', 'DEMO2_']), ...process.env };
export const DEMO_IDENTIFIER = settings.VITE_DEMO_IDENTIFIER ?? '';
export const DEMO_PASSWORD = settings.VITE_DEMO_PASSWORD ?? '';
/** The second seeded member, for journeys between two members. */
export const PARTNER_IDENTIFIER = settings.DEMO2_IDENTIFIER ?? '';
export const PARTNER_PASSWORD = settings.DEMO2_PASSWORD ?? '';

interface WorkerFixtures {
  service: DemoService;
}

export const test = base.extend<{ freshData: void }, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = new DemoService();
      await service.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  freshData: [
    async ({ service }, use) => {
      await service.start();
      await service.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app on a device that has already seen the welcome slides. */
export async function openPastWelcome(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_seen', '1'));
  await page.goto(path);
}

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await field(page, 'البريد الإلكتروني أو رقم الجوال').fill(identifier);
  await field(page, 'كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
}

/** The native input of the Ionic field with this label. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).and(page.locator('input')).filter({ visible: true });
}

/** Waits until Ionic's page and overlay transitions have finished (endless spinners aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Checks the page as it is shown now for serious and critical axe findings; given `open` (an open
 * drop-down list, sheet or dialog), waits until it is shown and checks only what it holds. Soft, so
 * that one finding does not hide the rest of the journey.
 */
export async function expectAccessible(page: Page, what: string, open?: Locator): Promise<void> {
  if (open) await expect(open, `${what} is open`).toBeVisible();
  await settled(page);
  const builder = new AxeBuilder({ page });
  if (open) {
    await open.evaluate((element) => element.setAttribute('data-axe-scope', ''));
    builder.include('[data-axe-scope]');
  }
  try {
    const { violations } = await builder.analyze();
    const blocking = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' > ')).join('\n  ')}`,
      );
    expect.soft(blocking, `accessibility of ${what}`).toEqual([]);
  } finally {
    if (open) await open.evaluate((element) => element.removeAttribute('data-axe-scope'));
  }
}

/** Signs in from the login screen (the demo member unless told) and waits for the home shell. */
export async function signInAs(page: Page, identifier = DEMO_IDENTIFIER, password = DEMO_PASSWORD) {
  await openPastWelcome(page);
  await signIn(page, identifier, password);
  await expect(page).toHaveURL(/\/home(\?|$)/);
}

/** A page in a browser context of its own, set up like the test's own page: another device. */
export async function pageOnAnotherDevice(browser: Browser): Promise<Page> {
  const { baseURL, viewport, locale } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, locale });
  return context.newPage();
}

/** A destination of the home shell's bottom bar. */
export function shellTab(page: Page, label: 'لوحتي' | 'البحث' | 'الطلبات' | 'الرسائل' | 'حسابي') {
  return page.getByRole('tab', { name: label, exact: true });
}

/** A member tile's open button, named by the tile's name line ("name، age"). */
export function memberTiles(scope: Page | Locator) {
  return scope.getByRole('button', { name: /، \d+$/ });
}

interface IonContentElement {
  scrollToTop(duration: number): Promise<void>;
}

/** Pulls the scrolling content that holds `inside` down from its top edge, as a finger would. */
export async function pullToRefresh(page: Page, inside: Locator): Promise<void> {
  const content = page.locator('ion-content').filter({ has: inside }).last();
  // The pull only starts at the top of the list.
  await content.evaluate((element) => (element as unknown as IonContentElement).scrollToTop(0));
  await settled(page);
  const box = await content.boundingBox();
  if (!box) throw new Error('no list on screen to pull');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 20; step += 1) await touch('touchMove', step * 15);
  await touch('touchEnd', 300);
  await cdp.detach();
}

/** A reply of the demo service's API, its envelope parsed. */
export interface ApiReply {
  readonly status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test-only envelope access
  readonly body: any;
}

/** Calls the service's API directly, as the member holding `token` (none: signed out). */
export async function callApi(
  token: string | null,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<ApiReply> {
  const reply = await fetch(`${E2E_API}${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await reply.text();
  return { status: reply.status, body: text === '' ? null : JSON.parse(text) };
}

/** Like `callApi`, but anything other than a 2xx reply fails the test. */
export async function callApiOk(
  token: string | null,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<ApiReply> {
  const reply = await callApi(token, method, path, body);
  expect(reply.status, `${method} ${path}: ${JSON.stringify(reply.body)}`).toBeLessThan(300);
  return reply;
}

/** A member signed in through the API, on a device of its own. */
export interface ApiMember {
  readonly token: string;
  readonly publicId: string;
  readonly displayName: string;
}

export async function apiSignIn(identifier = DEMO_IDENTIFIER, password = DEMO_PASSWORD): Promise<ApiMember> {
  const { body } = await callApiOk(null, 'POST', '/auth/login', { identifier, password });
  return {
    token: body.data.token,
    publicId: body.data.user.public_id,
    displayName: body.data.user.display_name,
  };
}

/** A member registered and confirmed through the API (with the test route's code), signed in. */
export async function newConfirmedMember(
  service: DemoService,
  displayName: string,
  gender: 'male' | 'female',
): Promise<ApiMember & { readonly email: string; readonly password: string }> {
  const n = `${Date.now()}${Math.floor(Math.random() * 100)}`.slice(-8);
  const email = `member${n}@example.com`;
  const password = 'Third2026pass';
  await callApiOk(null, 'POST', '/auth/register', {
    display_name: displayName,
    gender,
    birth_date: '1994-03-15',
    email,
    phone: `+2011${n}`,
    password,
    password_confirmation: password,
    terms_accepted: true,
  });
  const code = await service.otp(email, 'register');
  const { body } = await callApiOk(null, 'POST', '/auth/verify-otp', {
    identifier: email,
    purpose: 'register',
    code,
  });
  return { token: body.data.token, publicId: body.data.user.public_id, displayName, email, password };
}

/** Sends an introduction request from one member to another; returns the request's public id. */
export async function sendRequestThroughApi(
  from: ApiMember,
  to: ApiMember,
  message: string,
): Promise<string> {
  const { body } = await callApiOk(from.token, 'POST', '/connection-requests', {
    receiver_public_id: to.publicId,
    message,
  });
  return String(body.data.request.public_id);
}

/** Connects two members (request and acceptance); returns their conversation's public id. */
export async function connectThroughApi(from: ApiMember, to: ApiMember, message: string): Promise<string> {
  const request = await sendRequestThroughApi(from, to, message);
  const { body } = await callApiOk(to.token, 'POST', `/connection-requests/${request}/accept`);
  return String(body.data.conversation.public_id);
}

/**
 * Opens a location as a link from outside the app does (a notification, a shared address): a
 * fresh load there, which the start-up check hands on to that screen. A bare history change is no
 * stand-in for the app's own links, which load the screen's code before they move: Ionic shows a
 * placeholder page instead and leaves the screen's page that replaces it at opacity 0.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

interface Look {
  /** What takes a tap at the element's centre: "itself" when it or a part of it does. */
  readonly onTop: string;
  /** The first of the element and the boxes around it drawn less than opaque, if any. */
  readonly seeThrough: string | null;
}

async function look(element: Locator): Promise<Look> {
  return element.evaluate((node) => {
    const name = (at: Element) => [at.localName, ...Array.from(at.classList)].join('.');
    const up = (at: Node): Element | null =>
      (at as Element).assignedSlot ??
      at.parentElement ??
      (at.parentNode instanceof ShadowRoot ? at.parentNode.host : null);
    const { left, top, width, height } = node.getBoundingClientRect();
    const [x, y] = [left + width / 2, top + height / 2];
    const outermost = document.elementFromPoint(x, y);
    let hit = outermost;
    while (hit?.shadowRoot) {
      const deeper = hit.shadowRoot.elementFromPoint(x, y);
      if (!deeper || deeper === hit) break;
      hit = deeper;
    }
    // A role found inside a control's shadow root (an ion-button's native button) counts as the control.
    let control: Element = node;
    for (let root = node.getRootNode(); root instanceof ShadowRoot; root = control.getRootNode())
      control = root.host;
    let onTop = outermost ? name(outermost) : 'nothing';
    for (let at: Element | null = hit; at; at = up(at)) if (at === node || at === control) onTop = 'itself';
    let seeThrough: string | null = null;
    for (let at: Element | null = node; at && seeThrough === null; at = up(at)) {
      const { opacity } = getComputedStyle(at);
      if (opacity !== '1') seeThrough = `${name(at)} at opacity ${opacity}`;
    }
    return { onTop, seeThrough };
  });
}

/** What takes a tap at the centre of `element`: "itself" when the element or a part of it does. */
export async function tapTarget(element: Locator): Promise<string> {
  return (await look(element)).onTop;
}

/**
 * Waits until the member sees `element`: on top at its centre and fully opaque up its ancestors.
 * Playwright's visibility passes an element at opacity 0 or under another page.
 */
export async function expectShown(element: Locator, what = 'the element'): Promise<void> {
  await expect(element, `${what} is laid out`).toBeVisible();
  await element.scrollIntoViewIfNeeded();
  await expect
    .poll(
      async () => {
        const { onTop, seeThrough } = await look(element);
        return onTop === 'itself' ? (seeThrough ?? 'shown') : `under ${onTop}`;
      },
      { message: `${what} is shown` },
    )
    .toBe('shown');
}

/** A file of e2e/fixtures, by name. */
export function fixtureFile(name: string): string {
  return resolve('e2e', 'fixtures', name);
}

/** Taps `opener`, which asks the browser for a file, and hands it `file` from e2e/fixtures. */
export async function chooseFile(page: Page, opener: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(fixtureFile(file));
}

/** An open Ionic sheet or page-over-page, by its accessible name or a text it holds. */
export function sheet(page: Page, named: { label: string } | { text: string }) {
  const modal = page.locator('ion-modal.show-modal');
  return 'label' in named
    ? modal.and(page.locator(`[aria-label="${named.label}"]`))
    : modal.filter({ hasText: named.text });
}

/** The open menu, sheet or dialog that holds `control`. */
export function overlayWith(page: Page, control: Locator): Locator {
  return page.locator('ion-action-sheet, ion-popover, ion-modal, ion-alert').filter({ has: control });
}

/** Taps the drop-down field labelled `label` and gives its open list (the dialog around it). */
export async function openOptions(scope: Page | Locator, label: string): Promise<Locator> {
  const page = 'page' in scope ? scope.page() : scope;
  await scope.getByRole('button', { name: new RegExp(`^${label}( |$)`) }).click();
  const list = page
    .getByRole('dialog', { name: label, exact: true })
    .filter({ has: page.getByRole('listbox') });
  await expect(list.getByRole('option').first()).toBeVisible();
  return list;
}

/** Picks `option` in the drop-down labelled `label`; with `checkAs`, checks the open list first. */
export async function pickOption(
  scope: Page | Locator,
  label: string,
  option: string,
  { checkAs }: { checkAs?: string } = {},
): Promise<void> {
  const list = await openOptions(scope, label);
  if (checkAs !== undefined) await expectAccessible(list.page(), checkAs, list);
  await list.getByRole('option', { name: option, exact: true }).click();
  await expect(list).toBeHidden();
}

/** Moves the test-mode service's clock ahead, so that its timed steps (the staff's answers) fall due. */
export async function advanceServiceClock(seconds: number): Promise<void> {
  await callApiOk(null, 'POST', '/__test/clock/advance', { seconds });
}

/** Opens an entry of the account tab's list, from anywhere in the home shell. */
export async function openFromAccountTab(page: Page, label: string, path: RegExp): Promise<void> {
  await shellTab(page, 'حسابي').click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page).toHaveURL(path);
}
