/*
 * Drives the search tab as a member would, by scrolling, pulling to refresh, retrying and using
 * the filter sheet, against a mocked search endpoint. Each test installs a reply function that
 * also records the query strings, renders the tab, and then checks both what is on screen and
 * exactly which requests were sent. Since the grid asks for more when its end comes into view,
 * scrolling and viewport size decide which pages are requested. Tests that open the filter sheet
 * also serve the country and marital status lists.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonPage } from '@ionic/react';
import { HttpResponse } from 'msw';
import { pickOption } from '../../../test/app_select';
import { API, http, ok, refused, renderScreen, setupApiServer } from '../../../test/render_screen';
import { scrollContentTo, withViewport } from '../../../test/viewport';
import { SearchTab } from './search_tab';

const server = setupApiServer();
const VIEWPORT = 1000;
withViewport(VIEWPORT);

/**
 * The exact string of a search from page 1 with the initial filters. Tests compare against it
 * whole, so a changed key order or an extra key fails them.
 */
const FIRST_QUERY = 'age_min=20&age_max=45&sort=newest&per_page=12&page=1';

// In the shell the tab's ion-tab is its page.
const renderTab = () =>
  renderScreen(
    <IonPage>
      <SearchTab />
    </IonPage>,
    { path: '/home' },
  );

/** A page of `count` cards named after their page and place ("عضو 2-5"). */
function resultsPage(page: number, lastPage: number, count = 12, total = lastPage * 12): Response {
  // The ids and names carry page and place, so a card on screen tells which reply it came from.
  const results = Array.from({ length: count }, (_, i) => ({
    public_id: `p${page}-${i + 1}`,
    display_name: `عضو ${page}-${i + 1}`,
    age: 30,
  }));
  // Paging is driven by this meta block: `last_page` decides whether a further page is asked for,
  // and `total` feeds the count line. By default 3 pages give a total of 36, matching 12 cards on
  // each.
  return HttpResponse.json({
    success: true,
    message: '',
    data: { results },
    meta: { pagination: { current_page: page, last_page: lastPage, total } },
  });
}

type Reply = (page: number) => Response | Promise<Response>;

/** Answers GET /search with `reply` and records each query string, in order. */
function serveSearch(reply: Reply): string[] {
  // The array is returned before any request arrives and fills up later, so tests can keep reading
  // the same reference.
  const queries: string[] = [];
  server.use(
    http.get(`${API}/search`, ({ request }) => {
      const url = new URL(request.url);
      // Recorded before the reply is produced, so a request whose reply is held back already
      // counts as asked. The slice drops the leading question mark.
      queries.push(url.search.slice(1));
      return reply(Number(url.searchParams.get('page')));
    }),
  );
  return queries;
}

const pagesAsked = (queries: string[]) => queries.map((query) => new URLSearchParams(query).get('page'));

/**
 * The marital statuses have ids 1 and 3, so choosing 3 before 1 gives an order that sorting by id
 * would not.
 */
function serveLists() {
  server.use(
    http.get(`${API}/locations/countries`, () =>
      ok({
        countries: [
          { id: 5, iso2: 'SA', name_ar: 'السعودية' },
          { id: 7, iso2: 'EG', name_ar: 'مصر' },
        ],
      }),
    ),
    http.get(`${API}/lookups`, () =>
      ok({
        categories: [
          {
            key: 'marital_status',
            values: [
              { id: 1, key: 'single', name_ar: 'أعزب' },
              { id: 3, key: 'divorced', name_ar: 'مطلق' },
            ],
          },
        ],
      }),
    ),
  );
}

function deferred() {
  // The promise constructor runs its callback at once, so `release` is set before it is returned;
  // the exclamation mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

/**
 * Matches a card's full label, such as "عضو 1-1، 30". It gives an empty list when nothing matches,
 * so it can be polled while the grid is still loading.
 */
const names = () => screen.queryAllByText(/^عضو \d+-\d+، 30$/);

/** With the 1000-px viewport the whole first page is drawn (a phone-sized guess draws ten). */
async function firstPageShown() {
  await waitFor(() => expect(names()).toHaveLength(12));
}

/** Scrolls to the bottom of what the grid holds now. */
async function scrollToEnd() {
  // The canvas carries the grid's full height as an inline style and is read anew on each call,
  // since it grows with each page. A height of 2400px would scroll to 1400, and a grid shorter
  // than the viewport stays at 0.
  const canvas = document.querySelector<HTMLElement>('.member-grid-canvas');
  if (!canvas) throw new Error('no grid');
  // A browser stops where the content's end meets the viewport's.
  await scrollContentTo(
    Math.max(0, parseFloat(canvas.style.height) - VIEWPORT),
    canvas.closest('ion-content'),
  );
}
const footer = () => screen.queryByRole('status', { name: 'جارٍ تحميل المزيد' });

async function openSheet() {
  fireEvent.click(screen.getByLabelText('فلاتر البحث', { selector: 'ion-button' }));
  return screen.findByRole('heading', { name: 'فلاتر البحث' });
}

async function closeSheetWith(how: 'button' | 'dismiss') {
  if (how === 'button') fireEvent.click(screen.getByText('تطبيق الفلاتر'));
  // A swipe, a tap on the backdrop and the back key all dismiss the modal.
  else await act(async () => void (await document.querySelector('ion-modal')?.dismiss()));
  // Waiting for the heading to go ensures that a later `openSheet()` finds the heading of the
  // newly opened sheet and not that of the one closing.
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'فلاتر البحث' })).not.toBeInTheDocument());
}

