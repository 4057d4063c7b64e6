/*
 * Runs the ticket screen against a mock server: loading a conversation, replying to it, and
 * showing the failure of either. Reply tests serve the ticket, wait for a message to appear and
 * only then use the reply row. The helpers collect fetch counts and request bodies, which show
 * whether the conversation was loaded again and what exactly was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { IonPage } from '@ionic/react';
import { http, type JsonBodyType } from 'msw';
import { API, ok, refused, renderScreen as renderLone, setupApiServer } from '../../../test/render_screen';
import { TicketScreen } from './ticket_screen';

const server = setupApiServer();

// Opened over the support screen in a modal; here on a page of its own.
const renderScreen = (publicId = 'T-1') =>
  renderLone(
    <IonPage>
      <TicketScreen publicId={publicId} onBack={() => {}} />
    </IonPage>,
    { path: '/ticket' },
  );

/**
 * Messages alternate by position, starting with the member: index 0 is the member's with id 1,
 * index 1 is staff's with id 2.
 */
const ticket = (status: string, bodies: string[] = ['مرحبا']) => ({
  public_id: 'T-1',
  subject: 'مشكلة في الصور',
  type: 'photos',
  status,
  messages: bodies.map((body, index) => ({ id: index + 1, is_from_admin: index % 2 === 1, body })),
});

/** Serves the ticket, the current one from `replies` on each fetch; counts the fetches. */
function serveTicket(...replies: JsonBodyType[]) {
  const seen = { fetches: 0 };
  server.use(
    http.get(`${API}/support/tickets/T-1`, () => {
      // The last reply repeats once the earlier ones are used, so a test with a single reply gets
      // the same ticket on each fetch.
      const data = replies[Math.min(seen.fetches, replies.length - 1)];
      seen.fetches += 1;
      return ok({ ticket: data });
    }),
  );
  return seen;
}

/**
 * Takes a function, not a Response, because the body of a Response can be read only once and each
 * request needs a new one. The returned array fills as requests arrive.
 */
