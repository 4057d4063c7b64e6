/*
 * Renders the member tile inside an Ionic app with an in-memory router and checks what it draws
 * and where its buttons lead. Each case hands renderTile a few JSON fields, which are merged over
 * BASE and parsed by UserCard.fromJson, so the path from reply fields to DOM is exercised and not
 * just the component. Drawing is judged by class names, roles and exact Arabic texts. Navigation
 * is judged by the path that a probe inside the router records.
 */
import type { ReactNode } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router';
import type { JsonObject } from '../../../core/api/json';
import { Container } from '../../../core/container';
import { ContainerScope } from '../../../core/container_context';
import { UserCard } from '../../../core/members/user_card';
import { UserCardTile } from './user_card_tile';

/**
 * Fields of a case are spread after these, so a case may replace any of them, as the profile test
 * does with public_id. The name and age give the line "سارة، 28" that several tests look for.
 */
const BASE: JsonObject = { public_id: 'm-7', display_name: 'سارة', age: 28 };

function renderTile(json: JsonObject, onFavorite?: () => void) {
  // A plain object, not state: Probe writes to it while rendering, and the test reads it from
  // outside React.
  const at = { value: '' };
  // Has to sit inside the router, because useLocation works only there; it adds no element of its
  // own around the tile.
  function Probe({ children }: { children: ReactNode }) {
    const location = useLocation();
    at.value = location.pathname;
    return children;
  }
  const view = render(
    <ContainerScope container={new Container()}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/home']}>
          <Probe>
            <UserCardTile card={UserCard.fromJson({ ...BASE, ...json })} onFavorite={onFavorite} />
          </Probe>
        </IonReactMemoryRouter>
      </IonApp>
    </ContainerScope>,
  );
  // Location is handed out as a function so that each call reads the newest path; a plain string
  // would stay at "/home".
  return { ...view, location: () => at.value };
}

/**
 * Must equal the pill text in the tile exactly, since a string given to queryByText is matched
 * against the whole text.
 */
const BLUR = 'تظهر بعد قبول التواصل';

describe('UserCardTile', () => {
  // The last row is the edge case: is_blurred is true but the url is null, so the placeholder is
  // expected and no veil over it.
  it.each<[string, JsonObject, { picture: boolean; veil: boolean; faint: boolean }]>([
    [
      'a plain photo',
      { photo: { url: 'https://img.test/1.jpg' } },
      { picture: true, veil: false, faint: false },
    ],
    [
      'a blurred photo',
      { photo: { url: 'https://img.test/1.jpg', is_blurred: true } },
      { picture: true, veil: true, faint: false },
    ],
    ['no photo', {}, { picture: false, veil: false, faint: true }],
    [
      'a photo without url',
      { photo: { url: null, is_blurred: true } },
      { picture: false, veil: false, faint: true },
    ],
  ])('with %s draws the picture area accordingly', (_case, json, expected) => {
    const { container } = renderTile(json);
    // Looks for the element and not the role: the photo has an empty alt, which takes away its img
    // role, while the verified badge is a span that carries that role.
    expect(container.querySelector('img') !== null).toBe(expected.picture);
    expect(screen.queryByText(BLUR) !== null).toBe(expected.veil);
    expect(container.querySelector('.user-card-tile-no-photo') !== null).toBe(expected.faint);
  });

  it.each<[string, JsonObject, string | null]>([
    ['score 85', { compatibility: { score: 85 } }, 'توافق 85٪'],
    ['no compatibility', { compatibility: null }, null],
  ])('with %s shows the matching compatibility pill', (_case, json, pill) => {
    const { container } = renderTile(json);
    // A missing pill gives undefined, which "?? null" turns into the null of the second row.
    expect(container.querySelector('.user-card-tile-compat')?.textContent ?? null).toBe(pill);
  });

  it('shows the name line, the badge, the location line and the last-active text', () => {
    const { container } = renderTile({
      is_verified: true,
      city: 'جدة',
      country: 'السعودية',
      last_active_text: 'نشطة اليوم',
    });
    expect(screen.getByText('سارة، 28')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'موثق' })).toBeInTheDocument();
    const info = container.querySelector('.user-card-tile-info')!;
    // Only direct children count, so this fixes their order too. The first is the name row; its
    // badge is an empty span and adds nothing to the text.
    expect([...info.children].map((el) => el.textContent)).toEqual([
      'سارة، 28',
      'جدة · السعودية',
      'نشطة اليوم',
    ]);
  });

  it('puts the last-active text right under the name when the location line is empty', () => {
    // With an empty city and no country the location line is empty, and the tile must leave its
    // span out: two children, not three with a blank one in the middle.
    const { container } = renderTile({ city: '', last_active_text: 'منذ ساعة' });
    const info = container.querySelector('.user-card-tile-info')!;
    expect([...info.children].map((el) => el.textContent)).toEqual(['سارة، 28', 'منذ ساعة']);
    expect(screen.queryByRole('img', { name: 'موثق' })).toBeNull();
  });

  it('opens the profile when the tile is tapped', async () => {
    // The space and the slash need encoding. A raw slash would split the id into two path
    // segments, so "a b/1" has to arrive as "a%20b%2F1".
    const app = renderTile({ public_id: 'a b/1' });
    fireEvent.click(screen.getByRole('button', { name: 'سارة، 28' }));
    await waitFor(() => expect(app.location()).toBe('/profile/a%20b%2F1'));
  });

  it('is drawn from plain elements, no Ionic icon or ripple, and opens from the keyboard', async () => {
    // Verified and with a favourite action, so that both the badge and the star are drawn when the
    // Ionic elements are looked for.
    const app = renderTile({ is_verified: true, is_favorite: true }, () => {});
    expect(app.container.querySelector('ion-icon, ion-ripple-effect')).toBeNull();
    expect(screen.getByRole('img', { name: 'موثق' })).toBeInTheDocument();

    // Enter on a focused native button makes a click, which userEvent imitates; a bare key event
    // from fireEvent would not.
    screen.getByRole('button', { name: 'سارة، 28' }).focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(app.location()).toBe('/profile/m-7'));
  });

  it('shows no star without a favourite action', () => {
    // The one button left is the one that opens the profile; is_favorite alone must not bring up
    // the star.
    renderTile({ is_favorite: true });
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it.each([
    [true, 'إزالة من المفضلة'],
    [false, 'إضافة إلى المفضلة'],
  ])(
    'with isFavorite %s runs the action from the star without opening the profile',
    async (isFavorite, label) => {
      const onFavorite = vi.fn();
      const app = renderTile({ is_favorite: isFavorite }, onFavorite);
      // The label tells the star from the opening button, and it names what a tap will do: a
      // favourite offers removal.
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(onFavorite).toHaveBeenCalledTimes(1);
      // A push would land after a microtask; give it the chance.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(app.location()).toBe('/home');
    },
  );
});
