import * as Font from 'expo-font';

import type { AssetModule } from '@/utils/app_asset';

/** Loads the app's font faces; text drawn before they arrive uses the system face. */
export async function loadFonts(sources: Readonly<Record<string, AssetModule>>): Promise<void> {
  await Font.loadAsync(sources as Record<string, Font.FontSource>);
}
