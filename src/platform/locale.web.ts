/** The browser's preferred language code, or none. */
export function deviceLanguageCode(): string | undefined {
  const tag =
    (typeof navigator === 'undefined' ? undefined : navigator.languages?.[0]) ??
    Intl.DateTimeFormat().resolvedOptions().locale;
  return tag ? tag.split('-')[0] : undefined;
}
