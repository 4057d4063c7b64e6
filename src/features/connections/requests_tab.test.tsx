/*
 * Renders the requests tab on its own page against a mock server and follows what a member sees
 * and what goes over the network. A test normally sets the lists with serveLists, renders with
 * renderTab and reaches the card through card and button. The fetch counts and the stale count are
 * objects that keep changing after they are returned, so they can be compared at the end of a
 * flow. A later serveLists call takes precedence over the earlier one and has counters of its own.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonContent, IonPage } from '@ionic/react';
import { http, type JsonBodyType } from 'msw';
import { useLocation } from 'react-router';
import { override } from '../../core/container';
import { API, ok, refused, renderScreen, setupApiServer } from '../../../test/render_screen';
import { connectionEventsProvider } from './connection_events';
import { RequestsTab } from './requests_tab';

const server = setupApiServer();

/**
 * Prints its name and the full location, so a test can check the destination, its id and its query
 * from the text alone.
 */
function Probe({ name }: { name: string }) {
  const location = useLocation();
  return (
    <IonPage>
      <IonContent>{`${name} ${location.pathname}${location.search}`}</IonContent>
    </IonPage>
  );
}

/** The tab on its own page, with stand-ins for the pages it opens; `stale` counts the port's calls. */
function renderTab() {
  // An object and not a plain number, so that the caller sees the calls made after this function
  // has returned.
  const events = { stale: 0 };
  renderScreen(
    <IonPage>
      <RequestsTab />
    </IonPage>,
    {
      path: '/requests',
      pages: { '/profile/:id': <Probe name="profile" />, '/home': <Probe name="home" /> },
      overrides: [override(connectionEventsProvider, { conversationsStale: () => void (events.stale += 1) })],
    },
  );
  return events;
}

/**
 * The age gives the name line سارة، 27, and the two places give the location line عمّان · الأردن.
 */
const sara = { public_id: 'm-1', display_name: 'سارة', age: 27, city: 'عمّان', country: 'الأردن' };

/**
 * The id is derived from the status, and extra is spread last so that it can replace any field. An
 * accepted request with the id r-pending thus stands for the same request after it was answered.
 */
function request(status: string, extra: Record<string, JsonBodyType> = {}) {
  return { public_id: `r-${status}`, status, user: sara, ...extra };
}

/** Serves each direction's list from `lists`, counting the fetches. */
function serveLists(lists: { incoming?: JsonBodyType[]; outgoing?: JsonBodyType[] }) {
  const fetches = { incoming: 0, outgoing: 0 };
  server.use(
    http.get(`${API}/connection-requests`, ({ request: req }) => {
      const tab = new URL(req.url).searchParams.get('tab');
      // An unexpected tab is refused and not counted, so a wrong query cannot pass for a fetch of
      // either list.
      if (tab !== 'incoming' && tab !== 'outgoing') return refused('bad tab', 400);
      fetches[tab] += 1;
      // A direction that was left out is served as an empty list.
      return ok({ requests: lists[tab] ?? [] });
    }),
  );
  return fetches;
}

function openTab(label: string) {
  // The label lies inside the segment button, so the click is sent to the button around it.
  fireEvent.click(screen.getByText(label).closest('ion-segment-button') as HTMLElement);
}

async function openOutgoing() {
  // The label is awaited first because renderTab does not wait for the tab to appear.
  await screen.findByText('الصادرة');
  openTab('الصادرة');
}

/**
 * Takes the first card, which suits the tests with a single request. Throwing when there is none
 * lets a surrounding waitFor try again.
 */
function card(): HTMLElement {
  const found = document.querySelector<HTMLElement>('.request-card');
  if (!found) throw new Error('no card');
  return found;
}

/**
 * Looks the button up afresh at each call, since a refetch may have replaced the element.
 */
function button(label: string): HTMLElement {
  return within(card()).getByText(label).closest('ion-button') as HTMLElement;
}

