/*
 * Checks both forms of the language lookup: the one that asks expo-localization, mocked here, and
 * the browser one that reads `navigator.languages`. When the first source gives nothing, both
 * should end at Intl's language, so that expected value is computed from the machine running the
 * tests.
 */
import { getLocales } from 'expo-localization';

import { deviceLanguageCode } from './locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockedGetLocales = getLocales as jest.MockedFunction<typeof getLocales>;
const intlLanguage = Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0];

/** Only the field the adapter reads. */
function locales(...codes: (string | null)[]): ReturnType<typeof getLocales> {
  return codes.map((languageCode) => ({ languageCode })) as unknown as ReturnType<typeof getLocales>;
}

describe('deviceLanguageCode', () => {
  test("takes the first preferred locale's language", () => {
    mockedGetLocales.mockReturnValue(locales('iw', 'en'));
    expect(deviceLanguageCode()).toBe('iw');
  });

  test.each([
    ['reports no language', () => locales(null)],
    [
      'throws',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('falls back to Intl when the platform %s', (_label, impl) => {
    mockedGetLocales.mockImplementation(impl);
    expect(deviceLanguageCode()).toBe(intlLanguage);
  });
});

describe('deviceLanguageCode in a browser', () => {
  const { deviceLanguageCode: browserLanguageCode } =
    jest.requireActual<typeof import('./locale.web')>('./locale.web');

  test.each([
    [['pt-BR', 'en'], 'pt'],
    [[], intlLanguage],
  ])('the languages %j give %s', (languages, code) => {
    // 'pt-BR' is cut at the hyphen to 'pt'; an empty list has no first entry, so Intl answers.
    // `configurable` lets the `finally` below delete the property, and the next row define its
    // own.
    Object.defineProperty(globalThis, 'navigator', { value: { languages }, configurable: true });
    try {
      expect(browserLanguageCode()).toBe(code);
    } finally {
      Reflect.deleteProperty(globalThis, 'navigator');
    }
  });
});
