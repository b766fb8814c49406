/*
 * Checks the conversion of 0xAARRGGBB numbers to colour text, then the theme built from those
 * colours. The theme's values are compared mostly with literal text, so a changed colour constant
 * shows up here.
 */
import { AppColors, AppTheme, colorFromArgb } from './app_theme';

describe('colorFromArgb', () => {
  test.each([
    [0xff00182b, '#00182B'],
    [0xff001323, '#001323'],
    [0x80ffffff, '#FFFFFF80'],
    [0x00000000, '#00000000'],
  ])('%s is %s', (argb, text) => {
    // 0x80ffffff has alpha 0x80, not 0xff, so the alpha goes last: "#FFFFFF80". An opaque colour
    // drops it.
    expect(colorFromArgb(argb)).toBe(text);
  });
});

describe('AppTheme', () => {
  const theme = AppTheme.origin();

  test('colours and default family', () => {
    expect(theme.primaryColor).toBe('#00182B');
    expect(theme.accentColor).toBe('#002340');
    expect(theme.pageBackgroundColor).toBe(colorFromArgb(AppColors.pageBackground));
    expect(theme.appBarEmptyColor).toBe('#00182B');
    expect(theme.fontFamily).toBe('Roboto');
    expect(theme.assets.fontRoboto).toBe('Roboto');
  });

  test('buildThemeData gives the navigator a dark theme in our colours, plus the button settings', () => {
    const data = theme.buildThemeData();
    expect(data.dark).toBe(true);
    // `toMatchObject` compares just the listed colours; border and notification may change without
    // failing this.
    expect(data.colors).toMatchObject({
      primary: '#00182B',
      background: '#001323',
      card: '#00182B',
      text: '#FFFFFF',
    });
    expect(data.fonts.regular).toEqual({ fontFamily: 'Roboto', fontWeight: '400' });
    // Weight 700 belongs to `heavy`; the navigator's `bold` slot is built with 600.
    expect(data.fonts.heavy).toEqual({ fontFamily: 'Roboto_700Bold', fontWeight: '700' });
    expect(data.button).toEqual({
      textColor: '#FFFFFF',
      buttonColor: '#002340',
      padding: 16,
      borderWidth: 0,
    });
    expect(data.pageTransition).toBe('fade_from_bottom');
  });
});
