// Changes a shared list through its setter, each change derived from the list as left by the change
// before it, even when several run before the screen has re-rendered.
import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface ListUpdate<T> {
  /** The latest list: the last one written here, or a newer one handed in by the owner. */
  read(): T[];
  write(next: T[]): void;
  update(change: (current: T[]) => T[]): void;
}

export function useListUpdate<T>(list: T[], setList: (next: T[]) => void): ListUpdate<T> {
  const latest = useRef(list);
  const setter = useRef(setList);
  useEffect(() => {
    latest.current = list;
    setter.current = setList;
  }, [list, setList]);
  const read = useCallback(() => latest.current, []);
  const write = useCallback((next: T[]) => {
    latest.current = next;
    setter.current(next);
  }, []);
  return useMemo(() => ({ read, write, update: (change) => write(change(read())) }), [read, write]);
}
