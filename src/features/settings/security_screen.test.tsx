/*
 * Drives the rendered security screen against a mock HTTP server and checks both what the member
 * sees and what was sent. The serve helpers install handlers and return live records, a fetch
 * counter or a list of bodies, which the tests read after acting. Because the screen loads its
 * sessions when it opens, the password tests serve an empty list as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { IonPage } from '@ionic/react';
import { http, type JsonBodyType } from 'msw';
import {
  API,
  field,
  ok,
  refused,
  renderScreen as renderLone,
  setupApiServer,
  typeInto,
} from '../../../test/render_screen';
import { SecurityScreen } from './security_screen';

const server = setupApiServer();

const CURRENT = 'كلمة المرور الحالية';
const NEW = 'كلمة المرور الجديدة';
/**
 * One text covers both local refusals, an empty current password and a short new one, so it cannot
 * tell which check failed.
 */
const CHECK = 'كلمة المرور الجديدة 8 أحرف على الأقل';

// Opened over the settings screen in a modal; here on a page of its own.
const renderScreen = () =>
  renderLone(
    <IonPage>
      <SecurityScreen onBack={() => {}} />
    </IonPage>,
    { path: '/security' },
  );

/** Serves the sessions list, the current one from `lists` on each fetch; counts the fetches. */
function serveSessions(...lists: JsonBodyType[][]) {
  const seen = { fetches: 0 };
  server.use(
    http.get(`${API}/settings/sessions`, () => {
      // The last list repeats once the others are used up: with two lists, the first fetch gets
      // lists[0] and later ones get lists[1].
      const sessions = lists[Math.min(seen.fetches, lists.length - 1)];
      seen.fetches += 1;
      return ok({ sessions });
    }),
  );
  // The object itself is returned, not the number, so a test sees fetches that happen after this
  // call.
  return seen;
}

