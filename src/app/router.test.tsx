import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, AuthUser } from '../core/auth/auth_user';
import { Container, override } from '../core/container';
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

const server = setupApiServer();
beforeEach(() => server.use(...homeShellHandlers()));

async function freshStart(path: string, { token, seen }: { token?: string; seen: boolean }) {
  const tokens = memoryTokenStorage(token);
  const container = new Container([
    override(tokenStorageProvider, tokens),
    override(appPrefsProvider, memoryPrefs({ seen })),
  ]);
  return { app: renderApp(path, container), tokens };
}

const member = { user: { display_name: 'سارة', email: 'sara@example.com' } };

describe('start-up', () => {
  it('shows the welcome slides on the first start on a device', async () => {
    const { app } = await freshStart('/', { seen: false });
    await waitFor(() => expect(app.location()).toBe('/onboarding'));
    expect(await screen.findByText('زواج جاد وآمن')).toBeInTheDocument();
  });

  it('opens the login screen on later starts while signed out, also for a deep link', async () => {
    const { app } = await freshStart('/notifications', { seen: true });
    await waitFor(() => expect(app.location()).toBe('/login'));
  });

  it('opens the home shell with a valid token, whatever the flag says', async () => {
    server.use(http.get(`${API}/profile`, () => ok(member)));
    const { app } = await freshStart('/', { token: 't1', seen: false });
    await waitFor(() => expect(app.location()).toBe('/home'));
  });

  it('opens a member screen given as the start location once the token is confirmed', async () => {
    server.use(
      http.get(`${API}/profile`, () => ok(member)),
      http.get(`${API}/favorites`, () => ok({ favorites: [] })),
    );
    const { app } = await freshStart('/favorites', { token: 't1', seen: true });
    await waitFor(() => expect(app.location()).toBe('/favorites'));
  });

  it('signs out and deletes a token that the server rejects', async () => {
    server.use(http.get(`${API}/profile`, () => refused('انتهت الجلسة', 401)));
    const { app, tokens } = await freshStart('/home', { token: 'stale', seen: true });
    await waitFor(() => expect(app.location()).toBe('/login'));
    expect(await tokens.read()).toBeNull();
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
