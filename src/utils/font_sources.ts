import { LeagueGothic_400Regular } from '@expo-google-fonts/league-gothic/400Regular';
import { PermanentMarker_400Regular } from '@expo-google-fonts/permanent-marker/400Regular';
import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import type { FontAwesomeFamily } from '@/font-awesome-mapper';

import type { AssetModule } from './app_asset';

// The font files of the phones: the TrueType files, bundled. The web build has its own (.web).

/** For expo-font's `useFonts` / `loadAsync`: every family and face the app draws text with. */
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

/** The icon font's three sets, the icon package's own files. */
export const iconFontFiles: Readonly<Record<FontAwesomeFamily, string | number>> = {
  FontAwesomeBrands: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
  FontAwesomeSolid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  FontAwesomeRegular: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
};
