import type { CSSProperties, FocusEvent, ReactNode } from 'react';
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
      onWillPresent={(event) => {
        if (event.target === event.currentTarget) focusDialog(event.target);
      }}
      onDidDismiss={onDidDismiss}
    >
      <FocusEdge onFocus={enteredAtStart} />
      <div className="app-sheet-grip" aria-hidden="true" />
      {children}
      <FocusEdge onFocus={enteredAtEnd} />
    </IonModal>
  );
}

/*
 * Ionic moves focus into a sheet only once it has slid up, and pulls focus back only after it has
 * landed outside: a Tab in the meantime, or past the last control, went to the page behind or out
 * of the document. So focus goes to the dialog as the sheet starts to open, and two edges keep
 * each Tab inside: past the last control comes the first, and before the first the last.
 */

/**
 * Focuses where Ionic would once the sheet is up: the labelled dialog, so that it is announced.
 * The sheet is still hidden when it says it will open, and shown in the same task.
 */
function focusDialog(modal: HTMLIonModalElement) {
  queueMicrotask(() => {
    const dialog = modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? modal;
    dialog.focus({ preventScroll: true });
  });
}

const TABBABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex^="-"]), .ion-focusable';
const EDGE = 'app-sheet-edge';
// Out of the sheet's flex column, so that the edges move nothing.
const EDGE_STYLE: CSSProperties = { position: 'absolute', width: 0, height: 0, overflow: 'hidden' };

function FocusEdge({ onFocus }: { onFocus: (event: FocusEvent<HTMLSpanElement>) => void }) {
  return <span className={EDGE} style={EDGE_STYLE} tabIndex={0} onFocus={onFocus} />;
}

function enteredAtStart(event: FocusEvent<HTMLSpanElement>) {
  const sheet = event.currentTarget.parentElement;
  if (!sheet) return;
  const from = event.relatedTarget;
  // Shift+Tab from the first control goes round to the last; coming in from elsewhere, the first.
  const backwards = from instanceof Node && sheet.contains(from);
  const found = controls(sheet);
  focusControl(backwards ? found[found.length - 1] : found[0]);
}

function enteredAtEnd(event: FocusEvent<HTMLSpanElement>) {
  const sheet = event.currentTarget.parentElement;
  if (sheet) focusControl(controls(sheet)[0]);
}

function controls(sheet: HTMLElement): HTMLElement[] {
  return [...sheet.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      !element.classList.contains(EDGE) &&
      (element as { disabled?: boolean }).disabled !== true &&
      (element.checkVisibility?.() ?? true),
  );
}

/** Ionic's controls keep their native element in a shadow root. */
function focusControl(control: HTMLElement | undefined) {
  if (!control) return;
  (control.shadowRoot?.querySelector<HTMLElement>(TABBABLE) ?? control).focus();
}
