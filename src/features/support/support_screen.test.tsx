/*
 * Drives the whole support screen against a mock server, so a test passes through the hooks, the
 * repository and the parsing down to the HTTP request. Handlers are installed before the screen is
 * rendered, and the helpers return live counters that are read afterwards. A handler added later
 * wins over an earlier one for the same address, which lets a test change the answer midway.
 * Ticket tests first switch to the second tab, and the creation tests then open the sheet.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import {
  API,
  ok,
  refused,
  renderScreen as renderLone,
  setupApiServer,
  typeInto,
} from '../../../test/render_screen';
import { pickOption } from '../../../test/app_select';
import { SupportScreen } from './support_screen';

const server = setupApiServer();

const renderScreen = () => renderLone(<SupportScreen />, { path: '/support' });

function serveFaqs(data: JsonBodyType) {
  // An object rather than a number, so the test that holds it sees the count as it stands at the
  // time of the assertion.
  const seen = { fetches: 0 };
  server.use(
    http.get(`${API}/faqs`, () => {
      seen.fetches += 1;
      return ok(data);
    }),
  );
  return seen;
}

/** Serves the ticket list, the current one from `lists` on each fetch; counts the fetches. */
function serveTickets(...lists: JsonBodyType[][]) {
  const seen = { fetches: 0 };
  server.use(
    http.get(`${API}/support/tickets`, () => {
      // The last list repeats once the others are used up: with two lists, the first fetch gets
      // list 0 and the second and later ones get list 1.
      const tickets = lists[Math.min(seen.fetches, lists.length - 1)];
      seen.fetches += 1;
      return ok({ tickets });
    }),
  );
  return seen;
}

async function showTickets() {
  fireEvent.click((await screen.findByText('تذاكري')).closest('ion-segment-button') as HTMLElement);
}

async function openCreateSheet() {
  fireEvent.click(await screen.findByText('تذكرة جديدة'));
  // Ionic keeps `overlay-hidden` on an overlay that is not presented, so its removal shows that
  // the sheet is opening. The inner input renders later still, hence the second wait.
  await waitFor(() => expect(sheet()).not.toHaveClass('overlay-hidden'));
  await screen.findByLabelText('الموضوع', { selector: 'input' });
}

/**
 * Queried afresh on each call, since the modal element leaves the document after closing; a stored
 * reference would never become null.
 */
const sheet = () => document.querySelector('ion-modal.support-sheet');

function writeMessage(text: string) {
  // Ionic's textarea wraps a native one and reports input from it, so the event has to be fired on
  // the inner element.
  const textarea = document.querySelector('ion-textarea.support-sheet-message textarea');
  if (!textarea) throw new Error('no message field');
  fireEvent.input(textarea, { target: { value: text } });
}

/**
 * Holds two gaps on purpose of the assertions below: a question without an answer and a category
 * without items, both of which must still appear.
 */
const FAQS = {
  categories: [
    {
      category: 'الحساب',
      items: [{ question: 'كيف أوثق حسابي؟', answer: 'من صفحة التوثيق.' }, { question: 'سؤال بلا جواب' }],
    },
    { category: 'الدفع', items: [] },
  ],
};

