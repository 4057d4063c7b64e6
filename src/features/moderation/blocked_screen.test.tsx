/*
 * Renders the blocked list against a mocked service and checks what a member sees and which
 * requests leave the screen. serveBlocked supplies the list for each fetch and counts the fetches,
 * so a test can tell a list fetched again from one left alone. Tests that unblock add their own
 * DELETE handler, which records the ids, holds the reply back or refuses. As fetches and renders
 * are asynchronous, a test waits for an entry to appear before it clicks a button.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import { API, ok, refused, renderScreen as renderLone, setupApiServer } from '../../../test/render_screen';
import { BlockedScreen } from './blocked_screen';

const server = setupApiServer();

const renderScreen = () => renderLone(<BlockedScreen />, { path: '/blocked' });

/** Serves the blocked list, the current one from `lists` on each fetch; counts the fetches. */
function serveBlocked(...lists: JsonBodyType[][]) {
  // Counted per call of serveBlocked, so a later call starts again with its own first list.
  let fetches = 0;
  server.use(
    http.get(`${API}/blocks`, () => {
      // The index stops at the last list. With two lists, the first fetch gets lists[0], the
      // second lists[1], and a third would get lists[1] again.
      const list = lists[Math.min(fetches, lists.length - 1)];
      fetches += 1;
      return ok({ blocked: list });
    }),
  );
  // A function and not a number, because the count goes on rising after this returns.
  return () => fetches;
}

/** The entry's "إلغاء الحظر" button (Ionic moves its aria-label onto the native button inside). */
function unblockButton(name: string): HTMLElement {
  // getByText throws when several elements match, so the names within one test must differ.
  const entry = screen.getByText(name).closest('.blocked-entry');
  const button = entry?.querySelector<HTMLElement>('ion-button');
  if (!button) throw new Error(`no entry for ${name}`);
  return button;
}

/**
 * Undefined as long as the native button has not been rendered into the shadow root, so read it
 * only after the list is on screen.
 */
const nativeLabel = (button: HTMLElement) =>
  button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

describe('BlockedScreen', () => {
  it('shows each entry: the name or "عضو", the reason only when present, unblocking only with a public id', async () => {
    serveBlocked([
      { public_id: 'm-1', display_name: 'سارة', reason: 'إزعاج' },
      { public_id: 'm-2', display_name: null },
      { display_name: 'ليلى', reason: null },
    ]);
    renderScreen();
    await screen.findByText('سارة');
    expect(screen.getByText('إزعاج')).toBeInTheDocument();
    expect(screen.getByText('عضو')).toBeInTheDocument();
    // One out of three: an absent reason and a null one both leave the paragraph out.
    expect(document.querySelectorAll('.blocked-reason')).toHaveLength(1);
    expect(nativeLabel(unblockButton('سارة'))).toBe('إلغاء الحظر عن سارة');
    expect(nativeLabel(unblockButton('عضو'))).toBe('إلغاء الحظر عن عضو');
    expect(unblockButton('سارة')).not.toHaveAttribute('disabled');
    expect(unblockButton('ليلى')).toHaveAttribute('disabled');
    // Without a handler for DELETE, a request here would fail the test.
    fireEvent.click(unblockButton('ليلى'));
  });

  it.each([
    ['no "blocked" key', {}],
    ['a null "blocked"', { blocked: null }],
    ['an empty list', { blocked: [] }],
  ])('shows the empty view for %s', async (_name, data) => {
    server.use(http.get(`${API}/blocks`, () => ok(data)));
    renderScreen();
    expect(await screen.findByText('لا يوجد أعضاء محظورون')).toBeInTheDocument();
  });

  it('unblocks and fetches the list again without the member', async () => {
    // The first list is served when the screen opens, the empty one after the unblock.
    const fetches = serveBlocked([{ public_id: 'm-1', display_name: 'سارة' }], []);
    const deleted: string[] = [];
    server.use(
      http.delete(`${API}/blocks/:id`, ({ params }) => {
        deleted.push(String(params.id));
        return ok();
      }),
    );
    renderScreen();
    fireEvent.click(await screen.findByText('إلغاء الحظر'));
    await screen.findByText('لا يوجد أعضاء محظورون');
    expect(deleted).toEqual(['m-1']);
    // One fetch on opening and one after the unblock: the entry goes because the service no longer
    // lists it.
    expect(fetches()).toBe(2);
  });

  it('sends one unblock per member while it runs, and several members at once', async () => {
    serveBlocked([
      { public_id: 'm-1', display_name: 'سارة' },
      { public_id: 'm-2', display_name: 'ليلى' },
    ]);
    const deleted: string[] = [];
    // Each DELETE waits on a promise whose resolver is kept here, so both requests stay open until
    // the test releases them.
    const releases: (() => void)[] = [];
    server.use(
      http.delete(`${API}/blocks/:id`, async ({ params }) => {
        deleted.push(String(params.id));
        await new Promise<void>((resolve) => releases.push(resolve));
        return ok();
      }),
    );
    renderScreen();
    await screen.findByText('سارة');
    fireEvent.click(unblockButton('سارة'));
    // This second click on the same member comes while the first request is open and must send
    // nothing; the click on the other member must still go out.
    fireEvent.click(unblockButton('سارة'));
    fireEvent.click(unblockButton('ليلى'));
    await waitFor(() => expect(deleted).toEqual(['m-1', 'm-2']));
    await waitFor(() => expect(unblockButton('سارة')).toHaveAttribute('disabled'));
    expect(unblockButton('ليلى')).toHaveAttribute('disabled');
    releases.forEach((release) => release());
    // serveBlocked has a single list here, so a fetch brings both members back, and the button can
    // be seen enabled again once its action has ended.
    await waitFor(() => expect(unblockButton('سارة')).not.toHaveAttribute('disabled'));
    // Checked again after the release, in case the repeated click was only delayed.
    expect(deleted).toEqual(['m-1', 'm-2']);
  });

  it('leaves the list unchanged and says nothing when unblocking fails', async () => {
    const fetches = serveBlocked([{ public_id: 'm-1', display_name: 'سارة' }]);
    let refusals = 0;
    server.use(
      http.delete(`${API}/blocks/m-1`, () => {
        refusals += 1;
        return refused('تعذّر إلغاء الحظر');
      }),
    );
    renderScreen();
    fireEvent.click(await screen.findByText('إلغاء الحظر'));
    await waitFor(() => expect(refusals).toBe(1));
    // That something does not happen cannot be waited for, so a further fetch or a message gets 50
    // ms to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('سارة')).toBeInTheDocument();
    expect(screen.queryByText('تعذّر إلغاء الحظر')).not.toBeInTheDocument();
    expect(fetches()).toBe(1);
  });

  it('shows a failed fetch with its message, and its retry fetches again', async () => {
    server.use(http.get(`${API}/blocks`, () => refused('الخدمة غير متاحة', 503)));
    renderScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent('الخدمة غير متاحة');
    // msw tries the handlers added last first, so this one takes over from the refusing one before
    // the retry is clicked.
    serveBlocked([{ public_id: 'm-1', display_name: 'سارة' }]);
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await screen.findByText('سارة');
  });
});
