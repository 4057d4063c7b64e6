/*
 * Drives the profile hub and its editors through the rendered page, with handlers answering the
 * HTTP requests. A test first registers the profile and, where dropdowns need it, the reference
 * data, then renders the hub, opens an editor by its tile and acts on it. Recorded bodies, fetch
 * counts and a spy for the saved event show what left the screen. Ionic overlays open and close
 * asynchronously, so the helpers wait for the overlay's state before a test goes on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { BackButtonEvent } from '@ionic/react';
import { http, type JsonBodyType } from 'msw';
import { override } from '../../core/container';
import {
  API,
  findField,
  ok,
  recordBodies,
  renderScreen,
  setupApiServer,
  typeInto,
} from '../../../test/render_screen';
import { hasSelect as hasPicker, pickOption as pick, selectField } from '../../../test/app_select';
import { MyProfileScreen } from './my_profile_screen';
import { ownProfileEventsProvider } from './own_profile_events';

/**
 * Handlers added with server.use take precedence over those added earlier.
 */
const server = setupApiServer();

/**
 * Replaces the saved event with a spy. Call it after registering the handlers, since the screen
 * asks for the profile as soon as it mounts.
 */
function renderHub() {
  const saved = vi.fn();
  renderScreen(<MyProfileScreen />, {
    path: '/my-profile',
    overrides: [override(ownProfileEventsProvider, { saved })],
  });
  return { saved };
}

/**
 * The ids fit serveReference: country 1 yields region 10, which yields city 100. The section
 * figures cover a full section, an almost full one and a null; the remaining sections have no key.
 */
const PROFILE = {
  profile: {
    is_published: true,
    is_verified: false,
    personal: { country: { id: 1 }, region: { id: 10 }, city: { id: 100 }, height_cm: 170 },
    lifestyle: { interests: [] },
    about: { text: 'نص قديم', status: 'approved' },
  },
  completion: { total: 64, sections: { personal: 100, education_work: 99, about: null } },
};

/** Serves GET /profile with the given data object, counting the fetches. */
function serveProfile(data: JsonBodyType = PROFILE) {
  // Returned as a live object so that a test sees later fetches too; a plain number would be fixed
  // at the moment of return.
  const seen = { fetches: 0 };
  server.use(
    http.get(`${API}/profile`, () => {
      seen.fetches += 1;
      return ok(data);
    }),
  );
  return seen;
}

function serveReference() {
  // Keeps the requested ids in order and with repeats, so a test can tell a new fetch from a
  // reused list.
  const seen = { regions: [] as string[], cities: [] as string[] };
  server.use(
    http.get(`${API}/locations/countries`, () =>
      ok({
        countries: [
          { id: 1, iso2: 'EG', name_ar: 'مصر' },
          { id: 2, iso2: 'SA', name_ar: 'السعودية' },
        ],
      }),
    ),
    http.get(`${API}/locations/countries/:id/regions`, ({ params }) => {
      // Path parameters arrive as strings, hence the strings in the expectations. A region's id is
      // ten times its country's, so country 2 gives region 20.
      seen.regions.push(String(params.id));
      return ok({ regions: [{ id: Number(params.id) * 10, name_ar: `منطقة ${String(params.id)}` }] });
    }),
    http.get(`${API}/locations/regions/:id/cities`, ({ params }) => {
      seen.cities.push(String(params.id));
      return ok({ cities: [{ id: Number(params.id) * 10, name_ar: `مدينة ${String(params.id)}` }] });
    }),
    http.get(`${API}/lookups`, () =>
      ok({
        categories: [
          { key: 'marital_status', values: [{ id: 1, name_ar: 'أعزب' }] },
          { key: 'interests', values: interests(12) },
        ],
      }),
    ),
  );
  return seen;
}

/**
 * Ids start at 1, so interests(10) has ids 1 to 10. serveReference may call this although it is
 * declared further down, because the call happens when a request arrives.
 */
const interests = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, name_ar: `اهتمام ${index + 1}` }));

/**
 * Use it while no editor is open: the personal editor's page has the same title as its tile, and
 * getByText fails on two matches.
 */
const tile = (title: string) => screen.getByText(title).closest('ion-item') as HTMLElement;

async function openEditor(title: string) {
  fireEvent.click(await screen.findByText(title));
  // A modal that is not there yet fails this assertion too, so the wait covers both its creation
  // and its opening.
  await waitFor(() => expect(document.querySelector('ion-modal')).not.toHaveClass('overlay-hidden'));
  return document.querySelector('ion-modal') as HTMLElement;
}

