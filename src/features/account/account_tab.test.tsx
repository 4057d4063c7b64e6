/*
 * Mounts the home shell on its account tab with a signed-in user and checks what the tab shows,
 * where its tiles lead and how signing out behaves. The tests render through `renderTab`, which
 * waits for the first tile. Network calls go to a mock server: a catch-all answers with an empty
 * success, and the sign-out tests add a logout handler that takes precedence over it and counts
 * its calls. Session outcomes are read from the app's own provider container, not from the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { AuthUser } from '../../core/auth/auth_user';
import { tokenStorageProvider } from '../../core/providers';
import { API, ok, renderSignedIn, setupApiServer } from '../../../test/render_screen';

const server = setupApiServer();

// The shell's other tabs and the screens the tiles open get empty replies.
beforeEach(() => server.use(http.all(`${API}/*`, () => ok({}))));

/** The home shell on the account tab, signed in as `user`. */
async function renderTab(user = new AuthUser({ displayName: 'سارة', email: 'sara@example.com' })) {
  const app = await renderSignedIn('/home?tab=4', { user });
  // Waiting for the first tile here lets callers query the tab at once, without waits of their
  // own.
  await screen.findByText('ملفي الشخصي');
  return app;
}

/**
 * Looked up again on each call, so it never holds an element from an earlier render. The cast
 * hides a null: call it only after `renderTab` has resolved.
 */
const tab = () => document.querySelector('.account-tab') as HTMLElement;
const avatar = () => tab().querySelector('.account-avatar')?.textContent;

describe('AccountTab', () => {
  // The first name starts with a letter plus a combining vowel mark, two UTF-16 units, so taking
  // `name[0]` would lose the mark and fail this row.
  it.each([
    ['a name', 'نُور', 'نُ'],
    ['an empty name', '', '؟'],
  ])('with %s shows its first whole character in the avatar, else "؟"', async (_case, name, letter) => {
    await renderTab(new AuthUser({ displayName: name }));
    await waitFor(() => expect(avatar()).toBe(letter));
  });

  it('shows the name and the e-mail address under it', async () => {
    await renderTab();
    expect(within(tab()).getByText('سارة')).toHaveClass('account-name');
    expect(within(tab()).getByText('sara@example.com')).toBeInTheDocument();
  });

  it('lists the tiles in order', async () => {
    await renderTab();
    // Read in document order and compared as a whole, so an added, dropped or moved tile fails the
    // test.
    const labels = [...tab().querySelectorAll('ion-item ion-label')].map((label) => label.textContent);
    expect(labels).toEqual([
      'ملفي الشخصي',
      'صوري',
      'توثيق الحساب',
      'المفضلة',
      'من شاهد ملفي',
      'اشتراكي',
      'الإعدادات',
      'المحظورون',
      'الدعم',
      'الشروط والسياسات',
      'تسجيل الخروج',
    ]);
  });

  it.each([
    ['ملفي الشخصي', '/my-profile'],
    ['صوري', '/photos'],
    ['توثيق الحساب', '/verification'],
    ['المفضلة', '/favorites'],
    ['من شاهد ملفي', '/visitors'],
    ['اشتراكي', '/subscription'],
    ['الإعدادات', '/settings'],
    ['المحظورون', '/blocked'],
    ['الدعم', '/support'],
    ['الشروط والسياسات', '/legal'],
  ])('"%s" opens %s on top', async (label, route) => {
    const app = await renderTab();
    fireEvent.click(within(tab()).getByText(label));
    await waitFor(() => expect(app.location()).toBe(route));
  });

  // Each row carries its own way of closing the dialog, run once the dialog's title has been
  // found.
  it.each<[string, () => Promise<unknown>]>([
    ['"إلغاء" is pressed', async () => fireEvent.click(await screen.findByText('إلغاء'))],
    [
      'the dialog is dismissed',
      async () => {
        const alert = document.querySelector('ion-alert')!;
        // Ionic keeps `overlay-hidden` on an alert until it is presented, so the backdrop event
        // waits for the class to go.
        await waitFor(() => expect(alert).not.toHaveClass('overlay-hidden'));
        fireEvent(alert.querySelector('ion-backdrop')!, new CustomEvent('ionBackdropTap', { bubbles: true }));
      },
    ],
  ])('keeps the session when %s', async (_case, close) => {
    const logout = vi.fn(() => ok());
    server.use(http.post(`${API}/auth/logout`, logout));
    const app = await renderTab();
    // A string query matches the whole text, so this finds the tile and not the dialog title,
    // which ends in a question mark.
    fireEvent.click(await screen.findByText('تسجيل الخروج'));
    expect(await screen.findByText('تسجيل الخروج؟')).toBeInTheDocument();
    await close();
    // The checks below expect that nothing happened, so they wait until the dialog has fully
    // closed; checked earlier, they could pass before a stray logout began.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(app.container.read(authControllerProvider).state.status).toBe('authenticated');
    expect(logout).not.toHaveBeenCalled();
  });

  it('signs out with "خروج"', async () => {
    const logout = vi.fn(() => ok());
    server.use(http.post(`${API}/auth/logout`, logout));
    const app = await renderTab();
    fireEvent.click(await screen.findByText('تسجيل الخروج'));
    fireEvent.click(await screen.findByText('خروج'));
    // The dialog button does not wait for the logout to finish, so the new status has to be polled
    // for.
    await waitFor(() =>
      expect(app.container.read(authControllerProvider).state.status).toBe('unauthenticated'),
    );
    expect(logout).toHaveBeenCalledTimes(1);
    // The stored token must go too, not just the in-memory state.
    expect(await app.container.read(tokenStorageProvider).read()).toBeNull();
  });
});
