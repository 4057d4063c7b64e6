/*
 * Tests the page arithmetic alone, then the welcome screen inside the whole app. The screen tests
 * start from openWelcome, which prepares a signed-out container with in-memory storage and opens
 * the onboarding route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container, override } from '../../core/container';
import { tokenStorageProvider } from '../../core/providers';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { routerProvider } from '../../core/navigation/navigation_state';
import { appPrefsProvider } from '../../core/storage/app_prefs';
import { memoryPrefs, memoryTokenStorage } from '../../../test/memory_store';
import { renderApp } from '../../../test/render_app';
import { pageIndexAt } from './welcome_screen';

describe('pageIndexAt', () => {
  // With 400 wide pages, an offset of -390 is 0.975 pages and rounds to 1, and the sign makes no
  // difference. -5000 would be page 13 and is held at 3, the last of four. A width of 0 gives page
  // 0 instead of a division by zero.
  it.each([
    [0, 400, 0],
    [-390, 400, 1],
    [390, 400, 1],
    [-1200, 400, 3],
    [-5000, 400, 3],
    [-100, 0, 0],
  ])('offset %i on pages %i wide shows page %i', (offset, width, index) => {
    expect(pageIndexAt(offset, width, 4)).toBe(index);
  });
});

async function openWelcome() {
  const prefs = memoryPrefs();
  const container = new Container([
    override(tokenStorageProvider, memoryTokenStorage()),
    override(appPrefsProvider, prefs),
  ]);
  // Logout and the end of the splash come before the render, so the app starts signed out with the
  // splash already behind it.
  await container.read(authControllerProvider).forceLogout();
  container.read(routerProvider).finishSplash();
  return { prefs, app: renderApp('/onboarding', container) };
}

describe('WelcomeScreen', () => {
  it('records the slides as seen before it leaves for login', async () => {
    const { prefs, app } = await openWelcome();

    fireEvent.click(await screen.findByText('تخطي'));

    await waitFor(() => expect(app.location()).toBe('/login'));
    expect(await prefs.hasSeenOnboarding()).toBe(true);
  });

  it('lets a screen reader reach the shown slide only, named by its place', async () => {
    await openWelcome();
    const shown = await screen.findByRole('group', { name: '1 من 4' });
    expect(shown).toHaveAttribute('aria-roledescription', 'شريحة');
    expect(shown).toHaveTextContent('زواج جاد وآمن');
    // Role queries skip elements hidden by aria-hidden, so one match means the other slides are
    // out of reach.
    expect(screen.getAllByRole('group')).toEqual([shown]);
    const others = [...document.querySelectorAll('.welcome__slide')].filter((slide) => slide !== shown);
    expect(others).toHaveLength(3);
    for (const slide of others) {
      expect(slide).toHaveAttribute('aria-hidden', 'true');
      expect(slide).toHaveAttribute('inert');
    }

    fireEvent.click(screen.getByText('التالي'));
    expect(await screen.findByRole('group', { name: '2 من 4' })).toHaveTextContent('حسابات موثقة');
    expect(screen.getAllByRole('group')).toHaveLength(1);
  });
});
