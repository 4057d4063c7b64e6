import { useId, useRef } from 'react';
import { IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import './options_menu.css';

export interface MenuItem<K extends string> {
  readonly key: K;
  readonly label: string;
}

/**
 * The three-dots button at the end of a title bar and its menu, drawn under the button. A choice
 * is handed over once the menu has gone, so that a sheet or dialog it opens is not drawn under it.
 */
export function OptionsMenu<K extends string>({
  items,
  onChosen,
}: {
  items: readonly MenuItem<K>[];
  onChosen: (key: K) => void;
}) {
  const triggerId = useId();
  const menu = useRef<HTMLIonPopoverElement>(null);
  const keys: readonly string[] = items.map((item) => item.key);

  return (
    <>
      <IonButton id={triggerId} aria-label="خيارات" aria-haspopup="dialog">
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        ref={menu}
        className="options-menu"
        trigger={triggerId}
        side="bottom"
        alignment="end"
        showBackdrop={false}
        htmlAttributes={{ role: 'dialog', 'aria-label': 'خيارات' }}
        onDidDismiss={(event) => {
          const choice: unknown = event.detail.data;
          if (typeof choice === 'string' && keys.includes(choice)) onChosen(choice as K);
        }}
      >
        <IonList lines="none">
          {items.map((item) => (
            <IonItem
              key={item.key}
              button
              detail={false}
              onClick={() => void menu.current?.dismiss(item.key)}
            >
              {item.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
