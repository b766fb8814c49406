import { LeagueGothic_400Regular } from '@expo-google-fonts/league-gothic/400Regular';
import { PermanentMarker_400Regular } from '@expo-google-fonts/permanent-marker/400Regular';
import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

// The app's font families and image files. Screens refer to the paths and family names below;
// `imageSource` and `fontSources` turn them into the bundler's asset modules.

/** A bundled asset as the bundler hands it out (a module id on phones, a URI or object on web). */
export type AssetModule = number | string | { uri: string };

export class AppAssets {
  // Fonts, in catalogue order.
  readonly fontVelora = 'Velora';
  readonly fontRoboto = 'Roboto';
  readonly fontLeagueGothic = 'Leaguegothic';
  readonly fontLibrary3am = 'Library3am';

  // Images, in catalogue order.
  readonly icEmpty = 'assets/base/icons/ic_empty.png';
  readonly icFire = 'assets/app/icons/ic_fire.png';
  readonly icHeart = 'assets/app/icons/ic_heart.png';
  readonly icSmile = 'assets/app/icons/ic_smile.png';
  readonly icTipFilled1 = 'assets/app/icons/ic_tip_filled1.png';
  readonly icTipFilled2 = 'assets/app/icons/ic_tip_filled2.png';
  readonly icShare = 'assets/app/icons/ic_share.png';
  readonly bgBanner = 'assets/app/icons/bg_banner.png';
  readonly icRefresh = 'assets/app/icons/ic_refresh.png';
  readonly icSslSecured = 'assets/app/icons/ic_ssl_secured.svg';
  readonly icStripe = 'assets/app/icons/ic_stripe.svg';
  readonly icComment = 'assets/app/icons/ic_comment.png';
  readonly icCalendar = 'assets/app/icons/ic_calendar.png';
  readonly icEye = 'assets/app/icons/ic_eye.png';
  readonly icTime = 'assets/app/icons/ic_time.png';
  readonly icWatchNow = 'assets/app/icons/ic_watch_now.png';
  readonly icPurchased = 'assets/app/icons/ic_purchased.png';
  readonly imgGradientEvent = 'assets/app/icons/img_gradient_event.png';

  private constructor() {}

  static origin(): AppAssets {
    return new AppAssets();
  }

  /** Font family names, in catalogue order. */
  get fonts(): string[] {
    return [this.fontVelora, this.fontRoboto, this.fontLeagueGothic, this.fontLibrary3am];
  }

  /** Image paths, in catalogue order. */
  get images(): string[] {
    return [
      this.icEmpty,
      this.icFire,
      this.icHeart,
      this.icSmile,
      this.icTipFilled1,
      this.icTipFilled2,
      this.icShare,
      this.bgBanner,
      this.icRefresh,
      this.icSslSecured,
      this.icStripe,
      this.icComment,
      this.icCalendar,
      this.icEye,
      this.icTime,
      this.icWatchNow,
      this.icPurchased,
      this.imgGradientEvent,
    ];
  }
}

const IMAGE_MODULES: Readonly<Record<string, AssetModule>> = {
  'assets/base/icons/ic_empty.png': require('../../assets/base/icons/ic_empty.png'),
  'assets/app/icons/ic_fire.png': require('../../assets/app/icons/ic_fire.png'),
  'assets/app/icons/ic_heart.png': require('../../assets/app/icons/ic_heart.png'),
  'assets/app/icons/ic_smile.png': require('../../assets/app/icons/ic_smile.png'),
  'assets/app/icons/ic_tip_filled1.png': require('../../assets/app/icons/ic_tip_filled1.png'),
  'assets/app/icons/ic_tip_filled2.png': require('../../assets/app/icons/ic_tip_filled2.png'),
  'assets/app/icons/ic_share.png': require('../../assets/app/icons/ic_share.png'),
  'assets/app/icons/bg_banner.png': require('../../assets/app/icons/bg_banner.png'),
  'assets/app/icons/ic_refresh.png': require('../../assets/app/icons/ic_refresh.png'),
  'assets/app/icons/ic_ssl_secured.svg': require('../../assets/app/icons/ic_ssl_secured.svg'),
  'assets/app/icons/ic_stripe.svg': require('../../assets/app/icons/ic_stripe.svg'),
  'assets/app/icons/ic_comment.png': require('../../assets/app/icons/ic_comment.png'),
  'assets/app/icons/ic_calendar.png': require('../../assets/app/icons/ic_calendar.png'),
  'assets/app/icons/ic_eye.png': require('../../assets/app/icons/ic_eye.png'),
  'assets/app/icons/ic_time.png': require('../../assets/app/icons/ic_time.png'),
  'assets/app/icons/ic_watch_now.png': require('../../assets/app/icons/ic_watch_now.png'),
  'assets/app/icons/ic_purchased.png': require('../../assets/app/icons/ic_purchased.png'),
  'assets/app/icons/img_gradient_event.png': require('../../assets/app/icons/img_gradient_event.png'),
};

/** The bundled module of a catalogue image path (for Image / expo-image `source`), or none. */
export function imageSource(path: string): AssetModule | undefined {
  return Object.hasOwn(IMAGE_MODULES, path) ? IMAGE_MODULES[path] : undefined;
}

/**
 * Each font weight is its own file, registered as its own family: "Roboto" is the regular face and
 * "Roboto_500Medium" and its siblings the other weights. Phones and browsers do not pick a loaded
 * face by `fontWeight`, so `fontFace` names the face for a family and weight and the text styles
 * use it. Families with a single face keep their name at every weight.
 */
const FACES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  Roboto: {
    '100': 'Roboto_100Thin',
    '400': 'Roboto',
    '500': 'Roboto_500Medium',
    '600': 'Roboto_600SemiBold',
    '700': 'Roboto_700Bold',
  },
};

/** For expo-font's `useFonts` / `loadAsync`: every family and face the app draws with. */
export const fontSources: Readonly<Record<string, AssetModule>> = {
  Velora: require('../../assets/fonts/Velora.ttf'),
  Roboto: Roboto_400Regular,
  Roboto_100Thin,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
  Leaguegothic: LeagueGothic_400Regular,
  Library3am: PermanentMarker_400Regular,
};

/** The loaded face that draws `family` at `weight` ("400" when none is given). */
export function fontFace(family: string, weight: string | number = '400'): string {
  const faces = Object.hasOwn(FACES, family) ? FACES[family] : undefined;
  const key = String(weight === 'normal' ? 400 : weight === 'bold' ? 700 : weight);
  return (faces && Object.hasOwn(faces, key) ? faces[key] : undefined) ?? family;
}
