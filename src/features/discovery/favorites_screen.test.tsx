/*
 * Drives FavoritesScreen against a small mock server that holds its own list of favourites. A
 * successful removal changes only that server list, so a member disappears from the grid only
 * after the screen has fetched again. The tests find tiles by the shown name and age, press their
 * stars, and compare the grid with the recorded calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import { API, ok, refused, renderScreen as renderLone, setupApiServer } from '../../../test/render_screen';
import { FavoritesScreen } from './favorites_screen';

const server = setupApiServer();

const renderScreen = () => renderLone(<FavoritesScreen />, { path: '/favorites' });

const card = (publicId: string, name: string, isFavorite = true) => ({
  public_id: publicId,
  display_name: name,
  age: 30,
  is_favorite: isFavorite,
});

/** Serves the favourites, dropping the removed ones; counts fetches and removals. */
function serveFavorites(cards: Record<string, JsonBodyType>[], refuse: ReadonlySet<string> = new Set()) {
  // Shared by both handlers, so a fetch after a removal sees the shorter list. It is replaced and
  // not mutated, which leaves the caller's array intact.
  let list = cards;
  // The handlers keep updating this object after it is returned, so tests read current counts from
  // it.
  const seen = { fetches: 0, removed: [] as string[] };
  server.use(
    http.get(`${API}/favorites`, () => {
      seen.fetches += 1;
      return ok({ favorites: list });
    }),
    http.delete(`${API}/favorites/:id`, ({ params }) => {
      const id = String(params.id);
      // Recorded before the refusal check, so a refused removal still counts as an attempt while
      // the list stays unchanged.
      seen.removed.push(id);
      if (refuse.has(id)) return refused('تعذّرت الإزالة');
      list = list.filter((entry) => entry.public_id !== id);
      return ok();
    }),
  );
  return seen;
}

/**
 * Relies on the fixed age of 30 in card, since a tile shows name and age as one text.
 */
const star = (name: string) => {
  const tile = screen.getByText(`${name}، 30`).closest('.user-card-tile');
  const button = tile?.querySelector<HTMLElement>('.user-card-tile-star');
  if (!button) throw new Error(`no star for ${name}`);
  return button;
};

describe('FavoritesScreen', () => {
  it('removes a member with the star, even one the card shows unstarred, and fetches the list again', async () => {
    const seen = serveFavorites([card('m-1', 'سارة'), card('m-2', 'ليلى', false)]);
    renderScreen();
    await screen.findByText('سارة، 30');
    fireEvent.click(star('ليلى'));
    await waitFor(() => expect(screen.queryByText('ليلى، 30')).not.toBeInTheDocument());
    expect(seen.removed).toEqual(['m-2']);
    // One fetch on opening and one after the removal.
    expect(seen.fetches).toBe(2);
    fireEvent.click(star('سارة'));
    expect(
      await screen.findByText('لا حسابات في مفضلتك بعد — اضغط نجمة المفضلة على أي ملف يعجبك'),
    ).toBeInTheDocument();
  });

  it('runs several removals at once; a failed one leaves its member in the grid, silently', async () => {
    const seen = serveFavorites([card('m-1', 'سارة'), card('m-2', 'ليلى')], new Set(['m-1']));
    renderScreen();
    await screen.findByText('سارة، 30');
    fireEvent.click(star('سارة'));
    fireEvent.click(star('ليلى'));
    await waitFor(() => expect(screen.queryByText('ليلى، 30')).not.toBeInTheDocument());
    // Sorted because the two removals run together and may reach the server in either order.
    expect(seen.removed.sort()).toEqual(['m-1', 'm-2']);
    expect(screen.getByText('سارة، 30')).toBeInTheDocument();
    expect(screen.queryByText('تعذّرت الإزالة')).not.toBeInTheDocument();
  });

  it('shows a failed fetch with its message and a retry', async () => {
    server.use(http.get(`${API}/favorites`, () => refused('الخدمة غير متاحة', 503)));
    renderScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent('الخدمة غير متاحة');
    // Handlers added later take precedence in msw, so the retry gets this list instead of the 503.
    serveFavorites([card('m-1', 'سارة')]);
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await screen.findByText('سارة، 30');
  });
});
