import type { ReactElement } from 'react';
import { getResponse, HttpResponse, type JsonBodyType, type RequestHandler } from 'msw';
import { fireEvent, render, screen } from '@testing-library/react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router';
import { ContainerScope } from '../src/core/container_context';
import { authControllerProvider } from '../src/core/auth/auth_controller';
import { AuthSession, AuthUser } from '../src/core/auth/auth_user';
import { createAppContainer } from '../src/app/app_container';
import { override, type Container, type Entry } from '../src/core/container';
import { pathOf, type ExtraFor } from '../src/core/navigation/locations';
import { routerProvider } from '../src/core/navigation/navigation_state';
import { tokenStorageProvider } from '../src/core/providers';
import { memoryTokenStorage } from './memory_store';
import { renderApp, type RenderedApp } from './render_app';

// Handlers are written with msw's `http`, offered here too for convenience.
export { http } from 'msw';

export const API = 'http://api.test/api/v1';

export interface ScreenOptions<L extends string> {
  readonly overrides?: ReadonlyArray<readonly [Entry<unknown>, unknown]>;
  /** The extra object that a push to `path` would have carried. */
  readonly extra?: ExtraFor<L>;
}

export interface SignedInOptions<L extends string> extends ScreenOptions<L> {
  /** The signed-in member; "سارة" by default. */
  readonly user?: AuthUser;
}

/** The app on a fresh container, past the splash decision, in the given session state. */
async function renderPastSplash<L extends string>(
  path: L,
  options: ScreenOptions<L>,
  signIn: (container: Container) => Promise<void>,
): Promise<RenderedApp> {
  const container = createAppContainer([
    override(tokenStorageProvider, memoryTokenStorage()),
    ...(options.overrides ?? []),
  ]);
  await signIn(container);
  const navigation = container.read(routerProvider);
  navigation.finishSplash();
  if (options.extra !== undefined) navigation.setExtra(path, options.extra);
  return renderApp(path, container);
}

/**
 * Renders the app at `path` for a signed-out member, past the splash decision,
 * so that the sign-in screens stay where they are opened.
 */
export function renderSignedOut<L extends string>(
  path: L,
  options: ScreenOptions<L> = {},
): Promise<RenderedApp> {
  return renderPastSplash(path, options, (container) => container.read(authControllerProvider).forceLogout());
}

/** Renders the app at `path` for a signed-in member (token "tok-member"), past the splash decision. */
export function renderSignedIn<L extends string>(
  path: L,
  options: SignedInOptions<L> = {},
): Promise<RenderedApp> {
  const user = options.user ?? new AuthUser({ displayName: 'سارة' });
  return renderPastSplash(path, options, (container) =>
    container.read(authControllerProvider).completeSession(new AuthSession({ user, token: 'tok-member' })),
  );
}

export interface LoneScreenOptions {
  /** The location the screen is opened at; "/screen" by default. */
  readonly path?: string;
  /** The route pattern that matches `path` (for screens that read a parameter); `path` by default. */
  readonly route?: string;
  /** Stand-in pages for the places the screen opens, by route pattern. */
  readonly pages?: Readonly<Record<string, ReactElement>>;
  readonly overrides?: ReadonlyArray<readonly [Entry<unknown>, unknown]>;
  /** The stored token; "tok-member" by default, null for none. */
  readonly token?: string | null;
}

/**
 * Renders one screen outside the app's routes, on a fresh container with a stored token, so that a
 * test sees the screen's own requests only.
 */
export function renderScreen(
  element: ReactElement,
  options: LoneScreenOptions = {},
): { container: Container } {
  const path = options.path ?? '/screen';
  const token = options.token === undefined ? 'tok-member' : options.token;
  const container = createAppContainer([
    override(tokenStorageProvider, memoryTokenStorage(token ?? undefined)),
    ...(options.overrides ?? []),
  ]);
  render(
    <ContainerScope container={container}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]}>
          <IonRouterOutlet>
            <Route path={options.route ?? pathOf(path)} element={element} />
            {Object.entries(options.pages ?? {}).map(([route, page]) => (
              <Route key={route} path={route} element={page} />
            ))}
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ContainerScope>,
  );
  return { container };
}

/** The service's envelope for a success. */
export function ok(data: JsonBodyType = {}, message = ''): Response {
  return HttpResponse.json({ success: true, message, data });
}

/** The service's envelope for a refusal. */
export function refused(message: string, status = 422, meta?: Record<string, string>): Response {
  return HttpResponse.json({ success: false, message, data: null, ...(meta ? { meta } : {}) }, { status });
}

/** The request bodies that a handler has seen, in order. */
export function recordBodies() {
  const bodies: Record<string, unknown>[] = [];
  return {
    bodies,
    async take(request: Request): Promise<Record<string, unknown>> {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      return body;
    },
  };
}

export interface ApiServer {
  /** Adds handlers for the running test; they are dropped after it. */
  use(...handlers: RequestHandler[]): void;
}

/**
 * MSW handlers behind a stubbed global fetch, for one test file. (The app's test
 * project resolves packages with browser conditions, under which "msw/node" is
 * not available.) A request without a handler fails the test: the call sees a
 * lost connection and the test fails when it ends.
 */
export function setupApiServer(): ApiServer {
  let handlers: RequestHandler[] = [];
  const unhandled: string[] = [];
  beforeEach(() => {
    vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
      const request = new Request(input, init);
      const response = await getResponse(handlers, request);
      if (response) return response;
      unhandled.push(`${request.method} ${request.url}`);
      throw new TypeError(`no handler for ${request.method} ${request.url}`);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    handlers = [];
    expect(unhandled.splice(0), 'requests without a handler').toEqual([]);
  });
  return {
    use(...added) {
      handlers = [...added, ...handlers];
    },
  };
}

/** The native input of the Ionic field with this label. */
export function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' });
}

/** Sets a field's text as typing would: the input event reaches the Ionic field. */
export function typeInto(label: string, text: string): void {
  const input = field(label);
  fireEvent.input(input, { target: { value: text } });
}

/** Waits until Ionic has drawn the field with this label (its inner input comes a moment after the element). */
export function findField(label: string): Promise<HTMLInputElement> {
  return screen.findByLabelText(label, { selector: 'input' });
}
