import { deviceLanguageCode } from '@/platform/locale';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';

/** A language without a country; texts stay English whatever it is. */
export interface AppLocale {
  readonly languageCode: string;
}

// Old ISO 639 codes that some platforms still report, to their current ones.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const FALLBACK_LANGUAGE = 'en';

export function canonicalLanguageCode(code: string | undefined): string {
  const lower = code?.trim().toLowerCase();
  if (!lower) return FALLBACK_LANGUAGE;
  return Object.hasOwn(DEPRECATED_LANGUAGE_CODES, lower)
    ? (DEPRECATED_LANGUAGE_CODES[lower] ?? lower)
    : lower;
}

/** The device language, read once at creation. It never changes, so it never notifies. */
export class LocaleProvider extends ChangeNotifierSafety {
  readonly locale: AppLocale;

  constructor(readLanguageCode: () => string | undefined = deviceLanguageCode) {
    super();
    this.locale = { languageCode: canonicalLanguageCode(readLanguageCode()) };
  }
}
