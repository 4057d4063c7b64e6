import { useId, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonToolbar,
} from '@ionic/react';

export interface SwipePage<K extends string> {
  readonly key: K;
  readonly label: string;
}

// How far from a page's edge the swipe counts as settled on it.
const SETTLED = 0.01;

/**
 * Two pages under a segment, which a swipe or a tab tap switches. Only the page on screen is
 * built (both while the view is between them), so a page's cached values are fetched again each
 * time it comes back into view. A swipe decides the page where it ends; a tab tap has chosen it
 * already and its scroll starts from the old page.
 */
export function useSwipePages<K extends string>(pages: readonly [SwipePage<K>, SwipePage<K>]) {
  const [first, last] = pages;
  const [shown, setShown] = useState<K>(first.key);
  const [swiping, setSwiping] = useState(false);
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const contentId = (key: K) => `pages-${key}-${ids}`;

  const onScroll = ({ scrollRatio, isManualScroll }: { scrollRatio: number; isManualScroll: boolean }) => {
    const edge = scrollRatio <= SETTLED ? first.key : scrollRatio >= 1 - SETTLED ? last.key : undefined;
    if (edge !== undefined && isManualScroll) setShown(edge);
    setSwiping(edge === undefined || (!isManualScroll && edge !== shown));
  };

  /** The segment's toolbar, for the screen's header. */
  const segment = (className: string): ReactNode => (
    <IonToolbar className={className}>
      <IonSegment
        value={shown}
        onIonChange={(event) => {
          const chosen = pages.find(({ key }) => key === event.detail.value);
          if (chosen) setShown(chosen.key);
        }}
      >
        {pages.map(({ key, label }) => (
          <IonSegmentButton key={key} value={key} contentId={contentId(key)}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </IonToolbar>
  );

  /** The swipeable pages, as the screen's content. */
  const view = (className: string, render: (key: K) => ReactNode): ReactNode => (
    <IonContent scrollY={false}>
      <IonSegmentView className={className} onIonSegmentViewScroll={(event) => onScroll(event.detail)}>
        {pages.map(({ key }) => (
          <IonSegmentContent key={key} id={contentId(key)}>
            {(swiping || key === shown) && render(key)}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </IonContent>
  );

  return { segment, view };
}
