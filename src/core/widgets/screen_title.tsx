import { IonTitle } from '@ionic/react';

/** A title bar's title, exposed as the screen's main heading. */
export function ScreenTitle({ children }: { children: string }) {
  return (
    <IonTitle role="heading" aria-level={1}>
      <span className="screen-title-text">{children}</span>
    </IonTitle>
  );
}
