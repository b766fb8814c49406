/*
 * Feeds device codes to LocaleProvider through its injected reader and checks the language it ends
 * up holding, from replaced old codes to the English fallback.
 */
import { LocaleProvider } from './locale_provider';

describe('LocaleProvider', () => {
  test.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IW', 'he'],
    ['de', 'de'],
    ['en', 'en'],
    [undefined, 'en'],
    ['', 'en'],
  ])('device language %p reads as %p, without a country', (code, expected) => {
    const provider = new LocaleProvider(() => code);
    expect(provider.locale).toEqual({ languageCode: expected });
  });

  test('reads the device once, at creation', () => {
    const read = jest.fn(() => 'fr');
    const provider = new LocaleProvider(read);
    // Both reads must be served by the one device read made in the constructor.
    expect([provider.locale.languageCode, provider.locale.languageCode]).toEqual(['fr', 'fr']);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
