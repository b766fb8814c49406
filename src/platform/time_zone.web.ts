/** The browser's time zone name (IANA, such as "Europe/Berlin"). */
export async function deviceTimeZone(): Promise<string> {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
