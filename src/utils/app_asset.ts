// The app's font families and image files. Screens refer to the paths and family names below;
// `imageSource` (app_asset_sources) and `fontSources` (font_sources) turn them into the bundler's
// asset modules.

/**
 * A bundled asset as the bundler hands it out (a module id on phones, a URI or object on web); on
 * web, `scales` lists the pixel densities a picture is shipped in.
 */
export type AssetModule = number | string | { uri: string; scales?: readonly number[] };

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

/** The loaded face that draws `family` at `weight` ("400" when none is given). */
export function fontFace(family: string, weight: string | number = '400'): string {
  const faces = Object.hasOwn(FACES, family) ? FACES[family] : undefined;
  const key = String(weight === 'normal' ? 400 : weight === 'bold' ? 700 : weight);
  return (faces && Object.hasOwn(faces, key) ? faces[key] : undefined) ?? family;
}
