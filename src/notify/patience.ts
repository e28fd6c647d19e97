import { appError, type AppError } from '../data/errors';

/**
 * How long background-style work waits for one backend answer. The phone's network stack has no
 * timeout of its own, and a stalled request must not hold up every later run that queues or
 * shares behind it.
 */
export const BACKEND_PATIENCE_MS = 20_000;

const STALLED: AppError = appError('网络不太顺，稍后再试', 'network');

/**
 * Settles like `work`, or fails with a network `AppError` once `ms` have passed without an
 * answer; an answer that arrives later is dropped.
 */
export function withinPatience<T>(
  work: () => PromiseLike<T> | T,
  ms: number = BACKEND_PATIENCE_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(STALLED), ms);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (failure: unknown) => {
          clearTimeout(timer);
          reject(failure);
        },
      );
  });
}
