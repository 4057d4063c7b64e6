/*
 * Starts the app with in-memory stores and stubbed API replies and checks which location it
 * settles on. The start-up tests mostly go through freshStart, which lets prepareStart choose the
 * first page before rendering; the session tests render an app at a given location and change the
 * session through the auth controller. Navigation follows from RedirectGuard reacting to the new
 * status and preloading the target first, so locations that change are awaited, not read at once.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { AuthSession, AuthUser } from '../core/auth/auth_user';
import { override } from '../core/container';
import { routerProvider } from '../core/navigation/navigation_state';
import { tokenStorageProvider } from '../core/providers';
import { authControllerProvider } from '../core/auth/auth_controller';
import { appPrefsProvider } from '../core/storage/app_prefs';
import { memoryPrefs, memoryTokenStorage } from '../../test/memory_store';
import {
  API,
  http,
  ok,
  refused,
  renderSignedIn,
  renderSignedOut,
  setupApiServer,
} from '../../test/render_screen';
import { renderApp } from '../../test/render_app';
import { homeShellHandlers } from '../../test/home_shell_handlers';
import { VorlaApp } from './app';
import { createAppContainer } from './app_container';
import { prepareStart } from './start';

const server = setupApiServer();
beforeEach(() => server.use(...homeShellHandlers()));

/** Every element matching `selector` that was ever put in the page, also if it left again. */
function watchFor(selector: string) {
  // This array is returned while still empty and keeps filling as the observer reports, so callers
  // must read it after the page has settled.
  const added: Element[] = [];
  const observer = new MutationObserver((records) => {
    for (const node of records.flatMap((record) => [...record.addedNodes])) {
      // Text nodes are reported too, and they have no matches or querySelectorAll.
      if (!(node instanceof Element)) continue;
      if (node.matches(selector)) added.push(node);
      // A record names just the root of an inserted subtree. If a wrapper holding a .splash is
      // added, the wrapper is the added node and the splash is found by this query.
      added.push(...node.querySelectorAll(selector));
    }
  });
  // Elements already in the page are not reported, nor is a class added to an existing element,
  // because attributes are not observed.
  observer.observe(document.body, { childList: true, subtree: true });
  onTestFinished(() => observer.disconnect());
  return added;
}

/** Starts as the app's entry does: the stores are read first, then the decided page is rendered. */
async function freshStart(path: string, { token, seen }: { token?: string; seen: boolean }) {
  const tokens = memoryTokenStorage(token);
  const container = createAppContainer([
    override(tokenStorageProvider, tokens),
    override(appPrefsProvider, memoryPrefs({ seen })),
  ]);
  // Watching has to begin before the render, or a splash that came and went quickly would be
  // missed.
  const splashes = watchFor('.splash');
  // With a token, prepareStart returns the splash for '/' and any other path unchanged. Without
  // one, it signs the session out, ends the splash and returns login or onboarding according to
  // `seen`.
  const app = renderApp(await prepareStart(container, path), container);
  return { app, tokens, splashes };
}

const member = { user: { display_name: 'سارة', email: 'sara@example.com' } };

describe('start-up', () => {
  it.each([
    ['the welcome slides on the first start on a device', '/', false, '/onboarding', 'زواج جاد وآمن'],
    ['the login screen on later starts while signed out', '/', true, '/login', 'أهلًا بعودتك'],
    ['the login screen for a deep link while signed out', '/notifications', true, '/login', 'أهلًا بعودتك'],
    [
      'the welcome slides for a deep link on a first start',
      '/register',
      false,
      '/onboarding',
      'زواج جاد وآمن',
    ],
  ])('without a token opens %s first, with no splash in between', async (_name, path, seen, shown, text) => {
    const { app, splashes } = await freshStart(path, { seen });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(app.location()).toBe(shown);
    expect(splashes).toEqual([]);
  });

  it('opens the home shell with a valid token, whatever the flag says, after the splash', async () => {
    server.use(http.get(`${API}/profile`, () => ok(member)));
    // The stored token makes prepareStart return before it looks at `seen`, so false must not lead
    // to the welcome slides here.
    const { app, splashes } = await freshStart('/', { token: 't1', seen: false });
    await waitFor(() => expect(app.location()).toBe('/home'));
    expect(splashes).not.toEqual([]);
  });

  it('opens a member screen given as the start location once the token is confirmed', async () => {
    server.use(
      http.get(`${API}/profile`, () => ok(member)),
      http.get(`${API}/favorites`, () => ok({ favorites: [] })),
    );
    const { app } = await freshStart('/favorites', { token: 't1', seen: true });
    await waitFor(() => expect(app.location()).toBe('/favorites'));
  });

  it.each([
    [true, '/login'],
    [false, '/onboarding'],
  ])('signs out and deletes a token that the server rejects (slides seen: %s)', async (seen, shown) => {
    server.use(http.get(`${API}/profile`, () => refused('انتهت الجلسة', 401)));
    // A stored token means the start location stays '/home'; `seen` matters later, once the 401
    // has ended the session.
    const { app, tokens } = await freshStart('/home', { token: 'stale', seen });
    await waitFor(() => expect(app.location()).toBe(shown));
    expect(await tokens.read()).toBeNull();
  });

  it("opens a screen with cached values in the app's own root, which carries no query client", async () => {
    server.use(http.get(`${API}/favorites`, () => ok({ favorites: [] })));
    const container = createAppContainer([override(tokenStorageProvider, memoryTokenStorage())]);
    await container
      .read(authControllerProvider)
      .completeSession(new AuthSession({ user: new AuthUser({ displayName: 'سارة' }), token: 't1' }));
    // This test skips prepareStart, so it must end the pending splash itself.
    container.read(routerProvider).finishSplash();
    // The address is set before rendering because no start path is passed to VorlaApp.
    window.history.replaceState(null, '', '/favorites');
    render(<VorlaApp container={container} />);
    expect(
      await screen.findByText('لا حسابات في مفضلتك بعد — اضغط نجمة المفضلة على أي ملف يعجبك'),
    ).toBeVisible();
  });
});

describe('session changes', () => {
  it('moves a signed-in member to the home shell without the screen navigating', async () => {
    const app = await renderSignedOut('/login');
    await screen.findByText('أهلًا بعودتك');
    const session = new AuthSession({ user: new AuthUser({ displayName: 'سارة' }), token: 't2' });
    await app.container.read(authControllerProvider).completeSession(session);
    await waitFor(() => expect(app.location()).toBe('/home'));
  });

  it('sends the member to login after a forced sign-out on any screen', async () => {
    const app = await renderSignedOut('/login');
    const auth = app.container.read(authControllerProvider);
    await auth.completeSession(new AuthSession({ user: new AuthUser({ displayName: 'سارة' }), token: 't3' }));
    // The app began at '/login', so reaching '/home' first proves that the final '/login' is
    // caused by the forced sign-out.
    await waitFor(() => expect(app.location()).toBe('/home'));
    await auth.forceLogout();
    await waitFor(() => expect(app.location()).toBe('/login'));
  });

  it('keeps a signed-in member on a member screen and sends a sign-in location home', async () => {
    const app = await renderSignedIn('/home');
    expect(await screen.findByText('أهلًا سارة 👋')).toBeInTheDocument();
    expect(app.location()).toBe('/home');

    const again = await renderSignedIn('/login');
    await waitFor(() => expect(again.location()).toBe('/home'));
  });
});
