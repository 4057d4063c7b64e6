/*
 * Checks that the static boot markup and the mounted splash screen draw the same centre block, so
 * that the change from one to the other is not visible. Both are reduced to comparable HTML first:
 * the spinners are taken out and the inline styles rewritten.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/render_screen';
import { bootSplashMarkup } from './splash_markup';
import { SplashScreen } from './splash_screen';

/** The element's markup with its inline styles written one way, as the browser reads them. */
function normalised(element: Element | null): string {
  for (const el of element?.querySelectorAll<HTMLElement | SVGElement>('[style]') ?? []) {
    // Reading cssText gives the parsed declarations in one spelling, so differences in spacing
    // alone do not fail the comparison.
    el.setAttribute('style', el.style.cssText);
  }
  return element?.innerHTML ?? '';
}

describe('bootSplashMarkup', () => {
  it('draws the splash screen itself (the rings, the name, the subtitle) on the cream ground', async () => {
    const drawn = document.createElement('div');
    drawn.innerHTML = bootSplashMarkup();
    renderScreen(<SplashScreen />, { token: null });
    const centre = await waitFor(() => {
      const found = document.querySelector('.splash .splash__centre');
      if (!found) throw new Error('no splash yet');
      return found;
    });
    // A clone is edited, because removing nodes from the live tree would interfere with React.
    const shown = centre.cloneNode(true) as Element;
    const placeholder = drawn.querySelector('.splash__spinner');
    // The placeholder must exist before it is removed, since it holds the spinner's place.
    expect(placeholder).not.toBeNull();
    placeholder?.remove();
    shown.querySelector('ion-spinner.splash__spinner')?.remove();

    expect(normalised(drawn.querySelector('.splash__centre'))).toBe(normalised(shown));
    expect(drawn.querySelector('svg path')?.getAttribute('d')).toMatch(/^M [\d.]+ [\d.]+ A /);
    expect(drawn.querySelector('h1')).toHaveTextContent('منصة فورلا');
    expect(drawn.firstElementChild).toHaveStyle({ background: '#FBF6F0' });
  });
});
