/*
 * Renders the profile sheet with mocked callbacks and works it as a user would: typing a nickname,
 * pressing an avatar, saving, or leaving by one of the three ways out. `setup` mounts it and hands
 * back the mocks, so a test acts through the query helpers and then checks what `onSave` received
 * and how often `onClose` ran. Where timing matters, `onSave` returns a `deferred` promise, which
 * holds the save open until the test resolves it. The grouped tests at the end run each way of
 * leaving against edited and unedited forms.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AVATARS, avatarMeta } from '../../catalog/avatars';
import type { Profile } from '../../data/records';
import { EditProfileSheet, type EditProfileSheetProps } from './EditProfileSheet';
import { passRepeatWindow } from '../../ui/__fixtures__/repeatWindow';

/**
 * `SafeAreaProvider` holds its children back until it knows the insets. Handing it metrics lets
 * the sheet appear in the first render.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

/**
 * Read from the catalog rather than written out, so the expected colours follow a change of
 * palette.
 */
const PANDA_COLOR = avatarMeta('panda')?.color;
const FOX_COLOR = avatarMeta('fox')?.color;

const profile = (fields: Partial<Profile> = {}): Profile => ({
  nickname: '阿森',
  color: '#90CDF4',
  avatar: 'fox',
  ...fields,
});

/**
 * `props` is spread last, so a test's own callback or a `null` profile replaces the default. The
 * mocks returned come from `all`, which makes them the ones the sheet really received. A test that
 * passes its own callback must pass a `jest.fn`, or the casts below would hide the mistake.
 */
function setup(props: Partial<EditProfileSheetProps> = {}) {
  const onClose = jest.fn();
  const onSave = jest.fn(async (_profile: Profile) => true);
  const all: EditProfileSheetProps = {
    visible: true,
    profile: profile(),
    onClose,
    onSave,
    ...props,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <EditProfileSheet {...all} />
    </SafeAreaProvider>,
  );
  // Rerenders the same tree, so the sheet stays mounted and keeps its state with only `visible`
  // changed. `unmount` removes it altogether, and the sheet guards against the two cases
  // separately.
  const hide = () =>
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <EditProfileSheet {...all} visible={false} />
      </SafeAreaProvider>,
    );
  return {
    onClose: all.onClose as jest.Mock,
    onSave: all.onSave as jest.Mock,
    hide,
    unmount: view.unmount,
  };
}

/**
 * A promise that the test settles by hand. The executor runs synchronously, so `resolve` is set
 * before the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const nicknameField = () => screen.getByLabelText('昵称');
/** The sheet's own window: the first modal drawn, the confirmation's lies within it. */
const sheetWindow = () => screen.UNSAFE_getAllByType(Modal)[0]!;
/**
 * The press handler is async and `fireEvent` doesn't wait for it, so the async `act` lets pending
 * promise callbacks and their state updates finish first. With a `deferred` answer it returns
 * while the save is still open.
 */
const save = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
  });
/**
 * `getByRole` throws when a name is missing or found twice, so this also proves that each catalog
 * avatar is drawn exactly once. The keys come back in catalog order.
 */
const chosenAvatars = () =>
  AVATARS.filter(
    (a) => screen.getByRole('radio', { name: a.name }).props.accessibilityState?.checked,
  ).map((a) => a.key);

