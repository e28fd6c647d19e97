/*
 * Steps a fake clock through runDeferred to check when tasks start, that a throwing task does not
 * end the run, and that the returned stop cancels the rest.
 */
import { DEFERRED_START_MS, runDeferred } from './deferredStart';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('runDeferred', () => {
  it('runs nothing at once, then one task per turn in order, past one that throws', () => {
    const ran: string[] = [];
    runDeferred([
      () => ran.push('channel'),
      () => {
        throw new Error('no task manager');
      },
      () => ran.push('screens'),
    ]);
    jest.advanceTimersByTime(DEFERRED_START_MS - 1);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['channel']);
    // Each call runs only the timers already waiting: the first takes the throwing task's turn,
    // the second reaches 'screens'.
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(ran).toEqual(['channel', 'screens']);
  });

  it.each([
    ['before the first', 0],
    ['between two', DEFERRED_START_MS],
  ])('runs nothing more once stopped %s', (_name, before) => {
    const task = jest.fn();
    const stop = runDeferred([task, task]);
    jest.advanceTimersByTime(before);
    // Counted at the moment of stopping, so one assertion fits both rows.
    const calls = task.mock.calls.length;
    stop();
    jest.runAllTimers();
    expect(task).toHaveBeenCalledTimes(calls);
  });
});
