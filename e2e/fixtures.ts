import { test as base, expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { DemoService } from './service';

const settings = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
export const DEMO_IDENTIFIER = settings.VITE_DEMO_IDENTIFIER ?? '';
export const DEMO_PASSWORD = settings.VITE_DEMO_PASSWORD ?? '';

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
