/*
 * Drives the partner preferences screen inside the signed-in app against a mocked API, and checks
 * what the form shows, what body a save sends and when leaving asks first. A test sets its
 * preference replies with `serve`, adds a PUT handler if it saves, and only then renders, because
 * the handlers must be in place before the screen's first fetch. Preferences, lookups and
 * countries arrive in separate replies, so a test waits for a chip before clicking it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import { API, ok, recordBodies, renderSignedIn, setupApiServer } from '../../../test/render_screen';

const server = setupApiServer();

/** The app at the preferences; back leads to the my-profile screen, whose profile is served. */
function renderScreen() {
  server.use(http.get(`${API}/profile`, () => ok({ profile: {} })));
  return renderSignedIn('/preferences');
}

/**
 * Six marital statuses are one more than the screen lets a member choose, so a test can run into
 * that limit.
 */
const LOOKUPS = {
  categories: [
    {
      key: 'marital_status',
      values: [1, 2, 3, 4, 5, 6].map((id) => ({ id, name_ar: `حالة ${id}` })),
    },
    { key: 'smoking', values: [{ id: 1, name_ar: 'لا يدخن' }] },
  ],
};

const COUNTRIES = {
  countries: [
    { id: 1, iso2: 'EG', name_ar: 'مصر' },
    { id: 2, iso2: 'SA', name_ar: 'السعودية' },
  ],
};

/** Serves the preferences (the next reply each time, the last one repeated), counting the fetches. */
function serve(...replies: JsonBodyType[]) {
  const seen = { fetches: 0 };
  server.use(
    http.get(`${API}/profile/preferences`, () => {
      // The index is taken before the counter moves on: with two replies, fetch 1 gets index 0,
      // fetch 2 gets index 1, and `Math.min` keeps fetch 3 at index 1.
      const reply = replies[Math.min(seen.fetches, replies.length - 1)];
      seen.fetches += 1;
      return ok({ preferences: reply });
    }),
    http.get(`${API}/lookups`, () => ok(LOOKUPS)),
    http.get(`${API}/locations/countries`, () => ok(COUNTRIES)),
  );
  // The object itself is returned, not the number, so a test sees fetches made later.
  return seen;
}

const chip = (name: string) => screen.getByRole('checkbox', { name });

async function answer(text: string) {
  // The alert element can be in the page before it is presented, so wait for the hiding class to
  // go before clicking a button in it.
  await waitFor(() => expect(document.querySelector('ion-alert')).not.toHaveClass('overlay-hidden'));
  fireEvent.click(screen.getByText(text));
}

const pressBack = () => fireEvent.click(screen.getByLabelText('رجوع', { selector: 'ion-button' }));

