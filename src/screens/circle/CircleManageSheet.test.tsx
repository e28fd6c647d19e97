/*
 * Drives the circle sheet through creating, joining by code and renaming, by pressing and typing
 * as a user would and reading back the screen and the handlers' calls. `setup` renders the sheet
 * with handlers that succeed at once, and a test replaces the one it wants to behave otherwise.
 * Failures come from a handler that rejects, and the busy state from a promise held open by
 * `deferred`, which the test settles itself. Where the answer matters, the press or the settling
 * sits in an async `act`, so that its effects have landed before the expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appError } from '../../data/errors';
import type { Membership } from '../../data/records';
import { CircleManageSheet, type CircleManageSheetProps } from './CircleManageSheet';
import { passRepeatWindow } from '../../ui/__fixtures__/repeatWindow';

/**
 * Given up front because the provider otherwise waits for a native layout event before it renders
 * its children, and none comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

const joined: Membership = {
  circle: { id: 'c2', code: '765432', name: '羽毛球搭子' },
  member: { id: 'm2', circle_id: 'c2', nickname: '阿森', color: '#FFD35A' },
};

/**
 * Hands out a promise together with its two settling functions, so a test can look at the sheet
 * while a request is still open. The promise runs its callback at once, so both are assigned
 * before the return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(props: Partial<CircleManageSheetProps> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onCreate: jest.fn(async () => joined),
    onJoin: jest.fn(async () => joined),
    onRename: jest.fn(async () => joined.circle),
  };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CircleManageSheet visible nickname="阿森" {...handlers} {...props} />
    </SafeAreaProvider>,
  );
  // These are the default handlers even when `props` replaced one of them: a test that passes its
  // own `onCreate` must keep hold of that mock and check it, not the one returned here.
  return { ...handlers, ...view };
}

/**
 * The lookups are functions so that each use searches the tree as it stands then, after whatever
 * the last press or typing redrew.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const nameField = () => screen.getByLabelText('圈子名字');
const codeField = () => screen.getByLabelText('6 位邀请码');
const submit = (label: string) => screen.getByRole('button', { name: label });
/**
 * The option lets the query find the backdrop even when it is hidden from assistive technology,
 * which queries may otherwise skip.
 */
const pressBackdrop = () =>
  fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));

afterEach(() => jest.restoreAllMocks());

