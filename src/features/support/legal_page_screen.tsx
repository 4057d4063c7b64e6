import { useId } from 'react';
import { Locations } from '../../core/navigation/locations';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PushedPage } from '../../core/widgets/pushed_page';
import { usePage } from './support_repository';
import './legal_page_screen.css';

export interface LegalPageScreenProps {
  readonly slug: string;
  /** The title bar's text, whatever the page's own title. */
  readonly title: string;
}

/** A legal or information page. Its text is shown as it stands: nothing in it is read as markup. */
export function LegalPageScreen({ slug, title }: LegalPageScreenProps) {
  const page = usePage(slug);
  const titleId = useId();

  return (
    <PushedPage title={title} backTo={Locations.home(4)}>
      <AsyncValueView value={page}>
        {(loaded) => (
          // Focusable, so that a keyboard reaches the text and scrolls it (nothing else in it is).
          <article className="legal-page" tabIndex={0} aria-labelledby={titleId}>
            <h2 id={titleId} className="legal-page-title">
              {loaded.title}
            </h2>
            {loaded.body !== '' && <p className="legal-page-body">{loaded.body}</p>}
          </article>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}
