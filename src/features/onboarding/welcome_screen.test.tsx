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

describe('WelcomeScreen', () => {
  it('records the slides as seen before it leaves for login', async () => {
    const prefs = memoryPrefs();
    const container = new Container([
      override(tokenStorageProvider, memoryTokenStorage()),
      override(appPrefsProvider, prefs),
    ]);
    await container.read(authControllerProvider).forceLogout();
    container.read(routerProvider).finishSplash();
    const app = renderApp('/onboarding', container);

    fireEvent.click(await screen.findByText('تخطي'));

    await waitFor(() => expect(app.location()).toBe('/login'));
    expect(await prefs.hasSeenOnboarding()).toBe(true);
  });
});
