/*
 * Runs the conversations tab against a mocked server and checks its tiles, empty and error views,
 * and the ways its list is fetched again. Each test queues replies with serve, renders the tab
 * inside a page, waits for the first result and then acts. Waiting matters, because the second
 * reply is meant for the action under test. The fetch count then shows that the action caused
 * exactly one more request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonPage } from '@ionic/react';
import { http, type JsonBodyType } from 'msw';
import { useLocation } from 'react-router';
import { useEntry } from '../../core/container_context';
import { routerProvider } from '../../core/navigation/navigation_state';
import { API, ok, refused, renderScreen, setupApiServer } from '../../../test/render_screen';
import { chatSummaryFrom } from './chat_location';
import { MessagesTab } from './messages_tab';
import { discardConversations } from './messaging_repository';

const server = setupApiServer();

/**
 * Stands in for the chat page and prints what navigation delivered: the path and the name from the
 * handed-over summary, or "none" when there is no summary.
 */
function ChatProbe() {
  const location = useLocation();
  const summary = chatSummaryFrom(useEntry(routerProvider).extraFor(location.pathname));
  return <IonPage>{`chat ${location.pathname} ${summary?.user.displayName ?? 'none'}`}</IonPage>;
}

const renderTab = () =>
  renderScreen(
    <IonPage>
      <MessagesTab />
    </IonPage>,
    { path: '/home', pages: { '/chat/:id': <ChatProbe /> } },
  );

/**
 * Answers successive list requests with the given replies in order. Replies are functions because
 * a Response body can be read only once, so each request gets a fresh one.
 */
function serve(...replies: Array<() => Response>) {
  let fetches = 0;
  server.use(
    http.get(`${API}/conversations`, () => {
      // The last reply repeats: with two replies, fetches 0, 1 and 2 get replies 0, 1 and 1.
      const reply = replies[Math.min(fetches, replies.length - 1)];
      fetches += 1;
      return reply();
    }),
  );
  // A function rather than the number, so a test reads the count at the time it asks.
  return { fetches: () => fetches };
}

/**
 * Only the id and user are always sent; a test adds just the optional members it is about.
 */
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
    // A missing initial, photo or badge becomes null, so it differs from one that is present but
    // empty. Name and preview have no such fallback: if their element were missing, the undefined
    // would not match the expected text.
    const lines = tiles().map((tile) => ({
      initial: tile.querySelector('.conversation-initial')?.textContent ?? null,
      photo: tile.querySelector('img')?.getAttribute('src') ?? null,
      name: tile.querySelector('.conversation-name')?.textContent,
      preview: tile.querySelector('.conversation-preview')?.textContent,
      badge: tile.querySelector('.conversation-badge')?.textContent ?? null,
    }));
    // The first initial keeps the letter together with its vowel mark, which is a separate code
    // point. An empty name still draws an initial, an empty one. A count of 0 and an absent count
    // both leave the badge out.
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
    // The space in the id arrives as %20, so the path was encoded; the name proves that the
    // summary travelled along.
    expect(await screen.findByText('chat /chat/c%201 مريم')).toBeInTheDocument();
  });

  it('shows the empty text for an empty list', async () => {
    // The reply has no conversations member at all, which must read as an empty list.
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
    // One fetch from the first render and one from the retry button.
    expect(list.fetches()).toBe(2);
  });

  it('refreshes the list when pulled', async () => {
    const list = serve(
      () => ok({ conversations: [conversation('c1', { display_name: 'سارة' }, { unread_count: 1 })] }),
      () => ok({ conversations: [conversation('c1', { display_name: 'سارة' })] }),
    );
    renderTab();
    // The badge must appear first: before the list has loaded, the later check for no badge would
    // pass at once, and the refresher is still disabled.
    await waitFor(() => expect(document.querySelector('.conversation-badge')).not.toBeNull());
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    // The event is sent by hand in place of a pull gesture, with the complete callback in its
    // detail as Ionic provides it.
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

  it('fetches the list again when a request elsewhere opened a conversation', async () => {
    const list = serve(
      () => ok({ conversations: [] }),
      () => ok({ conversations: [conversation('c1', { display_name: 'سارة' })] }),
    );
    const { container } = renderTab();
    await screen.findByText('لا محادثات بعد — تُفتح تلقائيًا عند قبول طلب تعارف');
    // Nothing in the tab is touched here: discarding the list in the tab's own container must be
    // enough to fetch it again.
    await act(() => discardConversations(container));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(list.fetches()).toBe(2);
  });
});
