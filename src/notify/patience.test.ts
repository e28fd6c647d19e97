/*
 * Checks that `withinPatience` passes on an outcome that arrives in time and replaces a later one
 * with the network failure. Fake timers drive both the work and the limit, so answers can land one
 * millisecond either side of it.
 */
import { BACKEND_PATIENCE_MS, withinPatience } from './patience';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives a function, not a promise, so the delay starts counting when `withinPatience` calls it.
 */
function settleAfter<T>(ms: number, outcome: { value: T } | { failure: unknown }) {
  return () =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => ('value' in outcome ? resolve(outcome.value) : reject(outcome.failure)), ms),
    );
}

async function outcomeOf(promise: Promise<unknown>, waitMs: number) {
  // Listens before the clock moves, so a rejection during the advance is already handled.
  const settled = Promise.allSettled([promise]);
  await jest.advanceTimersByTimeAsync(waitMs);
  const [result] = await settled;
  return result!.status === 'fulfilled' ? { value: result!.value } : { failure: result!.reason };
}

it.each([
  ['an answer just in time', BACKEND_PATIENCE_MS - 1, { value: 3 }, { value: 3 }],
  [
    'a failure just in time, unchanged',
    BACKEND_PATIENCE_MS - 1,
    { failure: { message: '圈子不存在', code: 'circle_missing' } },
    { failure: { message: '圈子不存在', code: 'circle_missing' } },
  ],
  [
    'an answer that comes too late',
    BACKEND_PATIENCE_MS + 1,
    { value: 3 },
    { failure: { message: '网络不太顺，稍后再试', code: 'network' } },
  ],
])('passes on %s', async (_case, answerMs, outcome, expected) => {
  // Waiting 20002 ms also passes the late answer at 20001 ms, which shows that it cannot overturn
  // the failure from 20000 ms.
  const result = await outcomeOf(
    withinPatience(settleAfter(answerMs, outcome)),
    BACKEND_PATIENCE_MS + 2,
  );

  expect(result).toEqual(expected);
});

it('turns a synchronous throw into a failure', async () => {
  const failure = new Error('no backend');
  await expect(
    withinPatience(() => {
      throw failure;
    }),
  ).rejects.toBe(failure);
});
