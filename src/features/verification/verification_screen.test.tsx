/*
 * Drives the whole verification screen in a DOM, from the served levels through picking and
 * consent to the upload and its outcome. Level fetches are answered by the mock server, the upload
 * by a fake XMLHttpRequest that the test advances by hand, and the gallery by a queue of prepared
 * pictures. A test therefore sets up `serveLevels` before rendering, waits for the form, fills it,
 * and then decides when and how the upload is answered. The fetch counter shows whether the status
 * was requested again.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import type { UploadFile } from '../../core/api/api_client';
import { override } from '../../core/container';
import { API, ok, renderScreen as renderLone, setupApiServer } from '../../../test/render_screen';
import { identityPickerProvider, type IdentityPicker } from './identity_picker';
import { VerificationScreen } from './verification_screen';
import { FakeXhr } from '../../../test/fake_xhr';
import { secureHolds as secure } from '../../../test/secure_screen_probe';

const server = setupApiServer();

// Vitest moves this call above the imports, so the screen gets the probe even though it is
// imported earlier in the text.
vi.mock('../../core/utils/secure_screen', () => import('../../../test/secure_screen_probe'));

/** The upload's XMLHttpRequest, driven by the test: progress, then the reply. */
beforeEach(() => {
  // The list of sent requests sits on the class itself and would otherwise carry over from one
  // test to the next.
  FakeXhr.reset();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

/** A gallery that hands out the queued answers in turn (null: the member cancels). */
function queuedPicker(...answers: Array<UploadFile | null>): IdentityPicker {
  // An exhausted queue also gives null, so a pick beyond the queued answers behaves like a
  // cancelled one.
  return { pick: async () => answers.shift() ?? null };
}

const picture = (name: string): UploadFile => ({
  blob: new Blob([name], { type: 'image/jpeg' }),
  filename: name,
});

const renderScreen = (picker: IdentityPicker = queuedPicker()) =>
  renderLone(<VerificationScreen />, {
    path: '/verification',
    overrides: [override(identityPickerProvider, picker)],
  });

/**
 * No status yet and submission allowed: the starting point for tests that need a usable form.
 */
const OPEN = { status: null, can_submit: true };

/** Serves the levels, the next of `identities` on each fetch; counts the fetches. */
function serveLevels(...identities: JsonBodyType[]) {
  let fetches = 0;
  server.use(
    http.get(`${API}/verification`, () => {
      // The index stops at the last entry. With two identities, the first fetch gets entry 0, the
      // second entry 1, and a third would get entry 1 again.
      const identity = identities[Math.min(fetches, identities.length - 1)];
      fetches += 1;
      // `email` is the number 1 on purpose: it looks true but must be shown as not done.
      return ok({ levels: { phone: true, email: 1, photo: false, identity } });
    }),
  );
  // Returns a function, not the number, because the count goes on changing after this call.
  return () => fetches;
}

/** The picker tile whose text is the label, with or without its check. */
function tile(label: string): HTMLElement {
  // Matches on the start of the text, since a check mark is added behind the label once a picture
  // is there.
  const found = [...document.querySelectorAll<HTMLElement>('.verification-picker')].find((element) =>
    element.textContent?.startsWith(label),
  );
  if (!found) throw new Error(`no tile ${label}`);
  return found;
}
const submitButton = () => document.querySelector('ion-button.app-primary-button') as HTMLElement;
/**
 * Takes the last toast in the document, as earlier ones may still be present.
 */
const lastToast = () => [...document.querySelectorAll('ion-toast')].at(-1) as HTMLIonToastElement | undefined;

/**
 * The order matters: the queue hands out its pictures in turn, so the first goes to the document
 * and the second to the selfie. Waiting for each check mark keeps the picks from overlapping.
 */
async function pickBoth() {
  fireEvent.click(tile('صورة الهوية'));
  await screen.findByText('صورة الهوية ✓');
  fireEvent.click(tile('صورة شخصية (سيلفي)'));
  await screen.findByText('صورة شخصية (سيلفي) ✓');
}

async function tickConsent() {
  const line = screen.getByText('أقرّ بأن الصور تخصّني وأوافق على مراجعتها');
  // The checkbox is a web component that reacts to clicks only once it is set up, so the click
  // waits for its `hydrated` class. The wait after the click makes sure the consent has registered
  // before a test submits.
  await waitFor(() => expect(line.closest('ion-checkbox')).toHaveClass('hydrated'));
  fireEvent.click(line);
  await waitFor(() => expect(line.closest('ion-checkbox')).toHaveClass('checkbox-checked'));
}

describe('VerificationScreen', () => {
  it('keeps the window secured while it is shown', async () => {
    serveLevels(OPEN);
    // The probe's counters belong to a shared module, so they are zeroed before rendering to count
    // this screen alone.
    secure.holds = 0;
    secure.releases = 0;
    renderScreen();
    await screen.findByText('توثيق الهوية');
    expect([secure.holds, secure.releases]).toEqual([1, 0]);
    // Unmounts the screen, which must give back the one hold taken on mounting.
    cleanup();
    expect([secure.holds, secure.releases]).toEqual([1, 1]);
  });

  it('shows each level as the server reports it, only the boolean true as done', async () => {
    serveLevels(OPEN);
    renderScreen();
    const state = async (label: string) =>
      (await screen.findByText(label)).closest('.verification-level')?.querySelector('span[role="img"]');
    // Reads the accessible label, not the icon, so the test checks what a screen reader is told.
    expect(await state('رقم الجوال')).toHaveAttribute('aria-label', 'موثّق');
    expect(await state('البريد الإلكتروني')).toHaveAttribute('aria-label', 'غير موثّق');
    expect(await state('صورة شخصية معتمدة')).toHaveAttribute('aria-label', 'غير موثّق');
  });

  // Approved and pending replace the form with a banner; any other status, even one the app does
  // not know, leaves the form in place.
  it.each<[string, JsonBodyType, string | null, boolean]>([
    ['approved', { status: 'approved' }, 'هويتك موثّقة بنجاح', false],
    ['pending', { status: 'pending' }, 'طلب التوثيق قيد المراجعة', false],
    ['rejected', { status: 'rejected', can_submit: true }, null, true],
    ['an unknown status', { status: 'reviewing', can_submit: true }, null, true],
  ])('identity %s', async (_case, identity, banner, form) => {
    serveLevels(identity);
    renderScreen();
    // The phone level appears in each of these cases, so waiting for it proves the data has loaded
    // before the absence of the form is checked.
    await screen.findByText('رقم الجوال');
    if (banner !== null) expect(screen.getByRole('status')).toHaveTextContent(banner);
    expect(screen.queryByText('توثيق الهوية') !== null).toBe(form);
  });

  // The box needs both the rejected status and a reason; an old reason left beside a null status
  // must stay hidden.
  it.each<[string, JsonBodyType, boolean]>([
    [
      'a rejection with a reason shows it',
      { status: 'rejected', rejection_reason: 'الصورة غير واضحة' },
      true,
    ],
    ['a rejection without a reason shows no box', { status: 'rejected' }, false],
    ['a reason without a rejection is not shown', { status: null, rejection_reason: 'قديم' }, false],
  ])('%s', async (_case, identity, shown) => {
    serveLevels(identity);
    renderScreen();
    await screen.findByText('توثيق الهوية');
    const box = document.querySelector('.verification-rejection');
    expect(box !== null).toBe(shown);
    if (shown) expect(box).toHaveTextContent('سبب الرفض: الصورة غير واضحة');
  });

  it('without "can_submit" the send button is disabled', async () => {
    // The flag is left out, not set to false: a missing permission must count as none.
    serveLevels({ status: null });
    renderScreen();
    await screen.findByText('توثيق الهوية');
    expect(submitButton()).toHaveAttribute('disabled');
  });

  it('a cancelled pick keeps the picture picked before', async () => {
    serveLevels(OPEN);
    // The second answer is null, so the second click on the same tile is a cancelled pick.
    renderScreen(queuedPicker(picture('id.jpg'), null));
    await screen.findByText('توثيق الهوية');
    fireEvent.click(tile('صورة الهوية'));
    await screen.findByText('صورة الهوية ✓');
    fireEvent.click(tile('صورة الهوية'));
    // The check mark is there before the second pick too, so the test waits for the tile to stop
    // being busy; otherwise it could pass before the cancellation was handled.
    await waitFor(() => expect(tile('صورة الهوية')).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getByText('صورة الهوية ✓')).toBeInTheDocument();
    expect(screen.getByText('صورة شخصية (سيلفي)')).toBeInTheDocument();
  });

  // Each row leaves at least one of the three requirements unmet; the last has both pictures and
  // lacks only the consent.
  it.each<[string, (picker: IdentityPicker) => Promise<void>]>([
    ['no pictures, no consent', async () => {}],
    [
      'only the document, with consent',
      async () => {
        fireEvent.click(tile('صورة الهوية'));
        await screen.findByText('صورة الهوية ✓');
        await tickConsent();
      },
    ],
    ['both pictures without the consent', pickBoth],
  ])('sends nothing with %s and says what is missing', async (_case, fill) => {
    serveLevels(OPEN);
    const picker = queuedPicker(picture('id.jpg'), picture('me.jpg'));
    renderScreen(picker);
    await screen.findByText('توثيق الهوية');
    await fill(picker);
    fireEvent.click(submitButton());
    expect(await screen.findByText('أرفق صورة الهوية والصورة الشخصية ووافق على الإقرار')).toBeInTheDocument();
    // The message alone would not prove that the upload was held back, so the request list is
    // checked as well.
    expect(FakeXhr.sent).toEqual([]);
  });

  it('uploads once the consent is given, showing the progress, then the new status', async () => {
    // The first fetch opens the form; the second, made after the upload, reports the pending
    // review.
    const fetches = serveLevels(OPEN, { status: 'pending' });
    renderScreen(queuedPicker(picture('id.jpg'), picture('selfie.png')));
    await screen.findByText('توثيق الهوية');
    await pickBoth();
    fireEvent.click(submitButton());
    await screen.findByText('أرفق صورة الهوية والصورة الشخصية ووافق على الإقرار');
    expect(FakeXhr.sent).toEqual([]);

    await tickConsent();
    fireEvent.click(submitButton());
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    // The complaint from the first attempt must be gone while the second one is running.
    expect(screen.queryByText('أرفق صورة الهوية والصورة الشخصية ووافق على الإقرار')).toBeNull();
    const xhr = FakeXhr.sent[0];
    expect([xhr.method, xhr.url, xhr.headers.authorization]).toEqual([
      'POST',
      `${API}/verification/identity`,
      'Bearer tok-member',
    ]);
    // Flattens the form data for comparison: text fields become pairs, files become name, file
    // name and type.
    const parts = [...(xhr.body?.entries() ?? [])].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.type],
    );
    expect(parts).toEqual([
      ['consent', '1'],
      ['id_document', 'id.jpg', 'image/jpeg'],
      ['selfie', 'selfie.png', 'image/png'],
    ]);

    const bar = await screen.findByRole('progressbar', { name: 'تقدّم رفع الصور' });
    // Without a reported total the share is unknown, so the bar must not claim a value.
    expect(bar).not.toHaveAttribute('aria-valuenow');
    // 300 of 1000 is 30 percent, expected in both the attribute and the visible text.
    xhr.progress(300, 1000);
    await waitFor(() => expect(bar).toHaveAttribute('aria-valuenow', '30'));
    expect(bar).toHaveTextContent('جارٍ رفع الصور… 30٪');
    xhr.progress(1000, 1000);
    await waitFor(() => expect(bar).toHaveAttribute('aria-valuenow', '100'));

    xhr.reply(201, { success: true, data: { levels: { identity: { status: 'pending' } } } });
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('طلب التوثيق قيد المراجعة'));
    // One fetch on opening and one after the upload: the banner comes from the second fetch, not
    // from the upload's own reply.
    expect(fetches()).toBe(2);
    expect(screen.queryByRole('progressbar', { name: 'تقدّم رفع الصور' })).toBeNull();
    await waitFor(() => expect(lastToast()?.message).toBe('تم إرسال طلب التوثيق للمراجعة'));
    expect([lastToast()?.color, lastToast()?.duration]).toEqual(['primary', 4000]);
  });

  it('a refused upload shows its message above the button and keeps the form for another try', async () => {
    const fetches = serveLevels(OPEN, { status: 'pending' });
    renderScreen(queuedPicker(picture('id.jpg'), picture('me.jpg')));
    await screen.findByText('توثيق الهوية');
    await pickBoth();
    await tickConsent();
    fireEvent.click(submitButton());
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    // A refusal with a message from the server, in contrast to the accepted but unreadable reply
    // tested further down.
    FakeXhr.sent[0].reply(422, { success: false, message: 'صيغة الصورة غير مدعومة', data: null });

    expect(await screen.findByRole('alert')).toHaveTextContent('صيغة الصورة غير مدعومة');
    await waitFor(() => expect(submitButton()).not.toHaveAttribute('disabled'));
    expect(screen.getByText('صورة الهوية ✓')).toBeInTheDocument();
    expect(screen.getByText('صورة شخصية (سيلفي) ✓')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'تقدّم رفع الصور' })).toBeNull();
    // A refusal changed nothing on the server, so the levels are not fetched again. The pending
    // identity is still waiting for the retry below.
    expect(fetches()).toBe(1);

    // No new picks and no new consent: the retry works only because the form kept them.
    fireEvent.click(submitButton());
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(2));
    FakeXhr.sent[1].reply(201, { success: true, data: { levels: { identity: { status: 'pending' } } } });
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('طلب التوثيق قيد المراجعة'));
  });

  it('an unreadable reply to the upload shows the unexpected failure and fetches the status again', async () => {
    const fetches = serveLevels(OPEN);
    renderScreen(queuedPicker(picture('id.jpg'), picture('me.jpg')));
    await screen.findByText('توثيق الهوية');
    await pickBoth();
    await tickConsent();
    fireEvent.click(submitButton());
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    // A success status without `levels`: the server may have stored the pictures, so the screen
    // reports a failure and still asks for the current status.
    FakeXhr.sent[0].reply(201, { success: true, data: {} });
    expect(await screen.findByRole('alert')).toHaveTextContent('حدث خطأ غير متوقع، حاول مرة أخرى');
    await waitFor(() => expect(fetches()).toBe(2));
    await waitFor(() => expect(submitButton()).not.toHaveAttribute('disabled'));
  });

  it('shows a load failure with a retry', async () => {
    // A reply without `levels` makes the load fail. The handler added later by `serveLevels` takes
    // precedence over this one, so the retry succeeds.
    server.use(http.get(`${API}/verification`, () => ok({})));
    renderScreen();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    serveLevels(OPEN);
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await screen.findByText('توثيق الهوية');
  });
});
