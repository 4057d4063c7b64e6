import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonBodyType } from 'msw';
import { optionTexts, pickOption, selectField } from '../../../test/app_select';
import { homeShellHandlers } from '../../../test/home_shell_handlers';
import {
  API,
  http,
  ok,
  recordBodies,
  refused,
  renderScreen,
  renderSignedIn,
  setupApiServer,
} from '../../../test/render_screen';
import { PublicProfileScreen } from './public_profile_screen';

const server = setupApiServer();

// The window's screenshot guard, as an Android build would have it.
const secureWindow = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, getPlatform: () => 'android' },
    registerPlugin: (name: string, ...rest: unknown[]) =>
      name === 'SecureScreen'
        ? {
            enable: async () => void secureWindow.calls.push('enable'),
            disable: async () => void secureWindow.calls.push('disable'),
          }
        : (actual.registerPlugin as (...args: unknown[]) => unknown)(name, ...rest),
  };
});

type Profile = Record<string, JsonBodyType>;

const base: Profile = { public_id: 'p1', display_name: 'مريم', age: 29 };

/** Serves the given profiles for GET /profiles/p1, one per fetch, the last one repeated. */
function serveProfile(...replies: Array<Profile | (() => Response | Promise<Response>)>) {
  let fetches = 0;
  server.use(
    http.get(`${API}/profiles/p1`, () => {
      const reply = replies[Math.min(fetches, replies.length - 1)];
      fetches += 1;
      return typeof reply === 'function' ? reply() : ok({ profile: { ...base, ...reply } });
    }),
  );
  return { fetches: () => fetches };
}

/** The profile screen alone, with the app's actions, opened at its location. */
async function renderProfile({ loaded = true } = {}) {
  renderScreen(<PublicProfileScreen id="p1" />, { path: '/profile/p1' });
  if (loaded) await screen.findByText(/^مريم، 29/);
}

/**
 * The feed's card of the member. Found by its label: a role query over the whole app, run again at
 * each of the many changes while the app draws, takes seconds and times out on a busy machine.
 */
const feedCard = () => screen.findByLabelText('مريم، 29', { selector: 'button' });

/** The signed-in app on the home feed, with the profile opened from the feed's card. */
async function openFromFeed() {
  server.use(
    http.get(`${API}/discovery`, () =>
      ok({ completion_percentage: 80, sections: { suggestions: [{ ...base, is_favorite: false }] } }),
    ),
    ...homeShellHandlers(),
  );
  const app = await renderSignedIn('/home');
  fireEvent.click(await feedCard());
  await screen.findByText(/^مريم، 29$/, { selector: 'h1' });
  return app;
}

const bar = () => document.querySelector('.profile-action-bar') as HTMLElement;

const pages = () => document.querySelectorAll('ion-router-outlet > .ion-page');

/** An icon button by its name; Ionic moves the aria-label into the shadow root once drawn. */
function iconButton(name: string): HTMLIonButtonElement | null {
  const named = (element: Element) =>
    element.getAttribute('aria-label') === name ||
    element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name;
  return (
    ([...document.querySelectorAll('ion-button')].find(named) as HTMLIonButtonElement | undefined) ?? null
  );
}

function findIconButton(name: string): Promise<HTMLIonButtonElement> {
  return waitFor(() => {
    const button = iconButton(name);
    expect(button, name).not.toBeNull();
    return button as HTMLIonButtonElement;
  });
}

async function press(name: string) {
  fireEvent.click(await findIconButton(name));
}

function toast(): HTMLIonToastElement | null {
  return document.querySelector('ion-toast');
}

async function openSendSheet(): Promise<HTMLIonModalElement> {
  fireEvent.click(within(bar()).getByText('إرسال طلب تعارف'));
  return waitFor(() => {
    const modal = document.querySelector('ion-modal.profile-send-sheet') as HTMLIonModalElement | null;
    expect(modal?.isOpen).toBe(true);
    expect(within(modal as HTMLElement).getByText('إرسال الطلب')).toBeInTheDocument();
    return modal as HTMLIonModalElement;
  });
}

