// Ionicons has no verified badge (a seal with a check); these follow its 512-unit, 32-stroke style.
const SEAL =
  'M202.8 92.4Q256 32 309.2 92.4Q387.7 74.8 395.2 154.9Q469 186.8 428 256Q469 325.2 395.2 357.1' +
  'Q387.7 437.2 309.2 419.6Q256 480 202.8 419.6Q124.3 437.2 116.8 357.1Q43 325.2 84 256Q43 186.8 116.8 154.9' +
  'Q124.3 74.8 202.8 92.4Z';
const CHECK = 'M180 260l52 52 100-112';

// Left unencoded: Ionicons reads the markup of a ";utf8," address as it stands.
const icon = (seal: string, check: string) =>
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  `<path d="${SEAL}" ${seal} stroke-linejoin="round" stroke-width="32"/>` +
  `<path d="${CHECK}" fill="none" ${check} stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/>` +
  '</svg>';

/** The verified badge as an outline, for a list row's icon. */
export const verifiedBadgeOutline = icon('fill="none" stroke="currentColor"', 'stroke="currentColor"');

/** The verified badge beside a name: a seal in the current colour with a white check. */
export const verifiedBadge = icon('fill="currentColor" stroke="currentColor"', 'stroke="white"');
