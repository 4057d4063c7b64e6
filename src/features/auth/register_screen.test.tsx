/*
 * Walks through the two registration steps in a rendered app and checks the messages, the page
 * reached and the body sent. The helpers build on each other: fillStep1 ends on step 2, where
 * fillStep2 and tickConsent take over, and consent stays apart so that a test can submit without
 * it. Step 1 loads the country list as it opens, so a countries handler has to be registered
 * before the page is rendered. Some typed values carry outer spaces on purpose, to show that they
 * are kept in the form but not sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import {
  API,
  field,
  findField,
  ok,
  recordBodies,
  refused,
  renderSignedOut,
  typeInto,
  setupApiServer,
} from '../../../test/render_screen';
import { hasSelect, optionTexts, pickOption } from '../../../test/app_select';

const server = setupApiServer();

/**
 * The select offers name_ar, while iso2 is what a registration sends as country_code.
 */
const COUNTRIES = {
  countries: [
    { id: 1, iso2: 'EG', name_ar: 'مصر' },
    { id: 2, iso2: 'SA', name_ar: 'السعودية' },
  ],
};

/**
 * Needs the label exactly once on the page, as getByText throws otherwise.
 */
function press(label: string) {
  fireEvent.click(screen.getByText(label));
}

/**
 * msw tries the handler added last first, so a test can call this again with its own reply and
 * override the default list.
 */
function withCountries(reply: () => Response | Promise<Response> = () => ok(COUNTRIES)) {
  server.use(http.get(`${API}/locations/countries`, reply));
}

async function openRegister() {
  const app = await renderSignedOut('/register');
  await findField('الاسم الظاهر');
  return app;
}

/**
 * The selector matches only a span directly inside a button, so the parent is the button itself,
 * which also shows the chosen date.
 */
function dateBox(): HTMLElement {
  return screen.getByText('تاريخ الميلاد', { selector: 'button > span' }).parentElement as HTMLElement;
}

async function openPicker(): Promise<HTMLIonDatetimeElement> {
  fireEvent.click(dateBox());
  // The failing expect makes waitFor try again until the picker is in the document.
  return waitFor(() => {
    const picker = document.querySelector('ion-datetime');
    expect(picker).not.toBeNull();
    return picker as HTMLIonDatetimeElement;
  });
}

/**
 * Fires the change event of the picker instead of tapping a day, then waits until the box shows
 * the date. The picker is still open afterwards.
 */
async function pickDate(value: string) {
  const picker = await openPicker();
  fireEvent(picker, new CustomEvent('ionChange', { detail: { value } }));
  await waitFor(() => expect(dateBox()).toHaveTextContent(value));
}

/**
 * Leaving out country skips the select, so the registration goes on without a country.
 */
async function fillStep1({ country }: { country?: string } = {}) {
  typeInto('الاسم الظاهر', '  سارة ');
  press('أنثى');
  await pickDate('2000-05-17');
  if (country !== undefined) {
    // The date was set without the picker's done button, which would also have closed it.
    await act(async () => void (await document.querySelector('ion-modal')?.dismiss()));
    // The select replaces the loading box only once the list has arrived.
    await waitFor(() => expect(hasSelect('الدولة')).toBe(true));
    await pickOption('الدولة', country);
  }
  press('التالي');
  // This field belongs to step 2, so finding it proves that the checks of step 1 passed.
  await findField('البريد الإلكتروني');
}

/**
 * Every value here passes its check; the password has eight characters, one more than the one
 * refused as short in a test below.
 */
async function fillStep2() {
  await findField('كلمة المرور');
  typeInto('البريد الإلكتروني', ' sara@example.com ');
  typeInto('رقم الجوال', '+201000000000');
  typeInto('كلمة المرور', 'abcdefgh');
}

// Ionic moves the button's aria-label into its shadow root once drawn.
function pressBack() {
  fireEvent.click(document.querySelector('ion-header ion-buttons[slot="start"] ion-button') as HTMLElement);
}

/**
 * The hydrated class marks the Ionic checkbox as ready; an earlier click could be lost. The click
 * toggles, so a second call would take the consent back.
 */
async function tickConsent() {
  const line = screen.getByText('أوافق على الشروط والأحكام وسياسة الخصوصية');
  await waitFor(() => expect(line.closest('ion-checkbox')).toHaveClass('hydrated'));
  fireEvent.click(line);
}

