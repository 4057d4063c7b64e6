/*
 * Drives the photos screen through the DOM against a mocked API and checks what it shows and
 * sends. List, delete, main-photo and visibility requests reach handlers registered on the server,
 * while uploads go to a repository subclass whose progress and outcome the test controls. A fake
 * picker supplies the pictures, and a probe stands in for the secure-screen module. Most tests
 * script the list replies first, then render, act on a card or sheet, and read the fetch count to
 * learn whether the list was loaded again.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonBodyType } from 'msw';
import type { UploadFile, UploadProgress } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { Container, override } from '../../core/container';
import { tokenStorageProvider } from '../../core/providers';
import { memoryTokenStorage } from '../../../test/memory_store';
import {
  API,
  http,
  ok,
  recordBodies,
  refused,
  renderScreen as renderLone,
  setupApiServer,
} from '../../../test/render_screen';
import type { ImagePicker, PickedImage } from '../../core/utils/image_picker';
import { imagePickerProvider } from '../../core/utils/image_picker';
import { PhotosRepository, photosRepositoryProvider } from './photos_repository';
import { PhotosScreen } from './photos_screen';
import { secureHolds as secure } from '../../../test/secure_screen_probe';

const server = setupApiServer();

// Vitest hoists this call above the imports, so the screen gets the probe when it loads. The
// `secure` object imported here comes from that same probe, which is why its counters reflect the
// screen's holds and releases.
vi.mock('../../core/utils/secure_screen', () => import('../../../test/secure_screen_probe'));

type Photo = Record<string, JsonBodyType>;

/**
 * The spread comes last and is shallow: passing `urls: { medium }` replaces the whole `urls`
 * object, and the default thumb goes with it.
 */
const approved = (id: string, extra: Photo = {}): Photo => ({
  public_id: id,
  status: 'approved',
  visibility: 'public',
  is_primary: false,
  urls: { thumb: `https://cdn.test/${id}-t.jpg`, medium: `https://cdn.test/${id}-m.jpg` },
  ...extra,
});

/** Serves GET /profile/photos, one reply per fetch, the last one repeated; counts the fetches. */
function servePhotos(...replies: Array<JsonBodyType | (() => Response)>) {
  // With two replies, the first fetch takes index 0, the second index 1, and a third is held at 1
  // by `Math.min`, so extra fetches repeat the last reply.
  let fetches = 0;
  // Handlers added later are matched first, so a second `servePhotos` in the same test takes over
  // from the first and starts its own count.
  server.use(
    http.get(`${API}/profile/photos`, () => {
      const reply = replies[Math.min(fetches, replies.length - 1)];
      fetches += 1;
      // A function builds its own response, which is how a test serves a failure; plain data is
      // wrapped as a success.
      return typeof reply === 'function' ? reply() : ok(reply);
    }),
  );
  // A function, not the number, so that callers read the count as it stands at the time of the
  // call.
  return () => fetches;
}

/** An upload whose progress and outcome the test drives (the real one runs over XMLHttpRequest). */
class DrivenUploads extends PhotosRepository {
  /**
   * Only `upload` is overridden. The other repository methods are inherited and still send
   * requests to the mocked server.
   */
  readonly sent: UploadFile[] = [];
  /**
   * These two belong to the latest upload; a second one would replace them and leave the first
   * without a way to finish.
   */
  private progress?: UploadProgress;
  private finish?: (error?: Error) => void;

  override upload(photo: UploadFile, onProgress?: UploadProgress): Promise<void> {
    this.sent.push(photo);
    this.progress = onProgress;
    // The promise stays pending until `end` is called, which lets a test look at the screen in the
    // middle of an upload.
    return new Promise((resolve, reject) => {
      this.finish = (error) => (error ? reject(error) : resolve());
    });
  }

  report(sent: number, total: number) {
    // `act` applies the resulting React updates before returning, so the progress bar can be
    // checked on the very next line.
    act(() => this.progress?.(sent, total));
  }

  async end(error?: Error) {
    // The asynchronous form also lets the promise callbacks that follow the settled upload run
    // inside `act`. Without an error the upload succeeds, with one it rejects.
    await act(async () => this.finish?.(error));
  }
}

/**
 * Hands out one choice per pick and repeats the last; null stands for a cancelled picker. The pick
 * counter tells whether a tap reached the picker at all.
 */
