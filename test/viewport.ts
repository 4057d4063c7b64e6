import { act } from '@testing-library/react';

/**
 * jsdom lays nothing out. This gives every IonContent's scroll element a height (from the
 * next render on) and moves it as a member would, so that virtualised lists can be tested.
 */
export function withViewport(height: number) {
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('inner-scroll') ? height : 0;
      },
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });
}

/** Scrolls an IonContent (the first in the document by default) to `top` and lets the page redraw. */
export async function scrollContentTo(
  top: number,
  content: HTMLIonContentElement | null = document.querySelector('ion-content'),
): Promise<void> {
  if (!content) throw new Error('no ion-content');
  const element = await content.getScrollElement();
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: top });
  act(() => {
    element.dispatchEvent(new Event('scroll'));
  });
}
