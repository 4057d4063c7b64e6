import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { http, type JsonBodyType } from 'msw';
import { Route, useLocation } from 'react-router';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { AuthSession, AuthUser } from '../../core/auth/auth_user';
import { Container, override } from '../../core/container';
import { ContainerScope } from '../../core/container_context';
import { tokenStorageProvider } from '../../core/providers';
import { API, ok, refused, setupApiServer } from '../../../test/render_screen';
import { memoryTokenStorage } from '../../../test/memory_store';
import { HomeTab } from './home_tab';

const server = setupApiServer();

const LINK = 'أكمل ملفك لتظهر في البحث ←';

/** The tab on a page of its own at "/home", signed in as `name`. */
async function renderTab(name = 'سارة') {
  const container = new Container([override(tokenStorageProvider, memoryTokenStorage('tok-member'))]);
  await container
    .read(authControllerProvider)
    .completeSession(new AuthSession({ user: new AuthUser({ displayName: name }), token: 'tok-member' }));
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
                  <HomeTab />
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

const card = (id: string, name: string) => ({ public_id: id, display_name: name, age: 30 });

function serveHome(data: JsonBodyType) {
  const handler = vi.fn(() => ok(data));
  server.use(http.get(`${API}/discovery`, handler));
  return handler;
}

/** A reply that waits until the test lets it go. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open: () => open() };
}

const sectionTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('HomeTab', () => {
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
      expect(await screen.findByText(figure)).toBeInTheDocument();
      const bar = screen.getByRole('progressbar', { name: 'اكتمال ملفك' });
      expect(bar).toHaveAttribute('aria-valuenow', String(filled));
      expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${filled}%`);
      expect(screen.queryByText(LINK) !== null).toBe(link);
    },
  );

  it('greets by name and opens the own profile from the completion link', async () => {
    serveHome({ completion_percentage: 40 });
    const app = await renderTab();
    expect(await screen.findByText('أهلًا سارة 👋')).toHaveClass('home-greeting');
    fireEvent.click(screen.getByText(LINK));
    await waitFor(() => expect(app.location()).toBe('/my-profile'));
  });

  it('greets a member without a name with nothing between the words', async () => {
    serveHome({});
    await renderTab('');
    await screen.findByText('0٪');
    expect(document.querySelector('.home-greeting')?.textContent).toBe('أهلًا  👋');
  });

  it('with all sections empty or missing shows the greeting and the card only', async () => {
    serveHome({ completion_percentage: 50, sections: { suggestions: [], verified: null } });
    await renderTab();
    await screen.findByText('50٪');
    expect(sectionTitles()).toEqual([]);
    expect(screen.queryAllByRole('button', { name: /، 30$/ })).toEqual([]);
    expect(document.querySelector('.app-state')).toBeNull();
  });

  it('shows the four known sections in the fixed order and ignores other keys', async () => {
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
    await screen.findByText('80٪');
    expect(sectionTitles()).toEqual(['اقتراحات اليوم', 'أعضاء جدد', 'نشطون مؤخرًا']);
    const newMembers = screen.getByRole('region', { name: 'أعضاء جدد' });
    expect(
      within(newMembers)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['هند، 30', 'ليلى، 30']);
    expect(screen.queryByText('غريب، 30')).toBeNull();
  });

  it('keeps the error view while a retry runs, then shows the feed', async () => {
    let calls = 0;
    const second = gate();
    server.use(
      http.get(`${API}/discovery`, async () => {
        calls += 1;
        if (calls === 1) return refused('تعذر التحميل', 500);
        await second.opened;
        return ok({ completion_percentage: 20 });
      }),
    );
    await renderTab();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر التحميل');
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر التحميل');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    second.open();
    expect(await screen.findByText('20٪')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ends the pull at once and replaces the feed when the new value arrives', async () => {
    let calls = 0;
    const second = gate();
    server.use(
      http.get(`${API}/discovery`, async () => {
        calls += 1;
        if (calls === 2) await second.opened;
        return ok({ completion_percentage: calls === 1 ? 10 : 90 });
      }),
    );
    await renderTab();
    await screen.findByText('10٪');
    const complete = vi.fn();
    fireEvent(
      document.querySelector('ion-refresher')!,
      new CustomEvent('ionRefresh', { detail: { complete } }),
    );
    expect(complete).toHaveBeenCalled();
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByText('10٪')).toBeInTheDocument();
    second.open();
    expect(await screen.findByText('90٪')).toBeInTheDocument();
  });
});
