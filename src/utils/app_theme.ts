import type { Theme } from '@react-navigation/native';

import { AppAssets, fontFace } from './app_asset';

// The app's one theme: dark blue, Roboto, flat buttons. This file is the only place that writes a
// colour down; screens name the colours and text styles below.

/** The theme's colours as 0xAARRGGBB numbers, the form the designs give them in. */
export const AppColors = {
  primary: 0xff00182b,
  accent: 0xff002340,
  pageBackground: 0xff001323,
  appBarEmpty: 0xff00182b,
  button: 0xff002340,
  white: 0xffffffff,
} as const;

/** 0xAARRGGBB to the "#RRGGBB" (or "#RRGGBBAA" when not opaque) text React Native takes. */
export function colorFromArgb(argb: number): string {
  const hex = (value: number): string => value.toString(16).padStart(2, '0').toUpperCase();
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

/**
 * Every colour the screens draw in, named for what it is, as the text React Native takes. The
 * translucent black and white ones carry their opacity in per cent (`black45` is black at 45 %).
 */
const colors = {
  // The theme's own.
  primary: '#00182B',
  accent: '#002340',
  pageBackground: '#001323',
  appBarEmpty: '#00182B',
  button: '#002340',

  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  black08: 'rgba(0, 0, 0, 0.08)',
  black30: 'rgba(0, 0, 0, 0.3)',
  black35: 'rgba(0, 0, 0, 0.35)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black55: 'rgba(0, 0, 0, 0.55)',
  black60: 'rgba(0, 0, 0, 0.6)',
  black65: 'rgba(0, 0, 0, 0.65)',
  black75: 'rgba(0, 0, 0, 0.75)',
  white12: 'rgba(255, 255, 255, 0.12)',
  white15: 'rgba(255, 255, 255, 0.15)',
  white20: 'rgba(255, 255, 255, 0.2)',
  white25: 'rgba(255, 255, 255, 0.25)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white35: 'rgba(255, 255, 255, 0.35)',
  white55: 'rgba(255, 255, 255, 0.55)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white80: 'rgba(255, 255, 255, 0.8)',

  // On the dark pages.
  mutedText: '#9FB3C8',
  cardSubtitle: '#B8C4CF',
  tabUnselected: '#7A93A9',
  fieldFill: '#00243F',
  valid: '#4CAF50',
  picturePlaceholder: '#0B2A45',
  profileGlow: 'rgba(120, 200, 255, 0.45)',
  actionBlue: '#2D6BFF',
  // The heart's pink, deepened so that the white "Watch" on it reads (5:1).
  watch: '#CC1F86',
  // Red deep enough for the white "LIVE" on it (5:1).
  liveBadge: '#D32F2F',
  liveGlow: '#ED0E22',
  tipGreen: '#3FD47A',
  menuBackground: '#00131F',
  menuBarrier: 'rgba(0, 19, 35, 0.7)',
  commentBar: 'rgba(0, 19, 35, 0.65)',
  newLinesPill: 'rgba(0, 35, 64, 0.92)',
  linkLost: 'rgba(180, 40, 40, 0.9)',
  messagesMissing: 'rgba(60, 66, 80, 0.9)',
  pageVeil: 'rgba(0, 8, 18, 0.92)',
  flatSplash: 'rgba(158, 158, 158, 0.59)',

  // The chat's emoji.
  emojiFire: '#FFD243',
  emojiHeart: '#FF39AF',
  emojiSmile: '#2CD7FF',

  // The sign-in buttons, in the providers' own colours.
  google: '#DB4437',
  facebook: '#3B5998',
  apple: '#000000',

  // The payment sheet: dark text on a white sheet. The green of the price is dark enough to read
  // on white (5.3 : 1).
  price: '#1E7B3C',
  error: '#D32F2F',
  fieldBorder: '#9E9E9E',
  buttonDisabled: '#B0B7BE',
  note: '#333333',
  comment: '#555555',
  quickAmountBorder: '#D0D5DA',
  sheetDivider: '#C8C8C8',
  card: '#1B447B',
  cardShadow: 'rgba(128, 128, 128, 0.6)',

  // The alert dialog, in the phones' own alert colours; its action blue a shade darker, so that
  // "Ok" reads on the grey box (4.8 : 1).
  dialogSurface: 'rgba(242, 242, 242, 0.97)',
  dialogDivider: 'rgba(60, 60, 67, 0.36)',
  dialogAction: '#0062CC',
} as const;

/** A colour of the theme. */
export type ThemeColor = (typeof colors)[keyof typeof colors];

/** A theme colour at an opacity (0 to 1), for the few places that fade one. */
export function withOpacity(color: ThemeColor, opacity: number): string {
  const value = Number.parseInt(color.replace('#', '').slice(0, 6), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** The five text styles by name. */
export type TextStyleName = 'thin' | 'normal' | 'medium' | 'semiBold' | 'bold';

/** What each text style fixes: its weight, and for the normal style its line height (× size). */
const textStyles: Readonly<
  Record<TextStyleName, { weight: '100' | '400' | '500' | '600' | '700'; height?: number }>
> = {
  thin: { weight: '100' },
  normal: { weight: '400', height: 1.1 },
  medium: { weight: '500' },
  semiBold: { weight: '600' },
  bold: { weight: '700' },
};

/** The catalogue's font families by name. */
export type FontName = 'velora' | 'roboto' | 'leagueGothic' | 'library3am';

export interface ButtonTheme {
  /** Text follows the primary scheme: light text on the dark primary. */
  textColor: string;
  buttonColor: string;
  padding: number;
  borderWidth: number;
}

/** The pages' transition: new pages open upwards, on Android and iOS alike (native-stack names). */
export type PageTransition = 'fade_from_bottom';

/** What the navigator takes, plus the app's own settings that screens read. */
export interface AppThemeData extends Theme {
  accentColor: string;
  fontFamily: string;
  pageTransition: PageTransition;
  button: ButtonTheme;
}

export class AppTheme {
  /** The named colours; the same for every screen, so styles made at load time use them too. */
  static readonly colors = colors;
  static readonly textStyles = textStyles;

  readonly primaryColor = colors.primary;
  readonly accentColor = colors.accent;
  readonly pageBackgroundColor = colors.pageBackground;
  readonly appBarEmptyColor = colors.appBarEmpty;
  readonly fontFamily: string;
  readonly pageTransition: PageTransition = 'fade_from_bottom';
  /** The font families by name. */
  readonly fonts: Readonly<Record<FontName, string>>;

  private constructor(readonly assets: AppAssets) {
    this.fontFamily = assets.fontRoboto;
    this.fonts = {
      velora: assets.fontVelora,
      roboto: assets.fontRoboto,
      leagueGothic: assets.fontLeagueGothic,
      library3am: assets.fontLibrary3am,
    };
  }

  static origin(): AppTheme {
    return new AppTheme(AppAssets.origin());
  }

  /** The navigator's theme; text keeps the toolkit's own sizes, only the family is ours. */
  buildThemeData(): AppThemeData {
    const face = (weight: '400' | '500' | '600' | '700') => ({
      fontFamily: fontFace(this.fontFamily, weight),
      fontWeight: weight,
    });
    return {
      dark: true,
      colors: {
        primary: this.primaryColor,
        background: this.pageBackgroundColor,
        card: this.appBarEmptyColor,
        text: colors.white,
        border: this.accentColor,
        notification: this.accentColor,
      },
      fonts: { regular: face('400'), medium: face('500'), bold: face('600'), heavy: face('700') },
      accentColor: this.accentColor,
      fontFamily: this.fontFamily,
      pageTransition: this.pageTransition,
      button: this._buildButtonTheme(),
    };
  }

  private _buildButtonTheme(): ButtonTheme {
    return {
      textColor: colors.white,
      buttonColor: colors.button,
      padding: 16,
      borderWidth: 0,
    };
  }
}