async function typeMessage(modal: HTMLElement, text: string) {
  const input = await waitFor(() => {
    const element = modal.querySelector('ion-textarea textarea');
    expect(element).not.toBeNull();
    return element as HTMLTextAreaElement;
  });
  fireEvent.input(input, { target: { value: text } });
}

function shownMessage(modal: HTMLElement): string | undefined {
  return (modal.querySelector('ion-textarea') as HTMLIonTextareaElement).value ?? undefined;
}

describe('PublicProfileScreen action bar', () => {
  it.each<[string, Profile, string]>([
    [
      'connected, whatever the status',
      { is_connected: true, request_status: { status: 'pending', direction: 'outgoing' } },
      'افتح المحادثة',
    ],
    [
      'pending outgoing',
      { request_status: { status: 'pending', direction: 'outgoing' } },
      'طلبك قيد الانتظار',
    ],
    [
      'pending incoming',
      { request_status: { status: 'pending', direction: 'incoming' } },
      'أرسل لك طلبًا — رُدّ عليه',
    ],
    ['pending without a direction', { request_status: { status: 'pending' } }, 'إرسال طلب تعارف'],
    [
      'accepted, not connected',
      { request_status: { status: 'accepted', direction: 'outgoing' } },
      'إرسال طلب تعارف',
    ],
    [
      'rejected, not connected',
      { request_status: { status: 'rejected', direction: 'incoming' } },
      'إرسال طلب تعارف',
    ],
    ['a null request status', { request_status: null }, 'إرسال طلب تعارف'],
  ])('%s shows "%s" as the main action', async (_, profile, shown) => {
    serveProfile(profile);
    await renderProfile();
    const mains = ['افتح المحادثة', 'طلبك قيد الانتظار', 'أرسل لك طلبًا — رُدّ عليه', 'إرسال طلب تعارف'];
    expect(mains.filter((label) => within(bar()).queryByText(label) !== null)).toEqual([shown]);
  });

  it.each<[string, Profile, string, string]>([
    [
      'افتح المحادثة',
      { is_connected: true },
      '/home?tab=3',
      'لا محادثات بعد — تُفتح تلقائيًا عند قبول طلب تعارف',
    ],
    [
      'أرسل لك طلبًا — رُدّ عليه',
      { request_status: { status: 'pending', direction: 'incoming' } },
      '/home?tab=2',
      'لا طلبات واردة بعد — اكتمال ملفك يزيد فرص وصول الطلبات',
    ],
  ])('"%s" closes the profile and shows the shell on its tab', async (label, profile, target, tabText) => {
    serveProfile(profile);
    const app = await openFromFeed();
    fireEvent.click(within(bar()).getByText(label));
    await waitFor(() => expect(app.location()).toBe(target));
    await waitFor(() => expect(pages()).toHaveLength(1));
    expect(await screen.findByText(tabText)).toBeInTheDocument();
  });
});

