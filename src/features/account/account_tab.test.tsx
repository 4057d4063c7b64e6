import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { http } from 'msw';
import { Route, useLocation } from 'react-router';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { AuthSession, AuthUser } from '../../core/auth/auth_user';
import { Container, override } from '../../core/container';
import { ContainerScope } from '../../core/container_context';
import { tokenStorageProvider } from '../../core/providers';
import { API, ok, setupApiServer } from '../../../test/render_screen';
import { memoryTokenStorage } from '../../../test/memory_store';
import { AccountTab } from './account_tab';

const server = setupApiServer();

/** The tab on a page of its own at "/home", signed in as `user`. */
async function renderTab(user = new AuthUser({ displayName: 'سارة', email: 'sara@example.com' })) {
  const container = new Container([override(tokenStorageProvider, memoryTokenStorage('tok-member'))]);
  await container
    .read(authControllerProvider)
    .completeSession(new AuthSession({ user, token: 'tok-member' }));
  let where = '';
  function Where() {
    where = useLocation().pathname;
    return null;
  }
  render(
    <ContainerScope container={container}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/home']}>
          <Where />
          <IonRouterOutlet>
            <Route
              path="/home"
              element={
                <IonPage>
                  <AccountTab />
                </IonPage>
              }
            />
            <Route path="*" element={<IonPage />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ContainerScope>,
  );
  return { container, location: () => where };
}

const avatar = () => document.querySelector('.account-avatar')?.textContent;

describe('AccountTab', () => {
  it.each([
    ['an empty name', '', '؟'],
    ['an Arabic name', 'سارة', 'س'],
    ['a letter with a mark', 'نُور', 'نُ'],
    ['a family emoji', '👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['a flag', '🇸🇦 سعود', '🇸🇦'],
  ])('with %s shows the first whole character in the avatar', async (_case, name, letter) => {
    await renderTab(new AuthUser({ displayName: name }));
    await waitFor(() => expect(avatar()).toBe(letter));
  });

  it('shows the name and the e-mail address under it', async () => {
    await renderTab();
    expect(await screen.findByText('سارة')).toHaveClass('account-name');
    expect(screen.getByText('sara@example.com')).toBeInTheDocument();
  });

  it('lists the tiles in order', async () => {
    await renderTab();
    await screen.findByText('ملفي الشخصي');
    const labels = [...document.querySelectorAll('ion-item ion-label')].map((label) => label.textContent);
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
    fireEvent.click(await screen.findByText(label));
    await waitFor(() => expect(app.location()).toBe(route));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['"إلغاء" is pressed', async () => fireEvent.click(await screen.findByText('إلغاء'))],
    [
      'the dialog is dismissed',
      async () => {
        const alert = document.querySelector('ion-alert')!;
        await waitFor(() => expect(alert).not.toHaveClass('overlay-hidden'));
        fireEvent(alert.querySelector('ion-backdrop')!, new CustomEvent('ionBackdropTap', { bubbles: true }));
      },
    ],
  ])('keeps the session when %s', async (_case, close) => {
    const logout = vi.fn(() => ok());
    server.use(http.post(`${API}/auth/logout`, logout));
    const app = await renderTab();
    fireEvent.click(await screen.findByText('تسجيل الخروج'));
    expect(await screen.findByText('تسجيل الخروج؟')).toBeInTheDocument();
    await close();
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
    await waitFor(() =>
      expect(app.container.read(authControllerProvider).state.status).toBe('unauthenticated'),
    );
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await app.container.read(tokenStorageProvider).read()).toBeNull();
  });
});
