const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('ar', { granularity: 'grapheme' }) : undefined;

/**
 * The first user-perceived character of `text` (a letter with its marks, a whole emoji
 * sequence), or "" for an empty text.
 */
export function firstGrapheme(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed === '') return '';
  if (!graphemes) return Array.from(trimmed)[0];
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}
