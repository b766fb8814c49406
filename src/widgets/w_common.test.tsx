/*
 * Renders the keyboard-aware holder and two of the buttons, and checks opacity, corners, taps and
 * the disabled state. The keyboard is played by emitting its events on React Native's device
 * emitter. The buttons are found by role and label, so their accessibility props are exercised
 * too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { WButtonRaisedFlat, WButtonRounded } from './w_button';
import { WBehindKeyboard } from './w_keyboard';

describe('WBehindKeyboard', () => {
  it('turns its content invisible, keeping its place, while the keyboard is open, and shows it again when it closes', () => {
    render(
      <WBehindKeyboard>
        <Text>Already have account?</Text>
      </WBehindKeyboard>,
    );
    const holder = screen.getByTestId('behind-keyboard');
    expect(holder).toHaveStyle({ opacity: 1 });
    // Emitted inside act so that the redraw it causes is finished before the next line reads the
    // style.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenY: 596 } }));
    expect(holder).toHaveStyle({ opacity: 0 });
    // Unmounting the text would hide it as well, but would give up its place; it must stay in the
    // tree.
    expect(screen.getByText('Already have account?')).toBeOnTheScreen();
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenY: 896 } }));
    expect(holder).toHaveStyle({ opacity: 1 });
  });
});

describe('buttons', () => {
  it('a rounded button without a radius has corners of 50 and calls its callback on tap', () => {
    const onPressed = jest.fn();
    render(
      <WButtonRounded accessibilityLabel="Sign Up" onPressed={onPressed}>
        <Text>Sign Up</Text>
      </WButtonRounded>,
    );
    const button = screen.getByRole('button', { name: 'Sign Up' });
    expect(button).toHaveStyle({ borderRadius: 50, backgroundColor: '#FFFFFF' });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a button without a callback is disabled', () => {
    render(
      <WButtonRaisedFlat accessibilityLabel="Watch now">
        <Text>Watch now</Text>
      </WButtonRaisedFlat>,
    );
    // With no callback, ButtonPressable gets an undefined onPress, which sets both its disabled
    // prop and its accessibility state.
    expect(screen.getByRole('button', { name: 'Watch now' })).toBeDisabled();
  });
});
