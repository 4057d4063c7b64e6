import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { http, type JsonBodyType } from 'msw';
import { Route, useLocation } from 'react-router';
import { Container, override } from '../../core/container';
import { ContainerScope, useEntry } from '../../core/container_context';
import { routerProvider } from '../../core/navigation/navigation_state';
import { tokenStorageProvider } from '../../core/providers';
import { API, ok, refused, setupApiServer } from '../../../test/render_screen';
import { memoryTokenStorage } from '../../../test/memory_store';
import { chatSummaryFrom } from './chat_location';
import { MessagesTab } from './messages_tab';

const server = setupApiServer();

function ChatProbe() {
  const location = useLocation();
  const summary = chatSummaryFrom(useEntry(routerProvider).extraFor(location.pathname));
  return <IonPage>{`chat ${location.pathname} ${summary?.user.displayName ?? 'none'}`}</IonPage>;
}

function renderTab() {
  const container = new Container([override(tokenStorageProvider, memoryTokenStorage('tok-member'))]);
  render(
    <ContainerScope container={container}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/home']}>
          <IonRouterOutlet>
            <Route
              path="/home"
              element={
                <IonPage>
                  <MessagesTab />
                </IonPage>
              }
            />
            <Route path="/chat/:id" element={<ChatProbe />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ContainerScope>,
  );
}

function serve(...replies: Array<() => Response>) {
  let fetches = 0;
  server.use(
    http.get(`${API}/conversations`, () => {
      const reply = replies[Math.min(fetches, replies.length - 1)];
      fetches += 1;
      return reply();
    }),
  );
  return { fetches: () => fetches };
}

const conversation = (id: string, user: JsonBodyType, extra: Record<string, JsonBodyType> = {}) => ({
  public_id: id,
  user,
  ...extra,
});

const tiles = () => [...document.querySelectorAll<HTMLElement>('.conversation-tile')];

describe('MessagesTab', () => {
  it('shows each line with its picture or initial, name, preview and unread badge, in the server order', async () => {
    serve(() =>
      ok({
        conversations: [
          conversation(
            'c2',
            { display_name: 'مُنى' },
            { last_message_preview: 'إلى اللقاء', unread_count: 3 },
          ),
          conversation(
            'c1',
            { display_name: 'سارة', photo: { url: 'http://img.test/s.jpg' } },
            { unread_count: 0 },
          ),
          conversation('c3', { display_name: '' }),
        ],
      }),
    );
    renderTab();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const lines = tiles().map((tile) => ({
      initial: tile.querySelector('.conversation-initial')?.textContent ?? null,
      photo: tile.querySelector('img')?.getAttribute('src') ?? null,
      name: tile.querySelector('.conversation-name')?.textContent,
      preview: tile.querySelector('.conversation-preview')?.textContent,
      badge: tile.querySelector('.conversation-badge')?.textContent ?? null,
    }));
    expect(lines).toEqual([
      { initial: 'مُ', photo: null, name: 'مُنى', preview: 'إلى اللقاء', badge: '3' },
      { initial: null, photo: 'http://img.test/s.jpg', name: 'سارة', preview: '', badge: null },
      { initial: '', photo: null, name: '', preview: '', badge: null },
    ]);
  });

  it('opens the chat with its summary', async () => {
    serve(() => ok({ conversations: [conversation('c 1', { display_name: 'مريم' })] }));
    renderTab();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(tiles()[0]);
    expect(await screen.findByText('chat /chat/c%201 مريم')).toBeInTheDocument();
  });

  it('shows the empty text for an empty list', async () => {
    serve(() => ok({}));
    renderTab();
    expect(await screen.findByText('لا محادثات بعد — تُفتح تلقائيًا عند قبول طلب تعارف')).toBeInTheDocument();
  });

  it('shows a failure with a retry that fetches the list again', async () => {
    const list = serve(
      () => refused('تعذّر تحميل المحادثات', 500),
      () => ok({ conversations: [conversation('c1', { display_name: 'سارة' })] }),
    );
    renderTab();
    expect(await screen.findByText('تعذّر تحميل المحادثات')).toBeInTheDocument();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(list.fetches()).toBe(2);
  });

  it('refreshes the list when pulled', async () => {
    const list = serve(
      () => ok({ conversations: [conversation('c1', { display_name: 'سارة' }, { unread_count: 1 })] }),
      () => ok({ conversations: [conversation('c1', { display_name: 'سارة' })] }),
    );
    renderTab();
    await waitFor(() => expect(document.querySelector('.conversation-badge')).not.toBeNull());
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    await waitFor(() => expect(document.querySelector('.conversation-badge')).toBeNull());
    expect(list.fetches()).toBe(2);
  });

  it('can be pulled while empty, so a conversation opened meanwhile appears', async () => {
    const list = serve(
      () => ok({ conversations: [] }),
      () => ok({ conversations: [conversation('c1', { display_name: 'سارة' })] }),
    );
    renderTab();
    expect(await screen.findByText('لا محادثات بعد — تُفتح تلقائيًا عند قبول طلب تعارف')).toBeInTheDocument();
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(list.fetches()).toBe(2);
  });
});
