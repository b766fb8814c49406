/*
 * Drives the scrollable bottom sheet inside the rendered app: its size, the ways it closes and
 * what its promise yields. Each test starts with fake timers and a 414 by 896 window; a test that
 * needs another window sets it before `openSheet` renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { renderApp } from '@/services/app/testing/app_harness';
import { AppLog } from './app_log';
import { AppHelper, sheetExtents } from './app_helper';

// The start route draws a stand-in, so these tests do not depend on what the home page loads.
jest.mock('@/pages/home/home_page', () => {
  // Jest hoists the mock above the imports, so the factory has to fetch `View` itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomePage: () => <View testID="start-page" /> };
});

function setWindow(width: number, height: number): void {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

beforeEach(() => {
  jest.useFakeTimers();
  setWindow(414, 896);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openSheet(builder: Parameters<typeof AppHelper.showScrollableBottomSheet<string>>[1]) {
  const context = await renderApp();
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = AppHelper.showScrollableBottomSheet(context, builder);
  });
  // 300 ms outlasts the 250 ms opening slide.
  await act(() => jest.advanceTimersByTimeAsync(300));
  // Returns a function because an async function would adopt a returned promise: `await
  // openSheet(...)` would then wait for the sheet to close before the test could press anything.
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
    // 896 less the 100 gap leaves 796, and half of that is the minimum of 398.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
      height: 796,
      width: 414,
      borderTopLeftRadius: 30,
    });
    expect(sheetExtents(896).min).toBe(398);
  });

  it('is centred at half the width in landscape', async () => {
    setWindow(896, 414);
    await openSheet(payButton);
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ width: 448 });
  });

  it('yields what its content closes it with', async () => {
    const result = await openSheet(payButton);
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    await expect(result()).resolves.toBe('paid');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('yields nothing when the viewer taps outside it', async () => {
    const result = await openSheet(payButton);
    // "Close" is the label of the pressable area behind the sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result()).resolves.toBeUndefined();
  });

  it('a failing content closes the sheet instead of the app', async () => {
    // React reports errors caught by a boundary through `console.error`; both spies keep the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
    const result = await openSheet(() => {
      throw new Error('broken sheet');
    });
    await expect(result()).resolves.toBeUndefined();
    // The page underneath is still drawn, so the error stopped at the sheet's boundary.
    expect(screen.getByTestId('start-page')).toBeOnTheScreen();
  });
});
