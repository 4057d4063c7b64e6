import { arabicDatetimeLabels } from './datetime_labels';

/** A wheel column as Ionic builds it, kept out of the document so that it never draws itself. */
function wheel(label: string): HTMLElement {
  const column = document.createElement('ion-picker-column');
  column.setAttribute('aria-label', label);
  (column.shadowRoot ?? column.attachShadow({ mode: 'open' })).innerHTML =
    `<div role="slider" aria-label="${label}"></div>`;
  return column;
}

/** A stand-in for the date picker: its own controls and a wheel, each wheel with a shadow root of its own. */
function picker() {
  const host = document.createElement('test-datetime');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = '<button aria-label="Next month"></button><button part="previous-button"></button>';
  const column = wheel('Select a year');
  root.append(column);
  return { host, root, column, slider: column.shadowRoot?.querySelector('[role="slider"]') as HTMLElement };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('arabicDatetimeLabels', () => {
  it('names the picker’s controls and its wheels’ inner sliders in Arabic, also after a redraw', async () => {
    const { host, root, column, slider } = picker();
    const stop = arabicDatetimeLabels(host);
    expect(root.querySelector('button')).toHaveAttribute('aria-label', 'الشهر التالي');
    expect(root.querySelector('[part="previous-button"]')).toHaveAttribute('aria-label', 'الشهر السابق');
    expect(column).toHaveAttribute('aria-label', 'اختر السنة');
    expect(slider).toHaveAttribute('aria-label', 'اختر السنة');

    // The wheel draws its slider again with the name it was first given.
    slider.setAttribute('aria-label', 'Select a year');
    await settle();
    expect(slider).toHaveAttribute('aria-label', 'اختر السنة');

    // A wheel added later (the year view opened) is named too.
    const month = wheel('Select a month');
    root.append(month);
    await settle();
    expect(month.shadowRoot?.querySelector('[role="slider"]')).toHaveAttribute('aria-label', 'اختر الشهر');
    stop?.();
  });
});