function fakePicker(...choices: Array<PickedImage | null>) {
  let picks = 0;
  const picker: ImagePicker = {
    pick: async () => choices[Math.min(picks++, choices.length - 1)],
  };
  return { picker, picks: () => picks };
}

/**
 * Picking and reading are separate steps, so a test can supply a picture that is picked but fails
 * in `read`. The default blob holds 200 bytes.
 */
const picked = (blob = new Blob(['x'.repeat(200)]), filename = 'IMG_1.jpg'): PickedImage => ({
  filename,
  read: async () => ({ blob, filename }),
});

/**
 * The picker cancels by default, which suits the tests that never add a photo.
 */
function renderScreen({ picker = fakePicker(null).picker } = {}) {
  // The repository's own container reaches the same handlers through its client.
  const uploads = new DrivenUploads(
    new Container([override(tokenStorageProvider, memoryTokenStorage('tok-member'))]),
  );
  renderLone(<PhotosScreen />, {
    path: '/photos',
    overrides: [override(photosRepositoryProvider, uploads), override(imagePickerProvider, picker)],
  });
  return { uploads };
}

/**
 * These are functions because React may replace the elements between two checks; a stored element
 * could be stale.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.photos-card')];
const addCard = () => document.querySelector<HTMLElement>('.photos-add');
const toast = () => document.querySelector('ion-toast');

/**
 * The add card appears only after the first fetch has been answered, so tests that tap it have to
 * wait here first.
 */
function findAddCard(): Promise<HTMLElement> {
  return waitFor(() => {
    expect(addCard()).not.toBeNull();
    return addCard() as HTMLElement;
  });
}

/**
 * Waits for the open flag and for a row as well, since tapping needs the content to be rendered.
 * For the visibility sheet the wait also spans the closing of the options sheet, which has to
 * finish first.
 */
async function openSheet(kind: 'options' | 'visibility'): Promise<HTMLElement> {
  return waitFor(() => {
    const modal = document.querySelector(`ion-modal.photos-${kind}-sheet`) as HTMLIonModalElement | null;
    expect(modal?.isOpen).toBe(true);
    expect(modal?.querySelector('ion-item')).not.toBeNull();
    return modal as HTMLElement;
  });
}

/**
 * The text sits in a label inside the row, so the search climbs to the `ion-item` that carries the
 * click handler. The lookup is limited to one sheet because both sheets contain the text for
 * changing the visibility.
 */
function tapRow(sheet: HTMLElement, text: string) {
  const row = within(sheet).getByText(text).closest('ion-item');
  if (!row) throw new Error(`no row ${text}`);
  fireEvent.click(row);
}

/**
 * Positions count from one, as in the card names: position 2 taps `cards()[1]`. The wait keeps the
 * tap from running before that many cards exist.
 */
async function optionsOf(position: number): Promise<HTMLElement> {
  await waitFor(() => expect(cards().length).toBeGreaterThanOrEqual(position));
  fireEvent.click(cards()[position - 1]);
  return openSheet('options');
}

