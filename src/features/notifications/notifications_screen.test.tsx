/*
 * Renders the notifications screen against a small mocked service that remembers which
 * notifications were marked. Marks change the service's state and the screen shows a change only
 * after fetching the list, so the tests read both the cards and the order of requests in the log.
 * A successful mark gives the sequence list, mark, list; a refused one adds no second list. Tests
 * wait for the first cards before they tap, since the list arrives asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import { API, ok, refused, renderScreen as renderLone, setupApiServer } from '../../../test/render_screen';
import { NotificationsScreen } from './notifications_screen';

const server = setupApiServer();

const renderScreen = () => renderLone(<NotificationsScreen />, { path: '/notifications' });

/** A service whose notifications turn read when marked; `refuseMarks` refuses every mark. */
function serveNotifications(
  list: Array<{ id: number; title?: string; body?: string; is_read?: boolean }>,
  { refuseMarks = false } = {},
) {
  // The default stands before the spread, so an `is_read` given by the test wins. The items are
  // copies, so marking does not change the caller's list.
  const state = list.map((item) => ({ is_read: false, ...item }));
  const log: string[] = [];
  server.use(
    http.get(`${API}/notifications`, () => {
      log.push('list');
      return ok({ notifications: state as JsonBodyType });
    }),
    http.post(`${API}/notifications/read-all`, () => {
      log.push('read-all');
      // The request is logged before it is refused, so a test can see that it was made although
      // the state stays as it was.
      if (refuseMarks) return refused('تعذّر', 500);
      for (const item of state) item.is_read = true;
      return ok();
    }),
    http.post(`${API}/notifications/:id/read`, ({ params }) => {
      log.push(`read ${String(params.id)}`);
      if (refuseMarks) return refused('تعذّر', 500);
      // Route parameters are strings while the ids are numbers, so the id is converted first: 2
      // matches "2".
      const item = state.find((candidate) => String(candidate.id) === params.id);
      if (item) item.is_read = true;
      return ok();
    }),
  );
  // The live array, not a copy: requests made later show up in it too.
  return log;
}

/**
 * Looks the cards up anew on each call, so a check inside waitFor sees the latest render.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.notification-card')];
const readStates = () => cards().map((card) => card.classList.contains('notification-card-read'));
const markButtons = () => document.querySelectorAll('ion-button.notification-mark');

describe('NotificationsScreen', () => {
  it('shows each card with its title and body, a check button only on unread ones', async () => {
    serveNotifications([
      { id: 1, title: 'طلب تعارف جديد', body: 'أرسلت لك مريم طلبًا' },
      { id: 2, title: 'تم التوثيق', is_read: true },
      { id: 3, body: 'بلا عنوان' },
    ]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map((card) => card.querySelector('.notification-title')?.textContent)).toEqual([
      'طلب تعارف جديد',
      'تم التوثيق',
      '',
    ]);
    // `?? null` marks a card that has no body element at all, as the second one, apart from a body
    // whose text is empty.
    expect(cards().map((card) => card.querySelector('.notification-body')?.textContent ?? null)).toEqual([
      'أرسلت لك مريم طلبًا',
      null,
      'بلا عنوان',
    ]);
    expect(readStates()).toEqual([false, true, false]);
    // Matches the read states above in reverse: false, true, false gives a button, none, a button.
    expect(cards().map((card) => card.querySelector('ion-button.notification-mark') !== null)).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('shows the empty text, without a pull, when the reply has no list', async () => {
    server.use(http.get(`${API}/notifications`, () => ok({})));
    renderScreen();
    expect(await screen.findByText('لا إشعارات بعد')).toBeInTheDocument();
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('fetches the list again when it is pulled', async () => {
    const log = serveNotifications([{ id: 1, title: 'أ' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    // The pull is simulated by sending Ionic's event by hand. Its detail carries a `complete`
    // function, as in a real pull, for the handler to call when the refresh is done.
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    await waitFor(() => expect(log).toEqual(['list', 'list']));
  });

  it('marks one as read, then shows the list as fetched again', async () => {
    const log = serveNotifications([
      { id: 1, title: 'أ' },
      { id: 2, title: 'ب' },
    ]);
    renderScreen();
    await waitFor(() => expect(markButtons()).toHaveLength(2));
    // Both cards are unread and have a button, so index 1 is the notification with id 2.
    fireEvent.click(markButtons()[1]);
    await waitFor(() => expect(readStates()).toEqual([false, true]));
    // The second "list" shows that the card turned read through a new fetch.
    expect(log).toEqual(['list', 'read 2', 'list']);
  });

  it('marks all as read, then every card is read', async () => {
    const log = serveNotifications([
      { id: 1, title: 'أ' },
      { id: 2, title: 'ب' },
    ]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByText('تعليم الكل كمقروء'));
    await waitFor(() => expect(readStates()).toEqual([true, true]));
    // The buttons go with the unread state, so none may remain once each card is read.
    expect(markButtons()).toHaveLength(0);
    expect(log).toEqual(['list', 'read-all', 'list']);
  });

  it('sends one mark-all for taps that land while it runs', async () => {
    const log = serveNotifications([{ id: 1, title: 'أ' }]);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const markAll = screen.getByText('تعليم الكل كمقروء');
    fireEvent.click(markAll);
    // Lands while the first request is still unanswered, so it must be swallowed: the log below
    // holds a single "read-all".
    fireEvent.click(markAll);
    await waitFor(() => expect(readStates()).toEqual([true]));
    expect(log).toEqual(['list', 'read-all', 'list']);
  });

  it('leaves the list as it is when a mark fails', async () => {
    const log = serveNotifications([{ id: 1, title: 'أ' }], { refuseMarks: true });
    renderScreen();
    await waitFor(() => expect(markButtons()).toHaveLength(1));
    fireEvent.click(markButtons()[0]);
    fireEvent.click(screen.getByText('تعليم الكل كمقروء'));
    // The two marks run independently and may be logged in either order, so a sorted copy is
    // compared.
    await waitFor(() => expect([...log].sort()).toEqual(['list', 'read 1', 'read-all']));
    // Leaves time for a fetch that should not come; it would be the fourth entry in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log).toHaveLength(3);
    expect(readStates()).toEqual([false]);
  });

  it('shows a failed fetch with a retry', async () => {
    let fetches = 0;
    server.use(
      http.get(`${API}/notifications`, () => {
        fetches += 1;
        // Only the first fetch is refused, so the cards can appear only if the retry really asks
        // again.
        return fetches === 1
          ? refused('تعذّر تحميل الإشعارات', 500)
          : ok({ notifications: [{ id: 1, title: 'أ' }] });
      }),
    );
    renderScreen();
    fireEvent.click(await screen.findByText('إعادة المحاولة'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });
});
