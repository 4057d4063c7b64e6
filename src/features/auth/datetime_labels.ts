// Ionic's date picker names its controls in English and offers no setting for it.
const ARABIC_LABELS: Readonly<Record<string, string>> = {
  'Show year picker': 'اختيار الشهر والسنة',
  'Hide year picker': 'إغلاق اختيار الشهر والسنة',
  'Previous month': 'الشهر السابق',
  'Next month': 'الشهر التالي',
  'Select a date': 'اختر التاريخ',
  'Select a day': 'اختر اليوم',
  'Select a month': 'اختر الشهر',
  'Select a year': 'اختر السنة',
};

// The month buttons hand their label to an inner button and drop it from themselves.
const BY_PART: ReadonlyArray<readonly [string, string]> = [
  ['previous-button', 'الشهر السابق'],
  ['next-button', 'الشهر التالي'],
];

// A day is a button, which may not carry aria-selected: its chosen state is told with aria-pressed.
function pressedDays(root: ShadowRoot): void {
  for (const day of root.querySelectorAll('button.calendar-day')) {
    day.removeAttribute('aria-selected');
    const pressed = String(day.classList.contains('calendar-day-active'));
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
}

function relabel(root: ShadowRoot): void {
  pressedDays(root);
  relabelIn(root);
  for (const [part, arabic] of BY_PART) {
    for (const element of root.querySelectorAll(`[part~="${part}"]`)) {
      if (element.getAttribute('aria-label') !== arabic) element.setAttribute('aria-label', arabic);
    }
  }
}

function relabelIn(root: ShadowRoot): void {
  for (const element of root.querySelectorAll('[aria-label]')) {
    const arabic = ARABIC_LABELS[element.getAttribute('aria-label') ?? ''];
    if (arabic !== undefined) element.setAttribute('aria-label', arabic);
  }
}

const WATCHED = {
  subtree: true,
  childList: true,
  attributes: true,
  attributeFilter: ['aria-label', 'aria-selected', 'class'],
};

/**
 * A ref for an IonDatetime that gives its controls Arabic names, again each time
 * the picker redraws them (the year view's columns come and go).
 */
export function arabicDatetimeLabels(datetime: HTMLElement | null): (() => void) | undefined {
  const root = datetime?.shadowRoot;
  if (!root) return undefined;
  const observers: MutationObserver[] = [];
  const watched = new WeakSet<ShadowRoot>();
  // The month and year wheels name their own inner slider, inside a shadow root of their own,
  // from the name they were first given.
  const watchColumns = () => {
    for (const column of root.querySelectorAll('ion-picker-column')) {
      const inner = column.shadowRoot;
      if (!inner || watched.has(inner)) continue;
      watched.add(inner);
      relabelIn(inner);
      const observer = new MutationObserver(() => relabelIn(inner));
      observer.observe(inner, WATCHED);
      observers.push(observer);
    }
  };
  const update = () => {
    relabel(root);
    watchColumns();
  };
  update();
  const observer = new MutationObserver(update);
  observer.observe(root, WATCHED);
  observers.push(observer);
  return () => observers.forEach((each) => each.disconnect());
}
