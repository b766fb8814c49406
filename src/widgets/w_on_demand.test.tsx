/*
 * Checks how `onDemand` behaves while a fetch is waiting, answered, failed or repeated. Each test
 * builds its own component around a fake `load`, then settles its promises by hand, so that the
 * state between request and answer can be examined. A fresh component per test matters because
 * `onDemand` keeps the fetched result for as long as the component exists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as errorReporting from '@/platform/error_reporting';

import { LOAD_FAILED_TEXT, onDemand, RETRY_TEXT } from './w_on_demand';

interface Loaded {
  Greeting: (props: { name: string }) => React.JSX.Element;
}

const loaded: Loaded = { Greeting: ({ name }) => <Text>Hello {name}</Text> };

/** A module fetched on demand, whose fetches the test answers one by one. */
function onDemandModule() {
  // One entry per call of `load`, in call order: `answers[0]` settles the first fetch and
  // `answers[1]` the retry. A promise runs its executor at once, so the entry exists as soon as
  // `load` returns.
  const answers: { resolve: (value: Loaded) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<Loaded>((resolve, reject) => answers.push({ resolve, reject })));
  return { load, answers, Greeting: onDemand({ load }, (module) => module.Greeting) };
}

beforeEach(() => {
  // Keeps the expected failures out of the real reporting and lets a test count them.
  jest.spyOn(errorReporting, 'reportError').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a component loaded on demand', () => {
  it('draws nothing until its code is in, then draws with its props', async () => {
    const { Greeting, answers } = onDemandModule();
    render(<Greeting name="Ann" />);
    expect(screen.toJSON()).toBeNull();
    // The async `act` lets the promise chain and the state update it causes finish before the next
    // check.
    await act(async () => answers[0]?.resolve(loaded));
    expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
  });

  it('draws at once after a preload, and fetches once however often it is drawn', async () => {
    const { Greeting, answers, load } = onDemandModule();
    const preloaded = Greeting.preload();
    answers[0]?.resolve(loaded);
    // After this wait the built component is stored, so both greetings start with it in their
    // first state and neither fetches on mounting.
    await preloaded;
    render(
      <>
        <Greeting name="Ann" />
        <Greeting name="Bo" />
      </>,
    );
    expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
    expect(screen.getByText('Hello Bo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a message for a failed fetch, and "Try again" fetches again', async () => {
    const { Greeting, answers, load } = onDemandModule();
    render(<Greeting name="Ann" />);
    await act(async () => answers[0]?.reject(new Error('chunk failed')));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(errorReporting.reportError).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    // The retry clears the failure before its fetch is answered, so the message goes at once.
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // There is a second answer only because the rejection dropped the stored promise. Had it been
    // kept, `?.` would skip this call and the greeting would never appear.
    await act(async () => answers[1]?.resolve(loaded));
    expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload is silent and leaves the first draw to fetch again', async () => {
    const { Greeting, answers, load } = onDemandModule();
    const preloaded = Greeting.preload();
    answers[0]?.reject(new Error('offline'));
    // Besides proving that the rejection is swallowed, this wait lets the failed promise be
    // dropped before the render, which then starts a new fetch.
    await expect(preloaded).resolves.toBeUndefined();
    render(<Greeting name="Ann" />);
    await act(async () => answers[1]?.resolve(loaded));
    expect(screen.getByText('Hello Ann')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an unmount before the code arrives leaves no update behind', async () => {
    const { Greeting, answers } = onDemandModule();
    // Set before the render, so anything logged as an error from mounting to the late answer fails
    // the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<Greeting name="Ann" />);
    unmount();
    await act(async () => answers[0]?.resolve(loaded));
    expect(errors).not.toHaveBeenCalled();
  });
});
