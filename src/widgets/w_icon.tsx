import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { View } from 'react-native';

import { fontAwesomeStyleProps, getFontAwesomeIcon } from '@/font-awesome-mapper';

/** A glyph of the icon font by its key ("solidCheckCircle", "facebookF"); nothing for an unknown key. */
export function WFontAwesomeIcon({
  icon: key,
  size,
  color,
  accessibilityLabel,
}: {
  icon: string;
  size: number;
  color: string;
  /** For icons that mean something; decorative icons stay hidden from screen readers. */
  accessibilityLabel?: string;
}) {
  const glyph = getFontAwesomeIcon(key);
  if (!glyph) return null;
  const { name, solid, brand } = fontAwesomeStyleProps(glyph);
  const icon = <FontAwesome5 name={name} solid={solid} brand={brand} size={size} color={color} />;
  if (accessibilityLabel === undefined) return icon;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      {icon}
    </View>
  );
}
