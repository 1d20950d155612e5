// Brand colours and the light/dark text and background colours.
export const ACCENT_COLOR = '#0A7F8C';
/**
 * The four hex constants stand outside the light and dark sets, so code that uses one directly
 * gets the same colour in both themes.
 */
export const INK_COLOR = '#111827';
export const ERROR_COLOR = '#DC2626';
export const ERROR_FILL = '#FEF2F2';

/**
 * Keep the same keys in both sets, since the name type below is taken from light alone. The tint
 * differs by theme: light uses ACCENT_COLOR, dark uses white. With as const the values keep their
 * literal types and are read-only to the type checker.
 */
export const Colors = {
  light: {
    text: '#11181C',
    background: '#FFFFFF',
    tint: ACCENT_COLOR,
    icon: '#687076',
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: '#FFFFFF',
    icon: '#9BA1A6',
  },
} as const;

/**
 * Resolves to 'text' | 'background' | 'tint' | 'icon'. A key added to dark alone would not become
 * part of it.
 */
export type ThemeColorName = keyof typeof Colors.light;
