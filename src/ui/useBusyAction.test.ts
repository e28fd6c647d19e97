/*
 * Drives the busy hook on fake timers through an answer that succeeds or fails, a second press
 * during a run, and an answer that lands after unmount. Each test starts its runs inside `act`,
 * keeps the promises, then moves the clock by `ANSWER_MS` so that the simulated request settles.
 * Until the clock moves, a started run stays pending, which gives the tests a steady busy state to
 * look at.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction, type BusyOutcome } from './useBusyAction';

const ANSWER_MS = 1000;

// An answer that comes back after the given time, as a request to the backend would.
const answerLater = (answer: 'value' | 'failure') => () =>
  new Promise<string>((resolve, reject) =>
    setTimeout(
      () => (answer === 'value' ? resolve('saved') : reject(new Error('refused'))),
      ANSWER_MS,
    ),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useBusyAction', () => {
  it.each([
    { answer: 'value' as const, outcome: { ok: true, value: 'saved' } },
    { answer: 'failure' as const, outcome: { ok: false, failure: new Error('refused') } },
  ])('is busy until the $answer comes back, then hands it on', async ({ answer, outcome }) => {
    const { result } = renderHook(() => useBusyAction<string>());
    let running!: Promise<BusyOutcome<string>>;
    // The braces matter: a callback that returned the promise would make `act` asynchronous,
    // waiting for an answer the stopped clock has not delivered.
    act(() => {
      running = result.current.run(answerLater(answer), 'save');
    });
    expect(result.current).toMatchObject({ busy: 'save', isBusy: true });
    expect(result.current.isRunning()).toBe(true);

    await act(async () => {
      jest.advanceTimersByTime(ANSWER_MS);
      await expect(running).resolves.toEqual(outcome);
    });
    expect(result.current).toMatchObject({ busy: null, isBusy: false });
    expect(result.current.isRunning()).toBe(false);
  });

  it('ignores a second press while the first is busy', async () => {
    const { result } = renderHook(() => useBusyAction());
    const first = jest.fn(answerLater('value'));
    const second = jest.fn(answerLater('value'));
    let running!: Promise<BusyOutcome<string>>;
    let refused!: Promise<BusyOutcome<string>>;
    act(() => {
      // Both calls share one `act`, so no redraw comes between them and the `busy` state is still
      // null at the second; only the ref can refuse it.
      running = result.current.run(first);
      refused = result.current.run(second);
    });
    await expect(refused).resolves.toBeNull();
    expect(second).not.toHaveBeenCalled();

    await act(async () => {
      jest.advanceTimersByTime(ANSWER_MS);
      await running;
    });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('writes nothing when the answer comes after unmount', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useBusyAction());
    let running!: Promise<BusyOutcome<string>>;
    act(() => {
      running = result.current.run(answerLater('value'));
    });
    // Taken before unmount, yet still current afterwards, because both functions read refs and not
    // values captured at render.
    const { isAlive, isRunning } = result.current;
    unmount();
    expect(isAlive()).toBe(false);

    await act(async () => {
      jest.advanceTimersByTime(ANSWER_MS);
      await running;
    });
    expect(isRunning()).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
