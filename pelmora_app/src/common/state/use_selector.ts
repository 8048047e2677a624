import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit.ts';
import { valueEquals } from './value_equality.ts';
import type { ValueNotifier } from './value_notifier.ts';

/**
 * A narrow view of a holder's state: the component renders again only when the selected value
 * changes by `equals` (value equality unless given).
 */
export function useSelector<S, T>(
  holder: Cubit<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const memo = useRef<{ state: S; selected: T } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const equalsRef = useRef(equals);
  equalsRef.current = equals;

  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = holder.stream.listen(onChange);
      return () => sub.cancel();
    },
    [holder],
  );

  const getSnapshot = useCallback((): T => {
    const state = holder.state;
    const last = memo.current;
    if (last && last.state === state) return last.selected;
    const selected = selectRef.current(state);
    if (last && equalsRef.current(last.selected, selected)) {
      memo.current = { state, selected: last.selected };
      return last.selected;
    }
    memo.current = { state, selected };
    return selected;
  }, [holder]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The current value of a notifier, rendering again when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const get = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, get, get);
}
