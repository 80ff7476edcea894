import { useEffect, useRef } from 'react';
import type { ValueListenable } from '../../core/value-notifier';

/**
 * Calls `listener` with the new value on every change of `notifier` while the component is mounted; the
 * listener is removed on unmount. The newest `listener` is always the one called.
 */
export function useNotifierListener<T>(notifier: ValueListenable<T>, listener: (value: T) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const onChange = () => latest.current(notifier.value);
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  }, [notifier]);
}
