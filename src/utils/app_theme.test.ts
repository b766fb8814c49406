import { AppColors, AppTheme, colorFromArgb, withOpacity } from './app_theme';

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

describe('AppTheme.colors', () => {
  const { colors } = AppTheme;

  test('the theme colours read the same as their design numbers', () => {
    expect([colors.primary, colors.accent, colors.pageBackground, colors.appBarEmpty, colors.button]).toEqual(
      [
        AppColors.primary,
        AppColors.accent,
        AppColors.pageBackground,
        AppColors.appBarEmpty,
        AppColors.button,
      ].map(colorFromArgb),
    );
    expect(colors.white).toBe(colorFromArgb(AppColors.white));
  });

  test('the emoji draw in their chat colours', () => {
    expect([colors.emojiFire, colors.emojiHeart, colors.emojiSmile]).toEqual(
      [0xffffd243, 0xffff39af, 0xff2cd7ff].map(colorFromArgb),
    );
  });

  test.each([
    ['black', colors.black, 0.4, colors.black40],
    ['black', colors.black, 0.75, colors.black75],
    ['white', colors.white, 0.12, colors.white12],
    ['white', colors.white, 0.8, colors.white80],
  ])('%s at %s per cent is the palette entry of that name', (_name, color, opacity, entry) => {
    expect(withOpacity(color, opacity)).toBe(entry);
  });

  test('withOpacity keeps the channels of a theme colour', () => {
    expect(withOpacity(colors.card, 0.86)).toBe('rgba(27, 68, 123, 0.86)');
    expect(withOpacity(colors.pageBackground, 0.7)).toBe(colors.menuBarrier);
  });
});

describe('AppTheme.fonts', () => {
  test('fonts by name are the catalogue families', () => {
    const theme = AppTheme.origin();
    expect(theme.fonts).toEqual({
      velora: theme.assets.fontVelora,
      roboto: theme.assets.fontRoboto,
      leagueGothic: theme.assets.fontLeagueGothic,
      library3am: theme.assets.fontLibrary3am,
    });
    expect(Object.values(theme.fonts)).toEqual(theme.assets.fonts);
  });
});
