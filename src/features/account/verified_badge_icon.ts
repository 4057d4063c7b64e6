// Ionicons has no verified badge (a seal with a check); this outline follows its 512-unit, 32-stroke style.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path d="M202.8 92.4Q256 32 309.2 92.4Q387.7 74.8 395.2 154.9Q469 186.8 428 256Q469 325.2 395.2 357.1' +
  'Q387.7 437.2 309.2 419.6Q256 480 202.8 419.6Q124.3 437.2 116.8 357.1Q43 325.2 84 256Q43 186.8 116.8 154.9' +
  'Q124.3 74.8 202.8 92.4Z" fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32"/>' +
  '<path d="M180 260l52 52 100-112" fill="none" stroke="currentColor" stroke-linecap="round" ' +
  'stroke-linejoin="round" stroke-width="32"/></svg>';

export const verifiedBadgeOutline = `data:image/svg+xml;utf8,${svg}`;
