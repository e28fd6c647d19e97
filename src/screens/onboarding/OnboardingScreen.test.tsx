/*
 * Tests the onboarding screen from the outside: it renders the screen, types and presses as a user
 * would, and checks what is shown and what reaches the two circle actions. `setup` renders with
 * mock actions that succeed by default; a test that needs a failure or a slow request overrides
 * the next call, the slow ones with `deferred`. Hardware back is simulated through a replaced
 * `BackHandler`, whose listeners `pressBack` calls. Separate groups cover where the screen
 * reader's focus goes and how an invite link opens the join step.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appError } from '../../data/errors';
import type { Membership, Profile } from '../../data/records';
import * as records from '../../testing/records';
import { OnboardingScreen, type OnboardingScreenProps } from './OnboardingScreen';
import { passRepeatWindow } from '../../ui/__fixtures__/repeatWindow';
import { NATIVE_FOCUS_DELAY_MS } from '../../ui/useFocusOnChange';

/**
 * With initial metrics the provider can render its children at once. Otherwise it would wait for a
 * native measurement that never comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * The colour is the one the tests expect for the panda avatar. The name can be changed so that a
 * joined circle differs from a created one.
 */
const membership = (name = '周五夜猫子小队'): Membership =>
  records.membership(
    { id: 'c1', code: '123456', name },
    { id: 'm1', color: '#E8EDF2', avatar: 'panda' },
  );

/**
 * Gives a promise that the test settles by hand, so the screen can be examined while its request
 * is still running.
 */
