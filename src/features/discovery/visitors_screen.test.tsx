/*
 * Checks the visitors screen against a mock API: the list, the empty page, the invitation to
 * subscribe, and a refusal that can be retried. Each test first sets the reply with serveVisitors,
 * then renders and waits for the text that the reply should lead to. Most render the screen alone;
 * the one that follows the link to the plans renders the signed-in app, because it needs a real
 * change of location.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { API, ok, refused, renderScreen, renderSignedIn, setupApiServer } from '../../../test/render_screen';
import { VisitorsScreen } from './visitors_screen';

const server = setupApiServer();

const renderVisitors = () => renderScreen(<VisitorsScreen />, { path: '/visitors' });

/** Answers the visitors request, checking that only the first page is asked for. */
function serveVisitors(reply: () => Response) {
  // The caller gets this same array, which fills as requests arrive, so it is to be read after the
  // screen has loaded.
  const queries: string[] = [];
  server.use(
    http.get(`${API}/profile/visitors`, ({ request }) => {
      queries.push(new URL(request.url).search);
      return reply();
    }),
  );
  return queries;
}

describe('VisitorsScreen', () => {
  it('shows the first page of visitors as tiles without stars', async () => {
    // The member is marked as a favourite, so the missing star is due to the screen and not to the
    // data.
    const queries = serveVisitors(() =>
      ok({ visitors: [{ public_id: 'm-1', display_name: 'سارة', age: 27, is_favorite: true }] }),
    );
    renderVisitors();
    await screen.findByText('سارة، 27');
    expect(document.querySelector('.user-card-tile-star')).toBeNull();
    // Comparing the whole list also fails on a repeated request, not only on a wrong page.
    expect(queries).toEqual(['?page=1']);
  });

  it('shows the empty view for a page without items', async () => {
    serveVisitors(() => ok({ visitors: [] }));
    renderVisitors();
    expect(await screen.findByText('لا زيارات بعد — اكتمال ملفك وصورك يزيد ظهورك')).toBeInTheDocument();
  });

  it('invites to subscribe when the list is reserved to paying members', async () => {
    serveVisitors(() => refused('هذه الميزة للمشتركين', 403, { code: 'subscription_required' }));
    // The plans screen's own requests, answered with nothing to show.
    server.use(
      http.get(`${API}/plans`, () => ok({ plans: [] })),
      http.get(`${API}/subscription`, () => ok({})),
    );
    const app = await renderSignedIn('/visitors');
    expect(await screen.findByText('اعرف من اهتم بملفك')).toBeInTheDocument();
    expect(screen.getByText('ميزة «من شاهد ملفي» ضمن الباقات المدفوعة.')).toBeInTheDocument();
    // The refusal must not pass through the error view, which is announced as an alert.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('هذه الميزة للمشتركين')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('اشترك الآن'));
    await waitFor(() => expect(app.location()).toBe('/subscription'));
  });

  it('shows the error view with the server message for another refusal, and retries', async () => {
    // The first request fails with 503 and later ones with 403, so the invitation can appear only
    // if the retry really sent a second request.
    let calls = 0;
    serveVisitors(() => {
      calls += 1;
      return calls === 1
        ? refused('الخدمة غير متاحة', 503, { code: 'maintenance' })
        : refused('هذه الميزة للمشتركين', 403, { code: 'subscription_required' });
    });
    renderVisitors();
    expect(await screen.findByRole('alert')).toHaveTextContent('الخدمة غير متاحة');
    expect(screen.queryByText('اشترك الآن')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('اشترك الآن')).toBeInTheDocument();
  });
});
