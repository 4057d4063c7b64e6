import type { ReactNode } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { OfflineStrip } from './offline_strip';
import { ScreenTitle } from './screen_title';
import './pushed_page.css';

type Back =
  | {
      /** Where the back button goes when the page was opened without a page beneath (a deep link). */
      readonly backTo: string;
      /** Replaces the back button's pop (a form that asks before dropping changes, then leaves). */
      readonly onLeave?: () => void;
      readonly onBack?: never;
    }
  | {
      /** A page shown in a modal over its opener, not one of the router's pages: the back button closes it. */
      readonly onBack: () => void;
      readonly backTo?: never;
      readonly onLeave?: never;
    };

export type PushedPageProps = Back & {
  readonly title: string;
  /** Buttons at the end of the title bar. */
  readonly actions?: ReactNode;
  /** Below the title bar, inside the header (a segment, a results line). */
  readonly headerExtra?: ReactNode;
  /** Fixed under the content (a save button, a composer). */
  readonly footer?: ReactNode;
  /** Pull-to-refresh; usually a cached value's `onPull`. */
  readonly onPull?: (event: RefresherCustomEvent) => void;
  readonly className?: string;
  readonly contentClassName?: string;
  /** False for content that scrolls by itself (a virtual list). */
  readonly scrollY?: boolean;
  readonly children: ReactNode;
};

/**
 * The frame of every pushed page: title bar with back button, the offline strip, optional pull,
 * content and footer.
 */
export function PushedPage({
  title,
  backTo,
  onBack,
  onLeave,
  actions,
  headerExtra,
  footer,
  onPull,
  className,
  contentClassName,
  scrollY = true,
  children,
}: PushedPageProps) {
  const ownBack = onBack ?? onLeave;
  const body = (
    <>
      <IonHeader>
        <IonToolbar className={actions === undefined ? undefined : 'pushed-page-toolbar-actions'}>
          <IonButtons slot="start">
            {ownBack === undefined ? (
              <IonBackButton defaultHref={backTo} text="" aria-label="رجوع" />
            ) : (
              <IonButton aria-label="رجوع" onClick={ownBack}>
                <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
          <ScreenTitle>{title}</ScreenTitle>
          {actions !== undefined && (
            <IonButtons slot="end" className="pushed-page-actions">
              {actions}
            </IonButtons>
          )}
        </IonToolbar>
        <OfflineStrip />
        {headerExtra}
      </IonHeader>
      <IonContent className={contentClassName} scrollY={scrollY}>
        {onPull && (
          <IonRefresher slot="fixed" onIonRefresh={onPull}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {children}
      </IonContent>
      {footer !== undefined && <IonFooter className="pushed-page-footer">{footer}</IonFooter>}
    </>
  );
  if (onBack === undefined) return <IonPage className={className}>{body}</IonPage>;
  // Not an IonPage: the router would take a page inside a modal for the page beneath it.
  return <div className={className === undefined ? 'ion-page' : `ion-page ${className}`}>{body}</div>;
}
