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
  for (const element of root.querySelectorAll('[aria-label]')) {
    const arabic = ARABIC_LABELS[element.getAttribute('aria-label') ?? ''];
    if (arabic !== undefined) element.setAttribute('aria-label', arabic);
  }
  for (const [part, arabic] of BY_PART) {
    for (const element of root.querySelectorAll(`[part~="${part}"]`)) {
      if (element.getAttribute('aria-label') !== arabic) element.setAttribute('aria-label', arabic);
    }
  }
}

/**
 * A ref for an IonDatetime that gives its controls Arabic names, again each time
 * the picker redraws them (the year view's columns come and go).
 */
export function arabicDatetimeLabels(datetime: HTMLElement | null): (() => void) | undefined {
  const root = datetime?.shadowRoot;
  if (!root) return undefined;
  relabel(root);
  const observer = new MutationObserver(() => relabel(root));
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-selected', 'class'],
  });
  return () => observer.disconnect();
}