describe('PhotosScreen grid', () => {
  it('keeps the window secured while it is shown', async () => {
    servePhotos({ photos: [] });
    // The counters live in a module shared by the tests of this file, so earlier renders have to
    // be cleared before counting.
    secure.holds = 0;
    secure.releases = 0;
    renderScreen();
    await findAddCard();
    expect([secure.holds, secure.releases]).toEqual([1, 0]);
    // Unmounting is what must trigger the release; until then the hold stays at one.
    cleanup();
    expect([secure.holds, secure.releases]).toEqual([1, 1]);
  });

  // The last two photos cover the gaps: 'c' has only a medium URL, which is shown instead of a
  // thumb, and 'd' has neither a status nor URLs, and a visibility the app does not know.
  it('shows each photo with its badges, picture and visibility strip, then the add card', async () => {
    servePhotos({
      photos: [
        approved('a', { is_primary: true, visibility: 'blurred' }),
        approved('b', { is_primary: true, status: 'processing', visibility: 'verified_only' }),
        approved('c', { status: 'rejected', urls: { medium: 'https://cdn.test/c-m.jpg' } }),
        { public_id: 'd', visibility: 'friends' },
      ],
      max_photos: 6,
    });
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(4));
    const badges = cards().map((card) =>
      [...card.querySelectorAll('.photos-badge')].map((badge) => badge.textContent),
    );
    // The main-photo badge and the status badge are independent, so 'b' carries both. Photo 'd'
    // has no status and therefore counts as under review.
    expect(badges).toEqual([['رئيسية'], ['رئيسية', 'قيد المراجعة'], ['مرفوضة'], ['قيد المراجعة']]);
    const strips = cards().map((card) => card.querySelector('.photos-strip')?.textContent);
    expect(strips).toEqual(['ضبابية حتى القبول', 'للموثّقين فقط', 'عامة', '']);
    const pictures = cards().map((card) => card.querySelector('img')?.getAttribute('src') ?? null);
    expect(pictures).toEqual([
      'https://cdn.test/a-t.jpg',
      'https://cdn.test/b-t.jpg',
      'https://cdn.test/c-m.jpg',
      null,
    ]);
    expect(cards()[3].querySelector('.photos-card-blank')).not.toBeNull();
    expect(cards()[1]).toHaveAccessibleName('الصورة 2، رئيسية، قيد المراجعة، للموثّقين فقط');
    expect(addCard()).toHaveTextContent('إضافة صورة');
    expect(screen.getByRole('heading', { name: 'صوري' })).toBeInTheDocument();
  });

  // The limit defaults to six when the reply has none: six photos hide the add card and five leave
  // room for it. An explicit zero hides it even with no photos.
  it.each<[string, JsonBodyType, number, boolean]>([
    [
      'six photos without "max_photos": no add card',
      { photos: 'abcdef'.split('').map((id) => approved(id)) },
      6,
      false,
    ],
    [
      'five photos without "max_photos": an add card',
      { photos: 'abcde'.split('').map((id) => approved(id)) },
      5,
      true,
    ],
    ['a limit of zero and no photos: an empty grid', { photos: [], max_photos: 0 }, 0, false],
    ['no photos: only the add card', {}, 0, true],
  ])('%s', async (_name, data, count, withAdd) => {
    servePhotos(data);
    renderScreen();
    // Waits for the grid and not for cards, because two of the cases have no cards to wait for.
    await waitFor(() => expect(document.querySelector('.photos-grid')).not.toBeNull());
    expect(cards()).toHaveLength(count);
    expect(addCard() !== null).toBe(withAdd);
  });

  it('shows a failed fetch with its message, and its retry fetches again', async () => {
    servePhotos(() => refused('الخدمة غير متاحة', 503));
    renderScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent('الخدمة غير متاحة');
    // Registered before the tap, so the fetch started by the retry already meets the good reply.
    servePhotos({ photos: [approved('a')] });
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('fails the fetch on a malformed reply', async () => {
    // The photo itself is valid, but the text '6' as the limit makes parsing throw, so no partial
    // list is shown.
    servePhotos({ photos: [approved('a')], max_photos: '6' });
    renderScreen();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });
});

describe('PhotosScreen options', () => {
  // The main-photo row needs both conditions: the photo is approved and is not already the main
  // one. The second case is approved and still lacks the row.
  it.each<[string, Photo, boolean]>([
    ['an approved photo that is not the main one', approved('a'), true],
    ['the main photo', approved('a', { is_primary: true }), false],
    ['a photo under review', approved('a', { status: 'processing' }), false],
    ['a photo without a status', { public_id: 'a' }, false],
    ['a rejected photo', approved('a', { status: 'rejected' }), false],
  ])('for %s', async (_name, photo, offersMain) => {
    servePhotos({ photos: [photo] });
    renderScreen();
    const sheet = await optionsOf(1);
    const rows = [...sheet.querySelectorAll('ion-item')].map((row) => row.textContent);
    // Comparing the full list also fixes the order of the rows and shows that visibility and
    // delete are offered whatever the status.
    expect(rows).toEqual([...(offersMain ? ['تعيين كصورة رئيسية'] : []), 'تغيير مستوى الظهور', 'حذف الصورة']);
  });

  it('deletes without asking, then fetches the list again', async () => {
    // The second reply lacks 'a', so its card can disappear only through a new fetch, not through
    // the delete reply, which is empty.
    const fetches = servePhotos({ photos: [approved('a'), approved('b')] }, { photos: [approved('b')] });
    const deleted: string[] = [];
    server.use(
      http.delete(`${API}/profile/photos/:id`, ({ params }) => {
        deleted.push(String(params.id));
        return ok({});
      }),
    );
    renderScreen();
    tapRow(await optionsOf(1), 'حذف الصورة');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(deleted).toEqual(['a']);
    expect(fetches()).toBe(2);
    // Photo 'b' was second and is now named first: the position comes from the place in the list,
    // not from the photo.
    expect(cards()[0]).toHaveAccessibleName(/^الصورة 1/);
  });

  it('makes a photo the main one, then fetches the list again', async () => {
    const fetches = servePhotos(
      { photos: [approved('a', { is_primary: true }), approved('b')] },
      { photos: [approved('a'), approved('b', { is_primary: true })] },
    );
    const made: string[] = [];
    server.use(
      http.post(`${API}/profile/photos/:id/primary`, ({ params }) => {
        made.push(String(params.id));
        return ok({});
      }),
    );
    renderScreen();
    tapRow(await optionsOf(2), 'تعيين كصورة رئيسية');
    // Before the change this card has no badge, being approved and not the main photo, so the
    // badge proves that the second reply was rendered.
    await waitFor(() => expect(cards()[1].querySelector('.photos-badge')).toHaveTextContent('رئيسية'));
    expect(made).toEqual(['b']);
    expect(fetches()).toBe(2);
  });

  it('marks the current visibility and sends the chosen one, the current one included', async () => {
    // The single reply repeats, so the photo still counts as blurred after every change; the rows
    // are checked against that one value.
    const fetches = servePhotos({ photos: [approved('a', { visibility: 'blurred' })] });
    const record = recordBodies();
    server.use(
      http.put(`${API}/profile/photos/a/visibility`, async ({ request }) => {
        await record.take(request);
        return ok({});
      }),
    );
    renderScreen();
    tapRow(await optionsOf(1), 'تغيير مستوى الظهور');
    const sheet = await openSheet('visibility');
    const rows = [...sheet.querySelectorAll('ion-item')];
    expect(rows.map((row) => row.textContent)).toEqual([
      'عامة',
      'ضبابية حتى القبول',
      'بعد قبول الطلب',
      'للموثّقين فقط',
    ]);
    expect(rows.map((row) => row.querySelector('.photos-check') !== null)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(rows[1]).toHaveAttribute('aria-current', 'true');

    tapRow(sheet, 'ضبابية حتى القبول');
    // Waiting for the second fetch means the first change has been answered. Both choices run
    // under the same key for this photo, and one made while the other is still in progress would
    // not be sent.
    await waitFor(() => expect(fetches()).toBe(2));
    tapRow(await optionsOf(1), 'تغيير مستوى الظهور');
    tapRow(await openSheet('visibility'), 'بعد قبول الطلب');
    await waitFor(() => expect(fetches()).toBe(3));
    expect(record.bodies).toEqual([{ visibility: 'blurred' }, { visibility: 'after_acceptance' }]);
  });

  it.each<[string, string, ReturnType<typeof http.all>]>([
    ['delete', 'حذف الصورة', http.delete(`${API}/profile/photos/a`, () => refused('تعذّر الحذف'))],
    [
      'main photo',
      'تعيين كصورة رئيسية',
      http.post(`${API}/profile/photos/a/primary`, () => refused('تعذّر التعيين')),
    ],
  ])('says nothing and keeps the list when %s fails', async (_name, row, handler) => {
    const fetches = servePhotos({ photos: [approved('a')] });
    let refusals = 0;
    // The first handler returns nothing, so after counting the request msw goes on to the refusing
    // handler behind it. The trailing `*` covers both the photo's own path and `/primary` below
    // it, but not the list request.
    server.use(
      http.all(`${API}/profile/photos/a*`, () => void (refusals += 1)),
      handler,
    );
    renderScreen();
    tapRow(await optionsOf(1), row);
    await waitFor(() => expect(refusals).toBe(1));
    // The checks below are about things that must not happen. The pause gives an unwanted fetch or
    // message time to appear; without it they could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetches()).toBe(1);
    expect(toast()).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('says nothing and keeps the list when a visibility change fails', async () => {
    const fetches = servePhotos({ photos: [approved('a')] });
    let refusals = 0;
    // There is a single path to refuse here, so one handler both counts and answers.
    server.use(
      http.put(`${API}/profile/photos/a/visibility`, () => {
        refusals += 1;
        return refused('تعذّر التغيير');
      }),
    );
    renderScreen();
    tapRow(await optionsOf(1), 'تغيير مستوى الظهور');
    tapRow(await openSheet('visibility'), 'للموثّقين فقط');
    await waitFor(() => expect(refusals).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetches()).toBe(1);
    expect(toast()).toBeNull();
  });
});

describe('PhotosScreen upload', () => {
  // Throws when the add card is not showing progress, so each use also asserts that an upload is
  // under way.
  const progressbar = () => within(addCard() as HTMLElement).getByRole('progressbar');

  it('shows the progress on the add card, ignores taps meanwhile, then fetches the list again', async () => {
    const fetches = servePhotos({ photos: [] }, { photos: [approved('new', { status: 'processing' })] });
    const file = new Blob(['x'.repeat(200)]);
    const { picker, picks } = fakePicker(picked(file, 'IMG_7.jpg'));
    const { uploads } = renderScreen({ picker });
    fireEvent.click(await findAddCard());

    // Picking and reading are asynchronous, so the upload starts some time after the tap.
    await waitFor(() => expect(uploads.sent).toEqual([{ blob: file, filename: 'IMG_7.jpg' }]));
    expect(progressbar()).toHaveAttribute('aria-valuenow', '0');
    // 50 of 200 bytes gives 25 percent. The label and the percentage are adjacent elements, so the
    // text checked below has no space between them.
    uploads.report(50, 200);
    expect(progressbar()).toHaveAttribute('aria-valuenow', '25');
    expect(progressbar()).toHaveAccessibleName('جارٍ رفع الصورة');
    expect(addCard()).toHaveTextContent('جارٍ رفع الصورة25٪');
    // The card is busy now, so this tap must do nothing; the pick count of 1 at the end confirms
    // it.
    fireEvent.click(addCard() as HTMLElement);
    // All bytes are out but the upload has not been answered, so the bar stays at 100 and its
    // label changes from uploading to saving.
    uploads.report(200, 200);
    expect(progressbar()).toHaveAttribute('aria-valuenow', '100');
    expect(progressbar()).toHaveAccessibleName('جارٍ حفظ الصورة');

    // Only now does the upload succeed, and the list is fetched a second time as part of finishing
    // it.
    await uploads.end();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].querySelector('.photos-badge')).toHaveTextContent('قيد المراجعة');
    expect(addCard()).toHaveTextContent('إضافة صورة');
    expect(picks()).toBe(1);
    expect(fetches()).toBe(2);
    expect(toast()).toBeNull();
  });

  it('shows the failure in a short message and leaves the list as it was', async () => {
    const fetches = servePhotos({ photos: [approved('a')] });
    const { uploads } = renderScreen({ picker: fakePicker(picked()).picker });
    fireEvent.click(await findAddCard());
    await waitFor(() => expect(uploads.sent).toHaveLength(1));
    // The text of an `ApiException` reaches the member unchanged, unlike that of the plain error
    // in the next test.
    await uploads.end(new ApiException('حجم الصورة يتجاوز 8 ميغابايت', { statusCode: 413 }));
    await waitFor(() => expect(toast()?.message).toBe('حجم الصورة يتجاوز 8 ميغابايت'));
    expect(toast()?.duration).toBe(4000);
    expect(toast()?.position).toBe('bottom');
    expect(addCard()).toHaveTextContent('إضافة صورة');
    expect(cards()).toHaveLength(1);
    // The refresh comes after the upload in the same function, so a rejected upload skips it and
    // the count stays at 1.
    expect(fetches()).toBe(1);
  });

  it('says that something went wrong when the picture cannot be prepared, and sends nothing', async () => {
    servePhotos({ photos: [] });
    // The failure happens in `read`, before anything is handed to the repository. The message
    // 'decode' is not shown; a general text takes its place.
    const broken: PickedImage = { filename: 'x.heic', read: () => Promise.reject(new Error('decode')) };
    const { uploads } = renderScreen({ picker: fakePicker(broken).picker });
    fireEvent.click(await findAddCard());
    await waitFor(() => expect(toast()?.message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى'));
    expect(addCard()).toHaveTextContent('إضافة صورة');
    expect(uploads.sent).toEqual([]);
  });

  it('sends nothing and stays as it was when the picker is cancelled', async () => {
    servePhotos({ photos: [] });
    const { picker, picks } = fakePicker(null);
    const { uploads } = renderScreen({ picker });
    fireEvent.click(await findAddCard());
    await waitFor(() => expect(picks()).toBe(1));
    // Once the picker has answered null there is no visible change to wait for, so a short pause
    // gives a wrong upload the time to start.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(uploads.sent).toEqual([]);
    expect(addCard()).toHaveTextContent('إضافة صورة');
  });
});
