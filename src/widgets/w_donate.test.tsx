/*
 * Draws the vertical and horizontal tip jar cards from one shared set of props and checks the
 * figures, pictures, text alignment and taps of their two jars. A props builder makes new mock
 * handlers on each call, and a reader finds a jar by its accessibility label and returns what it
 * drew, so one table of cases serves both cards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { W } from '@/services/app/dynamic_size';
import { imageSource } from '@/utils/app_asset_sources';
import { AppConfig } from '@/utils/app_config';

import { WDonateHorizontal } from './w_donate_horizontal';
import { WDonateVertical, type WDonateProps } from './w_donate_vertical';

const { icTipFilled1, icTipFilled2 } = AppConfig.I.theme.assets;

/**
 * Overrides are spread last, so an explicit undefined wins too: passing onJar1Tap as undefined
 * removes the mock handler.
 */
function jars(overrides: Partial<WDonateProps> = {}): WDonateProps {
  return {
    jar1Id: 11,
    jar1Name: 'Red',
    jar1Value: 0,
    onJar1Tap: jest.fn(),
    jar2Id: 22,
    jar2Name: 'Team Blue',
    jar2Value: 0,
    onJar2Tap: jest.fn(),
    ...overrides,
  };
}

const centred = (element: ReturnType<typeof screen.getByText>) => {
  const style = StyleSheet.flatten(element.props.style);
  return style.width === W(50) && style.textAlign === 'center';
};

/** What one jar draws: its picture, and whether its name and figure sit centred in their boxes. */
function drawnJar(name: string, figure: string) {
  // The comma closes the name in a label such as "Tip Red, $120.00", so a longer name with the
  // same start does not match. The name enters the pattern unescaped, so it must hold no special
  // characters.
  const jar = screen.getByRole('button', { name: new RegExp(`^Tip ${name},`) });
  return {
    picture: within(jar).UNSAFE_getByType(Image).props.source,
    nameCentred: centred(within(jar).getByText(name)),
    figureCentred: centred(within(jar).getByText(figure)),
  };
}

describe('tip jar cards', () => {
  it.each([
    [
      'vertical totals 120 and 80',
      WDonateVertical,
      120,
      80,
      ['$120.00', '$80.00'],
      [icTipFilled2, icTipFilled1],
    ],
    [
      'vertical totals 80 and 120',
      WDonateVertical,
      80,
      120,
      ['$80.00', '$120.00'],
      [icTipFilled1, icTipFilled2],
    ],
    ['horizontal shares 50 and 50', WDonateHorizontal, 50, 50, ['50%', '50%'], [icTipFilled1, icTipFilled1]],
    ['horizontal shares 5 and 95', WDonateHorizontal, 5, 95, ['5%', '95%'], [icTipFilled1, icTipFilled2]],
  ])('%s', (_case, Card, value1, value2, figures, pictures) => {
    render(<Card {...jars({ jar1Value: value1, jar2Value: value2 })} />);
    const first = drawnJar('Red', figures[0] ?? '');
    const second = drawnJar('Team Blue', figures[1] ?? '');
    expect([first.picture, second.picture]).toEqual(pictures.map(imageSource));
    // Were both paths one picture, the comparison above would pass whichever jar was ahead.
    expect(imageSource(icTipFilled1)).not.toEqual(imageSource(icTipFilled2));
  });

  // The texts fall on both sides of DonateJar's limits, under 6 characters for a name and under 3
  // for a figure: "Red" has 3 and "5%" has 2, while "Team Blue" has 9 and "95%" has 3.
  it('centres short names and figures in their boxes and right-aligns long ones', () => {
    render(<WDonateHorizontal {...jars({ jar1Value: 5, jar2Value: 95 })} />);
    expect(drawnJar('Red', '5%')).toMatchObject({ nameCentred: true, figureCentred: true });
    expect(drawnJar('Team Blue', '95%')).toMatchObject({ nameCentred: false, figureCentred: false });
  });

  it.each([
    ['vertical', WDonateVertical],
    ['horizontal', WDonateHorizontal],
  ])('tapping a jar of the %s card tips that jar', (_card, Card) => {
    const props = jars({ jar1Value: 3, jar2Value: 1 });
    render(<Card {...props} />);
    fireEvent.press(screen.getByRole('button', { name: /^Tip Team Blue/ }));
    expect(props.onJar2Tap).toHaveBeenCalledWith(22);
    // Checked before the first jar is pressed, since that press calls this handler.
    expect(props.onJar1Tap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: /^Tip Red/ }));
    expect(props.onJar1Tap).toHaveBeenCalledWith(11);
  });

  it('a jar without a name or a tap action still draws, and a tap does nothing', () => {
    render(<WDonateVertical {...jars({ jar1Name: '', onJar1Tap: undefined, jar1Value: 7 })} />);
    // An empty name leaves no space before the comma, so drawnJar's pattern would not find this
    // jar.
    const jar = screen.getByRole('button', { name: 'Tip, $7.00' });
    expect(jar).toBeDisabled();
    expect(() => fireEvent.press(jar)).not.toThrow();
  });
});
