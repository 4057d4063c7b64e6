import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { starOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { useContainer, useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { discard } from '../../core/query_client';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { discoveryRepositoryProvider, favoritesProvider } from './discovery_repository';
import { MemberGrid } from './widgets/member_grid';
import { UserCardTile } from './widgets/user_card_tile';

/** The members the signed-in member has starred; a tile's star removes it from the list. */
export function FavoritesScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const repository = useEntry(discoveryRepositoryProvider);
  const options = favoritesProvider(container);
  const query = useQuery(options);
  const refresh = () => void discard(queryClient, options);

  // Always a removal, whatever the card says; the member leaves the grid when the list comes back.
  const remove = async (publicId: string) => {
    try {
      await repository.removeFavorite(publicId);
      refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    refresh();
    void event.detail.complete();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Locations.home(4)} text="" aria-label="رجوع" />
          </IonButtons>
          <ScreenTitle>المفضلة</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <AsyncValueView
          query={query}
          onRetry={refresh}
          isEmpty={(cards) => cards.length === 0}
          empty={{
            message: 'لا حسابات في مفضلتك بعد — اضغط نجمة المفضلة على أي ملف يعجبك',
            icon: starOutline,
          }}
        >
          {(cards) => (
            <MemberGrid
              items={cards}
              renderItem={(card) => (
                <UserCardTile card={card} onFavorite={() => void remove(card.publicId)} />
              )}
            />
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
