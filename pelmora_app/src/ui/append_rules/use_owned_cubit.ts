import { useEffect, useRef, useState } from 'react';

interface Closable {
  close(): Promise<void>;
}

/**
 * A state holder this component creates and owns for `key`: made on first use, replaced when the key
 * changes (the old one closed once the new one is shown) and closed when the component goes away. A
 * remount (as React's strict mode does) gets a fresh one, never a closed one.
 */
export function useOwnedCubit<K, C extends Closable>(key: K, create: (key: K) => C): C {
  const owned = useRef<{ key: K; cubit: C } | null>(null);
  const [, rebuild] = useState(0);
  const make = useRef(create);
  make.current = create;
  if (owned.current === null || !Object.is(owned.current.key, key)) {
    owned.current = { key, cubit: create(key) };
  }
  useEffect(() => {
    if (owned.current === null || !Object.is(owned.current.key, key)) {
      owned.current = { key, cubit: make.current(key) };
      rebuild((n) => n + 1);
    }
    const mine = owned.current;
    return () => {
      void mine.cubit.close();
      if (owned.current === mine) owned.current = null;
    };
  }, [key]);
  return owned.current.cubit;
}
