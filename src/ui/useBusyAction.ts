import { useCallback, useEffect, useRef, useState } from 'react';

/** How a run ended: `null` when a run already going refused it. */
export type BusyOutcome<T> = { ok: true; value: T } | { ok: false; failure: unknown } | null;

export type BusyAction<K> = {
  /** The key of the running action, for a redraw; `null` while idle. */
  busy: K | null;
  isBusy: boolean;
  /** Reads the running flag at once, before the busy state has been drawn. */
  isRunning: () => boolean;
  /** False once the component has gone; a late answer must then touch nothing. */
  isAlive: () => boolean;
  /** Runs one action at a time; it never throws, the failure comes back in the outcome. */
  run: <T>(work: () => T | Promise<T>, key?: K) => Promise<BusyOutcome<T>>;
};

/**
 * One action at a time for a press. The state redraws; the ref refuses a second press that lands
 * before the redraw. An answer that arrives after unmount leaves the state alone.
 */
export function useBusyAction<K = true>(): BusyAction<K> {
  const [busy, setBusy] = useState<K | null>(null);
  const busyRef = useRef(false);
  const aliveRef = useRef(true);
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  const isRunning = useCallback(() => busyRef.current, []);
  const isAlive = useCallback(() => aliveRef.current, []);
  const run = useCallback(
    async <T>(work: () => T | Promise<T>, key?: K): Promise<BusyOutcome<T>> => {
      if (busyRef.current) return null;
      busyRef.current = true;
      setBusy(key ?? (true as K));
      try {
        return { ok: true, value: await work() };
      } catch (failure) {
        return { ok: false, failure };
      } finally {
        busyRef.current = false;
        if (aliveRef.current) setBusy(null);
      }
    },
    [],
  );

  return { busy, isBusy: busy !== null, isRunning, isAlive, run };
}
