import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { SP, W } from '@/services/app/dynamic_size';
import { AppConfig } from '@/utils/app_config';
import { imageSource } from '@/utils/app_asset_sources';
import { mediumTextStyle, normalTextStyle } from '@/utils/app_style';
import { WButtonInkwell } from '@/widgets/w_button';
import { WFontAwesomeIcon } from '@/widgets/w_icon';

// Pieces the sign-in and sign-up forms share.

const BANNER_ASPECT = 828 / 480;

function bannerSource(): ImageSourcePropType | undefined {
  const source = imageSource(AppConfig.I.theme.assets.bgBanner);
  return typeof source === 'string' ? { uri: source } : source;
}

/** The service's banner across the full width. */
export function FormBanner() {
  return (
    <Image
      source={bannerSource()}
      resizeMode="cover"
      style={{ width: '100%', aspectRatio: BANNER_ASPECT }}
      accessibilityIgnoresInvertColors
      accessible={false}
    />
  );
}

/** The eye at the end of a password field: it only shows or hides what was typed. */
export function PasswordEyeButton({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <WButtonInkwell
      accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
      onTap={onToggle}
      style={styles.eye}
    >
      <WFontAwesomeIcon icon={obscured ? 'solidEyeSlash' : 'solidEye'} size={W(20)} color="#FFFFFF" />
    </WButtonInkwell>
  );
}

/** One centred line: a question and the underlined link that answers it. */
export function FormLinkLine({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.linkLine}>
      <Text style={normalTextStyle(SP(16), { color: '#FFFFFF' })}>{question}</Text>
      <View style={{ width: W(6) }} />
      <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={onPress} hitSlop={8}>
        <Text style={[mediumTextStyle(SP(16), '#FFFFFF'), styles.underline]}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  eye: { padding: 4, borderRadius: 4 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  underline: { textDecorationLine: 'underline' },
});