describe('PublicProfileScreen introduction request', () => {
  it.each([
    ['a trimmed message', '  السلام عليكم  ', { receiver_public_id: 'p1', message: 'السلام عليكم' }],
    ['no message key for spaces alone', '   ', { receiver_public_id: 'p1' }],
  ])('sends %s, says so and fetches the profile again', async (_, typed, body) => {
    const profile = serveProfile({}, { request_status: { status: 'pending', direction: 'outgoing' } });
    const record = recordBodies();
    server.use(
      http.post(`${API}/connection-requests`, async ({ request }) => {
        await record.take(request);
        return ok();
      }),
    );
    await renderProfile();
    const modal = await openSendSheet();
    await typeMessage(modal, typed);
    fireEvent.click(within(modal).getByText('إرسال الطلب'));

    expect(await within(bar()).findByText('طلبك قيد الانتظار')).toBeInTheDocument();
    expect(record.bodies).toEqual([body]);
    expect(profile.fetches()).toBe(2);
    expect(toast()?.message).toBe('أُرسل طلب التعارف بنجاح');
    expect(toast()?.duration).toBe(4000);
    // Above the bar, so that the new state under it is seen.
    expect(toast()?.positionAnchor).toBe(bar());
  });

  it('sends nothing when the sheet is closed another way, and opens empty again', async () => {
    serveProfile({});
    await renderProfile();
    const modal = await openSendSheet();
    await typeMessage(modal, 'مرحبًا');
    await act(() => modal.dismiss(undefined, 'gesture'));
    await waitFor(() => expect(modal.isOpen).toBe(false));
    expect(within(bar()).getByText('إرسال طلب تعارف')).toBeInTheDocument();

    const reopened = await openSendSheet();
    expect(shownMessage(reopened)).toBe('');
  });

  it('disables star and send while it runs, then shows the refusal and keeps the typed message', async () => {
    serveProfile({});
    let answer: (reply: Response) => void = () => {};
    let posts = 0;
    server.use(
      http.post(`${API}/connection-requests`, () => {
        posts += 1;
        return new Promise<Response>((resolve) => (answer = resolve));
      }),
    );
    await renderProfile();
    const modal = await openSendSheet();
    await typeMessage(modal, 'رقمي 0100');
    fireEvent.click(within(modal).getByText('إرسال الطلب'));
    fireEvent.click(within(modal).getByText('إرسال الطلب'));

    const send = within(bar()).getByText('إرسال طلب تعارف').closest('ion-button') as HTMLIonButtonElement;
    const star = await findIconButton('إضافة إلى المفضلة');
    await waitFor(() => expect([send.disabled, star.disabled]).toEqual([true, true]));
    fireEvent.click(star);
    answer(refused('الرسالة تحتوي على بيانات تواصل'));

    await waitFor(() => expect(toast()?.message).toBe('الرسالة تحتوي على بيانات تواصل'));
    await waitFor(() => expect([send.disabled, star.disabled]).toEqual([false, false]));
    expect(posts).toBe(1);

    const reopened = await openSendSheet();
    expect(shownMessage(reopened)).toBe('رقمي 0100');
  });

  it('toggles the favourite, then shows the star of the profile fetched again', async () => {
    const profile = serveProfile({ is_favorite: false }, { is_favorite: true });
    let added = 0;
    server.use(
      http.post(`${API}/favorites/p1`, () => {
        added += 1;
        return ok();
      }),
    );
    await renderProfile();
    await press('إضافة إلى المفضلة');
    await findIconButton('إزالة من المفضلة');
    expect([added, profile.fetches()]).toEqual([1, 2]);
  });

  it('leaves the star as it was after a failed toggle, silently', async () => {
    const profile = serveProfile({ is_favorite: true });
    server.use(http.delete(`${API}/favorites/p1`, () => refused('غير مسموح', 403)));
    await renderProfile();
    await press('إزالة من المفضلة');
    const star = await findIconButton('إزالة من المفضلة');
    await waitFor(() => expect(star.disabled).toBe(false));
    expect(profile.fetches()).toBe(1);
    expect(toast()).toBeNull();
  });
});

