import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { DemoService } from './service';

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

/** Fails on any serious or critical axe finding on the page as it is shown now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' > ')).join('\n  ')}`,
    );
  expect(blocking, `accessibility of ${what}`).toEqual([]);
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