describe('EditProfileSheet', () => {
  it('opens on the current profile with its avatar marked, every avatar in catalog order', () => {
    setup();
    expect(screen.getByText('我的名片')).toBeTruthy();
    expect(screen.getByText('换个名字或头像，圈子里的朋友会看到。')).toBeTruthy();
    expect(nicknameField().props.value).toBe('阿森');
    expect(nicknameField().props.placeholder).toBe('比如：阿森');
    expect(chosenAvatars()).toEqual(['fox']);
    expect(screen.getAllByTestId('avatar-chosen-badge')).toHaveLength(1);
    // Radios whose label is no avatar name are dropped, then the order on screen is compared with
    // the catalog.
    const shown = screen
      .getAllByRole('radio')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => AVATARS.some((a) => a.name === label));
    expect(shown).toEqual(AVATARS.map((a) => a.name));
  });

  it('saves the trimmed nickname with the colour of the chosen avatar, then closes', async () => {
    // '#123456' stands in the profile so that the test would notice if the old colour were saved
    // instead of the panda's.
    const { onSave, onClose } = setup({ profile: profile({ color: '#123456' }) });
    fireEvent.changeText(nicknameField(), '  小米 ');
    fireEvent.press(screen.getByRole('radio', { name: '熊猫' }));
    expect(chosenAvatars()).toEqual(['panda']);
    await save();
    expect(onSave).toHaveBeenCalledWith({ nickname: '小米', color: PANDA_COLOR, avatar: 'panda' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // No avatar is pressed here, yet the stored '#123456' gives way to the fox's catalog colour,
  // because the colour is worked out anew at each save.
  it('keeps the colour of the avatar the profile already has', async () => {
    const { onSave } = setup({ profile: profile({ color: '#123456' }) });
    await save();
    expect(onSave).toHaveBeenCalledWith({ nickname: '阿森', color: FOX_COLOR, avatar: 'fox' });
  });

  // The profile's own colour counts only when the avatar key isn't in the catalog. The unknown key
  // 'dragon' marks no avatar but is still saved unchanged.
  it.each<[string, Partial<Profile> | null, string]>([
    ['its own colour', { nickname: '周周', color: '#FBB6CE', avatar: '' }, '#FBB6CE'],
    ['the accent when it has no colour', { nickname: '周周', color: '', avatar: '' }, '#FFD35A'],
    ['the accent for an unknown avatar', { nickname: '周周', avatar: 'dragon' }, '#FFD35A'],
  ])('a profile without a catalog avatar saves %s', async (_n, given, color) => {
    const { onSave } = setup({ profile: given });
    expect(chosenAvatars()).toEqual([]);
    expect(screen.queryByTestId('avatar-chosen-badge')).toBeNull();
    await save();
    expect(onSave).toHaveBeenCalledWith({ nickname: '周周', color, avatar: given?.avatar ?? '' });
  });

  it('starts empty without a profile and refuses to save without a nickname', async () => {
    const { onSave } = setup({ profile: null });
    expect(nicknameField().props.value).toBe('');
    await save();
    expect(screen.getByText('昵称不能是空的')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  // Typing only changes the nickname, so the message stays until the next save passes the check.
  // The answer is held open to show that the message goes when the save starts, not when it ends.
  it('refuses a nickname of spaces, keeps the message while typing, clears it on a valid save', async () => {
    const answer = deferred<boolean>();
    const { onSave } = setup({ onSave: jest.fn(() => answer.promise) });
    fireEvent.changeText(nicknameField(), '   ');
    await save();
    expect(screen.getByText('昵称不能是空的')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();

    fireEvent.changeText(nicknameField(), '阿森');
    expect(screen.getByText('昵称不能是空的')).toBeTruthy();
    passRepeatWindow();
    await save();
    expect(screen.queryByText('昵称不能是空的')).toBeNull();
    // Settles the save inside `act`, so its last state updates land before the test ends.
    await act(async () => answer.resolve(true));
  });

  it('lets no more than 12 characters be typed', async () => {
    jest.useFakeTimers();
    try {
      // `userEvent` enters one character at a time and waits on timers between them, so the fake
      // clock has to be advanced for it. Of the 14 characters typed below, the last two are
      // dropped.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      setup({ profile: null });
      await user.type(nicknameField(), '一二三四五六七八九十壹贰叁肆');
      expect(nicknameField().props.value).toBe('一二三四五六七八九十壹贰');
      expect(screen.getByText('12/12')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // An answer of `false` is a completed call, not a thrown one: the sheet neither closes nor shows
  // a message of its own.
  it('stays open with everything as entered when the shell reports a failure', async () => {
    const { onClose } = setup({ onSave: jest.fn(async () => false) });
    fireEvent.changeText(nicknameField(), '新名字');
    fireEvent.press(screen.getByRole('radio', { name: '小狗' }));
    await save();
    expect(onClose).not.toHaveBeenCalled();
    expect(nicknameField().props.value).toBe('新名字');
    expect(chosenAvatars()).toEqual(['dog']);
    expect(screen.getByRole('button', { name: '保存' })).not.toBeDisabled();
  });

  // A rejection differs from `false`: here the sheet itself has to show the text.
  it('shows a failure that escapes the shell under the form', async () => {
    const { onClose } = setup({ onSave: jest.fn(async () => Promise.reject(new Error(''))) });
    await save();
    expect(screen.getByText('保存失败，稍后再试')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('saves once while a save is under way and shows the button busy', async () => {
    const answer = deferred<boolean>();
    const { onSave, onClose } = setup({ onSave: jest.fn(() => answer.promise) });
    await save();
    // The visible text gives way to the busy state but the accessible name stays, so this second
    // press still finds the button.
    await save();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    await act(async () => answer.resolve(true));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('while saving ignores the backdrop but still closes by the close button and back', async () => {
    const answer = deferred<boolean>();
    const { onClose } = setup({ onSave: jest.fn(() => answer.promise) });
    await save();
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // No system back event exists in the test, so the modal's handler is called directly. The
    // mocked `onClose` doesn't hide the sheet, which is why a second close can be counted.
    act(() => sheetWindow().props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve(true));
  });

  // The close button accounts for the one expected call. When the late `true` arrives, the hidden
  // sheet is stopped by its visibility ref and the unmounted one by `isAlive`.
  it.each([
    ['hidden', 'hide'],
    ['gone', 'unmount'],
  ] as const)(
    'does not close again when a save completes after the sheet is %s',
    async (_n, how) => {
      const answer = deferred<boolean>();
      const sheet = setup({ onSave: jest.fn(() => answer.promise) });
      await save();
      fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      act(() => sheet[how]());
      await act(async () => answer.resolve(true));
      expect(sheet.onSave).toHaveBeenCalledTimes(1);
      expect(sheet.onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('closes by the backdrop when idle', () => {
    const { onClose } = setup();
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Entries are functions because the queries can only run once a test has rendered the sheet.
  const dismissals: [string, () => void][] = [
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
    [
      'the backdrop',
      () =>
        fireEvent.press(
          screen.getAllByTestId('sheet-backdrop', { includeHiddenElements: true })[0]!,
        ),
    ],
    ['back or Escape', () => act(() => sheetWindow().props.onRequestClose())],
  ];
  const edits: [string, () => void][] = [
    ['a new nickname', () => fireEvent.changeText(nicknameField(), '七七')],
    ['another avatar', () => fireEvent.press(screen.getByRole('radio', { name: '小狗' }))],
  ];

  // Three ways out times two edits gives six tests here, and the two tests after it run once for
  // each way.
  describe.each(dismissals)('%s', (_how, dismiss) => {
    it.each(edits)('after %s asks first, and 继续编辑 keeps what was entered', (_edit, edit) => {
      const { onClose } = setup();
      edit();
      dismiss();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByText('放弃这次编辑？')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '继续编辑' }));
      expect(screen.queryByText('放弃这次编辑？')).toBeNull();
      expect(onClose).not.toHaveBeenCalled();
      expect(nicknameField().props.value).not.toBe('');
    });

    it('after an edit closes once 放弃 is chosen', () => {
      const { onClose, onSave } = setup();
      fireEvent.changeText(nicknameField(), '七七');
      dismiss();
      fireEvent.press(screen.getByRole('button', { name: '放弃' }));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onSave).not.toHaveBeenCalled();
    });

    it('closes at once when nothing was changed, or only spaces around the name', () => {
      const { onClose } = setup();
      // Both names are cleaned before they are compared, so ' 阿森 ' equals the stored '阿森' and
      // nothing counts as changed.
      fireEvent.changeText(nicknameField(), ' 阿森 ');
      dismiss();
      expect(screen.queryByText('放弃这次编辑？')).toBeNull();
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });
});
