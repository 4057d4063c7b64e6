/*
 * Renders the legal page against a mock server and checks its two titles, its plain-text body and
 * its error view. `servePage` records the requested slugs, which shows which page was fetched and
 * how often.
 */
import { fireEvent, screen } from '@testing-library/react';
import { http } from 'msw';
import { API, ok, refused, renderScreen as renderLone, setupApiServer } from '../../../test/render_screen';
import { LegalPageScreen } from './legal_page_screen';

const server = setupApiServer();

const renderScreen = (slug: string, title: string) =>
  renderLone(<LegalPageScreen slug={slug} title={title} />, { path: '/legal' });

/** Serves one page, keeping the slugs asked for. */
function servePage(page: Record<string, unknown> | null) {
  // The live array is returned, so slugs pushed by later requests show up in it.
  const slugs: string[] = [];
  server.use(
    http.get(`${API}/pages/:slug`, ({ params }) => {
      slugs.push(String(params.slug));
      return ok({ page });
    }),
  );
  return slugs;
}

describe('LegalPageScreen', () => {
  it('fetches its slug and titles the bar with the given title, not the page’s own', async () => {
    const slugs = servePage({ title: 'شروط الاستخدام', body: 'نص' });
    renderScreen('terms', 'الشروط والسياسات');
    // The page's own title appears in the content, while the heading of level 1 is the bar's and
    // keeps the given title.
    expect(await screen.findByText('شروط الاستخدام')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('الشروط والسياسات');
    expect(slugs).toEqual(['terms']);
    // Nothing in the text takes focus: the page itself does, so that a keyboard can scroll it.
    expect(screen.getByRole('article', { name: 'شروط الاستخدام' })).toHaveAttribute('tabindex', '0');
  });

  it('shows markup in the body as literal text, line breaks included', async () => {
    // Tags, an event handler and a script link: if the body were parsed as markup, elements would
    // turn up in the checks below.
    const body = '<b>غامق</b>\n<img src=x onerror="alert(1)">\n<a href="javascript:alert(1)">رابط</a>';
    servePage({ title: 'الخصوصية', body });
    renderScreen('privacy', 'صفحة');
    const shown = await screen.findByText(/غامق/);
    expect(shown.textContent).toBe(body);
    // No child elements means the whole body is one run of text.
    expect(shown.children).toHaveLength(0);
    expect(document.querySelector('.legal-page img, .legal-page a, .legal-page b')).toBeNull();
  });

  it('shows the title alone when the page has no body', async () => {
    servePage({ title: 'عن الخدمة' });
    renderScreen('about', 'صفحة');
    await screen.findByText('عن الخدمة');
    expect(document.querySelector('.legal-page-body')).toBeNull();
  });

  it('counts a reply without "page" as failed, and its retry fetches the page again', async () => {
    // The reply succeeds but its `page` is null, so the failure comes from reading it.
    const slugs = servePage(null);
    renderScreen('terms', 'الشروط والسياسات');
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى')).toBeInTheDocument();
    // This handler takes over for the retry and records nothing, so `slugs` keeps its single entry
    // while the new message proves a second request.
    server.use(http.get(`${API}/pages/terms`, () => refused('الصفحة غير موجودة', 404)));
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('الصفحة غير موجودة')).toBeInTheDocument();
    expect(slugs).toEqual(['terms']);
  });
});
