/*
 * Mounts the settings screen with a signed-in member and checks what it shows and sends while msw
 * answers the HTTP calls. A test registers its replies first, then renders, because the settings
 * are fetched as the screen loads. Switches are flipped through events on the `ion-toggle`
 * elements, and the outcome is read from the page, the recorded request bodies, the fetch count or
 * the auth state. The fetch count matters most: it tells a change that went through, which loads
 * the settings again, from a refused one, which does not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { AuthSession, AuthUser } from '../../core/auth/auth_user';
import { tokenStorageProvider } from '../../core/providers';
import {
  API,
  ok,
  refused,
  renderScreen as renderLone,
  setupApiServer,
  typeInto,
} from '../../../test/render_screen';
import { SettingsScreen } from './settings_screen';

const server = setupApiServer();

/**
 * The session is completed on the auth controller of the same container that the screen uses, so a
 * sign-out started by the screen shows up in the returned `auth` and `tokens`. `act` lets React
 * finish the updates this causes before the test goes on.
 */
async function renderScreen() {
  const { container } = renderLone(<SettingsScreen />, { path: '/settings' });
  const auth = container.read(authControllerProvider);
  await act(() =>
    auth.completeSession(
      new AuthSession({ user: new AuthUser({ displayName: 'سارة' }), token: 'tok-member' }),
    ),
  );
  return { auth, tokens: container.read(tokenStorageProvider) };
}

/**
 * `show_activity` comes before `show_last_seen` here, the reverse of the screen's label table, so
 * the order test can tell the server's order from the table's. `custom_key` has no label, and
 * `accepts_requests` is the switch that cannot be changed.
 */
const SETTINGS = {
  privacy: { show_activity: true, show_last_seen: true, accepts_requests: true, custom_key: false },
  notifications: { requests: true, messages: false },
  account: { is_hidden: false },
};

/** Serves GET /settings, the current one from `replies` on each fetch; counts the fetches. */
function serveSettings(...replies: JsonBodyType[]) {
  // An object and not a bare number, so that the caller sees the count rise after this function
  // has returned.
  const seen = { fetches: 0 };
  server.use(
    http.get(`${API}/settings`, () => {
      // The last reply repeats once the others are used up: with three replies, fetches 1 to 3 get
      // indexes 0, 1 and 2, and a fourth gets 2 again. With a single reply the index stays 0.
      const settings = replies[Math.min(seen.fetches, replies.length - 1)];
      seen.fetches += 1;
      return ok({ settings });
    }),
  );
  return seen;
}

const toggles = () => [...document.querySelectorAll('ion-toggle')];

/**
 * Matches a part of the text, because the hiding switch also contains its subtitle. The first
 * match in page order wins, so 'طلبات التعارف' would find the read-only 'استقبال طلبات التعارف'
 * and not the notification switch; pass a label that is unique on the page.
 */
function toggle(label: string): HTMLIonToggleElement {
  const found = toggles().find((element) => element.textContent?.includes(label));
  if (!found) throw new Error(`no switch ${label}`);
  return found;
}

