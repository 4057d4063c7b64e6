import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';

export interface BottomSheetProps {
  /** The sheet's accessible name (usually its title). */
  readonly label: string;
  readonly isOpen: boolean;
  readonly onDidDismiss: () => void;
  /** Grows to most of the screen's height (its content scrolls) instead of fitting its content. */
  readonly tall?: boolean;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * The one bottom sheet look. It has one height, so no resize handle (Ionic names its handle in
 * English); a drawn grip still shows that it can be swiped down.
 */
export function BottomSheet({
  label,
  isOpen,
  onDidDismiss,
  tall = false,
  className,
  children,
}: BottomSheetProps) {
  const classes = ['app-sheet', tall ? 'app-sheet-tall' : 'app-sheet-fit', className]
    .filter(Boolean)
    .join(' ');
  return (
    <IonModal
      className={classes}
      aria-label={label}
      isOpen={isOpen}
      initialBreakpoint={tall ? 0.9 : 1}
      breakpoints={tall ? [0, 0.9] : [0, 1]}
      handle={false}
      onDidDismiss={onDidDismiss}
    >
      <div className="app-sheet-grip" aria-hidden="true" />
      {children}
    </IonModal>
  );
}
