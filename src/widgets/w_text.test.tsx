/*
 * Renders `WText` and compares the style that ends up on the text element, after the preset, the
 * colour and the caller's own style have been merged. The table runs through the five presets,
 * including options that a preset ignores; the tests after it cover the order of merging, use
 * without a preset, and the passing on of other text properties.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppTheme } from '@/utils/app_theme';

import { WText, type WTextProps } from './w_text';

const { colors } = AppTheme;

function drawnStyle(props: WTextProps): TextStyle {
  // A new render becomes the one `screen` looks at, so a test may call this several times.
  render(<WText {...props}>Sample</WText>);
  // `WText` may pass an array of styles, even a nested one; flattening merges it, with later
  // entries winning.
  return StyleSheet.flatten(screen.getByText('Sample').props.style) as TextStyle;
}

describe('WText', () => {
  // Line heights are size times `height`: 10 × 1.5 = 15, and 30 × 0.9 = 27. For `normal`, a height
  // of 3 would give 60, but `presetStyle` does not hand it on, so 22 stays. In the same way `bold`
  // drops the font it is given.
  test.each<[string, WTextProps, TextStyle]>([
    [
      'thin with a line height',
      { preset: 'thin', size: 10, color: colors.white, height: 1.5 },
      { fontSize: 10, fontWeight: '100', fontFamily: 'Roboto_100Thin', color: '#FFFFFF', lineHeight: 15 },
    ],
    [
      'normal: its own line height, whatever is asked',
      { preset: 'normal', size: 20, color: colors.mutedText, height: 3 },
      { fontSize: 20, fontWeight: '400', fontFamily: 'Roboto', color: '#9FB3C8', lineHeight: 22 },
    ],
    [
      'medium in the display font',
      { preset: 'medium', size: 35, color: colors.white, font: 'leagueGothic', height: 1 },
      { fontSize: 35, fontWeight: '500', fontFamily: 'Leaguegothic', color: '#FFFFFF', lineHeight: 35 },
    ],
    [
      'semi-bold in the amounts font',
      { preset: 'semiBold', size: 16, color: colors.tipGreen, font: 'library3am' },
      { fontSize: 16, fontWeight: '600', fontFamily: 'Library3am', color: '#3FD47A' },
    ],
    [
      'bold keeps the default family',
      { preset: 'bold', size: 30, color: colors.black, font: 'leagueGothic', height: 0.9 },
      { fontSize: 30, fontWeight: '700', fontFamily: 'Roboto_700Bold', color: '#000000', lineHeight: 27 },
    ],
  ])('%s', (_case, props, expected) => {
    // An unexpected extra property fails here too, so the semi-bold case also proves that no line
    // height is set.
    expect(drawnStyle(props)).toEqual(expected);
  });

  test('a preset without a colour leaves it to the surrounding text', () => {
    // Stricter than `toEqual`, which takes an undefined property for a missing one: here the
    // `color` key itself must be absent.
    expect(drawnStyle({ preset: 'medium', size: 14 })).not.toHaveProperty('color');
  });

  test("the screen's own style goes on top of the preset", () => {
    const style = drawnStyle({
      preset: 'medium',
      size: 14,
      color: colors.white,
      style: [{ textAlign: 'center' }, { color: colors.tipGreen }],
    });
    expect(style).toMatchObject({ fontWeight: '500', textAlign: 'center', color: '#3FD47A' });
  });

  test('without a preset the style alone decides, with the colour beneath it', () => {
    expect(drawnStyle({ style: { fontSize: 13, lineHeight: 18 } })).toEqual({ fontSize: 13, lineHeight: 18 });
    expect(drawnStyle({ color: colors.white, style: { fontSize: 13 } })).toEqual({
      color: '#FFFFFF',
      fontSize: 13,
    });
    // The colour goes first in the merge, so black from the style replaces white.
    expect(drawnStyle({ color: colors.white, style: { color: colors.black } })).toEqual({ color: '#000000' });
  });

  test('text properties reach the text', () => {
    render(
      <WText preset="bold" size={14} accessibilityRole="header" numberOfLines={2} testID="title">
        Title
      </WText>,
    );
    const title = screen.getByRole('header', { name: 'Title' });
    expect(title.props).toMatchObject({ numberOfLines: 2, testID: 'title' });
  });
});
