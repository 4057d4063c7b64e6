/** The outlet's shown page: Ionic keeps a page invisible until it has entered. */
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';

/**
 * Removes the splash drawn by index.html once the router's first page is shown under it, so that
 * the brand stays until the first screen replaces it in the same frame.
 */
export function removeOnFirstPage(splash: Element | null, root: Element): void {
  if (!splash) return;
  const observer = new MutationObserver(() => {
    if (!root.querySelector(SHOWN_PAGE)) return;
    observer.disconnect();
    splash.remove();
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}
