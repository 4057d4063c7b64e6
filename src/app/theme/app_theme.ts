import type { CSSProperties } from 'react';

/** Every colour of the app, by role; the same values are the --app-* variables of app_theme.css. */
export const Palette = {
  wine: '#6E2B39',
  gold: '#C9A66B',
  darkGold: '#B08E52',
  lightGold: '#D8B98A',
  headingInk: '#34131A',
  bodyInk: '#2A2024',
  muted: '#6E5F64',
  hint: '#9A8B90',
  line: '#EFE4D6',
  cream: '#FBF6F0',
  sand: '#F5ECE1',
  blush: '#F9EDEF',
  error: '#B0413E',
  errorBackground: '#FDF1F0',
  deepWine: '#5C2230',
  white: '#FFFFFF',
} as const;

export type PaletteRole = keyof typeof Palette;

export const fontFamily = "'Tajawal', 'Noto Sans Arabic', sans-serif";

export const AppTheme = {
  /** Display and heading text: Tajawal 800 in heading ink. */
  display(size: number): CSSProperties {
    return {
      fontFamily,
      fontSize: size,
      fontWeight: 800,
      color: Palette.headingInk,
      lineHeight: 1.3,
      margin: 0,
    };
  },
  /** Class names defined in app_theme.css for looks that are not an Ionic component's own. */
  classes: {
    /** A box drawn like a text field (with .fieldBoxLabel and .fieldBoxHint inside). */
    fieldBox: 'app-field-box',
    fieldBoxLabel: 'app-field-box-label',
    fieldBoxHint: 'app-field-box-hint',
    /** A chip drawn as selected (wine). */
    chipSelected: 'chip-selected',
    divider: 'app-divider',
  },
} as const;
