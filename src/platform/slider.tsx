import Slider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

// The platform's slider (a native control on phones, the library's own drawing on the web).

export interface AppSliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** A disabled slider cannot be moved and reports nothing. */
  disabled?: boolean;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  accessibilityLabel: string;
  /** False: keyboard focus passes it by (while it is hidden). */
  focusable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppSlider({ disabled = false, accessibilityLabel, focusable, ...props }: AppSliderProps) {
  return (
    <Slider
      {...props}
      disabled={disabled}
      step={0}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      // The value in the ARIA props, which the web renderer writes out as well (it ignores
      // `accessibilityValue`): a slider without them is incomplete for screen readers.
      aria-valuemin={Math.round(props.minimumValue)}
      aria-valuemax={Math.round(props.maximumValue)}
      aria-valuenow={Math.round(props.value)}
      focusable={focusable}
    />
  );
}
