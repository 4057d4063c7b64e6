/*
 * Drives the whole subscription screen against a mock server: plan cards, the current card,
 * stopping the renewal and the checkout with its retries. `serve` answers the two reads and
 * returns a fetch counter, which the tests use to prove when the current subscription was read
 * again. Tests that write add their own POST handler on top. Outcomes of a checkout are read from
 * the newest toast, since the message is not part of the plan card.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import {
  API,
  ok,
  recordBodies,
  refused,
  renderScreen as renderLone,
  setupApiServer,
} from '../../../test/render_screen';
import { SubscriptionScreen } from './subscription_screen';

const server = setupApiServer();

/**
 * The path matches the screen's own route, and each test calls `serve` or `server.use` before this
 * so that the first fetches find their handlers.
 */
const renderScreen = () => renderLone(<SubscriptionScreen />, { path: '/subscription' });

/**
 * A paid plan with a discount: 15% off 300 is 255, so both the struck-out price and the badge have
 * something to show. `featured: false` gives a feature row that is listed but marked as not
 * included.
 */
const GOLD = {
  key: 'gold',
  name_ar: 'الذهبية',
  billing_period: 'quarterly',
  price: 300,
  discount_percent: 15,
  final_price: 255,
  currency: 'SAR',
  features: { daily_requests: 20, advanced_filters: true, featured: false },
  is_free: false,
};
/**
 * Leaves out `currency` and `discount_percent`, so the free card is also checked to load without
 * them.
 */
const FREE = {
  key: 'free',
  name_ar: 'المجانية',
  billing_period: 'free',
  price: 0,
  final_price: 0,
  features: { daily_requests: 3, see_visitors: false },
  is_free: true,
};

/** Serves the current subscription, the next of `states` on each fetch; counts the fetches. */
function serve({
  plans = [GOLD] as JsonBodyType[],
  states = [{ subscription: null }] as JsonBodyType[],
} = {}) {
  let currentFetches = 0;
  server.use(
    http.get(`${API}/plans`, () => ok({ plans })),
    http.get(`${API}/subscription`, () => {
      // The last state repeats once the list runs out: with two states, fetches 1, 2 and 3 get
      // states 0, 1 and 1. A test with one state therefore survives extra fetches and can still
      // count them.
      const state = states[Math.min(currentFetches, states.length - 1)];
      currentFetches += 1;
      return ok(state);
    }),
  );
  // Returned as a function because the count goes on changing after `serve` returns; a plain
  // number would stay at 0.
  return () => currentFetches;
}

/**
 * Climbs from the plan's name to its article, so later lookups stay inside one card when several
 * plans are drawn.
 */
const planCard = async (name: string) => (await screen.findByText(name)).closest('article') as HTMLElement;
/**
 * Searched in the whole document and taken from the end, so an earlier toast that is still on show
 * does not hide the newer one.
 */
const lastToast = () => [...document.querySelectorAll('ion-toast')].at(-1) as HTMLIonToastElement | undefined;
const subscribeButton = (card: HTMLElement) =>
  card.querySelector('ion-button.app-primary-button') as HTMLElement;