describe('SupportScreen FAQ', () => {
  it('shows each category with its cards collapsed, and expands each card on its own', async () => {
    serveFaqs(FAQS);
    renderScreen();
    const first = await screen.findByRole('button', { name: 'كيف أوثق حسابي؟' });
    expect(screen.getByText('الدفع')).toBeInTheDocument();
    expect(screen.queryByText('من صفحة التوثيق.')).toBeNull();

    fireEvent.click(first);
    expect(screen.getByText('من صفحة التوثيق.')).toBeInTheDocument();
    expect(first).toHaveAttribute('aria-expanded', 'true');
    const second = screen.getByRole('button', { name: 'سؤال بلا جواب' });
    expect(second).toHaveAttribute('aria-expanded', 'false');

    fireEvent.click(second);
    // Looked up only after the click, because a collapsed card has no answer element. The pattern
    // demands wholly empty text, so a missing answer printed as "undefined" would fail.
    const answer = document.getElementById(second.getAttribute('aria-controls') ?? '');
    expect(answer).toHaveTextContent(/^$/);
    fireEvent.click(first);
    expect(screen.queryByText('من صفحة التوثيق.')).toBeNull();
    expect(second).toHaveAttribute('aria-expanded', 'true');
  });

  it.each([
    ['an empty list', { categories: [] }],
    ['no categories', {}],
  ])('shows the empty view for %s', async (_case, data) => {
    serveFaqs(data);
    renderScreen();
    expect(await screen.findByText('لا توجد أسئلة بعد')).toBeInTheDocument();
  });

  it('counts a malformed reply as failed, and its retry fetches again', async () => {
    // "items" is an object where a list is expected, and that fails the whole reply rather than
    // dropping the one category.
    const seen = serveFaqs({ categories: [{ category: 'الحساب', items: {} }] });
    renderScreen();
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى')).toBeInTheDocument();
    server.use(http.get(`${API}/faqs`, () => ok(FAQS)));
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('الدفع')).toBeInTheDocument();
    // The retry was answered by the newer handler, which does not count. One fetch here therefore
    // also shows that the failed request was not repeated before the tap.
    expect(seen.fetches).toBe(1);
  });
});

