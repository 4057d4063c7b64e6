import type { ReactNode } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { ScreenTitle } from './screen_title';
import './pushed_page.css';

export interface PushedPageProps {
  readonly title: string;
  /** Where the back button goes when the page was opened without a page beneath (a deep link). */
  readonly backTo: string;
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
}

/** The frame of every pushed page: title bar with back button, optional pull, content and footer. */
export function PushedPage({
  title,
  backTo,
  actions,
  headerExtra,
  footer,
  onPull,
  className,
  contentClassName,
  scrollY,
  children,
}: PushedPageProps) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar className={actions === undefined ? undefined : 'pushed-page-toolbar-actions'}>
          <IonButtons slot="start">
            <IonBackButton defaultHref={backTo} text="" aria-label="رجوع" />
          </IonButtons>
          <ScreenTitle>{title}</ScreenTitle>
          {actions !== undefined && (
            <IonButtons slot="end" className="pushed-page-actions">
              {actions}
            </IonButtons>
          )}
        </IonToolbar>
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
    </IonPage>
  );
}
