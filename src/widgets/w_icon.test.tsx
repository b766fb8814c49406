/*
 * Checks which character and font family the icon components end up drawing. A helper mounts one
 * icon, waits for its font, reads the glyph's text node and unmounts it. Key lookups are compared
 * with fixed characters and families, while name lookups are compared with the package's own
 * FontAwesome5 component drawn the same way, warnings included.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FontAwesome5Icon, WFontAwesomeIcon } from './w_icon';

/** The character and font family of the one glyph drawn, once its font has loaded. */
async function drawnGlyph(element: ReactElement): Promise<{ text: string; fontFamily: unknown }> {
  const { unmount } = render(element);
  // The font loads asynchronously; until then the icon is a text node without children, which the
  // search below passes over.
  await act(async () => undefined);
  const glyph = screen.UNSAFE_getAllByType(Text).find((node) => typeof node.props.children !== 'undefined');
  // The children may be a nested list with empty entries beside the character, so they are
  // flattened and only strings are kept.
  const text = [glyph?.props.children]
    .flat(2)
    .filter((part) => typeof part === 'string')
    .join('');
  const drawn = { text, fontFamily: StyleSheet.flatten(glyph?.props.style)?.fontFamily };
  unmount();
  return drawn;
}

describe('icons from the generated glyph table', () => {
  // Puts console.warn back, so one case's silenced warnings are not counted in the next.
  afterEach(() => jest.restoreAllMocks());

  // "solidEye" and "eye" share one character and differ only in the set, so the family has to be
  // compared as well.
  test.each([
    ['facebookF', '\uf39e', 'FontAwesome5Free-Brand'],
    ['solidEye', '\uf06e', 'FontAwesome5Free-Solid'],
    ['eye', '\uf06e', 'FontAwesome5Free-Regular'],
    ['fiveHundredPx', '\uf26e', 'FontAwesome5Free-Brand'],
  ])('key %s draws its glyph in its set', async (key, text, fontFamily) => {
    expect(await drawnGlyph(<WFontAwesomeIcon icon={key} size={18} color="#fff" />)).toEqual({
      text,
      fontFamily,
    });
  });

  test('an unknown key draws nothing; a meaningful icon is labelled', () => {
    render(<WFontAwesomeIcon icon="noSuchIcon" size={18} color="#fff" />);
    expect(screen.toJSON()).toBeNull();
    render(<WFontAwesomeIcon icon="facebookF" size={18} color="#fff" accessibilityLabel="Facebook" />);
    expect(screen.getByRole('image', { name: 'Facebook' })).toBeTruthy();
  });

  // The same names and switches the pages give the package's component, including a regular name
  // asked for as solid-only and a brand asked for without the brand switch.
  // An unknown name draws the package's placeholder and warns once per drawing, ours as theirs.
  test.each([
    ['chevron-left', true, false, false],
    ['exclamation-circle', true, false, false],
    ['image', false, false, false],
    ['play', true, false, false],
    ['facebook-f', false, false, false],
    ['facebook-f', true, false, false],
    ['eye', false, true, false],
    ['hand-holding-usd', false, false, false],
    ['no-such-glyph', true, false, true],
  ])(
    '%s (solid %s, brand %s) draws what the package component draws',
    async (name, solid, brand, unknown) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The set asked for comes first, then brands, regular and solid. "facebook-f" without
      // switches misses in regular and is found in brands; "eye" asked for as a brand ends in
      // regular; "hand-holding-usd" gets as far as solid.
      const ours = await drawnGlyph(
        <FontAwesome5Icon name={name} solid={solid} brand={brand} size={20} color="#fff" />,
      );
      const theirs = await drawnGlyph(
        <FontAwesome5 name={name} solid={solid} brand={brand} size={20} color="#fff" />,
      );
      // Two empty drawings would also be equal, so the comparison below needs this check first.
      expect(ours.text).not.toBe('');
      expect(ours).toEqual(theirs);
      const warning = `"${name}" is not a valid icon name for family "${ours.fontFamily}"`;
      // The two warnings are one from each component; a known name must give none.
      expect(warn.mock.calls).toEqual(unknown ? [[warning], [warning]] : []);
    },
  );

  test('the text props of the package component reach the drawn glyph', async () => {
    render(
      <FontAwesome5Icon
        name="cc-visa"
        brand
        size={20}
        testID="card-logo"
        accessibilityLabel="Visa card"
        accessibilityRole="image"
      />,
    );
    // The label and test id are looked up on the glyph's own text node, so the font has to load
    // first.
    await act(async () => undefined);
    expect(screen.getByRole('image', { name: 'Visa card' }).props.testID).toBe('card-logo');
  });
});