function deferred<T>() {
  // The `!` is needed because TypeScript cannot see that the promise constructor runs its callback
  // at once, so both functions are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The screen's back rule is one hardware-back listener; this stands in for the platform's list.
// The platform hands each listener the press as an event; the listeners here ignore it.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backPress: Parameters<BackListener>[0] = { type: 'hardwareBackPress', timeStamp: 0 };
let backListeners: BackListener[] = [];
// The spy is installed anew for each test because `afterEach` restores the real method. Listeners
// are kept in the order they register, and `remove` takes out the one it was returned for, as the
// real subscription does.
beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backListeners.push(handler);
    return {
      remove: () => {
        backListeners = backListeners.filter((h) => h !== handler);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

/** Whether some listener consumed the press, the last registered asked first as on Android. */
function pressBack(): boolean {
  // `act` applies the state changes a listener makes before the result is returned, so a test can
  // check the new step straight away. The list is copied first because `reverse` works in place
  // and would upset the registration order. A result of false means the press is left to the
  // system.
  let handled = false;
  act(() => {
    for (const listener of [...backListeners].reverse()) {
      if (listener(backPress)) {
        handled = true;
        break;
      }
    }
  });
  return handled;
}

// The circle actions that Root hands in; they store the circle and enter it.
function setup(props: Partial<OnboardingScreenProps> = {}) {
  // Typing the mock by the screen's own prop lets tests read `mock.calls[0]![0]` with its real
  // fields, and makes a changed signature show up as a type error.
  const onCreateCircle = jest.fn<
    Promise<Membership>,
    Parameters<OnboardingScreenProps['onCreateCircle']>
  >(async (_input) => membership());
  const onJoinCircle = jest.fn<
    Promise<Membership>,
    Parameters<OnboardingScreenProps['onJoinCircle']>
  >(async (_input) => membership('朋友的圈子'));
  // `props` is spread last, so a test can replace any default. An action passed that way also
  // replaces the mock in the tree, and the returned mock would then record nothing.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OnboardingScreen
        onCreateCircle={onCreateCircle}
        onJoinCircle={onJoinCircle}
        cloudEnabled={false}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return { onCreateCircle, onJoinCircle };
}

/**
 * The colour deliberately differs from the panda's, so a test can tell whether the stored colour
 * or the avatar's was sent.
 */
const asen: Profile = { nickname: '阿森', color: '#123456', avatar: 'panda' };

/**
 * Finds buttons and avatar radios alike. The demo link has the role `link`, so it must be looked
 * up by its text or that role.
 */
function button(name: string) {
  return screen.getByRole(/^(button|radio)$/, { name });
}

describe('OnboardingScreen', () => {
  // Three spaces do not count as a name, so the button stays disabled until there is a visible
  // character.
  it('a first-time user starts on the name step with 继续 disabled until a name is typed', () => {
    setup();
    expect(screen.getByText('先认识一下')).toBeOnTheScreen();
    expect(button('继续')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('昵称'), '   ');
    expect(button('继续')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('昵称'), ' 小七 ');
    expect(button('继续')).toBeEnabled();
    fireEvent.press(button('继续'));
    expect(screen.getByText('想怎么开始？')).toBeOnTheScreen();
    expect(screen.getByText('小七')).toBeOnTheScreen();
  });

  // `getByRole` throws on no match and on several, so the loop proves each name appears exactly
  // once as a radio. The last two checks show that picking one avatar releases the other.
  it('offers the twelve avatars with the dog chosen and lets another be picked', () => {
    setup();
    const picks = [
      '狐狸',
      '小猫',
      '小熊',
      '兔子',
      '小鹿',
      '猫头鹰',
      '熊猫',
      '老虎',
      '企鹅',
      '青蛙',
      '考拉',
      '小狗',
    ];
    for (const name of picks) expect(screen.getByRole('radio', { name })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '小狗' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '企鹅' }));
    expect(screen.getByRole('radio', { name: '企鹅' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '小狗' })).not.toBeChecked();
  });

  // The stored profile says #123456, yet #E8EDF2 is expected: a known avatar's own colour wins
  // over the stored one. The spaces around the circle name must be gone by the time it is sent.
  it('a stored profile opens on the choice step and a created circle takes the panda colour', async () => {
    const { onCreateCircle } = setup({ initialProfile: asen });
    expect(screen.getByText('想怎么开始？')).toBeOnTheScreen();
    expect(screen.getByText('阿森')).toBeOnTheScreen();

    fireEvent.press(button('创建新圈子'));
    expect(screen.getByText('建一个圈子')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('圈子名字'), '  周末羽毛球  ');
    fireEvent.press(button('创建并进入'));

    await waitFor(() =>
      expect(onCreateCircle).toHaveBeenCalledWith({
        name: '周末羽毛球',
        nickname: '阿森',
        color: '#E8EDF2',
        avatar: 'panda',
      }),
    );
  });

  // The field opens filled with the default name. Replacing it with spaces must not send a blank
  // name but bring the default back.
  it('an emptied circle name creates 我们的小圈子', async () => {
    const { onCreateCircle } = setup({ initialProfile: asen });
    fireEvent.press(button('创建新圈子'));
    expect(screen.getByLabelText('圈子名字')).toHaveDisplayValue('我们的小圈子');
    fireEvent.changeText(screen.getByLabelText('圈子名字'), '   ');
    fireEvent.press(button('创建并进入'));
    await waitFor(() => expect(onCreateCircle).toHaveBeenCalled());
    expect(onCreateCircle.mock.calls[0]![0].name).toBe('我们的小圈子');
  });

  // Counterpart of the panda case: "unicorn" has no colour in the catalogue, so the stored #123456
  // is used and the unknown key is passed on unchanged. The demo link is pressed because it
  // reaches `onCreateCircle` without another step.
  it('falls back to the stored colour when the stored avatar is unknown', async () => {
    const { onCreateCircle } = setup({
      initialProfile: { ...asen, avatar: 'unicorn' },
    });
    fireEvent.press(screen.getByText('或者先看看效果 →'));
    await waitFor(() => expect(onCreateCircle).toHaveBeenCalled());
    expect(onCreateCircle.mock.calls[0]![0]).toMatchObject({
      color: '#123456',
      avatar: 'unicorn',
    });
  });

  // Each row is the typed text and what must remain. Ten digits are cut to the first six, and
  // full-width digits do not count as digits. The last row is a whole invite message with "306" in
  // the circle's name: simply taking the first six digits would give "306123", so the run of six
  // has to be found instead.
  it.each([
    ['12 34-56', '123456'],
    ['ab1c2', '12'],
    ['1234567890', '123456'],
    ['１２３', ''],
    ['一起来「306 宿舍」！\nYorra邀请码：123456\n今天玩什么，我们有个Yorra。', '123456'],
  ])('the code field keeps only the digits of %j', (typed, kept) => {
    setup({ initialProfile: asen });
    fireEvent.press(button('加入朋友的圈子'));
    fireEvent.changeText(screen.getByLabelText('6 位邀请码'), typed);
    expect(screen.getByLabelText('6 位邀请码')).toHaveDisplayValue(kept);
  });

  // A native `maxLength` of 6 would cut a pasted message before the change handler saw it, and the
  // code further along would be lost.
  it('the code field lets a pasted text through whole, for its filter to find the code', () => {
    setup({ initialProfile: asen });
    fireEvent.press(button('加入朋友的圈子'));
    expect(screen.getByLabelText('6 位邀请码').props.maxLength).toBeUndefined();
  });

  it('joins with exactly six digits and keeps 加入圈子 disabled with five', async () => {
    const { onJoinCircle } = setup({ initialProfile: asen });
    fireEvent.press(button('加入朋友的圈子'));
    fireEvent.changeText(screen.getByLabelText('6 位邀请码'), '12345');
    expect(button('加入圈子')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('6 位邀请码'), '123456');
    expect(button('加入圈子')).toBeEnabled();
    fireEvent.press(button('加入圈子'));
    await waitFor(() =>
      expect(onJoinCircle).toHaveBeenCalledWith({
        code: '123456',
        nickname: '阿森',
        color: '#E8EDF2',
        avatar: 'panda',
      }),
    );
  });

  // Only the first call is made to fail. The enabled button at the end shows two things: the busy
  // state was cleared, and the six digits are still there for another try.
  it('a failed join shows the message and keeps the code', async () => {
    const { onJoinCircle } = setup({ initialProfile: asen });
    onJoinCircle.mockRejectedValueOnce(appError('没找到这个圈子，检查一下邀请码'));
    fireEvent.press(button('加入朋友的圈子'));
    fireEvent.changeText(screen.getByLabelText('6 位邀请码'), '654321');
    fireEvent.press(button('加入圈子'));
    expect(await screen.findByText('没找到这个圈子，检查一下邀请码')).toBeOnTheScreen();
    expect(screen.getByLabelText('6 位邀请码')).toHaveDisplayValue('654321');
    expect(button('加入圈子')).toBeEnabled();
  });

  // The nickname field is absent at first because the profile has a name; it appears once the join
  // is refused with `nickname_taken`. The code typed earlier must survive into the second attempt.
  it('a refused nickname can be changed on the join step, which then joins', async () => {
    const { onJoinCircle } = setup({ initialProfile: asen });
    onJoinCircle.mockRejectedValueOnce(appError('圈子里已经有人叫「阿森」了', 'nickname_taken'));
    fireEvent.press(button('加入朋友的圈子'));
    expect(screen.queryByLabelText('昵称')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('6 位邀请码'), '654321');
    fireEvent.press(button('加入圈子'));
    expect(await screen.findByText('圈子里已经有人叫「阿森」了')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('昵称'), '阿森森');
    // The next line presses the same button a second time, so the window for repeated presses is
    // passed first.
    passRepeatWindow();
    fireEvent.press(button('加入圈子'));
    await waitFor(() => expect(onJoinCircle).toHaveBeenCalledTimes(2));
    expect(onJoinCircle).toHaveBeenLastCalledWith(
      expect.objectContaining({ code: '654321', nickname: '阿森森' }),
    );
  });

  // An error with an empty message has nothing to show, so the screen must use its own text.
  it('a failure without a message shows the fallback text', async () => {
    const { onCreateCircle } = setup({ initialProfile: asen });
    onCreateCircle.mockRejectedValueOnce(new Error(''));
    fireEvent.press(button('创建新圈子'));
    fireEvent.press(button('创建并进入'));
    expect(await screen.findByText('创建失败，稍后再试')).toBeOnTheScreen();
  });

  // With nothing usable stored, every part falls back: the name to 我, the avatar to the dog and
  // the colour to the dog's. `sample: true` marks the demo circle, a flag the ordinary create does
  // not send.
  it('a stored nickname of spaces shows 我 on the chip and joins the demo as 我', async () => {
    const { onCreateCircle } = setup({ initialProfile: { nickname: '  ', color: '', avatar: '' } });
    expect(screen.getByText('我')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('或者先看看效果 →'));
    await waitFor(() =>
      expect(onCreateCircle).toHaveBeenCalledWith({
        name: '周五夜猫子小队',
        sample: true,
        nickname: '我',
        color: '#FFE1D6',
        avatar: 'dog',
      }),
    );
  });

  // While the request runs the spinner replaces the text, so the second press has to find the link
  // by role. Only the first call returns the pending promise; a second would succeed by default,
  // so the call count is what proves the press was ignored.
  it('the demo link answers one press while its request runs and shows a spinner', async () => {
    const pending = deferred<Membership>();
    const { onCreateCircle } = setup({ initialProfile: asen });
    onCreateCircle.mockReturnValueOnce(pending.promise);
    fireEvent.press(screen.getByText('或者先看看效果 →'));
    expect(screen.queryByText('或者先看看效果 →')).toBeNull();
    fireEvent.press(screen.getByRole('link'));
    expect(onCreateCircle).toHaveBeenCalledTimes(1);
    // Rejecting inside an awaited `act` lets the screen handle the failure and render again before
    // the checks below.
    await act(async () => pending.reject(appError('网络不太顺，稍后再试')));
    expect(screen.getByText('网络不太顺，稍后再试')).toBeOnTheScreen();
    expect(screen.getByText('或者先看看效果 →')).toBeOnTheScreen();
  });

  it('in cloud mode there is no demo link and the footer shows the tag line', () => {
    setup({ initialProfile: asen, cloudEnabled: true });
    expect(screen.queryByText('或者先看看效果 →')).toBeNull();
    expect(screen.getByText('Yorra · 小圈子的娱乐活动同步本')).toBeOnTheScreen();
  });

  // Relies on `setup` passing `cloudEnabled={false}` by default.
  it('in demo mode the footer names the demo mode', () => {
    setup();
    expect(screen.getByText('体验模式 · 数据只保存在本机')).toBeOnTheScreen();
  });

  it('the back button walks join → choice → name and then leaves it to the system', () => {
    setup({ initialProfile: asen });
    fireEvent.press(button('加入朋友的圈子'));
    // No code has been typed, so this button is disabled and the press must leave the join step in
    // place.
    fireEvent.press(button('加入圈子'));
    expect(pressBack()).toBe(true);
    expect(screen.getByText('想怎么开始？')).toBeOnTheScreen();
    expect(pressBack()).toBe(true);
    expect(screen.getByText('先认识一下')).toBeOnTheScreen();
    expect(screen.getByLabelText('昵称')).toHaveDisplayValue('阿森');
    // The name step is the first one, so the press is not consumed and the system may act on it.
    expect(pressBack()).toBe(false);
  });

  // The press must be consumed even though nothing moves. A false here would hand it to the
  // system, which could leave the screen in the middle of a request.
  it('the back button does nothing while a create is pending', async () => {
    const pending = deferred<Membership>();
    const { onCreateCircle } = setup({ initialProfile: asen });
    onCreateCircle.mockReturnValueOnce(pending.promise);
    fireEvent.press(button('创建新圈子'));
    fireEvent.press(button('创建并进入'));
    expect(pressBack()).toBe(true);
    expect(screen.getByText('建一个圈子')).toBeOnTheScreen();
    fireEvent.press(button('创建并进入'));
    expect(onCreateCircle).toHaveBeenCalledTimes(1);
    // Settles the request before the test ends, then confirms that neither ignored press was kept
    // and sent later.
    await act(async () => pending.resolve(membership()));
    expect(onCreateCircle).toHaveBeenCalledTimes(1);
  });

  it('the back row and the profile chip clear a shown error', async () => {
    const { onCreateCircle } = setup({ initialProfile: asen });
    onCreateCircle.mockRejectedValueOnce(appError('创建失败'));
    fireEvent.press(button('创建新圈子'));
    fireEvent.press(button('创建并进入'));
    expect(await screen.findByText('创建失败')).toBeOnTheScreen();
    fireEvent.press(button('返回'));
    expect(screen.queryByText('创建失败')).toBeNull();
    fireEvent.press(screen.getByText('改一下'));
    expect(screen.getByText('先认识一下')).toBeOnTheScreen();
  });
});

describe('OnboardingScreen and the screen reader', () => {
  /** Records the text of each element the screen reader is sent to, when it is sent. */
  function watchFocus(): string[] {
    const texts: string[] = [];
    // If the method is already a mock, `spyOn` returns that same mock, so `mockReset` first drops
    // its earlier calls and behaviour.
    jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockReset()
      .mockImplementation((target, event) => {
        // The target is typed as a native instance, so a cast is needed to read its props. A
        // heading's only child is its title, which makes the recorded text name the step.
        const { children } = (target as unknown as { props: { children: unknown } }).props;
        texts.push(`${event}: ${String(children)}`);
      });
    return texts;
  }

  // Fake timers go in before the screen renders, so its delayed focus runs only when the test
  // advances the clock. The first step records nothing, as the user has not moved yet; each later
  // step adds one entry, including the choice step on its second showing.
  it('moves the screen reader to the heading of each step shown, not to the first one', () => {
    jest.useFakeTimers();
    const focused = watchFocus();
    setup();
    act(() => jest.advanceTimersByTime(NATIVE_FOCUS_DELAY_MS));
    expect(focused).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('昵称'), '小七');
    fireEvent.press(button('继续'));
    act(() => jest.advanceTimersByTime(NATIVE_FOCUS_DELAY_MS));
    fireEvent.press(button('创建新圈子'));
    act(() => jest.advanceTimersByTime(NATIVE_FOCUS_DELAY_MS));
    fireEvent.press(button('返回'));
    act(() => jest.advanceTimersByTime(NATIVE_FOCUS_DELAY_MS));
    fireEvent.press(button('加入朋友的圈子'));
    act(() => jest.advanceTimersByTime(NATIVE_FOCUS_DELAY_MS));
    expect(focused).toEqual([
      'focus: 想怎么开始？',
      'focus: 建一个圈子',
      'focus: 想怎么开始？',
      'focus: 加入朋友的圈子',
    ]);
    // `restoreAllMocks` does not bring back real timers, so they are restored here for the tests
    // that follow.
    jest.useRealTimers();
  });

  // Both presses happen before the clock moves, so the create step's focus is still waiting when
  // the step is left. It must be dropped, leaving just the choice heading.
  it('sends no focus for a step that was left before it could be reached', () => {
    jest.useFakeTimers();
    const focused = watchFocus();
    setup({ initialProfile: asen });
    fireEvent.press(button('创建新圈子'));
    fireEvent.press(button('返回'));
    act(() => jest.advanceTimersByTime(NATIVE_FOCUS_DELAY_MS));
    expect(focused).toEqual(['focus: 想怎么开始？']);
    jest.useRealTimers();
  });
});

