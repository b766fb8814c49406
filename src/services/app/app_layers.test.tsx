/*
 * Drives the loading overlay and the alert through the rendered app, checking both what is on
 * screen and which routes are left on the stack. A show pushes a layer route with a sequence
 * number, the drawn layer reports itself to its service, and a hide either closes that layer or
 * leaves `hidePending` set for the check after the next frame. Timers are fake, so an alert asked
 * for through the static `show` opens only once a test moves the clock on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ALERT_DELAY_MS, AppDialogProvider } from './app_dialog';
import { AppLoadingProvider } from './app_loading';
import { nextFrame, renderApp, stack } from './testing/app_harness';

// The start route draws a stand-in, so these tests do not depend on what the home page loads.
jest.mock('@/pages/home/home_page', () =>
  jest.requireActual('@/services/app/testing/app_harness').stubPage('HomePage', 'start-page'),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading overlay', () => {
  it('show, show, hide leaves no overlay; only one is ever open', async () => {
    const context = await renderApp();
    act(() => AppLoadingProvider.show(context));
    await nextFrame();
    act(() => AppLoadingProvider.show(context));
    await nextFrame();
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    act(() => AppLoadingProvider.hide(context));
    await nextFrame();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(stack()).toEqual(['/']);
  });

  it('show, show, hide within one frame also leaves none', async () => {
    const context = await renderApp();
    act(() => {
      // No layer has drawn yet, so neither show has anything to close: they push sequences 1 and
      // 2, and the hide only sets `hidePending`. Layer 1 then draws against a `currentSequence` of
      // 2 and closes itself, while layer 2 registers and is closed by the check after its frame.
      AppLoadingProvider.show(context);
      AppLoadingProvider.show(context);
      AppLoadingProvider.hide(context);
    });
    await nextFrame();
    await nextFrame();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(stack()).toEqual(['/']);
  });

  it('a hide in the same frame as its show lets the overlay draw once, then closes it after that frame', async () => {
    const context = await renderApp();
    act(() => {
      AppLoadingProvider.show(context);
      AppLoadingProvider.hide(context);
    });
    // The overlay is still here because the hide ran before `layerContext` was set. The draw at
    // the end of `act` sets it, and the check that closes the layer waits for the next frame.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await nextFrame();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(stack()).toEqual(['/']);
  });

  it('a hide with nothing shown only marks a pending hide, which the next show clears', async () => {
    const context = await renderApp();
    const loading = context.read(AppLoadingProvider);
    act(() => AppLoadingProvider.hide(context));
    expect(loading.hidePending).toBe(true);
    // A show starts with a clean hide, which puts `hidePending` back to false. Without that reset
    // the flag left by the earlier hide would close this new overlay right after its first frame.
    act(() => AppLoadingProvider.show(context));
    await nextFrame();
    expect(loading.hidePending).toBe(false);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});

describe('alert', () => {
  it('opens 500 ms after it is asked for, titled "Alert" by default, and completes only after "Ok"', async () => {
    const context = await renderApp();
    const closed = jest.fn();
    act(() => void AppDialogProvider.show(context, 'Saved for later').then(closed));
    // At 499 ms the delay inside `show` is still pending, so no route has been pushed; the one
    // further millisecond reaches 500 and opens the alert.
    await act(() => jest.advanceTimersByTimeAsync(ALERT_DELAY_MS - 1));
    expect(screen.queryByText('Saved for later')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Alert')).toBeOnTheScreen();
    expect(screen.getByText('Saved for later')).toBeOnTheScreen();

    // Ten more seconds show that the alert has no timeout of its own: the promise waits on the
    // removal of its route, which here comes from the button.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(closed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await nextFrame();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Saved for later')).toBeNull();
    expect(stack()).toEqual(['/']);
  });

  it('an alert asked for while another is open replaces it; the first one completes', async () => {
    const context = await renderApp();
    const dialog = context.read(AppDialogProvider);
    const first = jest.fn();
    act(() => void dialog.showAppDialog(context, 'First', { title: 'Error' }).then(first));
    await nextFrame();
    expect(screen.getByText('First')).toBeOnTheScreen();

    // `showAppDialog` skips the 500 ms delay of the static `show`. Its clean hide removes the
    // first alert's route before pushing the second, and that removal settles the first promise,
    // so a caller whose alert is replaced is not left waiting.
    act(() => void dialog.showAppDialog(context, 'Second'));
    await nextFrame();
    expect(first).toHaveBeenCalled();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(stack()).toEqual(['/', 'app-alert']);
  });

  it('an overlay hidden at the moment an alert is asked for closes before the alert opens', async () => {
    const context = await renderApp();
    act(() => AppLoadingProvider.show(context));
    await nextFrame();
    act(() => {
      // The alert is asked for before the hide, yet its route is pushed 500 ms later, when the
      // overlay's route has already gone. The stack therefore ends with the alert alone above the
      // start route.
      void AppDialogProvider.show(context, 'Card declined', { title: 'Error' });
      AppLoadingProvider.hide(context);
    });
    await act(() => jest.advanceTimersByTimeAsync(ALERT_DELAY_MS));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Card declined')).toBeOnTheScreen();
    expect(stack()).toEqual(['/', 'app-alert']);
  });

  it('is a modal alert dialog named by its title, and the screen reader\'s focus moves to "Ok"', async () => {
    // React Native's test set-up already mocks it: only this alert's calls count.
    const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focused.mockClear();
    const context = await renderApp();
    act(
      () => void context.read(AppDialogProvider).showAppDialog(context, 'Card declined', { title: 'Error' }),
    );
    await nextFrame();
    // The box itself is no accessibility element (that would read its parts as one): found by its role.
    const dialog = screen.UNSAFE_getByProps({ role: 'alertdialog' });
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props['aria-label']).toBe('Error');
    expect(screen.getByRole('button', { name: 'Ok' })).toBeOnTheScreen();
    // Told once, as the alert opened, and told about the button that reads "Ok".
    expect(focused).toHaveBeenCalledTimes(1);
    const [target, event] = focused.mock.calls[0] ?? [];
    expect(event).toBe('focus');
    expect((target as unknown as { props?: { accessibilityLabel?: string } }).props?.accessibilityLabel).toBe(
      'Ok',
    );
    focused.mockRestore();
  });

  it('shows nothing without a context', async () => {
    await renderApp();
    const done = AppDialogProvider.show(undefined, 'nobody sees this');
    // The missing context is noticed only after the delay, so the clock has to move before `done`
    // is awaited; under fake timers the promise would otherwise stay pending.
    await act(() => jest.advanceTimersByTimeAsync(ALERT_DELAY_MS));
    await expect(done).resolves.toBeUndefined();
    expect(stack()).toEqual(['/']);
  });
});
