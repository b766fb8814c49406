import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier, Listener } from '@/utils/change_notifier';

import { animationFrames, FrameGate, type FrameScheduler } from './frame_gate';

/**
 * Observes one field of a notifier: the component redraws only when the selected value changes
 * (by `Object.is`, or the given equality).
 */
export function useSelect<N extends ChangeNotifier, V>(
  notifier: N,
  select: (notifier: N) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  return useSelectThrough(notifier.subscribe, notifier, select, equals);
}

/**
 * useSelect for a field that changes in bursts (the chat): the component redraws at most once per
 * frame, with the latest value. The first change after a quiet frame draws at once.
 */
export function useFrameSelect<N extends ChangeNotifier, V>(
  notifier: N,
  select: (notifier: N) => V,
  equals: (a: V, b: V) => boolean = Object.is,
  frames: FrameScheduler = animationFrames,
): V {
  const subscribe = useCallback(
    (onChange: Listener) => {
      const gate = new FrameGate(onChange, frames);
      const unsubscribe = notifier.subscribe(gate.notify);
      return () => {
        unsubscribe();
        gate.cancel();
      };
    },
    [notifier, frames],
  );
  return useSelectThrough(subscribe, notifier, select, equals);
}

function useSelectThrough<N extends ChangeNotifier, V>(
  subscribe: (onChange: Listener) => () => void,
  notifier: N,
  select: (notifier: N) => V,
  equals: (a: V, b: V) => boolean,
): V {
  const last = useRef<{ value: V } | undefined>(undefined);
  const getSnapshot = useCallback((): V => {
    const next = select(notifier);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [notifier, select, equals]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
