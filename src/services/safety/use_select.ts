import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/**
 * Observes one field of a notifier: the component redraws only when the selected value changes
 * (by `Object.is`, or the given equality).
 */
export function useSelect<N extends ChangeNotifier, V>(
  notifier: N,
  select: (notifier: N) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const last = useRef<{ value: V } | undefined>(undefined);
  const getSnapshot = useCallback((): V => {
    const next = select(notifier);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [notifier, select, equals]);
  return useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
}
