/*
 * Renders the link hook over a mocked device module and checks where links lead. A link enters
 * either as `launch`, read through a promise on mount, or through `listener`, which `open` calls;
 * results show in the hook's returned state, the mocked actions and the `forgotten` count. A test
 * sets `launch` before rendering and flushes before it looks, because launch links settle in
 * microtasks and links held during the boot are released by a timer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appError } from '../../data/errors';
import type { Membership } from '../../data/records';
import * as records from '../../testing/records';
import { useInviteLinks, type InviteLinkActions, type InviteLinkUser } from './useInviteLinks';

type MockLinks = {
  launch: string | null;
  listener: ((link: string) => void) | null;
  forgotten: number;
};

// Jest hoists this call above the imports, so the state is created inside the factory and handed
// out through the module itself.
jest.mock('../../device/links', () => {
  const state: MockLinks = { launch: null, listener: null, forgotten: 0 };
  return {
    state,
    getLaunchLink: jest.fn(async () => state.launch),
    subscribeLinks: jest.fn((onLink: (link: string) => void) => {
      // Unsubscribing empties the slot, so `open` reaches a hook only while it is mounted.
      state.listener = onLink;
      return () => {
        state.listener = null;
      };
    }),
    forgetHandledLink: jest.fn(() => {
      state.forgotten += 1;
    }),
  };
});

/**
 * The same module object the hook imports: `getLaunchLink` reads `state.launch` when called, so a
 * value set before rendering is seen.
 */
const links = (jest.requireMock('../../device/links') as { state: MockLinks }).state;

const membership = (id: string, code: string): Membership =>
  records.membership({ id, code, name: `圈${id}` }, { id: `m-${id}`, avatar: null });
const friday = membership('c-1', '111111');
const weekend = membership('c-2', '222222');

function actions(overrides: Partial<InviteLinkActions> = {}): jest.Mocked<InviteLinkActions> {
  return {
    switchCircle: jest.fn(),
    joinCircle: jest.fn(async () => undefined),
    showNotice: jest.fn(),
    ...overrides,
  } as jest.Mocked<InviteLinkActions>;
}

/**
 * Holds codes 111111 and 222222, so 333333 stands for a circle the user is not in.
 */
const member: InviteLinkUser = { isReady: true, hasCircle: true, memberships: [friday, weekend] };

/**
 * Timers run first, to release links held until the boot ended; the microtask turns then let
 * promise chains such as the launch link's settle inside `act`.
 */
async function flush() {
  await act(async () => {
    jest.runOnlyPendingTimers();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function open(url: string) {
  act(() => links.listener?.(url));
}

// The mocked module's state is shared by the tests, so a launch link or count would otherwise
// carry over.
beforeEach(() => {
  jest.useFakeTimers();
  links.launch = null;
  links.listener = null;
  links.forgotten = 0;
});
afterEach(() => jest.useRealTimers());

describe('useInviteLinks', () => {
  it('holds the launch link until the boot ends, then gives a new user the code', async () => {
    links.launch = 'https://yorra.app/?join=123456';
    const calls = actions();
    const { result, rerender } = renderHook((user: InviteLinkUser) => useInviteLinks(user, calls), {
      initialProps: { isReady: false, hasCircle: false, memberships: [] },
    });
    await flush();
    // The first pass only queued the link, since `isReady` was false.
    expect(result.current.onboardingInvite).toBeNull();
    rerender({ isReady: true, hasCircle: false, memberships: [] });
    await flush();
    // The counter is raised before use, so the first link gets id 1.
    expect(result.current.onboardingInvite).toEqual({ code: '123456', id: 1 });
    // One, not two: the queued pass returns before `forgetHandledLink`, and only the pass after
    // the boot reaches it.
    expect(links.forgotten).toBe(1);
    expect(calls.showNotice).not.toHaveBeenCalled();
  });

  it('asks a member of other circles and joins on 加入', async () => {
    // Replaced once `joinCircle` runs; until it is called the join stays pending, which makes
    // `isJoining` observable.
    let finish: () => void = () => undefined;
    const calls = actions({
      joinCircle: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            finish = resolve;
          }),
      ),
    });
    const { result } = renderHook(() => useInviteLinks(member, calls));
    await flush();
    open('yorra://join/333333');
    expect(result.current.confirmCode).toBe('333333');
    act(() => result.current.confirmJoin());
    // The code is still '333333' here, so it is the hook's joining ref that stops a second join.
    act(() => result.current.confirmJoin());
    expect(calls.joinCircle).toHaveBeenCalledTimes(1);
    expect(calls.joinCircle).toHaveBeenCalledWith('333333');
    expect(result.current.isJoining).toBe(true);
    await act(async () => finish());
    expect(result.current.confirmCode).toBeNull();
    expect(result.current.isJoining).toBe(false);
  });

  it('closes the question on 取消 without joining', async () => {
    const calls = actions();
    const { result } = renderHook(() => useInviteLinks(member, calls));
    await flush();
    open('yorra://join/333333');
    act(() => result.current.cancelJoin());
    expect(result.current.confirmCode).toBeNull();
    expect(calls.joinCircle).not.toHaveBeenCalled();
  });

  it('tells a failed join with its message', async () => {
    const calls = actions({
      joinCircle: jest.fn(async () => Promise.reject(appError('邀请码不对'))),
    });
    const { result } = renderHook(() => useInviteLinks(member, calls));
    await flush();
    open('yorra://join/333333');
    await act(async () => result.current.confirmJoin());
    await flush();
    // The rejection's own message is shown, not the hook's fallback text.
    expect(calls.showNotice).toHaveBeenCalledWith('邀请码不对', 'error');
    // The question closes after a failure too, because the hook clears the code in `finally`.
    expect(result.current.confirmCode).toBeNull();
  });

  it('switches a member of that circle to it', async () => {
    const calls = actions();
    const { result } = renderHook(() => useInviteLinks(member, calls));
    await flush();
    open('yorra://join/222222');
    expect(calls.switchCircle).toHaveBeenCalledWith(weekend);
    expect(calls.showNotice).toHaveBeenCalledWith('你已经在「圈c-2」里了');
    expect(result.current.confirmCode).toBeNull();
  });

  // Five digits in one case; in the other, six digits followed by a further path segment.
  it.each([
    ['a short code', 'yorra://join/12345'],
    ['more path', 'yorra://join/123456/x'],
  ])('refuses %s and changes nothing', async (_name, url) => {
    const calls = actions();
    const { result } = renderHook(() => useInviteLinks(member, calls));
    await flush();
    open(url);
    expect(calls.showNotice).toHaveBeenCalledWith('邀请链接无效', 'error');
    expect(calls.switchCircle).not.toHaveBeenCalled();
    expect(result.current.confirmCode).toBeNull();
    expect(result.current.onboardingInvite).toBeNull();
  });

  it('ignores a plain start', async () => {
    links.launch = 'https://yorra.app/';
    const calls = actions();
    renderHook(() => useInviteLinks(member, calls));
    await flush();
    expect(calls.showNotice).not.toHaveBeenCalled();
    // An ignored link returns before it is forgotten, so the count stays 0.
    expect(links.forgotten).toBe(0);
  });
});
