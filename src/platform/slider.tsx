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
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppSlider({ disabled = false, accessibilityLabel, ...props }: AppSliderProps) {
  return (
    <Slider
      {...props}
      disabled={disabled}
      step={0}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      accessibilityValue={{
        min: Math.round(props.minimumValue),
        max: Math.round(props.maximumValue),
        now: Math.round(props.value),
      }}
    />
  );
}