describe('RequestsTab', () => {
  it.each([
    ['incoming pending', 'incoming', 'pending', ['قبول', 'اعتذار']],
    ['outgoing pending', 'outgoing', 'pending', ['قيد الانتظار', 'إلغاء']],
    ['outgoing expired', 'outgoing', 'expired', ['انتهى']],
    ['incoming accepted', 'incoming', 'accepted', ['مقبول — افتح المحادثة']],
    ['outgoing accepted', 'outgoing', 'accepted', ['مقبول — افتح المحادثة']],
    ['incoming rejected', 'incoming', 'rejected', ['اعتُذر عنه']],
    ['incoming cancelled', 'incoming', 'cancelled', ['أُلغي']],
    ['an unknown status, as received', 'incoming', 'on_hold', ['on_hold']],
  ] as const)('%s shows its actions', async (_name, direction, status, texts) => {
    serveLists({ [direction]: [request(status)] });
    renderTab();
    if (direction === 'outgoing') await openOutgoing();
    await screen.findByText('سارة، 27');
    // Comparing the joined text of the card's last part also catches an action too many: a pending
    // incoming request must give exactly the two labels in this order.
    expect(card().lastElementChild?.textContent).toBe(texts.join(''));
    for (const text of texts) expect(within(card()).getByText(text)).toBeInTheDocument();
  });

  it('shows the name line, the location line and the quote box only with a message', async () => {
    serveLists({
      incoming: [
        request('pending', { public_id: 'r-a', message: 'السلام عليكم' }),
        request('pending', { public_id: 'r-b', message: '' }),
        request('pending', { public_id: 'r-c', user: { ...sara, city: null, country: null } }),
      ],
    });
    renderTab();
    await screen.findByText('“السلام عليكم”');
    const cards = document.querySelectorAll('.request-card');
    expect(cards).toHaveLength(3);
    // An empty message still draws the box, with nothing between the quotes; the third card has no
    // message and so no box.
    expect(cards[1].querySelector('.request-card-message')?.textContent).toBe('“”');
    expect(cards[2].querySelector('.request-card-message')).toBeNull();
    expect(within(cards[0] as HTMLElement).getByText('عمّان · الأردن')).toBeInTheDocument();
    // With neither city nor country the line is left out, not drawn empty.
    expect(cards[2].querySelector('.request-card-location')).toBeNull();
  });

  it('accepts with both answers disabled meanwhile, then fetches the incoming list again', async () => {
    const fetches = serveLists({ incoming: [request('pending')] });
    // Holds the resolver of the pending answer, which keeps the request open while the test looks
    // at the disabled buttons.
    let answer: (() => void) | undefined;
    const calls: string[] = [];
    const events = renderTab();
    server.use(
      http.post(`${API}/connection-requests/:id/:action`, async ({ params }) => {
        calls.push(`${String(params.id)} ${String(params.action)}`);
        await new Promise<void>((resolve) => (answer = resolve));
        // The list is swapped before the answer is sent, so the fetch that follows the accept
        // already finds the request accepted.
        serveLists({ incoming: [request('accepted', { public_id: 'r-pending' })] });
        return ok();
      }),
    );
    await screen.findByText('قبول');
    fireEvent.click(button('قبول'));
    await waitFor(() => expect(button('اعتذار')).toHaveAttribute('disabled'));
    expect(button('قبول')).toHaveAttribute('disabled');
    // Both clicks fall while the accept is still open; the single entry in calls shows that
    // neither caused a request.
    fireEvent.click(button('اعتذار'));
    fireEvent.click(button('قبول'));
    // The resolver exists once the handler has been reached, so answering earlier would do
    // nothing.
    await waitFor(() => expect(answer).toBeDefined());
    answer?.();
    await screen.findByText('مقبول — افتح المحادثة');
    expect(calls).toEqual(['r-pending accept']);
    // The second fetch was served by the handler installed during the accept and counted there, so
    // this counter stays at 1. The refetch itself is proved by the accepted label.
    expect(fetches.incoming).toBe(1);
    expect(events.stale).toBe(1);
  });

  it('leaves the card as it was when an action fails', async () => {
    const fetches = serveLists({ outgoing: [request('pending')] });
    let answer: (() => void) | undefined;
    server.use(
      http.post(`${API}/connection-requests/r-pending/cancel`, async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return refused('تعذّر الإلغاء');
      }),
    );
    renderTab();
    await openOutgoing();
    await screen.findByText('قيد الانتظار');
    fireEvent.click(button('إلغاء'));
    await waitFor(() => expect(answer).toBeDefined());
    expect(button('إلغاء')).toHaveAttribute('disabled');
    answer?.();
    // The button must come back after the refusal, so that the member can try again.
    await waitFor(() => expect(button('إلغاء')).not.toHaveAttribute('disabled'));
    expect(screen.getByText('قيد الانتظار')).toBeInTheDocument();
    // The refusal is not shown as text, and the count of 1 below shows that it does not refetch
    // the list either.
    expect(screen.queryByText('تعذّر الإلغاء')).not.toBeInTheDocument();
    expect(fetches.outgoing).toBe(1);
  });

  it('opens the profile from the picture, and the messages tab from an accepted request', async () => {
    serveLists({ incoming: [request('accepted')] });
    const events = renderTab();
    fireEvent.click(await screen.findByLabelText('عرض ملف سارة'));
    expect(await screen.findByText('profile /profile/m-1')).toBeInTheDocument();
    expect(events.stale).toBe(0);
    // The tab's page is still in the document beneath the profile, so its card can be clicked
    // without going back.
    fireEvent.click(screen.getByText('مقبول — افتح المحادثة'));
    expect(await screen.findByText('home /home?tab=3')).toBeInTheDocument();
    // The messages tab fetches its list again, so the conversation is there.
    expect(events.stale).toBe(1);
  });

  // Only a successful accept makes the conversation list stale. The successful rows pass the ok
  // helper itself, which lets the test tell them apart by identity.
  it.each([
    ['an accept', 'incoming', 'قبول', ok, 1],
    ['a refused accept', 'incoming', 'قبول', () => refused('تعذّر القبول'), 0],
    ['a rejection', 'incoming', 'اعتذار', ok, 0],
    ['a cancellation', 'outgoing', 'إلغاء', ok, 0],
  ] as const)(
    'after %s the conversation list is stale %i time(s)',
    async (_, direction, label, reply, stale) => {
      const fetches = serveLists({ [direction]: [request('pending')] });
      let answered = 0;
      server.use(
        http.post(`${API}/connection-requests/r-pending/:action`, () => {
          answered += 1;
          return reply();
        }),
      );
      const events = renderTab();
      if (direction === 'outgoing') await openOutgoing();
      await screen.findByText('سارة، 27');
      fireEvent.click(button(label));
      await waitFor(() => expect(answered).toBe(1));
      // A success fetches the list a second time; a refusal leaves it at the first fetch.
      await waitFor(() => expect(fetches[direction]).toBe(reply === ok ? 2 : 1));
      // Waiting until the button is enabled again means the action has finished, so a stale count
      // of 0 is not just read too early.
      await waitFor(() => expect(button(label)).not.toHaveAttribute('disabled'));
      expect(events.stale).toBe(stale);
    },
  );

  it('builds only the page on screen and fetches a page again when it comes back', async () => {
    const fetches = serveLists({ outgoing: [] });
    renderTab();
    await screen.findByText('لا طلبات واردة بعد — اكتمال ملفك يزيد فرص وصول الطلبات');
    // The outgoing list has not been fetched yet, as its page is not built until it is opened.
    expect(fetches).toEqual({ incoming: 1, outgoing: 0 });
    await openOutgoing();
    await screen.findByText('لم ترسل طلبات بعد — ابدأ من البحث');
    expect(screen.queryByText(/لا طلبات واردة بعد/)).not.toBeInTheDocument();
    openTab('الواردة');
    await screen.findByText(/لا طلبات واردة بعد/);
    // Coming back to the incoming page adds its second fetch, while outgoing stays at one.
    expect(fetches).toEqual({ incoming: 2, outgoing: 1 });
  });

  it('shows the error view when a request comes without its member, and retries', async () => {
    // The request has no member, which makes reading the whole list fail even though the server
    // answered with success.
    server.use(
      http.get(`${API}/connection-requests`, () =>
        ok({ requests: [{ public_id: 'r-1', status: 'pending' }] }),
      ),
    );
    renderTab();
    expect(await screen.findByRole('alert')).toHaveTextContent('إعادة المحاولة');
    // Replaces the bad answer before the retry is pressed, so the same view recovers without being
    // rendered again.
    serveLists({ incoming: [request('pending')] });
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await screen.findByText('سارة، 27');
  });
});