/** Presses a button of the question once it is up (a dialog still opening ignores presses). */
async function answer(text: string) {
  await waitFor(() => {
    const alert = document.querySelector('ion-alert');
    expect(alert).not.toBeNull();
    expect(alert).not.toHaveClass('overlay-hidden');
  });
  // getByText compares the whole text, so 'تجاهل' finds the button and not the question 'تجاهل
  // التغييرات؟'.
  fireEvent.click(screen.getByText(text));
}

/**
 * Waits for the modal to leave the document, not just to be hidden, so that later queries cannot
 * find remains of the editor.
 */
const editorClosed = () => waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

/** Presses Android's back button as Ionic dispatches it: the highest registered handler runs. */
function hardwareBack() {
  // Listeners add themselves during the dispatch, which is synchronous, so what they register then
  // is here once dispatchEvent returns.
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => unknown) =>
        handlers.push({ priority, handler }),
    },
  }) as BackButtonEvent;
  document.dispatchEvent(event);
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  // act applies the handler's state changes before the test goes on. The next callback does
  // nothing, so no lower handler is reached, and void keeps act from receiving a returned promise.
  act(() => void top?.handler(() => {}));
}

describe('MyProfileScreen', () => {
  it('shows the completion card and the six tiles with their figures and review state', async () => {
    serveProfile();
    renderHub();
    expect(await screen.findByText('64%')).toBeInTheDocument();
    expect(screen.getByText('ملفك منشور ويظهر في نتائج البحث')).toBeInTheDocument();
    expect(screen.queryByLabelText('موثق')).toBeNull();
    // The style switches at exactly 100, which is why the neighbouring section is served with 99.
    expect(within(tile('البيانات الشخصية')).getByText('100% مكتمل')).toHaveClass('my-profile-tile-done');
    expect(within(tile('التعليم والعمل')).getByText('99% مكتمل')).toHaveClass('my-profile-tile-partial');
    // A null figure still shows, as 0%. A section without a key, checked further down, shows no
    // figure.
    expect(within(tile('نبذة عني')).getByText('0% مكتمل')).toBeInTheDocument();
    expect(within(tile('نبذة عني')).getByText('معتمدة')).toBeInTheDocument();
    for (const title of ['نمط الحياة', 'القيم والأسرة', 'مواصفات الشريك']) {
      expect(within(tile(title)).queryByText(/مكتمل/)).toBeNull();
    }
  });

  it('without "completion" falls back to the profile figure and shows no percentages', async () => {
    serveProfile({ profile: { completion_percentage: 40, is_verified: true, about: { status: 'draft' } } });
    renderHub();
    expect(await screen.findByText('40%')).toBeInTheDocument();
    expect(screen.getByText('أكمل ملفك لنشره في نتائج البحث')).toBeInTheDocument();
    expect(screen.getByLabelText('موثق')).toBeInTheDocument();
    expect(screen.queryByText(/مكتمل/)).toBeNull();
    // 'draft' is none of the three states that have a text, so the tile must stay without a pill.
    expect(within(tile('نبذة عني')).queryByText(/قيد المراجعة|مرفوضة|معتمدة/)).toBeNull();
  });
});