/** Serves the password change with `reply`, keeping the bodies it was sent. */
function servePassword(reply: () => Response = () => ok()) {
  const bodies: unknown[] = [];
  server.use(
    http.put(`${API}/settings/password`, async ({ request }) => {
      // The body is kept before the reply is made, so a refused change is recorded too.
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

async function fill(current: string, next: string) {
  // Waits for the form to be on screen before typing, as the two typeInto calls are not awaited.
  await screen.findByLabelText(CURRENT, { selector: 'input' });
  typeInto(CURRENT, current);
  typeInto(NEW, next);
}

const save = () => fireEvent.click(screen.getByText('حفظ'));

describe('SecurityScreen password change', () => {
  it.each([
    ['an empty current password', '', '1234567890'],
    ['a 7-character new password', 'old-pass', '1234567'],
  ])('refuses %s on the device with the one message and sends nothing', async (_case, current, next) => {
    serveSessions([]);
    const bodies = servePassword();
    renderScreen();
    await fill(current, next);
    save();
    expect(await screen.findByText(CHECK)).toBeInTheDocument();
    // Checked after the message has appeared, when the submission has already been turned away.
    expect(bodies).toEqual([]);
  });

  it('sends an 8-character password as typed, twice, then empties the fields and says so', async () => {
    serveSessions([]);
    const bodies = servePassword();
    renderScreen();
    // The spaces around the current password must arrive unchanged, since trimming would send a
    // different password; '12345678' sits exactly on the minimum length.
    await fill(' old ', '12345678');
    save();
    expect(await screen.findByText('تم تغيير كلمة المرور')).toBeInTheDocument();
    expect(bodies).toEqual([
      { current_password: ' old ', password: '12345678', password_confirmation: '12345678' },
    ]);
    expect(field(CURRENT).value).toBe('');
    expect(field(NEW).value).toBe('');

    // The check does not clear the earlier success; only a sent change clears both texts.
    save();
    expect(await screen.findByText(CHECK)).toBeInTheDocument();
    expect(screen.getByText('تم تغيير كلمة المرور')).toBeInTheDocument();
    expect(bodies).toHaveLength(1);
  });

  // The first row shows that the code wins over the server's message, which is replaced by the
  // screen's own text. Without that code the server's message is shown as it came.
  it.each([
    [
      'the wrong-password code',
      { code: 'current_password_wrong' },
      'رسالة الخادم',
      'كلمة المرور الحالية غير صحيحة',
    ],
    ['another refusal', undefined, 'كلمة المرور ضعيفة', 'كلمة المرور ضعيفة'],
  ])('shows %s under the fields and keeps the typed texts', async (_case, meta, message, shown) => {
    serveSessions([]);
    servePassword(() => refused(message, 422, meta));
    renderScreen();
    await fill('old-pass', 'new-password');
    save();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(field(CURRENT).value).toBe('old-pass');
    expect(field(NEW).value).toBe('new-password');
  });
});

describe('SecurityScreen sessions', () => {
  // Each entry covers a different case: 1 is current and has a date that gives way to the current
  // label, 7 has no name, and 9 has neither a date nor a current flag.
  const SESSIONS = [
    { id: 1, device_name: 'Pixel 8', is_current: true, last_used_at: '2025-05-01T09:00:00Z' },
    { id: 7, last_used_at: '2025-04-20T18:30:00Z' },
    { id: 9, device_name: 'Chrome' },
  ];

  it('marks the current session, names unnamed ones "جهاز" and shows the date alone', async () => {
    serveSessions(SESSIONS);
    renderScreen();
    expect(await screen.findByText('الجلسة الحالية')).toBeInTheDocument();
    expect(screen.getByText('جهاز')).toBeInTheDocument();
    expect(screen.getByText('آخر استخدام: 2025-04-20')).toBeInTheDocument();
    const revokes = document.querySelectorAll('.security-session-revoke');
    // Three sessions but two buttons: the current one cannot be revoked from here.
    expect(revokes).toHaveLength(2);
    expect(screen.getByText('Pixel 8').closest('.security-session')?.querySelector('ion-button')).toBeNull();
  });

  it('revokes a session at once and fetches the list again without it', async () => {
    // The second list lacks id 7, so the card can disappear only if the screen fetches again;
    // nothing in the screen removes it locally.
    const seen = serveSessions(SESSIONS, [SESSIONS[0], SESSIONS[2]]);
    const revoked: string[] = [];
    server.use(
      http.delete(`${API}/settings/sessions/:id`, ({ params }) => {
        revoked.push(String(params.id));
        return ok();
      }),
    );
    renderScreen();
    const card = (await screen.findByText('جهاز')).closest('.security-session') as HTMLElement;
    fireEvent.click(card.querySelector('ion-button') as HTMLElement);
    await waitFor(() => expect(screen.queryByText('جهاز')).toBeNull());
    expect(revoked).toEqual(['7']);
    // One fetch on opening and one after the revocation.
    expect(seen.fetches).toBe(2);
  });

  it('leaves the list as it was when revoking fails', async () => {
    const seen = serveSessions(SESSIONS);
    let refusals = 0;
    server.use(
      http.delete(`${API}/settings/sessions/7`, () => {
        refusals += 1;
        return refused('تعذّر إنهاء الجلسة');
      }),
    );
    renderScreen();
    const card = (await screen.findByText('جهاز')).closest('.security-session') as HTMLElement;
    fireEvent.click(card.querySelector('ion-button') as HTMLElement);
    await waitFor(() => expect(refusals).toBe(1));
    // The next checks are about things that must not happen, so a short pause gives a stray
    // message or refetch time to show up; without it they could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('جهاز')).toBeInTheDocument();
    expect(screen.queryByText('تعذّر إنهاء الجلسة')).toBeNull();
    expect(seen.fetches).toBe(1);
  });

  it('shows a failed load in the sessions area only, with a retry', async () => {
    // Only the sessions request fails, so the password form above it must stay usable.
    server.use(http.get(`${API}/settings/sessions`, () => refused('الخدمة غير متاحة', 503)));
    const bodies = servePassword();
    renderScreen();
    expect(await screen.findByText('الخدمة غير متاحة')).toBeInTheDocument();
    await fill('old-pass', '12345678');
    save();
    await screen.findByText('تم تغيير كلمة المرور');
    expect(bodies).toHaveLength(1);
    // Handlers added later take precedence in msw, so this one replaces the failing reply before
    // the retry is tapped.
    serveSessions(SESSIONS);
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('الجلسة الحالية')).toBeInTheDocument();
  });
});
