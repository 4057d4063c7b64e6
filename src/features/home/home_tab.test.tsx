/*
 * Opens the signed-in app at "/home" against a mocked API and checks the feed tab from request to
 * screen. Each test installs its own discovery reply before rendering, because the request starts
 * as the tab is built. Lookups go through feed(), which confines them to the home tab, as the
 * other tabs share the document. Where the state during a request matters, a gate holds the reply
 * until the checks are done.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { AuthSession, AuthUser } from '../../core/auth/auth_user';
import { homeShellHandlers } from '../../../test/home_shell_handlers';
import { API, ok, refused, renderSignedIn, setupApiServer } from '../../../test/render_screen';

/**
 * Shared by all tests of the file; handlers are added to it per test.
 */
const server = setupApiServer();

// The other tabs of the shell fetch their first values too; each test serves the feed itself.
beforeEach(() => server.use(...homeShellHandlers()));

/**
 * Text of the completion link, used both to find it and to prove it absent.
 */
const LINK = 'أكمل ملفك لتظهر في البحث ←';

/** The feed's tab; the other tabs stay in the page while hidden. */
const homeTab = () => [...document.querySelectorAll('ion-tab')].find((tab) => tab.tab === 'home')!;
/**
 * Evaluated anew on each call, so it also works once the lazily loaded shell has appeared.
 */
const feed = () => within(homeTab());

/** The home shell on its first tab, signed in as `name`. */
async function renderTab(name = 'سارة') {
  // The name goes into the session and not into the feed's reply, as the greeting reads it from
  // there.
  const app = await renderSignedIn('/home', { user: new AuthUser({ displayName: name }) });
  // The shell's screen is loaded lazily.
  await waitFor(() => expect(homeTab()).toBeDefined());
  return app;
}

/**
 * All cards share the age 30, so tile labels end in "، 30" and can be found by that ending.
 */
const card = (id: string, name: string) => ({ public_id: id, display_name: name, age: 30 });

/**
 * Has to run before renderTab. Handlers added later are tried first, so this one wins over a
 * discovery handler from homeShellHandlers.
 */
function serveHome(data: JsonBodyType) {
  const handler = vi.fn(() => ok(data));
  server.use(http.get(`${API}/discovery`, handler));
  return handler;
}

/** A reply that waits until the test lets it go. */
function gate() {
  // Only a placeholder until the promise below is built; its executor runs at once and puts the
  // real resolve here.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The wrapper calls whatever open holds at that moment.
  return { opened, open: () => open() };
}

const sectionTitles = () =>
  feed()
    .queryAllByRole('heading', { level: 2 })
    .map((h) => h.textContent);

