/*
 * Renders the update dialog on its own and checks the text it draws and the callbacks it fires.
 * `show` mounts it with a default release and default props, lets a test override some of them,
 * and hands back two mocks so that presses can be counted. No test leans on another: each call of
 * `show` makes new mocks and a new release.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppRelease } from '../../data/records';
import { UpdateSheet, type UpdateSheetProps } from './UpdateSheet';

/**
 * The provider gets its measurements up front; without them it holds its children back until the
 * native side reports some, and a test has no native side.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

function release(fields: Partial<AppRelease> = {}): AppRelease {
  return {
    version_code: 8,
    version_name: '1.1.0',
    apk_url: 'https://downloads.example.com/yorra-1.1.0.apk',
    notes: '新增活动提醒\n修复了若干问题',
    ...fields,
  };
}

/**
 * `props` is spread last, so a test's value wins over the default, even an explicit `undefined` as
 * for `currentVersion` below.
 */
function show(props: Partial<UpdateSheetProps> = {}) {
  const onClose = jest.fn();
  const onUpdate = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <UpdateSheet
        visible
        release={release()}
        currentVersion="1.0.0"
        onClose={onClose}
        onUpdate={onUpdate}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return { onClose, onUpdate };
}

it('shows the new version against the installed one, with its notes and the hint', () => {
  show();

  expect(screen.getByText('发现新版本')).toBeTruthy();
  expect(screen.getByText('v1.1.0 · 当前 v1.0.0')).toBeTruthy();
  expect(screen.getByText('新增活动提醒\n修复了若干问题')).toBeTruthy();
  expect(
    screen.getByText('下载完成后点击安装包即可覆盖升级，圈子里的活动数据不会丢。'),
  ).toBeTruthy();
  expect(screen.queryByText('重要更新')).toBeNull();
});

it('marks an important update and still lets the user close it', () => {
  const { onClose } = show({ release: release({ force_update: true }) });

  expect(screen.getByText('重要更新')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '以后再说' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('shows the stock line for empty notes and no current version when none is given', () => {
  show({ release: release({ notes: '' }), currentVersion: undefined });

  expect(screen.getByText('修修补补，体验更顺滑。')).toBeTruthy();
  expect(screen.getByText('v1.1.0')).toBeTruthy();
});

it('asks for the download from its button and closes from the backdrop', () => {
  const { onClose, onUpdate } = show();

  fireEvent.press(screen.getByRole('button', { name: '下载并安装' }));
  // The backdrop is matched even when it is hidden from screen readers, which the query would
  // otherwise skip.
  fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));

  expect(onUpdate).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('draws nothing without a release', () => {
  show({ release: null });

  expect(screen.queryByText('发现新版本')).toBeNull();
});
