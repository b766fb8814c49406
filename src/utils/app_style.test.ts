/*
 * Checks that the five text style functions turn a size, colour, family and height into the object
 * React Native draws with. They share one builder, so the cases mainly pin down what differs
 * between them: the weight, where the height comes from and whether a family can be passed.
 * Expected families show that Roboto gets a face name per weight, while a family such as
 * Leaguegothic keeps its name.
 */
import {
  boldTextStyle,
  mediumTextStyle,
  normalTextStyle,
  semiBoldTextStyle,
  thinTextStyle,
} from './app_style';

// Line heights are multiples of the font size; React Native gets them as absolute pixels.

describe('text styles', () => {
  // The normal style takes no height from its caller: the factor 1.1 is fixed, so size 20 gives 20
  // * 1.1 = 22.
  test('normalTextStyle with only a size: weight 400, 1.1 line height, the default family', () => {
    expect(normalTextStyle(20)).toEqual({
      fontSize: 20,
      fontWeight: '400',
      fontFamily: 'Roboto',
      lineHeight: 22,
    });
  });

  test('boldTextStyle keeps weight 700 and the height it is given', () => {
    const style = boldTextStyle(30, '#FFFFFF', { height: 0.9 });
    expect(style).toEqual({
      fontSize: 30,
      fontWeight: '700',
      fontFamily: 'Roboto_700Bold',
      color: '#FFFFFF',
      lineHeight: 27,
    });
  });

  // The table's styles are built while the describe block is being collected, before its first
  // test runs, so the app configuration that supplies the default family must be readable by then.
  test.each([
    [
      'thin',
      thinTextStyle(10, '#111111', 1.5),
      { fontWeight: '100', lineHeight: 15, fontFamily: 'Roboto_100Thin' },
    ],
    [
      'thin without a height',
      thinTextStyle(10, '#111111'),
      { fontWeight: '100', lineHeight: undefined, fontFamily: 'Roboto_100Thin' },
    ],
    [
      'medium with family and height',
      mediumTextStyle(10, '#111111', { fontFamily: 'Leaguegothic', height: 1.2 }),
      { fontWeight: '500', lineHeight: 12, fontFamily: 'Leaguegothic' },
    ],
    [
      'medium by default',
      mediumTextStyle(10, '#111111'),
      { fontWeight: '500', lineHeight: undefined, fontFamily: 'Roboto_500Medium' },
    ],
    [
      'semi-bold with a family',
      semiBoldTextStyle(10, '#111111', { fontFamily: 'Library3am' }),
      { fontWeight: '600', lineHeight: undefined, fontFamily: 'Library3am' },
    ],
    [
      'semi-bold by default',
      semiBoldTextStyle(10, '#111111'),
      { fontWeight: '600', lineHeight: undefined, fontFamily: 'Roboto_600SemiBold' },
    ],
    [
      'bold without a height',
      boldTextStyle(10, '#111111'),
      { fontWeight: '700', lineHeight: undefined, fontFamily: 'Roboto_700Bold' },
    ],
    [
      'normal with a family and colour',
      normalTextStyle(10, { fontFamily: 'Velora', color: '#222222' }),
      { fontWeight: '400', lineHeight: 11, fontFamily: 'Velora' },
    ],
  ])('%s', (_label, style, expected) => {
    expect({
      fontWeight: style.fontWeight,
      lineHeight: style.lineHeight,
      fontFamily: style.fontFamily,
    }).toEqual(expected);
    expect(style.fontSize).toBe(10);
  });

  test('a style without a colour leaves the colour to its parent', () => {
    // An absent key is required here, not just an undefined value: `toEqual` treats the two alike,
    // `toHaveProperty` does not.
    expect(normalTextStyle(12)).not.toHaveProperty('color');
    expect(normalTextStyle(12, { color: '#ABCDEF' }).color).toBe('#ABCDEF');
  });
});
