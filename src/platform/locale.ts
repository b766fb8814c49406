import { getLocales } from 'expo-localization';

/** The device's preferred language code as the platform reports it, or none. */
export function deviceLanguageCode(): string | undefined {
  try {
    const code = getLocales()[0]?.languageCode;
    if (code) return code;
  } catch {
    // No native module (some test and web set-ups): fall through to Intl.
  }
  const tag = Intl.DateTimeFormat().resolvedOptions().locale;
  return tag ? tag.split('-')[0] : undefined;
}