describe('PublicProfileScreen options menu', () => {
  /** The open menu: a popover anchored to the three-dots button, not a sheet. */
  async function openMenu(): Promise<HTMLIonPopoverElement> {
    await press('خيارات');
    return waitFor(() => {
      const menu = document.querySelector('ion-popover.options-menu:not(.overlay-hidden)');
      expect(menu).not.toBeNull();
      return menu as HTMLIonPopoverElement;
    });
  }

  async function choose(item: string) {
    const menu = await openMenu();
    expect([...menu.querySelectorAll('ion-item')].map((element) => element.textContent)).toEqual([
      'الإبلاغ عن الملف',
      'حظر',
    ]);
    fireEvent.click(within(menu).getByText(item));
  }

  function findAlert(): Promise<HTMLIonAlertElement> {
    return waitFor(() => {
      const element = document.querySelector('ion-alert:not(.overlay-hidden)');
      expect(element).not.toBeNull();
      return element as HTMLIonAlertElement;
    });
  }

  it('sends a report only once a reason is chosen, without an empty description', async () => {
    serveProfile({});
    const record = recordBodies();
    server.use(
      http.post(`${API}/reports`, async ({ request }) => {
        await record.take(request);
        return ok();
      }),
    );
    await renderProfile();
    await choose('الإبلاغ عن الملف');
    const modal = await waitFor(() => {
      const element = document.querySelector('ion-modal.profile-report-sheet') as HTMLIonModalElement;
      expect(element.isOpen).toBe(true);
      expect(within(element).getByText('إرسال البلاغ')).toBeInTheDocument();
      return element;
    });
    const send = within(modal).getByText('إرسال البلاغ').closest('ion-button') as HTMLIonButtonElement;
    expect(send.disabled).toBe(true);
    expect(selectField('سبب البلاغ', modal)).toHaveAccessibleName('سبب البلاغ');
    expect(await optionTexts('سبب البلاغ', modal)).toEqual([
      'إساءة',
      'تحرش',
      'احتيال',
      'طلب أموال',
      'معلومات مزيفة',
      'بيانات اتصال مخالفة',
      'محتوى غير لائق',
      'أخرى',
    ]);

    await pickOption('سبب البلاغ', 'احتيال', modal);
    await waitFor(() => expect(send.disabled).toBe(false));
    await typeMessage(modal, '   ');
    fireEvent.click(send);

    await waitFor(() => expect(toast()?.message).toBe('استلمنا بلاغك وسيراجعه فريق الإشراف'));
    expect(record.bodies).toEqual([{ reported_public_id: 'p1', reason: 'fraud' }]);
  });

  it('blocks after the confirmation and closes the profile without a message', async () => {
    serveProfile({});
    let blocks = 0;
    server.use(
      http.post(`${API}/blocks/p1`, () => {
        blocks += 1;
        return ok();
      }),
    );
    const app = await openFromFeed();
    await choose('حظر');
    const alert = await findAlert();
    expect(alert.header).toBe('حظر هذا العضو؟');
    expect(alert.message).toBe('لن يظهر لك ولن تظهر له.');
    fireEvent.click(await within(alert).findByText('حظر'));

    await waitFor(() => expect(app.location()).toBe('/home'));
    await waitFor(() => expect(pages()).toHaveLength(1));
    expect(blocks).toBe(1);
    expect(toast()).toBeNull();
  });

  it('does nothing when the block is cancelled or the menu is closed without a choice', async () => {
    serveProfile({});
    await renderProfile();
    await choose('حظر');
    const alert = await findAlert();
    fireEvent.click(await within(alert).findByText('إلغاء'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());

    const menu = await openMenu();
    await act(() => menu.dismiss(undefined, 'backdrop'));
    await waitFor(() => expect(menu.classList.contains('overlay-hidden')).toBe(true));
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(document.querySelector<HTMLIonModalElement>('ion-modal.profile-report-sheet')?.isOpen).toBe(false);
    expect(screen.getByText(/^مريم، 29/)).toBeInTheDocument();
  });
});

describe('PublicProfileScreen body', () => {
  function section(title: string): HTMLElement | null {
    return document.querySelector(`section[aria-label="${title}"]`);
  }

  function rows(title: string): string[][] {
    return [...(section(title)?.querySelectorAll('.detail-section-row') ?? [])].map((row) => [
      row.querySelector('dt')?.textContent ?? '',
      row.querySelector('dd')?.textContent ?? '',
    ]);
  }

  it('shows each detail by its rules and leaves out what has no value', async () => {
    serveProfile({
      about: '',
      photos: [{ url: null, is_blurred: true }],
      personal: {
        nationality: { id: 3, name_ar: 'مصرية' },
        marital_status: 7,
        children_count: 0,
        height_cm: 170,
      },
      education_work: { education_level: null, profession: { id: 4 }, specialization: 'هندسة' },
      lifestyle: { smoking: { id: 1, name_ar: 'لا' }, interests: [null, { id: 9, name_ar: 'القراءة' }] },
      family_values: { marriage_goal: null },
    });
    await renderProfile();

    expect(rows('معلومات أساسية')).toEqual([
      ['الجنسية', 'مصرية'],
      ['الحالة الاجتماعية', '7'],
      ['عدد الأبناء', '0'],
      ['الطول', '170 سم'],
    ]);
    expect(rows('التعليم والعمل')).toEqual([['التخصص', 'هندسة']]);
    expect(rows('نمط الحياة')).toEqual([['التدخين', 'لا']]);
    expect(section('الزواج والأسرة')).toBeNull();
    expect(
      [...(section('الاهتمامات')?.querySelectorAll('.tag-chip') ?? [])].map((c) => c.textContent),
    ).toEqual(['القراءة']);
    expect(section('نبذة')).toHaveTextContent(/^نبذة$/);
    expect(screen.getByText('تظهر الصور كاملة بعد قبول التواصل')).toBeInTheDocument();
    expect(document.querySelector('.profile-photo-empty')).not.toBeNull();
  });

  it.each<[string, Profile]>([
    ['missing', {}],
    ['null', { height_cm: null }],
  ])('leaves the height out when it is %s', async (_, personal) => {
    serveProfile({ personal: { ...personal, nationality: 'سعودية' } });
    await renderProfile();
    expect(rows('معلومات أساسية')).toEqual([['الجنسية', 'سعودية']]);
  });

  it('starts with the name line and shows no section without values', async () => {
    serveProfile({
      personal: null,
      is_verified: true,
      compatibility: { score: 82, reasons: ['نفس المدينة'] },
    });
    await renderProfile();
    expect(document.querySelector('.profile-photos')).toBeNull();
    expect(document.querySelectorAll('.detail-section')).toHaveLength(0);
    expect(section('الاهتمامات')).toBeNull();
    expect(section('نسبة التوافق')).toHaveTextContent('82٪');
    expect(screen.getByRole('img', { name: 'موثق' })).toBeInTheDocument();
  });
});

describe('PublicProfileScreen failures', () => {
  it('shows "تعذّر فتح الملف" for an unreadable profile, without the menu or the bar, and retries', async () => {
    const profile = serveProfile({ photos: 'x' }, {});
    await renderProfile({ loaded: false });
    expect(await screen.findByText('تعذّر فتح الملف')).toBeInTheDocument();
    expect(iconButton('خيارات')).toBeNull();
    expect(document.querySelector('.profile-action-bar')).toBeNull();

    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText(/^مريم، 29/)).toBeInTheDocument();
    await findIconButton('خيارات');
    expect(profile.fetches()).toBe(2);
  });

  it("shows the server's message for a refused request and keeps it while the retry runs", async () => {
    let answer: (reply: Response) => void = () => {};
    const profile = serveProfile(
      () => refused('هذا الملف غير متاح', 404),
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    await renderProfile({ loaded: false });
    fireEvent.click(await screen.findByText('إعادة المحاولة'));
    await waitFor(() => expect(profile.fetches()).toBe(2));
    expect(screen.getByText('هذا الملف غير متاح')).toBeInTheDocument();

    answer(ok({ profile: base }));
    expect(await screen.findByText(/^مريم، 29/)).toBeInTheDocument();
  });
});

describe('PublicProfileScreen privacy', () => {
  it('keeps the window out of screenshots while the profile is shown, and lets go when the member leaves', async () => {
    serveProfile({});
    secureWindow.calls = [];
    await openFromFeed();
    await waitFor(() => expect(secureWindow.calls).toEqual(['enable']));

    fireEvent.click(document.querySelector('ion-back-button') as HTMLElement);
    await waitFor(() => expect(secureWindow.calls).toEqual(['enable', 'disable']));
    // Ionic keeps the page left by going back; the hold follows the page shown, not the mount.
    fireEvent.click(await feedCard());
    await waitFor(() => expect(secureWindow.calls).toEqual(['enable', 'disable', 'enable']));
  });
});