/** Flips a switch as a tap does: the element changes itself, then tells the screen. */
function flip(label: string, checked: boolean) {
  const element = toggle(label);
  // The element must change before the event goes out; otherwise the tests could not see that the
  // screen puts the server's value back.
  element.checked = checked;
  fireEvent(element, new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
}

/**
 * A real pause of 50 ms, for checking that something does not happen: there is no event to wait
 * for, so an unwanted fetch gets time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Waits in three steps: for the settings to load so that the row exists, for Ionic to take the
 * hidden class off the modal, and for the password input to be there. Clicking or typing sooner
 * could miss its target.
 */
async function openDeleteDialog() {
  fireEvent.click(await screen.findByText('حذف الحساب نهائيًا'));
  await waitFor(() => expect(dialog()).not.toHaveClass('overlay-hidden'));
  await screen.findByLabelText('كلمة المرور', { selector: 'input' });
}

/**
 * Looked up anew on every call, and null once the modal has left the page, which is how the tests
 * notice that it closed.
 */
const dialog = () => document.querySelector('ion-modal.app-dialog');

describe('SettingsScreen', () => {
  it('shows the switches in the server order, raw keys for unknown ones, the request switch read-only', async () => {
    serveSettings(SETTINGS);
    await renderScreen();
    await screen.findByText('إظهار النشاط');
    // The last text is the title and the subtitle of the hiding switch run together, since
    // `textContent` puts no space between the two spans.
    expect(toggles().map((element) => element.textContent)).toEqual([
      'إظهار النشاط',
      'إظهار آخر ظهور',
      'استقبال طلبات التعارف',
      'custom_key',
      'طلبات التعارف',
      'الرسائل',
      'إخفاء الحساب مؤقتًالن يظهر ملفك في نتائج البحث',
    ]);
    expect(toggle('استقبال طلبات التعارف').disabled).toBe(true);
    expect(toggle('custom_key').disabled).toBe(false);
    expect(toggle('الرسائل').checked).toBe(false);
  });

  // Each row asks for the opposite of the value in `SETTINGS`. The bodies differ in shape: a
  // privacy change is sent flat, a notification change sits under `preferences`.
  it.each([
    ['a privacy switch', 'إظهار آخر ظهور', false, 'privacy', { show_last_seen: false }],
    ['an unknown privacy key', 'custom_key', true, 'privacy', { custom_key: true }],
    ['a notification switch', 'الرسائل', true, 'notifications', { preferences: { messages: true } }],
  ])('sends %s as one changed key, keeps the server value and fetches again', async (...row) => {
    // The first item serves the test title alone.
    const [, label, checked, path, body] = row;
    const seen = serveSettings(SETTINGS);
    const bodies: unknown[] = [];
    server.use(
      http.put(`${API}/settings/${path}`, async ({ request }) => {
        bodies.push(await request.json());
        return ok();
      }),
    );
    await renderScreen();
    await screen.findByText(label);
    const before = toggle(label).checked;
    flip(label, checked);
    // Checked with no wait in between: the change handler has already put the old value back,
    // before any reply could have come.
    expect(toggle(label).checked).toBe(before);
    // The second fetch starts after the PUT has succeeded, so the recorded bodies are complete
    // from here on.
    await waitFor(() => expect(seen.fetches).toBe(2));
    expect(bodies).toEqual([body]);
  });

  it('sends changes of two switches at once, each followed by its own fetch', async () => {
    const seen = serveSettings(SETTINGS);
    const bodies: unknown[] = [];
    const releases: (() => void)[] = [];
    server.use(
      http.put(`${API}/settings/privacy`, async ({ request }) => {
        bodies.push(await request.json());
        // Holds the reply until the test calls the stored resolver. It is stored right after the
        // body, so two bodies mean that two resolvers are there as well.
        await new Promise<void>((resolve) => releases.push(resolve));
        return ok();
      }),
    );
    await renderScreen();
    await screen.findByText('إظهار النشاط');
    flip('إظهار النشاط', false);
    flip('إظهار آخر ظهور', false);
    // Both requests have arrived while neither is answered, which proves that one switch does not
    // wait for another.
    await waitFor(() => expect(bodies).toHaveLength(2));
    // Releasing one reply takes the fetches from 1 to 2, and releasing the other takes them to 3,
    // so the two changes do not share a reload.
    releases[0]();
    await waitFor(() => expect(seen.fetches).toBe(2));
    releases[1]();
    await waitFor(() => expect(seen.fetches).toBe(3));
    expect(bodies).toEqual([{ show_activity: false }, { show_last_seen: false }]);
  });

  it('fetches nothing again after a refused change', async () => {
    const seen = serveSettings(SETTINGS);
    let refusals = 0;
    server.use(
      http.put(`${API}/settings/privacy`, () => {
        refusals += 1;
        return refused('تعذّر الحفظ');
      }),
    );
    await renderScreen();
    await screen.findByText('إظهار النشاط');
    flip('إظهار النشاط', false);
    await waitFor(() => expect(refusals).toBe(1));
    // The counter rises before the refusal reaches the screen, so checking the fetch count
    // straight away would pass even if a reload were about to follow.
    await settle();
    expect(seen.fetches).toBe(1);
    expect(toggle('إظهار النشاط').checked).toBe(true);
    expect(screen.queryByText('تعذّر الحفظ')).toBeNull();
  });

  it('hides with an empty object and unhides without a body, showing the server state after each', async () => {
    const hidden = { ...SETTINGS, account: { is_hidden: true } };
    // One reply for each expected fetch: the first load, the one after hiding and the one after
    // unhiding. The switch can therefore turn on only through the reload.
    serveSettings(SETTINGS, hidden, SETTINGS);
    const calls: string[] = [];
    server.use(
      http.post(`${API}/account/hide`, async ({ request }) => {
        calls.push(`hide ${await request.text()}`);
        return ok();
      }),
      http.post(`${API}/account/unhide`, async ({ request }) => {
        calls.push(`unhide ${await request.text()}`);
        return ok();
      }),
    );
    await renderScreen();
    await screen.findByText('لن يظهر ملفك في نتائج البحث');
    flip('إخفاء الحساب مؤقتًا', true);
    await screen.findByText('حسابك مخفي حاليًا');
    expect(toggle('إخفاء الحساب مؤقتًا').checked).toBe(true);
    flip('إخفاء الحساب مؤقتًا', false);
    await screen.findByText('لن يظهر ملفك في نتائج البحث');
    // The text after the name is the raw body, `{}` for hiding and nothing at all for unhiding,
    // hence the trailing space.
    expect(calls).toEqual(['hide {}', 'unhide ']);
  });

  it('keeps the dialog open on a refused password, then deletes and signs out', async () => {
    serveSettings(SETTINGS);
    const passwords: unknown[] = [];
    server.use(
      http.delete(`${API}/account`, async ({ request }) => {
        const { password } = (await request.json()) as { password: string };
        passwords.push(password);
        // The spaces around the accepted password prove that it is sent as typed; a trimmed one
        // would be refused.
        return password === ' pass word ' ? ok() : refused('غير مصرح', 403);
      }),
    );
    const { auth, tokens } = await renderScreen();
    await openDeleteDialog();
    // Confirms with the field still empty; the screen sends '' all the same and leaves the
    // decision to the server. The search stays inside the dialog so that it cannot hit the row
    // behind it.
    fireEvent.click(within(dialog() as HTMLElement).getByText('حذف'));
    expect(await screen.findByText('كلمة المرور غير صحيحة')).toBeInTheDocument();
    expect(auth.state.status).toBe('authenticated');

    typeInto('كلمة المرور', ' pass word ');
    fireEvent.click(within(dialog() as HTMLElement).getByText('حذف'));
    await waitFor(() => expect(auth.state.status).toBe('unauthenticated'));
    expect(passwords).toEqual(['', ' pass word ']);
    expect(await tokens.read()).toBeNull();
  });

  it('shows the same text when the deletion fails for another cause', async () => {
    serveSettings(SETTINGS);
    // A network failure with no status, unlike the 403 above, yet the member reads the same
    // message.
    server.use(http.delete(`${API}/account`, () => HttpResponse.error()));
    await renderScreen();
    await openDeleteDialog();
    fireEvent.click(within(dialog() as HTMLElement).getByText('حذف'));
    expect(await screen.findByText('كلمة المرور غير صحيحة')).toBeInTheDocument();
  });

  it('sends nothing and stays signed in when the dialog is cancelled', async () => {
    serveSettings(SETTINGS);
    const { auth } = await renderScreen();
    await openDeleteDialog();
    fireEvent.click(within(dialog() as HTMLElement).getByText('إلغاء'));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(auth.state.status).toBe('authenticated');
  });

  it('signs out when a deletion goes through after the dialog was closed', async () => {
    serveSettings(SETTINGS);
    // Replaced by the resolver of the held reply when the request reaches the handler.
    let release = () => {};
    server.use(
      http.delete(`${API}/account`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return ok();
      }),
    );
    const { auth } = await renderScreen();
    await openDeleteDialog();
    fireEvent.click(within(dialog() as HTMLElement).getByText('حذف'));
    fireEvent.click(within(dialog() as HTMLElement).getByText('إلغاء'));
    // The form is gone from the page before the reply is released, so the sign-out that follows
    // cannot depend on the form still being mounted.
    await waitFor(() => expect(dialog()).toBeNull());
    release();
    await waitFor(() => expect(auth.state.status).toBe('unauthenticated'));
  });

  it('opens the security page over the settings and closes it with its own back button', async () => {
    serveSettings(SETTINGS);
    server.use(http.get(`${API}/settings/sessions`, () => ok({ sessions: [] })));
    await renderScreen();
    fireEvent.click(await screen.findByText('تغيير كلمة المرور والجلسات'));
    expect(await screen.findByText('الأمان والجلسات')).toBeInTheDocument();
    await screen.findByText('الجلسات النشطة');
    // The button is searched for inside this modal because the settings page beneath it has a way
    // back of its own.
    const page = document.querySelector('ion-modal.settings-page-modal') as HTMLElement;
    fireEvent.click(page.querySelector('ion-buttons ion-button') as HTMLElement);
    await waitFor(() => expect(screen.queryByText('الجلسات النشطة')).toBeNull());
  });

  it('shows a failed load with its message, and its retry fetches again', async () => {
    server.use(http.get(`${API}/settings`, () => refused('الخدمة غير متاحة', 503)));
    await renderScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent('الخدمة غير متاحة');
    // Handlers added later are tried first, so this one takes over from the 503 and the retry
    // succeeds.
    serveSettings(SETTINGS);
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await screen.findByText('إظهار النشاط');
  });
});
