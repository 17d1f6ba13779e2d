import { useLayoutEffect, useRef } from 'react';

/** A ref that follows the latest value, for callbacks created once. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