describe('HomeTab', () => {
  // 69 and 70 are the two sides of the link's limit. 130 shows that only the bar is capped at 100,
  // while the figure keeps the number from the reply.
  it.each<[number, string, number, boolean]>([
    [69, '69٪', 69, true],
    [70, '70٪', 70, false],
    [0, '0٪', 0, true],
    [130, '130٪', 100, false],
  ])(
    'for completion %i shows %s, a bar filled to %i and the link only below 70',
    async (p, figure, filled, link) => {
      serveHome({ completion_percentage: p, sections: {} });
      await renderTab();
      expect(await feed().findByText(figure)).toBeInTheDocument();
      const bar = feed().getByRole('progressbar', { name: 'اكتمال ملفك' });
      expect(bar).toHaveAttribute('aria-valuenow', String(filled));
      // The width is checked besides aria-valuenow because the two are set on different elements.
      expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${filled}%`);
      expect(feed().queryByText(LINK) !== null).toBe(link);
    },
  );

  it('greets by name, follows the session and opens the own profile from the completion link', async () => {
    serveHome({ completion_percentage: 40 });
    const ownProfile = vi.fn(() => ok({}));
    // Answers the request of the profile screen that the link opens; the test ends by waiting for
    // it.
    server.use(http.get(`${API}/profile`, ownProfile));
    const app = await renderTab();
    expect(await feed().findByText('أهلًا سارة 👋')).toHaveClass('home-greeting');
    // Swaps the session inside act, so the new greeting can be read right after it without waiting
    // and without another feed reply.
    await act(() =>
      app.container
        .read(authControllerProvider)
        .completeSession(new AuthSession({ user: new AuthUser({ displayName: 'ليلى' }), token: 't2' })),
    );
    expect(feed().getByText('أهلًا ليلى 👋')).toBeInTheDocument();
    fireEvent.click(feed().getByText(LINK));
    await waitFor(() => expect(app.location()).toBe('/my-profile'));
    await waitFor(() => expect(ownProfile).toHaveBeenCalled());
  });

  it('greets a member without a name with nothing between the words', async () => {
    serveHome({});
    await renderTab('');
    // The greeting is part of the feed, so the figure is awaited first as the sign that the reply
    // has been drawn.
    await feed().findByText('0٪');
    // Compares textContent directly: text queries collapse runs of spaces, and the two spaces
    // around the empty name are the point here.
    expect(homeTab().querySelector('.home-greeting')?.textContent).toBe('أهلًا  👋');
  });

  it('with all sections empty or missing shows the greeting and the card only', async () => {
    // Covers three kinds of nothing: an empty list, a null, and two keys that are absent.
    serveHome({ completion_percentage: 50, sections: { suggestions: [], verified: null } });
    await renderTab();
    await feed().findByText('50٪');
    expect(sectionTitles()).toEqual([]);
    expect(feed().queryAllByRole('button', { name: /، 30$/ })).toEqual([]);
    // No placeholder view may stand in for the missing sections either.
    expect(homeTab().querySelector('.app-state')).toBeNull();
  });

  it('shows the four known sections in the fixed order and ignores other keys', async () => {
    // The keys are deliberately not in screen order, verified is empty and extra is unknown, so
    // three titles are expected in the feed's own order.
    serveHome({
      completion_percentage: 80,
      sections: {
        recently_active: [card('a', 'نور')],
        extra: [card('x', 'غريب')],
        new_members: [card('b', 'هند'), card('c', 'ليلى')],
        suggestions: [card('d', 'مريم')],
        verified: [],
      },
    });
    await renderTab();
    await feed().findByText('80٪');
    expect(sectionTitles()).toEqual(['اقتراحات اليوم', 'أعضاء جدد', 'نشطون مؤخرًا']);
    // A section element with a label has the region role, which lets the tiles be checked within
    // their own section.
    const newMembers = feed().getByRole('region', { name: 'أعضاء جدد' });
    expect(
      within(newMembers)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['هند، 30', 'ليلى، 30']);
    expect(feed().queryByText('غريب، 30')).toBeNull();
  });

  it('keeps the error view while a retry runs, then shows the feed', async () => {
    let calls = 0;
    const second = gate();
    server.use(
      http.get(`${API}/discovery`, async () => {
        calls += 1;
        // The first call fails, and the second is held at the gate, so the screen can be inspected
        // in the middle of the retry.
        if (calls === 1) return refused('تعذر التحميل', 500);
        await second.opened;
        return ok({ completion_percentage: 20 });
      }),
    );
    await renderTab();
    expect(await feed().findByRole('alert')).toHaveTextContent('تعذر التحميل');
    fireEvent.click(feed().getByText('إعادة المحاولة'));
    // The second request is now on its way but unanswered; the checks up to the opening of the
    // gate describe that state.
    await waitFor(() => expect(calls).toBe(2));
    expect(feed().getByRole('alert')).toHaveTextContent('تعذر التحميل');
    // A loading view must not replace the error during the retry.
    expect(homeTab().querySelector('[aria-busy="true"]')).toBeNull();
    second.open();
    expect(await feed().findByText('20٪')).toBeInTheDocument();
    expect(feed().queryByRole('alert')).toBeNull();
  });

  it('ends the pull at once and replaces the feed when the new value arrives', async () => {
    let calls = 0;
    const second = gate();
    server.use(
      http.get(`${API}/discovery`, async () => {
        calls += 1;
        // Holds only the reload; the first load is answered straight away with 10.
        if (calls === 2) await second.opened;
        return ok({ completion_percentage: calls === 1 ? 10 : 90 });
      }),
    );
    await renderTab();
    await feed().findByText('10٪');
    // Plays the part of the refresher's own complete function, which ends the pull animation when
    // called.
    const complete = vi.fn();
    fireEvent(
      homeTab().querySelector('ion-refresher')!,
      new CustomEvent('ionRefresh', { detail: { complete } }),
    );
    // Checked right after the event, without waiting, so completing may not depend on the reply,
    // which is still held.
    expect(complete).toHaveBeenCalled();
    await waitFor(() => expect(calls).toBe(2));
    // The old figure stays on screen until the gate opens and 90 replaces it.
    expect(feed().getByText('10٪')).toBeInTheDocument();
    second.open();
    expect(await feed().findByText('90٪')).toBeInTheDocument();
  });
});