describe('RegisterScreen', () => {
  describe('step 1', () => {
    // Covers the tests of step 1 only; those of step 2 register their own list.
    beforeEach(() => withCountries());

    // The checks run in the order name, gender, date and stop at the first failure, so each row
    // satisfies those before the one it names. ' س ' counts as one letter once trimmed, while 'سا'
    // is long enough.
    it.each([
      ['a one-letter name', async () => typeInto('الاسم الظاهر', ' س '), 'أدخل اسمًا صحيحًا'],
      ['no gender', async () => typeInto('الاسم الظاهر', 'سا'), 'اختر الجنس'],
      [
        'no birth date',
        async () => {
          typeInto('الاسم الظاهر', 'سا');
          press('ذكر');
        },
        'اختر تاريخ الميلاد',
      ],
    ])('stops with %s', async (_case, fill, message) => {
      await openRegister();
      await fill();
      press('التالي');
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.queryByText('بيانات الحساب')).not.toBeInTheDocument();
    });

    it('opens the picker from the clock at the tap, always on the initial date', async () => {
      // shouldAdvanceTime keeps the fake clock moving with real time; without it, code that waits
      // on timers would hang.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        vi.setSystemTime(new Date(2030, 2, 9, 12));
        await openRegister();
        await pickDate('2001-07-04');
        // Months count from zero, so this is 20 November 2031. The expected maximum, 2013-11-20,
        // lies 18 years before it and so cannot come from the March date set at the start. The
        // expected value is not the 2001-07-04 picked before.
        vi.setSystemTime(new Date(2031, 10, 20, 12));
        const picker = await openPicker();
        expect({ value: picker.value, min: picker.min, max: picker.max }).toEqual({
          value: '2006-01-01',
          min: '1951-01-01',
          max: '2013-11-20',
        });
        expect(picker.locale).toBe('ar');
        expect([picker.cancelText, picker.doneText]).toEqual(['إلغاء', 'تم']);
      } finally {
        // Runs after a failed check too, or the next tests would inherit the fake clock.
        vi.useRealTimers();
      }
    });

    it('offers the countries by their Arabic names while the list loads and after', async () => {
      let answer: (response: Response) => void = () => {};
      // Overrides the default list with a reply held back until answer is called, so the loading
      // text can be seen first.
      withCountries(() => new Promise<Response>((resolve) => (answer = resolve)));
      await openRegister();
      expect(screen.getByText('جارٍ التحميل…')).toBeInTheDocument();
      answer(HttpResponse.json({ success: true, data: COUNTRIES }));
      await waitFor(() => expect(hasSelect('الدولة')).toBe(true));
      // toEqual compares the order as well: the options follow the server's list.
      expect(await optionTexts('الدولة')).toEqual(['مصر', 'السعودية']);
      expect(screen.queryByText('جارٍ التحميل…')).not.toBeInTheDocument();
    });

    it('closes from step 1 with its back button when it was pushed', async () => {
      // Starts on the login page and follows its link, so that there is a page to return to.
      const app = await renderSignedOut('/login');
      await findField('البريد الإلكتروني أو رقم الجوال');
      press('أنشئ حسابك الآن');
      await findField('الاسم الظاهر');
      pressBack();
      await waitFor(() => expect(app.location()).toBe('/login'));
    });

    it('does nothing with its back button on step 1 when it is the only page', async () => {
      const app = await openRegister();
      pressBack();
      // Nothing is expected to change, so there is nothing to wait for; the empty act gives
      // pending updates a chance to run first.
      await act(async () => {});
      expect(app.location()).toBe('/register');
      expect(screen.getByText('بياناتك الأساسية')).toBeInTheDocument();
    });

    it('keeps everything when going back from step 2 to step 1', async () => {
      await openRegister();
      await fillStep1();
      typeInto('البريد الإلكتروني', 'sara@example.com');
      pressBack();
      // The outer spaces are still there, as trimming is done for the request and not in the
      // field.
      expect((await findField('الاسم الظاهر')).value).toBe('  سارة ');
      expect(screen.getByText('أنثى')).toHaveAttribute('aria-pressed', 'true');
      expect(dateBox()).toHaveTextContent('2000-05-17');
      press('التالي');
      expect((await findField('البريد الإلكتروني')).value).toBe('sara@example.com');
    });
  });

  describe('step 2', () => {
    it('shows every failing check under its field and sends nothing', async () => {
      withCountries();
      const register = vi.fn(() => ok({ user: {} }));
      server.use(http.post(`${API}/auth/register`, register));
      await openRegister();
      await fillStep1();
      // Each value breaks one rule: no @ in the address, no leading + in the number, seven
      // characters in the password. Consent is given, so it cannot be what stops the request.
      typeInto('البريد الإلكتروني', 'sara.example.com');
      typeInto('رقم الجوال', '01000000000');
      typeInto('كلمة المرور', 'abcdefg');
      await tickConsent();
      press('إنشاء الحساب');
      expect(await screen.findByText('أدخل بريدًا صحيحًا')).toBeInTheDocument();
      expect(screen.getByText('الصيغة الدولية مطلوبة: +20...')).toBeInTheDocument();
      expect(screen.getByText('كلمة المرور قصيرة')).toBeInTheDocument();
      expect(register).not.toHaveBeenCalled();
    });

    it('asks for the consent before sending, then registers and opens the code screen for the e-mail', async () => {
      withCountries();
      const record = recordBodies();
      server.use(
        http.post(`${API}/auth/register`, async ({ request }) => {
          await record.take(request);
          return ok({ user: { display_name: 'سارة' } });
        }),
      );
      const app = await openRegister();
      await fillStep1({ country: 'السعودية' });
      await fillStep2();
      press('إنشاء الحساب');
      expect(await screen.findByText('يجب الموافقة على الشروط والأحكام')).toBeInTheDocument();
      // The values are all valid, so the missing consent alone held the request back.
      expect(record.bodies).toEqual([]);

      await tickConsent();
      press('إنشاء الحساب');
      await waitFor(() => expect(app.location()).toBe('/verify-otp'));
      // The name and address arrive trimmed. The screen does not pass password_confirmation,
      // terms_accepted or device_name itself; they are added below its register call.
      expect(record.bodies).toEqual([
        {
          display_name: 'سارة',
          gender: 'female',
          birth_date: '2000-05-17',
          country_code: 'SA',
          email: 'sara@example.com',
          phone: '+201000000000',
          password: 'abcdefgh',
          password_confirmation: 'abcdefgh',
          terms_accepted: true,
          device_name: 'Android App',
        },
      ]);
      expect(await screen.findByText('أرسلنا رمزًا من 6 أرقام إلى', { exact: false })).toHaveTextContent(
        'sara@example.com',
      );
    });

    it('registers without a country when the country list cannot be loaded', async () => {
      withCountries(() => refused('تعذّر التحميل', 500));
      const record = recordBodies();
      server.use(
        http.post(`${API}/auth/register`, async ({ request }) => {
          await record.take(request);
          return ok({ user: {} });
        }),
      );
      const app = await openRegister();
      // The select is also absent during loading, so its absence means something only after the
      // loading text has gone.
      await waitFor(() => expect(screen.queryByText('جارٍ التحميل…')).not.toBeInTheDocument());
      expect(hasSelect('الدولة')).toBe(false);
      expect(screen.queryByText('الدولة')).not.toBeInTheDocument();
      await fillStep1();
      await fillStep2();
      await tickConsent();
      press('إنشاء الحساب');
      await waitFor(() => expect(app.location()).toBe('/verify-otp'));
      expect(record.bodies).toHaveLength(1);
      // The key has to be missing altogether, not sent as null.
      expect(record.bodies[0]).not.toHaveProperty('country_code');
    });

    it('shows the first field error of a refusal above the form and stays on step 2', async () => {
      withCountries();
      server.use(
        http.post(`${API}/auth/register`, () =>
          HttpResponse.json(
            {
              success: false,
              message: 'بيانات غير صالحة',
              errors: { email: ['البريد مستخدم من قبل'], phone: ['الرقم مستخدم'] },
            },
            { status: 422 },
          ),
        ),
      );
      const app = await openRegister();
      await fillStep1();
      await fillStep2();
      await tickConsent();
      press('إنشاء الحساب');
      // Found by text: the closing date picker may still hide the page from queries by role.
      expect(await screen.findByText('البريد مستخدم من قبل')).toHaveAttribute('role', 'alert');
      expect(screen.getByText('بيانات الحساب')).toBeInTheDocument();
      expect(field('رقم الجوال').value).toBe('+201000000000');
      expect(field('كلمة المرور').value).toBe('abcdefgh');
      expect(app.location()).toBe('/register');
    });
  });
});