describe('SupportScreen tickets', () => {
  // The FAQ is the page shown first, so its request goes out in the ticket tests too and needs an
  // answer.
  beforeEach(() => serveFaqs(FAQS));

  it('lists the tickets with their category and status labels, raw when unknown', async () => {
    serveTickets([
      { public_id: 'T-1', subject: 'لا أستطيع رفع صورة', type: 'photos', status: 'answered' },
      { public_id: 'T-2', subject: 'بلا تصنيف' },
      { public_id: 'T-3', subject: 'أخرى', type: 'billing', status: 'escalated' },
      { public_id: 'T-4', subject: 'مغلقة', status: 'closed' },
    ]);
    renderScreen();
    await showTickets();
    const rows = await screen.findAllByRole('button', { name: /لا أستطيع|بلا تصنيف|أخرى|مغلقة/ });
    // The text of a row joins subject, category and status without spaces. T-2 has neither type
    // nor status and reads as "أخرى" and "مفتوحة"; T-3 keeps its unknown "billing" and
    // "escalated".
    expect(rows.map((row) => row.textContent)).toEqual([
      'لا أستطيع رفع صورةالصورتم الرد',
      'بلا تصنيفأخرىمفتوحة',
      'أخرىbillingescalated',
      'مغلقةأخرىمغلقة',
    ]);
    expect(document.querySelectorAll('.ticket-chip-closed')).toHaveLength(1);
  });

  it('shows the empty text together with the new-ticket button', async () => {
    serveTickets([]);
    renderScreen();
    await showTickets();
    expect(await screen.findByText('لا توجد تذاكر — أنشئ تذكرة إن احتجت مساعدة')).toBeInTheDocument();
    expect(screen.getByText('تذكرة جديدة')).toBeInTheDocument();
  });

  // Each row breaks one limit and keeps the other field valid. Both short texts are six characters
  // as typed and fall below the limit only once trimmed, to 2 of 3 and 4 of 5.
  it.each([
    ['a two-letter subject', '  ab  ', 'رسالة كافية'],
    ['a four-letter message', 'موضوع', ' abcd '],
  ])('refuses %s on the device and sends nothing', async (_case, subject, message) => {
    serveTickets([]);
    const created = vi.fn(() => ok({ ticket: {} }));
    server.use(http.post(`${API}/support/tickets`, created));
    renderScreen();
    await showTickets();
    await openCreateSheet();
    typeInto('الموضوع', subject);
    writeMessage(message);
    fireEvent.click(within(sheet() as HTMLElement).getByText('إرسال'));
    expect(await screen.findByText('أكمل الموضوع والرسالة')).toBeInTheDocument();
    expect(created).not.toHaveBeenCalled();
  });

  it('creates a ticket with the trimmed texts and the chosen category, closes and fetches the list', async () => {
    // The list is empty at first and holds T-9 from the second fetch on. The POST answer carries
    // no subject, so the row "abc" can only come from fetching the list again.
    const seen = serveTickets([], [{ public_id: 'T-9', subject: 'abc', type: 'security' }]);
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/support/tickets`, async ({ request }) => {
        bodies.push(await request.json());
        return ok({ ticket: { public_id: 'T-9' } });
      }),
    );
    renderScreen();
    await showTickets();
    await openCreateSheet();
    // Trimmed, the subject has exactly 3 characters and the message exactly 5, so the test also
    // pins both minimums as allowed.
    typeInto('الموضوع', '  abc  ');
    writeMessage('\n abcde \n');
    await pickOption('التصنيف', 'الأمان');
    fireEvent.click(within(sheet() as HTMLElement).getByText('إرسال'));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(await screen.findByText('abc')).toBeInTheDocument();
    expect(bodies).toEqual([{ subject: 'abc', type: 'security', message: 'abcde' }]);
    // `toEqual` ignores the order of keys; comparing the JSON text fixes that order as well.
    expect(JSON.stringify(bodies[0])).toBe('{"subject":"abc","type":"security","message":"abcde"}');
    expect(seen.fetches).toBe(2);
  });

  it('sends "account" when no category was chosen, and keeps the sheet with its texts on a refusal', async () => {
    serveTickets([]);
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/support/tickets`, async ({ request }) => {
        bodies.push(await request.json());
        return refused('تجاوزت عدد التذاكر المسموح');
      }),
    );
    renderScreen();
    await showTickets();
    await openCreateSheet();
    typeInto('الموضوع', 'موضوع');
    writeMessage('رسالة طويلة');
    fireEvent.click(within(sheet() as HTMLElement).getByText('إرسال'));
    expect(await screen.findByText('تجاوزت عدد التذاكر المسموح')).toBeInTheDocument();
    expect(bodies).toEqual([{ subject: 'موضوع', type: 'account', message: 'رسالة طويلة' }]);
    expect(screen.getByLabelText<HTMLInputElement>('الموضوع', { selector: 'input' }).value).toBe('موضوع');
    expect(sheet()).not.toBeNull();
  });

  it('opens a ticket over the list and fetches the list again when it is closed', async () => {
    // The status differs between the two lists, so the closed label on the row at the end proves
    // that the second one was loaded.
    const seen = serveTickets(
      [{ public_id: 'T-1', subject: 'مشكلة في الصور', status: 'open' }],
      [{ public_id: 'T-1', subject: 'مشكلة في الصور', status: 'closed' }],
    );
    const asked: string[] = [];
    server.use(
      http.get(`${API}/support/tickets/:id`, ({ params }) => {
        asked.push(String(params.id));
        return ok({
          ticket: { public_id: 'T-1', subject: 'مشكلة في الصور', status: 'closed', messages: [] },
        });
      }),
    );
    renderScreen();
    await showTickets();
    fireEvent.click(await screen.findByRole('button', { name: /مشكلة في الصور/ }));
    expect(await screen.findByText('هذه التذكرة مغلقة')).toBeInTheDocument();
    expect(asked).toEqual(['T-1']);

    const page = document.querySelector('ion-modal.support-ticket-page') as HTMLElement;
    fireEvent.click(page.querySelector('ion-buttons ion-button') as HTMLElement);
    // The list is fetched again on dismissal, so the modal has to be gone before the count is of
    // use.
    await waitFor(() => expect(document.querySelector('ion-modal.support-ticket-page')).toBeNull());
    await waitFor(() => expect(seen.fetches).toBe(2));
    expect(await screen.findByText('مغلقة')).toBeInTheDocument();
  });
});
