/*
 * Checks that the splash stays until a page is really visible, once with the app's own router and
 * once with hand-written outlet markup that holds the page in its entering state.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderSignedOut } from '../../test/render_screen';
import { removeOnFirstPage } from './boot_splash';

describe('removeOnFirstPage', () => {
  it("keeps the splash drawn by index.html until the router's first page is shown", async () => {
    const splash = document.createElement('div');
    document.body.append(splash);
    removeOnFirstPage(splash, document.body);
    expect(splash.isConnected).toBe(true);

    await renderSignedOut('/login');
    expect(await screen.findByText('أهلًا بعودتك')).toBeInTheDocument();
    await waitFor(() => expect(splash.isConnected).toBe(false));
  });

  it('waits while the page is still entering', async () => {
    const splash = document.createElement('div');
    const root = document.createElement('div');
    document.body.append(splash, root);
    removeOnFirstPage(splash, root);
    root.innerHTML = '<ion-router-outlet><div class="ion-page ion-page-invisible"></div></ion-router-outlet>';
    // Mutation observers report in a microtask, so waiting for a timer lets the observer see the
    // invisible page before the check; without it the check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(splash.isConnected).toBe(true);

    // Only a class changes here, so the observer must watch attributes as well as added nodes.
    root.querySelector('.ion-page')?.classList.remove('ion-page-invisible');
    await waitFor(() => expect(splash.isConnected).toBe(false));
    root.remove();
  });
});
