import { starOutline } from 'ionicons/icons';
import { useEntry } from '../../core/container_context';
import { useKeyedAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PushedPage } from '../../core/widgets/pushed_page';
import { discoveryRepositoryProvider, useFavorites } from './discovery_repository';
import { MemberGrid } from './widgets/member_grid';
import { UserCardTile } from './widgets/user_card_tile';

/** The members the signed-in member has starred; a tile's star removes it from the list. */
export function FavoritesScreen() {
  const repository = useEntry(discoveryRepositoryProvider);
  const favorites = useFavorites();
  const removal = useKeyedAction<string>();

  // Always a removal, whatever the card says; the member leaves the grid when the list comes back.
  const remove = (publicId: string) =>
    removal.run(publicId, async () => {
      await repository.removeFavorite(publicId);
      void favorites.refresh();
    });

  return (
    <PushedPage title="المفضلة" backTo={Locations.home(4)} onPull={favorites.onPull}>
      <AsyncValueView
        value={favorites}
        isEmpty={(cards) => cards.length === 0}
        empty={{
          message: 'لا حسابات في مفضلتك بعد — اضغط نجمة المفضلة على أي ملف يعجبك',
          icon: starOutline,
        }}
      >
        {(cards) => (
          <MemberGrid
            items={cards}
            renderItem={(card) => <UserCardTile card={card} onFavorite={() => void remove(card.publicId)} />}
          />
        )}
      </AsyncValueView>
    </PushedPage>
  );
}
