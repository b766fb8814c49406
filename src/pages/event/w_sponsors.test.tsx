/*
 * Checks the sponsor strip by what a screen reader can reach, on a fake clock. Three sample
 * sponsors feed the tests, one helper reads the label of the logo on show, and another moves time
 * on inside act, so React has redrawn before the next check. The last cases fire image events by
 * hand, since no logo is really fetched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Sponsor } from '@/models/local/sponsor';

import { SPONSOR_SLIDE_EVERY_MS, SPONSOR_SLIDE_MS, WSponsors } from './w_sponsors';

const sponsors = ['Lumen Audio', 'Northwind Coffee', 'Pixel Forge'].map((name, i) =>
  Sponsor.fromJson({ id: i + 1, name, logo: `https://cdn.example/sponsors/${i + 1}.png` }),
);

/** The logo a screen reader can reach: the one on show. */
const shownLogo = () => screen.getAllByRole('image').map((logo) => logo.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('sponsor slide show', () => {
  it('moves on every 15 s and starts over after the last', async () => {
    render(<WSponsors sponsors={sponsors} />);
    expect(shownLogo()).toEqual(['Sponsor Lumen Audio']);
    await advance(SPONSOR_SLIDE_EVERY_MS - 1);
    expect(shownLogo()).toEqual(['Sponsor Lumen Audio']);
    // The first tick falls at 15,000 ms; the extra 800 ms lets the slide end. The later checks
    // then sit at 30,800 and 45,800 ms, each 800 ms past a tick, the last one after the wrap from
    // index 2 to 0.
    await advance(1 + SPONSOR_SLIDE_MS);
    expect(shownLogo()).toEqual(['Sponsor Northwind Coffee']);
    await advance(SPONSOR_SLIDE_EVERY_MS);
    expect(shownLogo()).toEqual(['Sponsor Pixel Forge']);
    await advance(SPONSOR_SLIDE_EVERY_MS);
    expect(shownLogo()).toEqual(['Sponsor Lumen Audio']);
  });

  it('stands still with one sponsor and shows nothing without any', async () => {
    const { rerender } = render(<WSponsors sponsors={sponsors.slice(0, 1)} />);
    await advance(3 * SPONSOR_SLIDE_EVERY_MS);
    expect(shownLogo()).toEqual(['Sponsor Lumen Audio']);
    rerender(<WSponsors sponsors={[]} />);
    expect(screen.queryByTestId('sponsors')).not.toBeOnTheScreen();
  });

  it.each([
    ['load', { nativeEvent: { source: { url: '', width: 1, height: 1, mediaType: null } } }, false],
    ['error', { nativeEvent: { error: 'not found' } }, true],
  ])(
    'shows a spinner while the logo loads, then the logo or an error mark (%s)',
    async (event, payload, failed) => {
      render(<WSponsors sponsors={sponsors.slice(0, 1)} />);
      expect(screen.getByTestId('logo-loading')).toBeOnTheScreen();
      fireEvent(screen.getByLabelText('Sponsor Lumen Audio'), event, payload);
      // The error mark's icon font settles.
      await advance(0);
      expect(screen.queryByTestId('logo-loading')).not.toBeOnTheScreen();
      // A null query result means no error mark, so this must be false after "load" and true after
      // "error".
      expect(screen.queryByTestId('logo-failed') !== null).toBe(failed);
      expect(screen.getByRole('image', { name: 'Sponsor Lumen Audio' })).toBeOnTheScreen();
    },
  );
});
