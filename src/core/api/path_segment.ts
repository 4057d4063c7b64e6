/** An id as one path segment: encoded, and never empty or a dot segment, which the URL would resolve away. */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`not an id: "${id}"`);
  return encodeURIComponent(id);
}
