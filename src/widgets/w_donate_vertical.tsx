import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { H, SP, W } from '@/services/app/dynamic_size';
import { imageSource } from '@/utils/app_asset_sources';
import { AppConfig } from '@/utils/app_config';
import { AppTheme } from '@/utils/app_theme';

import { WText } from './w_text';

/** The two tip jars of an event, as the page hands them to either card. */
export interface WDonateProps {
  jar1Id: number;
  jar1Name: string;
  /** Whole dollars (vertical card) or percent (horizontal card). */
  jar1Value: number;
  onJar1Tap?: (tipJarId: number) => void;
  jar2Id: number;
  jar2Name: string;
  jar2Value: number;
  onJar2Tap?: (tipJarId: number) => void;
}

const FIGURE_GREEN = AppTheme.colors.tipGreen;

/** A bundled picture as the image view takes it (the web bundler may hand out a plain URI). */
function pictureOf(path: string): ImageSourcePropType | undefined {
  const source = imageSource(path);
  return typeof source === 'string' ? { uri: source } : source;
}

/** The fuller picture for a jar that is ahead; with equal figures both get the other. */
export function donateJarImages(jar1Value: number, jar2Value: number): [string, string] {
  const { icTipFilled1, icTipFilled2 } = AppConfig.I.theme.assets;
  return [
    jar1Value > jar2Value ? icTipFilled2 : icTipFilled1,
    jar2Value > jar1Value ? icTipFilled2 : icTipFilled1,
  ];
}

interface DonateJarProps {
  name: string;
  image: string;
  /** The figure as written: "$125.00" or "75%". */
  figure: string;
  onPress: (() => void) | undefined;
  /** Only the first jar answers a touch with a ripple. */
  ripple: boolean;
}

/** One jar: its name, its picture and its figure, right-aligned; short texts sit centred in a box. */
export function DonateJar({ name, image, figure, onPress, ripple }: DonateJarProps) {
  const box = { width: W(50), textAlign: 'center' as const };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name ? `Tip ${name}` : 'Tip'}, ${figure}`}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      android_ripple={ripple ? { color: AppTheme.colors.white30 } : undefined}
      style={styles.jar}
    >
      <WText
        preset="normal"
        size={SP(14)}
        color={AppTheme.colors.white}
        style={[name.length < 6 ? box : styles.right, styles.overVideo]}
      >
        {/* The space ends the name in the text as read off the screen, so it does not run into the figure. */}
        {`${name} `}
      </WText>
      <Image
        source={pictureOf(image)}
        resizeMode="contain"
        style={{ width: W(45), height: W(45), marginTop: H(15), marginBottom: H(5) }}
      />
      <WText
        preset="medium"
        size={SP(20)}
        color={FIGURE_GREEN}
        font="library3am"
        style={[figure.length < 3 ? box : styles.right, styles.overVideo]}
      >
        {figure}
      </WText>
    </Pressable>
  );
}

/** Portrait: the two jars one above the other, with their totals in dollars. */
export function WDonateVertical(props: WDonateProps) {
  const { jar1Id, jar1Name, jar1Value, onJar1Tap, jar2Id, jar2Name, jar2Value, onJar2Tap } = props;
  const [image1, image2] = donateJarImages(jar1Value, jar2Value);
  return (
    <View style={[styles.column, { marginRight: W(10) }]}>
      <DonateJar
        name={jar1Name}
        image={image1}
        figure={`$${jar1Value}.00`}
        onPress={onJar1Tap && (() => onJar1Tap(jar1Id))}
        ripple
      />
      <View style={{ height: H(19) }} />
      <DonateJar
        name={jar2Name}
        image={image2}
        figure={`$${jar2Value}.00`}
        onPress={onJar2Tap && (() => onJar2Tap(jar2Id))}
        ripple={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  jar: { alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  // A close, dark shadow keeps the letters' edge over a bright frame.
  overVideo: {
    textShadowColor: AppTheme.colors.black75,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
