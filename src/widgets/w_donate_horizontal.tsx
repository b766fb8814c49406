/*
 * Lays out two DonateJar views in a row and prints the values as given with a percent sign, so the
 * caller must pass shares, not totals. A missing tap callback is passed on as undefined rather
 * than wrapped, which leaves that jar disabled.
 */
import { StyleSheet, View } from 'react-native';

import { W } from '@/services/app/dynamic_size';

import { DonateJar, donateJarImages, type WDonateProps } from './w_donate_vertical';

/** Landscape side column: the two jars side by side, with their shares in percent. */
export function WDonateHorizontal(props: WDonateProps) {
  const { jar1Id, jar1Name, jar1Value, onJar1Tap, jar2Id, jar2Name, jar2Value, onJar2Tap } = props;
  // The pictures depend on both values together: 5 and 95 give the second jar the leading picture.
  const [image1, image2] = donateJarImages(jar1Value, jar2Value);
  return (
    <View style={styles.row}>
      <DonateJar
        name={jar1Name}
        image={image1}
        figure={`${jar1Value}%`}
        onPress={onJar1Tap && (() => onJar1Tap(jar1Id))}
        ripple
      />
      <View style={{ width: W(10) }} />
      <DonateJar
        name={jar2Name}
        image={image2}
        figure={`${jar2Value}%`}
        onPress={onJar2Tap && (() => onJar2Tap(jar2Id))}
        ripple={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'flex-end' },
});