describe('PreferencesScreen', () => {
  it('opens with the stored ranges, or 20–45 years and 150–190 cm, and each id chosen once', async () => {
    // No heights are given, so the default range must appear; country 2 comes twice, and five
    // marital statuses already fill that group.
    serve({ age_min: 25, age_max: 30, country_ids: [2, 2], marital_status_ids: [1, 2, 3, 4, 5] });
    await renderScreen();
    expect(await screen.findByText('العمر: 25 – 30')).toBeInTheDocument();
    expect(screen.getByText('الطول: 150 – 190 سم')).toBeInTheDocument();
    await waitFor(() => expect(chip('السعودية')).toHaveAttribute('aria-checked', 'true'));
    expect(chip('مصر')).toHaveAttribute('aria-checked', 'false');

    await waitFor(() => expect(chip('حالة 6')).toBeInTheDocument());
    // With 1 to 5 chosen, a click on the sixth must change nothing.
    fireEvent.click(chip('حالة 6'));
    expect(chip('حالة 6')).toHaveAttribute('aria-checked', 'false');
  });

  it('saves, says so, stays open and keeps the form as the member left it after the refetch', async () => {
    // The second reply differs from what the member leaves in the form: if the refetch overwrote
    // it, the age would read 40 – 50 and the smoking chip would be off.
    const seen = serve({}, { age_min: 40, age_max: 50, smoking_ids: [] });
    const { bodies, take } = recordBodies();
    server.use(
      http.put(`${API}/profile/preferences`, async ({ request }) => {
        await take(request);
        return ok({ completion: 60 });
      }),
    );
    const app = await renderScreen();
    await waitFor(() => expect(chip('لا يدخن')).toBeInTheDocument());
    fireEvent.click(chip('لا يدخن'));
    fireEvent.click(screen.getByText('حفظ'));

    // Fetch 1 is the opening and fetch 2 follows the save; the checks on the kept form mean
    // nothing before that.
    await waitFor(() => expect(seen.fetches).toBe(2));
    const toast = await waitFor(() => {
      const element = document.querySelector('ion-toast');
      expect(element).not.toBeNull();
      return element as HTMLIonToastElement;
    });
    expect([toast.message, toast.duration, toast.position]).toEqual([
      'تم حفظ مواصفات الشريك',
      4000,
      'bottom',
    ]);
    // The whole form is sent, not just the clicked chip: untouched ranges go out as their
    // defaults, untouched groups as empty lists, and untouched switches and notes as null.
    expect(bodies).toEqual([
      {
        age_min: 20,
        age_max: 45,
        height_min_cm: 150,
        height_max_cm: 190,
        country_ids: [],
        marital_status_ids: [],
        education_level_ids: [],
        smoking_ids: [1],
        accepts_children: null,
        requires_relocation_willingness: null,
        notes: null,
      },
    ]);
    expect(screen.getByText('العمر: 20 – 45')).toBeInTheDocument();
    expect(chip('لا يدخن')).toHaveAttribute('aria-checked', 'true');
    expect(app.location()).toBe('/preferences');

    // Saved, so back leaves without asking.
    pressBack();
    await waitFor(() => expect(app.location()).toBe('/my-profile'));
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('after a refused save keeps the notes and shows the field error under them', async () => {
    serve({ notes: 'قديمة' });
    server.use(
      http.put(`${API}/profile/preferences`, () =>
        Response.json(
          { success: false, message: 'تحقق من البيانات', errors: { notes: ['الملاحظات غير مقبولة'] } },
          { status: 422 },
        ),
      ),
    );
    await renderScreen();
    const notes = await waitFor(() => {
      const element = document.querySelector('ion-textarea');
      expect(element).not.toBeNull();
      return element as HTMLIonTextareaElement;
    });
    // The screen listens to Ionic's own `ionInput` and reads `detail.value`, so the event is built
    // by hand with that shape.
    fireEvent(notes, new CustomEvent('ionInput', { detail: { value: 'رقم هاتفي 0100' } }));
    fireEvent.click(screen.getByText('حفظ'));

    await waitFor(() => expect(notes.querySelector('.error-text')).toHaveTextContent('الملاحظات غير مقبولة'));
    // The form's error text is expected to be the notes message too, not the reply's general
    // `message`.
    expect(screen.getByText('الملاحظات غير مقبولة', { selector: '.form-error-text' })).toBeInTheDocument();
    expect(notes.value).toBe('رقم هاتفي 0100');
  });

  it('asks before leaving with unsaved changes', async () => {
    serve({});
    const app = await renderScreen();
    await waitFor(() => expect(chip('مصر')).toBeInTheDocument());
    fireEvent.click(chip('مصر'));
    pressBack();
    expect(await screen.findByText('تجاهل التغييرات؟')).toBeInTheDocument();
    await answer('إلغاء');
    // The leave guard ignores back presses until its alert has been dismissed, so the second press
    // must wait for this.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(app.location()).toBe('/preferences');
    expect(chip('مصر')).toHaveAttribute('aria-checked', 'true');

    pressBack();
    await answer('تجاهل');
    await waitFor(() => expect(app.location()).toBe('/my-profile'));
  });
});