describe('OnboardingScreen opened by an invite link', () => {
  // The link skips the name step, so the name is asked for here. Pressing join without one shows a
  // prompt and must not call the action; the name is then sent without its surrounding spaces.
  it('a new user lands on the join step with the code filled in and names themselves there', async () => {
    const { onJoinCircle } = setup({ invite: { code: '123456', id: 1 } });
    expect(screen.getByText('加入朋友的圈子')).toBeOnTheScreen();
    expect(screen.getByLabelText('6 位邀请码')).toHaveDisplayValue('123456');
    fireEvent.press(button('加入圈子'));
    expect(screen.getByText('先给自己起个名字吧')).toBeOnTheScreen();
    expect(onJoinCircle).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('昵称'), ' 小七 ');
    passRepeatWindow();
    // The awaited `act` also waits for the promise work the press starts, so the check after it
    // needs no `waitFor`.
    await act(async () => {
      fireEvent.press(button('加入圈子'));
    });
    expect(onJoinCircle).toHaveBeenCalledWith(
      expect.objectContaining({ code: '123456', nickname: '小七' }),
    );
  });

  it('a user with a stored name is not asked for it again', () => {
    setup({ initialProfile: asen, invite: { code: '654321', id: 1 } });
    expect(screen.getByLabelText('6 位邀请码')).toHaveDisplayValue('654321');
    expect(screen.queryByLabelText('昵称')).toBeNull();
  });

  it('a link opened while onboarding shows moves to the join step with its code', () => {
    // `rerender` updates the mounted screen only when the tree has the same shape, so both renders
    // are built here and differ in the invite alone.
    const element = (invite: OnboardingScreenProps['invite']) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <OnboardingScreen
          onCreateCircle={jest.fn()}
          onJoinCircle={jest.fn()}
          cloudEnabled={false}
          initialProfile={asen}
          invite={invite}
        />
      </SafeAreaProvider>
    );
    // Starts without an invite, so the link arrives while the choice step is already on screen.
    const view = render(element(null));
    expect(screen.getByText('想怎么开始？')).toBeOnTheScreen();
    view.rerender(element({ code: '111111', id: 1 }));
    expect(screen.getByLabelText('6 位邀请码')).toHaveDisplayValue('111111');
    fireEvent.press(button('返回'));
    expect(screen.getByText('想怎么开始？')).toBeOnTheScreen();
    // The same link opened again counts again.
    view.rerender(element({ code: '111111', id: 2 }));
    expect(screen.getByLabelText('6 位邀请码')).toHaveDisplayValue('111111');
  });
});