describe('SubscriptionScreen', () => {
  it('draws the plans: price, period, discount, feature rows; a free plan has no button', async () => {
    serve({ plans: [FREE, GOLD] });
    renderScreen();
    const gold = await planCard('الذهبية');
    expect(within(gold).getByText('خصم 15%')).toBeInTheDocument();
    expect(within(gold).getByText('255 SAR')).toBeInTheDocument();
    expect(within(gold).getByText('/ كل 3 أشهر')).toBeInTheDocument();
    // The price before the discount must be struck out, so the tag is checked along with the text.
    expect(within(gold).getByText('300').tagName).toBe('S');
    expect(within(gold).getByText('طلبات تعارف يوميًا: 20')).toBeInTheDocument();
    expect(within(gold).getByText('فلاتر بحث متقدمة')).toBeInTheDocument();
    // The value is false, so the row stays in the list and only its mark changes.
    const featured = within(gold).getByText('ظهور مميّز').closest('li');
    expect(within(featured as HTMLElement).getByRole('img')).toHaveAttribute('aria-label', 'غير مشمول');
    const filters = within(gold).getByText('فلاتر بحث متقدمة').closest('li') as HTMLElement;
    expect(within(filters).getByRole('img')).toHaveAttribute('aria-label', 'مشمول');
    expect(within(gold).getByText('اشترك الآن')).toBeInTheDocument();

    const free = await planCard('المجانية');
    expect(within(free).getByText('مجانًا')).toBeInTheDocument();
    // Period texts start with a slash, as in the paid card above, so this catches any period line
    // on a free plan.
    expect(within(free).queryByText(/^\//)).toBeNull();
    expect(within(free).queryByText(/خصم/)).toBeNull();
    expect(free.querySelector('ion-button')).toBeNull();
    expect(free).not.toHaveClass('subscription-plan-paid');
  });

  // Each row gives a case name, the subscription reply, the texts the card must show and the texts
  // it must not. An end with a "T" is cut to its date, while "2026-05-01 09:30" is shown whole.
  it.each<[string, JsonBodyType, string[], string[]]>([
    [
      'no subscription',
      { subscription: null },
      ['باقتك الحالية: مجانية'],
      ['تنتهي في', 'إيقاف التجديد التلقائي'],
    ],
    [
      'a subscription with an ISO end, renewing',
      {
        subscription: { plan: { name_ar: 'الذهبية برو' }, ends_at: '2026-05-01T09:30:00Z', auto_renew: true },
      },
      ['الذهبية برو', 'تنتهي في 2026-05-01', 'إيقاف التجديد التلقائي'],
      ['باقتك الحالية: مجانية'],
    ],
    [
      'an end without T, not renewing',
      { subscription: { plan: { name_ar: 'الذهبية برو' }, ends_at: '2026-05-01 09:30', auto_renew: false } },
      ['تنتهي في 2026-05-01 09:30'],
      ['إيقاف التجديد التلقائي'],
    ],
  ])('current card: %s', async (_case, state, shown, absent) => {
    serve({ states: [state] });
    renderScreen();
    // The first expected text is what finds the card, so it has to be the complete text of one
    // element.
    const card = (await screen.findByText(shown[0])).closest('section') as HTMLElement;
    for (const text of shown) expect(within(card).getByText(text)).toBeInTheDocument();
    // Matches partial text, so a bare "تنتهي في" also catches an end line with any date behind it.
    for (const text of absent) expect(within(card).queryByText(text, { exact: false })).toBeNull();
  });

  it('stops the renewal without asking, then draws the card from fresh data', async () => {
    // The two states differ only in `auto_renew`, so the button can vanish only if the second one
    // was fetched.
    const fetches = serve({
      states: [
        { subscription: { plan: { name_ar: 'الذهبية برو' }, auto_renew: true } },
        { subscription: { plan: { name_ar: 'الذهبية برو' }, auto_renew: false } },
      ],
    });
    let cancels = 0;
    server.use(
      http.post(`${API}/subscription/cancel-renewal`, () => {
        cancels += 1;
        return ok();
      }),
    );
    renderScreen();
    fireEvent.click(await screen.findByText('إيقاف التجديد التلقائي'));
    await waitFor(() => expect(screen.queryByText('إيقاف التجديد التلقائي')).toBeNull());
    // One cancel request, and two reads: the first load and the one after the cancel.
    expect([cancels, fetches()]).toEqual([1, 2]);
  });

  it('leaves the card as it is when stopping the renewal is refused', async () => {
    const fetches = serve({ states: [{ subscription: { plan: { name_ar: 'س' }, auto_renew: true } }] });
    let refusals = 0;
    server.use(
      http.post(`${API}/subscription/cancel-renewal`, () => {
        refusals += 1;
        return refused('لا يمكن إيقاف التجديد');
      }),
    );
    renderScreen();
    fireEvent.click(await screen.findByText('إيقاف التجديد التلقائي'));
    await waitFor(() => expect(refusals).toBe(1));
    // Nothing visible marks the end of a silent refusal, so a short pause gives a wrong message or
    // extra fetch time to appear before their absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('إيقاف التجديد التلقائي')).toBeInTheDocument();
    expect(screen.queryByText('لا يمكن إيقاف التجديد')).toBeNull();
    expect(fetches()).toBe(1);
  });

  it('subscribes: sends the simulated checkout, re-fetches the current plan and confirms', async () => {
    // The second state has a renewing subscription, so the renewal button appearing below proves
    // that the card was drawn from the new read.
    const fetches = serve({
      states: [{ subscription: null }, { subscription: { plan: { name_ar: 'الذهبية' }, auto_renew: true } }],
    });
    const record = recordBodies();
    server.use(
      http.post(`${API}/subscription/checkout`, async ({ request }) => {
        await record.take(request);
        return ok({ payment: { status: 'paid' }, demo_notice: 'دفع تجريبي' });
      }),
    );
    renderScreen();
    fireEvent.click(subscribeButton(await planCard('الذهبية')));
    await screen.findByText('إيقاف التجديد التلقائي');
    // The exact body is compared, so an added or missing field fails the test.
    expect(record.bodies).toEqual([{ plan_key: 'gold', terms_accepted: true, simulate: 'success' }]);
    expect(fetches()).toBe(2);
    await waitFor(() => expect(lastToast()?.message).toBe('تم تفعيل الاشتراك'));
    expect([lastToast()?.color, lastToast()?.duration]).toEqual(['primary', 4000]);
  });

  // An absent payment is read as "pending". Both rows are successful HTTP replies, so the red
  // toast comes from the status alone and not from the refusal path.
  it.each<[string, JsonBodyType, string]>([
    ['failed', { payment: { status: 'failed' } }, 'حالة الدفع: failed'],
    ['absent', {}, 'حالة الدفع: pending'],
  ])(
    'reports a payment status %s on red, and still re-fetches the current plan',
    async (_case, data, text) => {
      const fetches = serve();
      server.use(http.post(`${API}/subscription/checkout`, () => ok(data)));
      renderScreen();
      fireEvent.click(subscribeButton(await planCard('الذهبية')));
      await waitFor(() => expect(lastToast()?.message).toBe(text));
      expect(lastToast()?.color).toBe('danger');
      await waitFor(() => expect(fetches()).toBe(2));
    },
  );

  it('a failed checkout shows its message and leaves the card usable for another try', async () => {
    serve();
    let attempts = 0;
    server.use(
      http.post(`${API}/subscription/checkout`, () => {
        attempts += 1;
        // The first request is refused with 402 and later ones are paid, so the same card goes
        // through a failure and then a success.
        return attempts === 1
          ? refused('تعذّرت عملية الدفع التجريبية', 402)
          : ok({ payment: { status: 'paid' } });
      }),
    );
    renderScreen();
    const card = await planCard('الذهبية');
    fireEvent.click(subscribeButton(card));
    await waitFor(() => expect(lastToast()?.message).toBe('تعذّرت عملية الدفع التجريبية'));
    // A refusal is shown as a plain message without a color, unlike the red used for an unpaid
    // status.
    expect(lastToast()?.color).toBeUndefined();
    // The button is disabled while the checkout runs, so the second press has to wait for this or
    // it would be ignored.
    await waitFor(() => expect(subscribeButton(card)).not.toHaveAttribute('disabled'));
    expect(within(card).getByText('اشترك الآن')).toBeInTheDocument();

    fireEvent.click(subscribeButton(card));
    await waitFor(() => expect(attempts).toBe(2));
    // Under load the first toast may already be gone; the second is presented after the reply.
    await waitFor(() => expect(lastToast()?.message).toBe('تم تفعيل الاشتراك'), { timeout: 5000 });
  });

  it('sends one key per attempt: a retry after a lost reply repeats it, an answered attempt is done', async () => {
    serve();
    const keys: (string | null)[] = [];
    // Indexed by request number: paid (its reply is then lost), paid, refused, paid. A fifth
    // request would find no answer.
    const answers = [
      () => ok({ payment: { status: 'paid' } }),
      () => ok({ payment: { status: 'paid' } }),
      () => refused('تعذّرت عملية الدفع التجريبية', 402),
      () => ok({ payment: { status: 'paid' } }),
    ];
    server.use(
      http.post(`${API}/subscription/checkout`, ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        return answers[keys.length - 1]();
      }),
    );
    // The first attempt reaches the service, but its reply is lost on the way back.
    const serviceFetch = globalThis.fetch;
    let loseReply = true;
    // Calls the service first and throws only afterwards, so the handler has already recorded the
    // key when the client sees a network failure. The flag drops on the first checkout, so later
    // replies arrive as usual.
    vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
      const reply = await serviceFetch(input, init);
      if (loseReply && input.endsWith('/subscription/checkout')) {
        loseReply = false;
        throw new TypeError('Failed to fetch');
      }
      return reply;
    });
    renderScreen();
    const card = await planCard('الذهبية');
    // Traced by request: the first sends key A and loses its reply, the second repeats A and is
    // answered, the third sends a new B and is refused, the fourth sends a new C. A refusal is an
    // answer too, so it ends its attempt.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      fireEvent.click(subscribeButton(card));
      await waitFor(() => expect(keys).toHaveLength(attempt));
      // The attempt is over once the button shows its label again in place of the spinner.
      await waitFor(() => expect(subscribeButton(card).querySelector('ion-spinner')).toBeNull());
    }
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
    // Requests 2 to 4 carry A, B and C, three different keys, so neither a paid nor a refused
    // attempt passes its key on.
    expect(new Set(keys.slice(1)).size).toBe(3);
  });

  it('ignores presses while its checkout runs', async () => {
    serve();
    let attempts = 0;
    // Replaced by the pending request's `resolve` once the handler runs, which lets the test hold
    // the reply back as long as it needs.
    let answer: (response: Response) => void = () => {};
    server.use(
      http.post(`${API}/subscription/checkout`, () => {
        attempts += 1;
        return new Promise<Response>((resolve) => (answer = resolve));
      }),
    );
    renderScreen();
    const card = await planCard('الذهبية');
    fireEvent.click(subscribeButton(card));
    fireEvent.click(subscribeButton(card));
    await waitFor(() => expect(subscribeButton(card)).toHaveAttribute('disabled'));
    // The first two presses come back to back; this one comes once the button is visibly disabled.
    // All three must add up to one request.
    fireEvent.click(subscribeButton(card));
    expect(attempts).toBe(1);
    answer(ok({ payment: { status: 'paid' } }));
    await waitFor(() => expect(subscribeButton(card)).not.toHaveAttribute('disabled'));
  });

  it('shows an unreadable checkout reply as the unexpected failure and re-fetches the current plan', async () => {
    const fetches = serve();
    // The payment is a text where an object is needed, so reading the reply throws although the
    // request itself succeeded.
    server.use(http.post(`${API}/subscription/checkout`, () => ok({ payment: 'paid' })));
    renderScreen();
    const card = await planCard('الذهبية');
    fireEvent.click(subscribeButton(card));
    await waitFor(() => expect(lastToast()?.message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى'));
    // The server may have activated the plan despite the unreadable reply, so the current plan has
    // to be read again.
    await waitFor(() => expect(fetches()).toBe(2));
    await waitFor(() => expect(subscribeButton(card)).not.toHaveAttribute('disabled'));
  });

  it('a plan with a fractional price turns the plans into the error view; its retry fetches plans only', async () => {
    // One bad plan next to a good one fails the whole list, so GOLD is not drawn either.
    const fetches = serve({ plans: [GOLD, { ...GOLD, key: 'x', price: 99.5 }] });
    renderScreen();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.getByText('باقتك الحالية: مجانية')).toBeInTheDocument();
    // A handler added later takes precedence over the one from `serve`, so the retry gets a
    // readable list.
    server.use(http.get(`${API}/plans`, () => ok({ plans: [GOLD] })));
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await planCard('الذهبية');
    // Still the single fetch from opening the screen: the retry belongs to the plans and leaves
    // the current subscription alone.
    expect(fetches()).toBe(1);
  });

  it('leaves the current card out when it fails to load, and shows no plans for an empty list', async () => {
    server.use(
      http.get(`${API}/plans`, () => ok({ plans: [] })),
      http.get(`${API}/subscription`, () => refused('الخدمة غير متاحة', 503)),
    );
    renderScreen();
    await screen.findByText('الباقات المتاحة');
    // The plans container is drawn even when empty, which tells a loaded empty list from one still
    // loading.
    await waitFor(() => expect(document.querySelector('.subscription-plans')).not.toBeNull());
    expect(document.querySelector('.subscription-current')).toBeNull();
    // The failed subscription read leaves no trace: neither its message nor an error view.
    expect(screen.queryByText('الخدمة غير متاحة')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
