import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { discard } from '../../core/query_client';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { pageProvider } from './support_repository';
import './legal_page_screen.css';

export interface LegalPageScreenProps {
  readonly slug: string;
  /** The title bar's text, whatever the page's own title. */
  readonly title: string;
}

/** A legal or information page. Its text is shown as it stands: nothing in it is read as markup. */
export function LegalPageScreen({ slug, title }: LegalPageScreenProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const options = pageProvider(container, slug);
  const query = useQuery(options);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="رجوع" defaultHref={Locations.home(4)} />
          </IonButtons>
          <ScreenTitle>{title}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView query={query} onRetry={() => void discard(queryClient, options)}>
          {(page) => (
            <article className="legal-page">
              <h2 className="legal-page-title">{page.title}</h2>
              {page.body !== '' && <p className="legal-page-body">{page.body}</p>}
            </article>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
