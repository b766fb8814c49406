/*
 * Runs the sheet helper against the rendered app, from the call that opens a sheet to the promise
 * it settles. A sheet's result arrives as soon as it closes, while its view stays until the
 * slide-away ends, so the tests check the promise and the screen separately. Time is faked, and
 * each step that changes the screen runs inside `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Modal, Pressable, Text } from 'react-native';

import { renderApp } from '@/services/app/testing/app_harness';

import { AppHelper, sheetExtents } from './app_helper';
import { AppLog } from './app_log';
import { appNavigator, navigatorKey, RouteNames } from './app_navigator';

// The routes draw stand-ins, so these tests do not depend on what the pages load.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);
jest.mock('@/pages/signup/sign_up_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('SignUpPage', 'sign-up-page'),
);

/** How long a closed sheet takes to slide away. */
const SLIDE_AWAY_MS = 250;

/**
 * Window and screen get the same size; `act` lets mounted components take up the change before the
 * test goes on.
 */
function setWindow(width: number, height: number): void {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

// Resetting the size here keeps the landscape test from affecting those after it.
beforeEach(() => {
  jest.useFakeTimers();
  setWindow(414, 896);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens a sheet in a freshly rendered app and lets its opening animation run.
 */
async function openSheet(builder: Parameters<typeof AppHelper.showScrollableBottomSheet<string>>[1]) {
  const context = await renderApp();
  let result: Promise<string | undefined> | undefined;
  // The braces matter: returning the promise would turn this into an asynchronous `act` that waits
  // for the sheet to close.
  act(() => {
    result = AppHelper.showScrollableBottomSheet(context, builder);
  });
  await act(() => jest.advanceTimersByTimeAsync(300));
  // Returns a function, not the promise itself: an async function adopts a promise it returns, so
  // awaiting `openSheet` would hang until the sheet closed.
  return () => result;
}

const payButton: Parameters<typeof AppHelper.showScrollableBottomSheet<string>>[1] = (sheet) => (
  <Pressable accessibilityRole="button" accessibilityLabel="Pay" onPress={() => sheet.close('paid')}>
    <Text>Pay</Text>
  </Pressable>
);

describe('scrollable bottom sheet', () => {
  it('on an 896-high screen it opens 100 px below the top, and shrinks to no less than half that height', async () => {
    await openSheet(payButton);
    // 896 less the 100 gap gives 796; half of that is the 398 checked below.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
      height: 796,
      width: 414,
      borderTopLeftRadius: 30,
    });
    expect(sheetExtents(896).min).toBe(398);
  });

  it('is a dialog named by the label it is opened with; once shown, the screen reader goes into it', async () => {
    const context = await renderApp();
    act(
      () => void AppHelper.showScrollableBottomSheet(context, payButton, { label: 'Support for Jazz Night' }),
    );
    await act(() => jest.advanceTimersByTimeAsync(300));
    const dialog = screen.UNSAFE_getByType(Modal);
    expect(dialog.props['aria-label']).toBe('Support for Jazz Night');
    // React Native's test set-up mocks it already: only the calls from here on count.
    const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focused.mockClear();
    // What the platform does once the sheet's window is on the screen.
    act(() => dialog.props.onShow?.());
    // Exactly one call, so the focus is moved once and not repeated.
    expect(focused).toHaveBeenCalledTimes(1);
    const [target, event] = focused.mock.calls[0] ?? [];
    expect(event).toBe('focus');
    expect((target as unknown as { props?: { testID?: string } }).props?.testID).toBe('bottom-sheet');
  });

  it('is centred at half the width in landscape', async () => {
    setWindow(896, 414);
    await openSheet(payButton);
    // Half of the 896 window width.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ width: 448 });
  });

  it('yields what its content closes it with at once, then slides away; its backdrop takes taps until it has gone', async () => {
    let presses = 0;
    const result = await openSheet((sheet) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pay"
        onPress={() => {
          presses++;
          sheet.close(`paid ${presses}`);
        }}
      >
        <Text>Pay</Text>
      </Pressable>
    ));
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    // The promise settles before any time is advanced, so callers do not wait for the animation.
    await expect(result()).resolves.toBe('paid 1');
    // Still there but out of reach: a second tap lands on the backdrop, which does nothing more.
    expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    // The first press marked the sheet as closing, so its content no longer reacts.
    expect(presses).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(() => jest.advanceTimersByTimeAsync(SLIDE_AWAY_MS));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // Still the first result: closing an already closing sheet returns early, and the tap on the
    // backdrop changes nothing.
    await expect(result()).resolves.toBe('paid 1');
  });

  it('yields nothing when the viewer taps outside it', async () => {
    const result = await openSheet(payButton);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result()).resolves.toBeUndefined();
  });

  it('closes as if dismissed when the page it was opened from leaves the navigator', async () => {
    const root = await renderApp();
    act(() => void appNavigator.pushNamed(RouteNames.signUp));
    await screen.findByTestId('sign-up-page');
    // The page just pushed is the last route, and its key ties a sheet to it.
    const pageKey = navigatorKey.getRootState()?.routes.at(-1)?.key ?? '';
    let onPage: Promise<string | undefined> = Promise.resolve('not opened');
    let onRoot: Promise<string | undefined> = Promise.resolve('not opened');
    act(() => {
      // One sheet carries the page's route key and the other has none, so only the first waits for
      // a page to be removed.
      onPage = AppHelper.showScrollableBottomSheet(root.withRoute(pageKey), payButton);
      onRoot = AppHelper.showScrollableBottomSheet(root, payButton);
    });
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(2);

    // The asynchronous form lets the navigator's removal promise run its callback, which closes
    // the sheet.
    await act(async () => appNavigator.pop());
    await expect(onPage).resolves.toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(SLIDE_AWAY_MS));
    // The sheet opened without a page stays.
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(1);
    // `getByRole` throws on two matches, so this press also depends on the first sheet having
    // gone.
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    await expect(onRoot).resolves.toBe('paid');
  });

  it('opened for a page that has already gone, it yields nothing', async () => {
    const root = await renderApp();
    // The placeholder differs from undefined, so the test cannot pass without the helper having
    // been called.
    let result: Promise<string | undefined> = Promise.resolve('not opened');
    await act(async () => {
      result = AppHelper.showScrollableBottomSheet(root.withRoute('a-route-that-left'), payButton);
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('a failing content closes the sheet instead of the app', async () => {
    // React reports render errors to the console; silencing it and the app log keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
    const result = await openSheet(() => {
      throw new Error('broken sheet');
    });
    await expect(result()).resolves.toBeUndefined();
    // The page beneath survives, so the error stopped at the sheet.
    expect(screen.getByTestId('start-page')).toBeOnTheScreen();
  });
});