function serveReply(reply: () => Response = () => ok({ ticket: ticket('open') })) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/support/tickets/T-1/messages`, async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * The cast hides a null, which is what comes back while no reply row is drawn, so the ticket has
 * to be loaded first.
 */
const replyField = () =>
  document.querySelector('ion-textarea.composer-field textarea') as HTMLTextAreaElement;

function writeReply(text: string) {
  fireEvent.input(replyField(), { target: { value: text } });
}

const sendButton = () => document.querySelector('ion-button.composer-send') as HTMLElement;

describe('TicketScreen', () => {
  it('shows the band and the conversation, staff and member apart, with attachments', async () => {
    // The first message has no `is_from_admin` and must count as the member's; the second has no
    // `has_attachment` and must show no attachment.
    serveTicket({
      ...ticket('answered'),
      messages: [
        { id: 1, body: 'سؤالي', has_attachment: true },
        { id: 2, is_from_admin: true, body: 'جوابنا' },
      ],
    });
    renderScreen();
    const mine = (await screen.findByText('سؤالي')).closest('.ticket-bubble');
    const staff = screen.getByText('جوابنا').closest('.ticket-bubble');
    expect(screen.getByText('مشكلة في الصور')).toBeInTheDocument();
    expect(screen.getByText('الصور')).toBeInTheDocument();
    expect(mine).toHaveClass('ticket-bubble-mine');
    expect(mine).toHaveTextContent('أنت');
    expect(mine).toHaveTextContent('مرفق');
    expect(staff).toHaveClass('ticket-bubble-staff');
    expect(staff).toHaveTextContent('فريق الدعم');
    expect(staff).not.toHaveTextContent('مرفق');
    expect(replyField()).not.toBeNull();
  });

  it('takes no reply on a closed ticket', async () => {
    serveTicket(ticket('closed'));
    renderScreen();
    expect(await screen.findByText('هذه التذكرة مغلقة')).toBeInTheDocument();
    expect(document.querySelector('.ticket-reply')).toBeNull();
  });

  it('sends the trimmed reply, empties the field and fetches the conversation again', async () => {
    // The answer to the POST does not contain the new message, so its text in the conversation can
    // come only from the second fetch.
    const seen = serveTicket(ticket('open'), ticket('answered', ['مرحبا', 'شكرًا']));
    const bodies = serveReply();
    renderScreen();
    await screen.findByText('مرحبا');
    writeReply('  شكرًا \n');
    fireEvent.click(sendButton());
    expect(await screen.findByText('شكرًا')).toBeInTheDocument();
    expect(bodies).toEqual([{ message: 'شكرًا' }]);
    expect(seen.fetches).toBe(2);
    await waitFor(() => expect(replyField().value).toBe(''));
  });

  it('sends one reply for a double tap', async () => {
    serveTicket(ticket('open'));
    // Does nothing until the request reaches the handler, which puts its promise's resolver here.
    // The answer is held back until the test calls it.
    let release = () => {};
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/support/tickets/T-1/messages`, async ({ request }) => {
        bodies.push(await request.json());
        await new Promise<void>((resolve) => (release = resolve));
        return ok({ ticket: ticket('open') });
      }),
    );
    renderScreen();
    await screen.findByText('مرحبا');
    writeReply('ردي');
    fireEvent.click(sendButton());
    // Nothing is awaited between the taps, so the second one falls while the first reply is still
    // unanswered.
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toHaveAttribute('disabled'));
    release();
    // An enabled button means that sending has ended; the bodies are compared only after that.
    await waitFor(() => expect(sendButton()).not.toHaveAttribute('disabled'));
    expect(bodies).toEqual([{ message: 'ردي' }]);
  });

  it('sends nothing for a reply of spaces only', async () => {
    serveTicket(ticket('open'));
    const bodies = serveReply();
    renderScreen();
    await screen.findByText('مرحبا');
    writeReply('   \n ');
    fireEvent.click(sendButton());
    // No event marks a request that is not made, so a stray one gets 50 ms to arrive before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bodies).toEqual([]);
  });

  // The first row is refused by the server. The second succeeds over HTTP, but the repository
  // cannot find the ticket in it, so it ends in the general error text.
  it.each([
    ['a refusal', () => refused('التذكرة مغلقة'), 'التذكرة مغلقة'],
    ['an answer without "ticket"', () => ok({}), 'حدث خطأ غير متوقع، حاول مرة أخرى'],
  ])('shows %s in a short message and keeps the typed text', async (_case, reply, message) => {
    const seen = serveTicket(ticket('open'));
    serveReply(reply);
    renderScreen();
    await screen.findByText('مرحبا');
    writeReply('ردي');
    fireEvent.click(sendButton());
    // Read from the element's `message` property, since that is where Ionic's toast receives its
    // text.
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe(message));
    expect(document.querySelector('ion-toast')).toMatchObject({ duration: 4000, position: 'bottom' });
    // Shown above the reply row, which stays usable.
    expect(document.querySelector('ion-toast')?.positionAnchor).toBe(document.querySelector('.ticket-reply'));
    expect(replyField().value).toBe('ردي');
    // Still only the first load: a failed reply does not fetch the conversation again.
    expect(seen.fetches).toBe(1);
  });

  it('shows a failed load with its message, and its retry fetches again', async () => {
    server.use(http.get(`${API}/support/tickets/T-1`, () => refused('التذكرة غير موجودة', 404)));
    renderScreen();
    expect(await screen.findByText('التذكرة غير موجودة')).toBeInTheDocument();
    // Takes precedence over the refusing handler from here on, so the retry is the first request
    // to get the ticket.
    serveTicket(ticket('open'));
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('مرحبا')).toBeInTheDocument();
  });
});
