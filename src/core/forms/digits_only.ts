const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/**
 * Keeps the digits of `text`, at most `max` of them. Arabic-Indic digits from an
 * Arabic keyboard become their ASCII form, which is what the server compares.
 */
export function digitsOnly(text: string, max: number): string {
  let out = '';
  for (const char of text) {
    if (out.length >= max) break;
    const code = char.charCodeAt(0);
    if (char >= '0' && char <= '9') out += char;
    else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9)
      out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= EXTENDED_ARABIC_INDIC_ZERO && code <= EXTENDED_ARABIC_INDIC_ZERO + 9) {
      out += String(code - EXTENDED_ARABIC_INDIC_ZERO);
    }
  }
  return out;
}