describe('PersonalEditScreen', () => {
  it('fetches the regions again when a country is chosen again after another', async () => {
    serveProfile();
    const seen = serveReference();
    renderHub();
    await openEditor('البيانات الشخصية');
    await waitFor(() => expect(hasPicker('المدينة')).toBe(true));
    // One fetch so far, for the saved country.
    expect(seen.regions).toEqual(['1']);

    await pick('دولة الإقامة', 'السعودية');
    await waitFor(() => expect(hasPicker('المنطقة')).toBe(true));
    // The new country clears the region in the draft, and without a region the city picker is not
    // drawn.
    expect(hasPicker('المدينة')).toBe(false);
    await waitFor(() => expect(seen.regions).toEqual(['1', '2']));

    await pick('دولة الإقامة', 'مصر');
    // Country 1 is requested a second time although its list was loaded before, because the picker
    // stopped watching that list when the country changed.
    await waitFor(() => expect(seen.regions).toEqual(['1', '2', '1']));

    // The dash is the empty choice: it unsets the country, and the region picker goes with it.
    await pick('دولة الإقامة', '—');
    await waitFor(() => expect(hasPicker('المنطقة')).toBe(false));
  });

  it('sends the section, closes, refetches the profile and tells the home feed', async () => {
    const profile = serveProfile();
    serveReference();
    const { bodies, take } = recordBodies();
    server.use(
      http.put(`${API}/profile/personal`, async ({ request }) => {
        // The body is recorded before the reply goes out, so it is there by the time the editor
        // closes.
        await take(request);
        return ok(PROFILE);
      }),
    );
    const { saved } = renderHub();
    await openEditor('البيانات الشخصية');
    await waitFor(() => expect(hasPicker('المدينة')).toBe(true));
    await findField('الطول (سم)');
    // Clearing the country also clears region 10 and city 100, which accounts for three of the
    // nulls in the body.
    await pick('دولة الإقامة', '—');
    // Not a whole number, so the height leaves as null, while the weight '68' leaves as the number
    // 68.
    typeInto('الطول (سم)', '175.5');
    typeInto('الوزن (كجم)', '68');
    fireEvent.click(screen.getByText('حفظ'));

    await editorClosed();
    // The nulls have to be present: toEqual treats a missing key like undefined, but not like
    // null.
    expect(bodies).toEqual([
      {
        nationality_id: null,
        country_id: null,
        region_id: null,
        city_id: null,
        marital_status_id: null,
        children_count: null,
        children_live_with_me: null,
        height_cm: null,
        weight_kg: 68,
      },
    ]);
    // The first fetch loaded the hub and the second follows the save. It is awaited because the
    // editor may close before that request arrives.
    await waitFor(() => expect(profile.fetches).toBe(2));
    expect(saved).toHaveBeenCalledOnce();
  });

  it('after a refused save keeps everything typed and shows the field errors under their fields', async () => {
    serveProfile();
    serveReference();
    server.use(
      http.put(`${API}/profile/personal`, () =>
        Response.json(
          {
            success: false,
            message: 'البيانات غير صالحة',
            errors: { weight_kg: ['الوزن خارج النطاق'], city_id: ['اختر مدينة صحيحة'] },
          },
          { status: 422 },
        ),
      ),
    );
    const { saved } = renderHub();
    await openEditor('البيانات الشخصية');
    await waitFor(() => expect(hasPicker('المدينة')).toBe(true));
    await findField('الوزن (كجم)');
    // The form does not check the range itself, so 900 is sent and the server's refusal is what
    // gets tested.
    typeInto('الوزن (كجم)', '900');
    fireEvent.click(screen.getByText('حفظ'));

    // The envelope's first field error is the failure's message, shown above the button as well.
    expect(
      await screen.findByText('الوزن خارج النطاق', { selector: '.form-error-text' }),
    ).toBeInTheDocument();
    // The same message now stands in two places, so the check goes from the input up to its own
    // ion-input and looks for the error there.
    const weight = screen.getByLabelText('الوزن (كجم)', { selector: 'input' });
    await waitFor(() =>
      expect(weight.closest('ion-input')?.querySelector('.error-text')).toHaveTextContent(
        'الوزن خارج النطاق',
      ),
    );
    expect(weight).toHaveValue('900');
    // A dropdown's error is drawn in the element right after it, so the previous sibling must hold
    // the city select.
    expect(screen.getByText('اختر مدينة صحيحة').previousElementSibling).toContainElement(
      selectField('المدينة'),
    );
    // A refused save must leave the editor open and must not announce anything as saved.
    expect(document.querySelector('ion-modal')).not.toBeNull();
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('leaving an editor', () => {
  // Opens the personal editor and leaves its draft untouched; a test that needs a change types it
  // itself. The waits make sure the city picker and the height field are there first.
  async function openChanged() {
    serveProfile();
    serveReference();
    renderHub();
    await openEditor('البيانات الشخصية');
    await waitFor(() => expect(hasPicker('المدينة')).toBe(true));
    await findField('الطول (سم)');
  }

  it('closes at once without changes', async () => {
    await openChanged();
    // The hub stays mounted under the modal, so the selector limits the search to the editor's own
    // button.
    fireEvent.click(screen.getByLabelText('رجوع', { selector: 'ion-modal ion-button' }));
    await editorClosed();
    expect(screen.queryByText('تجاهل التغييرات؟')).toBeNull();
  });

  it('asks before dropping changes; "إلغاء" keeps them, "تجاهل" leaves', async () => {
    await openChanged();
    typeInto('الطول (سم)', '181');
    fireEvent.click(screen.getByLabelText('رجوع', { selector: 'ion-modal ion-button' }));
    await answer('إلغاء');
    // Waits for the first question to go, so that the next answer cannot press a button of the old
    // one.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(screen.getByLabelText('الطول (سم)', { selector: 'input' })).toHaveValue('181');

    fireEvent.click(screen.getByLabelText('رجوع', { selector: 'ion-modal ion-button' }));
    await answer('تجاهل');
    await editorClosed();
  });

  it('asks on the hardware back button too', async () => {
    await openChanged();
    // The saved profile has no children count, so the field starts empty and typing 2 counts as a
    // change.
    typeInto('عدد الأبناء', '2');
    hardwareBack();
    expect(await screen.findByText('تجاهل التغييرات؟')).toBeInTheDocument();
    await answer('تجاهل');
    await editorClosed();
  });
});

describe('LifestyleEditScreen', () => {
  it('ignores an eleventh interest, still removes one, and sends the rest', async () => {
    // Ten interests fill the editor's limit. The lookups offer twelve, which leaves number 11 to
    // try.
    serveProfile({ profile: { lifestyle: { interests: interests(10) } } });
    serveReference();
    const { bodies, take } = recordBodies();
    server.use(
      http.put(`${API}/profile/lifestyle`, async ({ request }) => {
        await take(request);
        return ok(PROFILE);
      }),
    );
    renderHub();
    await openEditor('نمط الحياة');
    const chip = (n: number) => screen.getByRole('checkbox', { name: `اهتمام ${n}` });
    // Chip 11 is not among the saved interests, so it appears once the lookups have loaded.
    await waitFor(() => expect(chip(11)).toHaveAttribute('aria-checked', 'false'));
    fireEvent.click(chip(11));
    expect(chip(11)).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(chip(2));
    expect(chip(2)).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByText('حفظ'));
    await editorClosed();
    // Ids 1 to 10 without 2, in their saved order; 11 never entered the draft.
    expect(bodies[0].interest_ids).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('FamilyValuesEditScreen', () => {
  it('counts a reply that does not read as a profile as a failed save and keeps the input', async () => {
    serveProfile();
    serveReference();
    // The reply has a success status but carries no profile, so the status alone must not make the
    // save count.
    server.use(http.put(`${API}/profile/family-values`, () => ok({ completion: {} })));
    const { saved } = renderHub();
    await openEditor('القيم والأسرة');
    await findField('عدد الأبناء المرغوب');
    typeInto('عدد الأبناء المرغوب', '3');
    fireEvent.click(screen.getByText('حفظ'));
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى')).toBeInTheDocument();
    expect(screen.getByLabelText('عدد الأبناء المرغوب', { selector: 'input' })).toHaveValue('3');
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('AboutEditScreen', () => {
  const letters = (count: number) => 'ب'.repeat(count);

  it('refuses fewer than 50 letters without sending, then sends 50 and says so', async () => {
    serveProfile({ profile: { about: { status: 'rejected', rejection_reason: 'معلومات تواصل' } } });
    const { bodies, take } = recordBodies();
    server.use(
      http.put(`${API}/profile/about`, async ({ request }) => {
        await take(request);
        return ok(PROFILE);
      }),
    );
    renderHub();
    await openEditor('نبذة عني');
    expect(screen.getByText('سبب الرفض: معلومات تواصل')).toBeInTheDocument();
    const field = document.querySelector('ion-modal ion-textarea') as HTMLIonTextareaElement;
    // 49 letters and four blanks make 53 characters, so the refusal shows that the blanks are
    // trimmed before counting.
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: `  ${letters(49)}  ` } }));
    fireEvent.click(screen.getByText('إرسال للمراجعة'));
    expect(await screen.findByText('النبذة يجب أن تكون 50 حرفًا على الأقل')).toBeInTheDocument();
    // No body was recorded, so the refusal came from the form and not from the server.
    expect(bodies).toEqual([]);

    fireEvent(field, new CustomEvent('ionInput', { detail: { value: ` ${letters(50)} ` } }));
    fireEvent.click(screen.getByText('إرسال للمراجعة'));
    await editorClosed();
    // Fifty letters are exactly enough, and they are sent without the surrounding blanks.
    expect(bodies).toEqual([{ about: letters(50) }]);
    const toast = document.querySelector('ion-toast');
    // Compared as one array so that a failure shows the three properties together; without a toast
    // they would be undefined.
    expect([toast?.message, toast?.duration, toast?.position]).toEqual([
      'تم إرسال النبذة للمراجعة',
      4000,
      'bottom',
    ]);
  });
});