describe('CircleManageSheet', () => {
  // With no mode given the sheet opens as it does for `create`.
  it.each<[CircleManageSheetProps['initialMode'], string, string]>([
    [undefined, '创建新圈子', '创建并切换过去'],
    ['create', '创建新圈子', '创建并切换过去'],
    ['join', '邀请码加入', '加入圈子'],
    ['rename', '改名', '保存新名字'],
  ])('opened in mode %p shows the tab %s first', (initialMode, active, button) => {
    setup({ initialMode });
    expect(tab(active)).toBeSelected();
    expect(submit(button)).toBeOnTheScreen();
    expect(screen.getByText('添加圈子')).toBeOnTheScreen();
    expect(screen.getByText('一个账号可以加入多个圈子，随时切换。')).toBeOnTheScreen();
  });

  it.each([
    ['阿森', '你将以「阿森」的身份出现在这个圈子里，创建后会得到 6 位邀请码。'],
    [null, '你将以「我」的身份出现在这个圈子里，创建后会得到 6 位邀请码。'],
  ])('names the user %p in the create hint', (nickname, hint) => {
    setup({ nickname });
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(nameField()).toHaveProp('placeholder', '比如：周五夜猫子小队');
  });

  // Full-width digits are dropped, not converted. In the pasted invitation the circle's name holds
  // digits of its own, so simply taking the first six would give 306123; the filter has to find
  // the run of six, 123456. Yet `123 456` shows that a code split by a space is still joined.
  it.each([
    ['12a3', '123'],
    ['4 2-8.9', '4289'],
    ['１２３', ''],
    ['abc', ''],
    ['1234567', '123456'],
    ['123 456', '123456'],
    ['一起来「306 宿舍」！\nYorra邀请码：123456\n今天玩什么，我们有个Yorra。', '123456'],
  ])('typing %p into the code field keeps %p', (typed, kept) => {
    setup({ initialMode: 'join' });
    fireEvent.changeText(codeField(), typed);
    expect(codeField()).toHaveProp('value', kept);
  });

  it('the code field is a number pad that takes pasted text whole, for its filter to cut', () => {
    setup({ initialMode: 'join' });
    expect(codeField()).toHaveProp('keyboardType', 'number-pad');
    // A length limit on the field would cut a pasted invitation before the filter saw the code
    // further along in it.
    expect(codeField().props.maxLength).toBeUndefined();
    expect(codeField()).toHaveProp('placeholder', '000000');
    expect(
      screen.getByText('让朋友在「圈子」页把邀请码发给你。加入后不会退出原来的圈子。'),
    ).toBeOnTheScreen();
  });

  it('加入圈子 can be pressed only with six digits, then joins and closes', async () => {
    const { onJoin, onClose } = setup({ initialMode: 'join' });
    fireEvent.changeText(codeField(), '42891');
    expect(submit('加入圈子')).toBeDisabled();
    fireEvent.press(submit('加入圈子'));
    expect(onJoin).not.toHaveBeenCalled();
    fireEvent.changeText(codeField(), '428913');
    expect(submit('加入圈子')).toBeEnabled();
    await act(async () => {
      fireEvent.press(submit('加入圈子'));
    });
    expect(onJoin).toHaveBeenCalledWith('428913');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('once six digits are in, further typing changes nothing', () => {
    setup({ initialMode: 'join' });
    fireEvent.changeText(codeField(), '428913');
    fireEvent.changeText(codeField(), '4289137');
    expect(codeField()).toHaveProp('value', '428913');
  });

  it.each([
    ['an empty name', ''],
    ['a name of spaces', '   '],
  ])('%s gives 给圈子起个名字吧 and sends nothing', async (_case, typed) => {
    const { onCreate } = setup();
    fireEvent.changeText(nameField(), typed);
    await act(async () => {
      fireEvent.press(submit('创建并切换过去'));
    });
    expect(screen.getByText('给圈子起个名字吧')).toBeOnTheScreen();
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('sends the name trimmed and closes on success', async () => {
    const { onCreate, onClose } = setup();
    fireEvent.changeText(nameField(), '  夜猫子  ');
    await act(async () => {
      fireEvent.press(submit('创建并切换过去'));
    });
    expect(onCreate).toHaveBeenCalledWith('夜猫子');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('switching tabs keeps both texts and clears a shown error', () => {
    setup();
    fireEvent.press(submit('创建并切换过去'));
    expect(screen.getByText('给圈子起个名字吧')).toBeOnTheScreen();
    fireEvent.changeText(nameField(), '夜猫子');
    fireEvent.press(tab('邀请码加入'));
    expect(tab('邀请码加入')).toBeSelected();
    fireEvent.changeText(codeField(), '123');
    fireEvent.press(tab('创建新圈子'));
    expect(nameField()).toHaveProp('value', '夜猫子');
    fireEvent.press(tab('邀请码加入'));
    expect(codeField()).toHaveProp('value', '123');
  });

  it('typing clears a shown error', () => {
    setup();
    fireEvent.press(submit('创建并切换过去'));
    fireEvent.changeText(nameField(), '夜');
    expect(screen.queryByText('给圈子起个名字吧')).toBeNull();
  });

  it('pressing 创建并切换过去 twice quickly sends one request', async () => {
    const request = deferred<Membership>();
    const onCreate = jest.fn(() => request.promise);
    setup({ onCreate });
    fireEvent.changeText(nameField(), '夜猫子');
    fireEvent.press(submit('创建并切换过去'));
    // The first request is still open here, so this press meets a sheet that is already sending.
    fireEvent.press(submit('创建并切换过去'));
    expect(onCreate).toHaveBeenCalledTimes(1);
    await act(async () => request.resolve(joined));
  });

  it('while busy the close button, the backdrop and the tabs do nothing', async () => {
    const request = deferred<Membership>();
    const { onClose } = setup({ onCreate: jest.fn(() => request.promise) });
    fireEvent.changeText(nameField(), '夜猫子');
    fireEvent.press(submit('创建并切换过去'));
    expect(submit('创建并切换过去')).toBeDisabled();
    // The button is still found by its accessible name, while its visible text has gone for as
    // long as the request is open.
    expect(screen.queryByText('创建并切换过去')).toBeNull();
    expect(screen.getByRole('button', { name: '关闭' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    pressBackdrop();
    fireEvent.press(tab('邀请码加入'));
    expect(onClose).not.toHaveBeenCalled();
    expect(tab('创建新圈子')).toBeSelected();
    await act(async () => request.resolve(joined));
    // The one close comes from the finished request; the presses made while it was open have not
    // been saved up.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('when not busy the backdrop and the close button close the sheet', () => {
    const { onClose } = setup();
    pressBackdrop();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the failure message',
      appError('没找到这个圈子，检查一下邀请码'),
      '没找到这个圈子，检查一下邀请码',
    ],
    ['the fallback text', new Error(''), '操作失败，稍后再试'],
    ['the fallback text for a bare value', undefined, '操作失败，稍后再试'],
  ])('a failed join shows %s and keeps the code for another try', async (_case, failure, text) => {
    // Fails once and then succeeds, so the same sheet shows both the message and, with the code
    // left untouched, a second try that clears it and closes.
    const onJoin = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(joined);
    const { onClose } = setup({ initialMode: 'join', onJoin });
    fireEvent.changeText(codeField(), '000000');
    await act(async () => {
      fireEvent.press(submit('加入圈子'));
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(codeField()).toHaveProp('value', '000000');
    expect(onClose).not.toHaveBeenCalled();
    passRepeatWindow();
    await act(async () => {
      fireEvent.press(submit('加入圈子'));
    });
    expect(onJoin).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(text)).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('改名', () => {
    const renameField = () => screen.getByLabelText('新的圈子名字');
    const rename = async (typed: string) => {
      fireEvent.changeText(renameField(), typed);
      await act(async () => {
        fireEvent.press(submit('保存新名字'));
      });
    };

    it("starts from the current name, under the limit of a new circle's name", () => {
      setup({ initialMode: 'rename', circleName: '周五夜猫子小队' });
      expect(renameField()).toHaveProp('value', '周五夜猫子小队');
      expect(renameField()).toHaveProp('maxLength', 16);
      expect(screen.getByText('圈子里的每个人都能改名，改好后大家会收到消息。')).toBeOnTheScreen();
    });

    it('sends the new name trimmed and closes on success', async () => {
      const { onRename, onClose } = setup({ initialMode: 'rename', circleName: '周五夜猫子小队' });
      await rename('\u3000周六早鸟团 ');
      expect(onRename).toHaveBeenCalledWith('周六早鸟团');
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    // The last column is how often the sheet closes. A blank name is an error and keeps it open,
    // while an unchanged name, compared after trimming, has nothing to save and closes without a
    // request or a message.
    it.each([
      ['a blank name', '  ', '给圈子起个名字吧', 0],
      ['the same name', ' 周五夜猫子小队 ', null, 1],
    ] as const)('%s sends nothing', async (_case, typed, error, closes) => {
      const { onRename, onClose } = setup({ initialMode: 'rename', circleName: '周五夜猫子小队' });
      await rename(typed);
      expect(onRename).not.toHaveBeenCalled();
      if (error) expect(screen.getByText(error)).toBeOnTheScreen();
      expect(onClose).toHaveBeenCalledTimes(closes);
    });

    it('a refusal shows its message and keeps the sheet and the name', async () => {
      // Rejects once with a message of its own, which must be shown in place of the general
      // fallback, with the typed name still there to correct.
      const onRename = jest
        .fn()
        .mockRejectedValueOnce(appError('填写内容不正确', 'invalid_changes'));
      const { onClose } = setup({ initialMode: 'rename', circleName: '周五夜猫子小队', onRename });
      await rename('新名字');
      expect(screen.getByText('填写内容不正确')).toBeOnTheScreen();
      expect(renameField()).toHaveProp('value', '新名字');
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  it('the back action closes even while busy; the late answer then closes nothing', async () => {
    const request = deferred<Membership>();
    const onClose = jest.fn();
    const view = setup({ onClose, onCreate: jest.fn(() => request.promise) });
    fireEvent.changeText(nameField(), '夜猫子');
    fireEvent.press(submit('创建并切换过去'));
    // The system's back action reaches a `Modal` through this prop, not through a press, so the
    // test calls it directly. Unlike the close button and the backdrop, it is not held back by an
    // open request.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mocked `onClose` hides nothing, so the test takes the sheet away itself, as a parent
    // would, before the request is answered.
    view.unmount();
    await act(async () => request.reject(appError('网络不太顺')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
