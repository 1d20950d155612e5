/*
 * Checks the final style `ThemedText` gives its text for a colour scheme and a set of props. Each
 * case sets the mocked scheme before rendering. The table's rows compare just the listed style
 * keys, while the last test compares the whole style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { ThemedText } from './ThemedText';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
const scheme = jest.mocked(useColorScheme);

/**
 * The component passes its style as an array of layers; flattening applies them in order, so the
 * checks see the values that win.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ThemedText', () => {
  test.each([
    ['light', {}, { color: '#11181C', fontSize: 16, lineHeight: 24 }],
    ['dark', {}, { color: '#ECEDEE', fontSize: 16, lineHeight: 24 }],
    ['dark', { lightColor: '#111111', darkColor: '#222222' }, { color: '#222222' }],
    ['light', { lightColor: '#111111' }, { color: '#111111' }],
    ['dark', { lightColor: '#111111' }, { color: '#ECEDEE' }],
    ['light', { type: 'title' as const }, { fontSize: 32, lineHeight: 32, fontWeight: 'bold' }],
    ['light', { type: 'defaultSemiBold' as const }, { fontWeight: '600' }],
    // The link colour is the type's own, over the theme's.
    ['dark', { type: 'link' as const }, { color: '#0A7F8C', lineHeight: 30 }],
    ['light', { type: 'link' as const, style: { color: '#FF0000' } }, { color: '#FF0000' }],
  ])('%s scheme with %j', (colorScheme, props, expected) => {
    scheme.mockReturnValue(colorScheme as 'light' | 'dark');
    render(<ThemedText {...props}>Hello</ThemedText>);
    expect(styleOf('Hello')).toMatchObject(expected);
  });

  it('gives a type outside its table the theme colour and no type style', () => {
    scheme.mockReturnValue('light');
    // @ts-expect-error: a caller outside the typed API
    render(<ThemedText type="caption">Hello</ThemedText>);
    // `toEqual` fails on an extra key such as `fontSize`, which `toMatchObject` would let through.
    expect(styleOf('Hello')).toEqual({ color: '#11181C' });
  });
});
