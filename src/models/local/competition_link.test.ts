/*
 * Checks how an icon class list becomes an icon name and then a glyph, and which ids a competition
 * link accepts. The icon mapper is replaced by a mock, so the first two glyph tests choose the
 * lookup's answer; the table after them hands the mock the real implementation to cover the path
 * from class list to font glyph.
 */
import { getFontAwesomeIcon } from '@/font-awesome-mapper';
import { DataError } from '@/models/json_reader';

import { CompetitionLink, iconNameOf } from './competition_link';

// Jest hoists this call above the imports, so the record's module gets the mocked lookup too.
jest.mock('@/font-awesome-mapper', () => ({ getFontAwesomeIcon: jest.fn() }));
const lookup = jest.mocked(getFontAwesomeIcon);
const realMapper = jest.requireActual<typeof import('@/font-awesome-mapper')>('../../font-awesome-mapper');

describe('iconNameOf', () => {
  test.each([
    ['fas fa-hand-holding-usd', 'handHoldingUsd'],
    ['fab fa-facebook-f', 'facebookF'],
    ['fa-trophy', 'trophy'],
    ['fas fa-fw fa-star', 'star'],
    // A piece repeating the first name piece keeps its case.
    ['fas fa-arrow-arrow-up', 'arrowarrowUp'],
    ['fas', ''],
  ])('%p names %p', (icon, name) => {
    // "fas" has no hyphen, so nothing remains once the prefix piece is cut.
    expect(iconNameOf(icon)).toBe(name);
  });
});

describe('CompetitionLink', () => {
  // Clears the calls and answers left by earlier tests; the call count checked below depends on
  // it.
  beforeEach(() => lookup.mockReset());

  test('parsedIcon looks up the derived name', () => {
    const glyph = { family: 'FontAwesomeSolid' as const, glyphName: 'hand-holding-usd', codePoint: 0xf4c0 };
    lookup.mockReturnValue(glyph);
    expect(new CompetitionLink({ icon: 'fas fa-hand-holding-usd' }).parsedIcon).toBe(glyph);
    expect(lookup).toHaveBeenCalledWith('handHoldingUsd');
  });

  test('parsedIcon is none without an icon or for an unknown name', () => {
    lookup.mockReturnValue(undefined);
    expect(new CompetitionLink({ icon: 'fas fa-no-such-icon' }).parsedIcon).toBeUndefined();
    expect(new CompetitionLink({}).parsedIcon).toBeUndefined();
    // One call for two links: the one without an icon answers before reaching the lookup.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['fas fa-hand-holding-usd', { family: 'FontAwesomeSolid', glyphName: 'hand-holding-usd' }],
    ['fab fa-facebook-f', { family: 'FontAwesomeBrands', glyphName: 'facebook-f' }],
    ['fas fa-not-an-icon', undefined],
  ])('with the icon font, %p draws %p', (icon, glyph) => {
    lookup.mockImplementation(realMapper.getFontAwesomeIcon);
    const parsed = new CompetitionLink({ icon }).parsedIcon;
    if (glyph === undefined) expect(parsed).toBeUndefined();
    else expect(parsed).toMatchObject(glyph);
  });

  test.each([
    [7, 7],
    [2.5, 2.5],
  ])('accepts the id %p', (id, expected) => {
    expect(CompetitionLink.fromJson({ id }).id).toBe(expected);
  });

  test('rejects an id that is not a number', () => {
    expect(() => CompetitionLink.fromJson({ id: '7' })).toThrow(DataError);
  });
});
