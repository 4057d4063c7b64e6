// Ionicons has no handshake; this outline follows its 512-unit, 32-stroke style.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path d="M32 200l80-72 72 24M480 200l-80-72-96 16-96 80a24 24 0 0 0 34 34l66-46 98 92-30 42-46-26-30 38-42-24-30 30-72-58-58-72" ' +
  'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/></svg>';

export const handshakeOutline = `data:image/svg+xml;utf8,${svg}`;
