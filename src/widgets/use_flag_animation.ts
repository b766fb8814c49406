import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { usesNativeDriver } from '@/platform/platform_tag';

/**
 * A value that runs to 1 over `durationMs` while `on` holds and back to 0 when it stops holding,
 * starting where `on` stands: the fades and turns that follow a flag of the screen.
 */
export function useFlagAnimation(on: boolean, durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: usesNativeDriver(),
    });
    run.start();
    return () => run.stop();
  }, [value, on, durationMs]);
  return value;
}