describe('SearchTab', () => {
  it('searches with the initial filters when first drawn, showing the total', async () => {
    const queries = serveSearch((page) => resultsPage(page, 1, 3, 3));
    renderTab();
    // The count stays under the title bar while the grid scrolls.
    expect((await screen.findByText('3 نتيجة')).closest('ion-content')).toBeNull();
    // The reply holds 3 cards on a single page, so there is nothing more to load and no footer is
    // drawn.
    expect(names()).toHaveLength(3);
    expect(queries).toEqual([FIRST_QUERY]);
    expect(footer()).not.toBeInTheDocument();
  });

  it('shows the empty view and no count line when nothing matches', async () => {
    serveSearch(() => ok({ results: [] }));
    renderTab();
    expect(await screen.findByText('لا نتائج مطابقة — جرّب توسيع الفلاتر')).toBeInTheDocument();
    expect(screen.queryByText(/نتيجة$/)).not.toBeInTheDocument();
  });

  it('shows a failed first page as the error view, whose retry asks page 1 again', async () => {
    // The handler reads this flag on each request, so flipping it changes the reply to the retry
    // without installing a new handler.
    let fail = true;
    const queries = serveSearch((page) =>
      fail ? refused('تعذّر البحث الآن', 500) : resultsPage(page, 1, 2, 2),
    );
    renderTab();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذّر البحث الآن');
    fail = false;
    fireEvent.click(within(alert).getByText('إعادة المحاولة'));
    expect(await screen.findByText('2 نتيجة')).toBeInTheDocument();
    expect(queries).toEqual([FIRST_QUERY, FIRST_QUERY]);
  });

  it('asks each next page once as the end of the grid is reached, then drops the footer', async () => {
    const queries = serveSearch((page) => resultsPage(page, 3));
    renderTab();
    await firstPageShown();
    // Drawing the first page must not ask for the second one by itself; that takes reaching the
    // end.
    expect(pagesAsked(queries)).toEqual(['1']);

    for (const expected of [
      ['1', '2'],
      ['1', '2', '3'],
    ]) {
      await scrollToEnd();
      // The length of the expected list is also the number of the page just loaded. Waiting for
      // that page's first card means the next scroll measures a canvas that already includes it.
      await waitFor(() => expect(screen.getByText(`عضو ${expected.length}-1، 30`)).toBeInTheDocument());
      expect(pagesAsked(queries)).toEqual(expected);
    }
    // A third scroll reaches the true end. The last card is drawn, no fourth request goes out, and
    // the count still shows the 36 from the replies.
    await scrollToEnd();
    expect(await screen.findByText('عضو 3-12، 30')).toBeInTheDocument();
    expect(footer()).not.toBeInTheDocument();
    expect(pagesAsked(queries)).toEqual(['1', '2', '3']);
    expect(screen.getByText('36 نتيجة')).toBeInTheDocument();
  });

  it('keeps the results when a next page fails, and asks that same page again next time', async () => {
    let failPage2 = true;
    const queries = serveSearch((page) =>
      page === 2 && failPage2 ? refused('انقطع الاتصال', 503) : resultsPage(page, 3),
    );
    renderTab();
    await firstPageShown();
    await scrollToEnd();
    await waitFor(() => expect(pagesAsked(queries)).toEqual(['1', '2']));
    // The footer stays after the failure because page 1 of 3 is still the last one loaded, so
    // there is more to ask for.
    await waitFor(() => expect(footer()).toBeInTheDocument());
    // The error view belongs to a failed first page; here the cards already loaded stay on screen.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('36 نتيجة')).toBeInTheDocument();

    // Back up past the footer and down again.
    failPage2 = false;
    await scrollContentTo(0);
    // The footer has to be gone before scrolling down again, so that reaching the end is a new
    // event that triggers the request.
    await waitFor(() => expect(footer()).not.toBeInTheDocument());
    await scrollToEnd();
    await waitFor(() => expect(screen.getByText('عضو 2-1، 30')).toBeInTheDocument());
    // Page 2 appears twice because the failed request does not count as asked for.
    expect(pagesAsked(queries)).toEqual(['1', '2', '2']);
  });

  it('ignores a pull while a next page loads, and refreshes from page 1 otherwise', async () => {
    // Holding back the reply to page 2 keeps that search running for as long as the test needs.
    const page2 = deferred();
    const queries = serveSearch(async (page) => {
      if (page === 2) await page2.gate;
      return resultsPage(page, 2);
    });
    renderTab();
    await firstPageShown();
    await scrollToEnd();
    await waitFor(() => expect(pagesAsked(queries)).toEqual(['1', '2']));

    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    const pullDuringLoad = vi.fn();
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: pullDuringLoad } }));
    // Checked without waiting: a pull that starts no search has nothing to wait for, and the
    // refresher must still be told to finish or its spinner would stay.
    expect(pullDuringLoad).toHaveBeenCalledOnce();
    page2.release();
    await waitFor(() => expect(screen.getByText('عضو 2-1، 30')).toBeInTheDocument());
    // The pull left no trace in the requests, and page 2 landed as if it had not happened.
    expect(pagesAsked(queries)).toEqual(['1', '2']);

    const pull = vi.fn();
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: pull } }));
    // This pull does start a search, so its completion has to be awaited.
    await waitFor(() => expect(pull).toHaveBeenCalledOnce());
    expect(queries.at(-1)).toBe(FIRST_QUERY);
    expect(screen.getByText('عضو 1-1، 30')).toBeInTheDocument();
    // A refresh replaces the results instead of adding to them, so the cards of page 2 are gone
    // until it is asked for again.
    expect(screen.queryByText('عضو 2-1، 30')).not.toBeInTheDocument();
  });

  it.each(['button', 'dismiss'] as const)(
    'closing the sheet unchanged (%s) searches from page 1 again',
    async (how) => {
      const queries = serveSearch((page) => resultsPage(page, 1, 2, 2));
      serveLists();
      renderTab();
      await screen.findByText('2 نتيجة');
      await openSheet();
      await closeSheetWith(how);
      // Closing the sheet counts as applying it even with nothing changed, so the same query goes
      // out a second time.
      await waitFor(() => expect(queries).toEqual([FIRST_QUERY, FIRST_QUERY]));
    },
  );

  it('sends the chosen marital statuses in selection order and "كل الدول" as no country', async () => {
    const queries = serveSearch((page) => resultsPage(page, 1, 2, 2));
    serveLists();
    renderTab();
    await screen.findByText('2 نتيجة');

    await openSheet();
    // The status buttons depend on the lookups reply, so the first one is awaited; the other is
    // then present as well.
    const divorced = await screen.findByRole('button', { name: 'مطلق' });
    fireEvent.click(divorced);
    fireEvent.click(screen.getByRole('button', { name: 'أعزب' }));
    expect(screen.getByRole('button', { name: 'مطلق' })).toHaveAttribute('aria-pressed', 'true');
    await pickOption('الدولة', 'مصر');
    await closeSheetWith('button');
    await waitFor(() => expect(queries).toHaveLength(2));
    // A list is sent as one key repeated per value, here 3 and then 1 as they were clicked, and
    // the country goes before the statuses.
    expect(queries[1]).toBe(
      'age_min=20&age_max=45&country_id=7&marital_status_ids=3&marital_status_ids=1&sort=newest&per_page=12&page=1',
    );

    await openSheet();
    // The sheet reopens with the earlier choices still pressed, so clicking both statuses again
    // takes them off.
    fireEvent.click(await screen.findByRole('button', { name: 'مطلق' }));
    fireEvent.click(screen.getByRole('button', { name: 'أعزب' }));
    await pickOption('الدولة', 'كل الدول');
    await closeSheetWith('button');
    await waitFor(() => expect(queries).toHaveLength(3));
    // With the statuses off and no country chosen, both keys disappear and the query is the
    // initial one again.
    expect(queries[2]).toBe(FIRST_QUERY);
  });

  it('continues the shown results with their own filters while the sheet is open', async () => {
    const queries = serveSearch((page) => resultsPage(page, 2));
    serveLists();
    renderTab();
    await firstPageShown();
    await openSheet();
    // The choice is made in the sheet but not yet applied, while the results underneath still
    // belong to the initial filters.
    fireEvent.click(await screen.findByRole('button', { name: 'مطلق' }));
    await scrollToEnd();
    await waitFor(() => expect(queries).toHaveLength(2));
    // Page 2 goes out without the new status; mixing the two queries would put cards from
    // different searches in one grid.
    expect(queries[1]).toBe('age_min=20&age_max=45&sort=newest&per_page=12&page=2');

    await closeSheetWith('button');
    await waitFor(() => expect(queries).toHaveLength(3));
    // Closing the sheet starts from page 1, and only then does the chosen status enter the query.
    expect(queries[2]).toBe('age_min=20&age_max=45&marital_status_ids=3&sort=newest&per_page=12&page=1');
  });
});
