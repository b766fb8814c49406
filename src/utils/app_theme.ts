import type { Theme } from '@react-navigation/native';

import { AppAssets, fontFace } from './app_asset';

// The app's one theme: dark blue, Roboto, flat buttons.

/** Colours as 0xAARRGGBB numbers, the form the designs give them in. */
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
  readonly primaryColor = colorFromArgb(AppColors.primary);
  readonly accentColor = colorFromArgb(AppColors.accent);
  readonly pageBackgroundColor = colorFromArgb(AppColors.pageBackground);
  readonly appBarEmptyColor = colorFromArgb(AppColors.appBarEmpty);
  readonly fontFamily: string;
  readonly pageTransition: PageTransition = 'fade_from_bottom';

  private constructor(readonly assets: AppAssets) {
    this.fontFamily = assets.fontRoboto;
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
        text: colorFromArgb(AppColors.white),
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
      textColor: colorFromArgb(AppColors.white),
      buttonColor: colorFromArgb(AppColors.button),
      padding: 16,
      borderWidth: 0,
    };
  }
}
