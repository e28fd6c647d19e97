/*
 * Checks that small controls are easy enough to press without taking more room in the layout. Each
 * row of `CONTROLS` holds a name, a function that draws the component, a function that finds the
 * control in it, and the room the control may take. The single test at the end draws a row,
 * measures the control with `pressArea`, and compares the result with the 48 dp minimum and with
 * that room. The two numbers are independent: a control may have a room of 34 and must still
 * answer presses over 48. To cover another control, add a row.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Member } from '../data/records';
import { pressArea, type FoundElement } from '../ui/__fixtures__/pressArea';
import { SheetCloseButton } from '../ui/BottomSheet';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { SelectChip } from '../ui/SelectChip';
import { TabBar } from '../ui/TabBar';
import { ToolsRow } from './activityDetail/DetailRows';
import { ASEN, CIRCLE_MEMBERS, XIAOLU, activity, join } from './activityDetail/fixtures';
import { WaitlistSection } from './activityDetail/HeadCountParts';
import { InviteMembersSheet } from './activityDetail/InviteMembersSheet';
import { EditorHeader } from './activityEditor/EditorParts';
import { WheelColumn } from './activityEditor/WheelColumn';
import { InviteCodeCard } from './circle/InviteCodeCard';
import { MySettingsCard } from './circle/MySettingsCard';
import { AnnouncementBanner } from './home/AnnouncementBanner';
import { HomeHeader } from './home/HomeHeader';
import { InvitePanel } from './home/InvitePanel';
import { BackRow, DemoLink, ProfileChip } from './onboarding/OnboardingParts';
import { PollCandidatesField } from './poll/PollCandidatesField';

/** Android's smallest press target, in dp. */
const ANDROID_MIN_TOUCH = 48;

/**
 * Stands in for callbacks that a component requires; nothing is pressed in these tests, only
 * measured.
 */
const noop = () => {};
/**
 * `asen` has the id 'm1', which the waitlist row also uses for `myMemberId`. The two must agree
 * there, because the control looked for is the user's own 取消候补. These lower-case members are
 * separate from the `ASEN` and `XIAOLU` fixtures, which serve the invite sheet.
 */
const asen: Member = { id: 'm1', circle_id: 'c1', nickname: '阿森', color: '#E8EDF2' };
/**
 * The inviter in the activity invite row; the id 'm2' matches that invite's `inviter_member_id`.
 */
const qi: Member = { id: 'm2', circle_id: 'c1', nickname: '七', color: '#F4B6C2' };
/**
 * Months count from zero, so this is 26 December 2026 at 20:00, in the time zone of the machine
 * that runs the test. It only fills in fields that need a time, and no expectation reads it.
 */
const at = new Date(2026, 11, 26, 20, 0);

/**
 * The provider gets fixed metrics so that components which read the insets can draw at once, with
 * no native measurement to wait for. Every row goes through the same wrapper, including plain
 * controls that may not need it.
 */
function show(element: ReactElement) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

/**
 * Returns a function that searches, not the element itself. The table is built while the module
 * loads, when nothing has been rendered and a direct `getByRole` would throw. The name may be a
 * pattern, for labels that carry more than fixed text, such as /^删除时间选项 /. `getByRole` also fails
 * when two controls match, so a row has to name its control unambiguously.
 */
const byRole = (role: string, name: string | RegExp) => () => screen.getByRole(role, { name });

// [what, drawn, the control, the room it took before: its drawing and its own margins]
const CONTROLS: [string, () => ReactElement, () => FoundElement, number][] = [
  ['a sheet close button', () => <SheetCloseButton onPress={noop} />, byRole('button', '关闭'), 34],
  [
    'the editor close button',
    () => <EditorHeader title="发起活动" isBusy={false} onClose={noop} />,
    byRole('button', '关闭'),
    38,
  ],
  [
    'a tool pill of the detail sheet',
    () => <ToolsRow tools="propose" onInvite={noop} onEdit={noop} onPropose={noop} />,
    byRole('button', '申请修改'),
    34,
  ],
  [
    '加入日历',
    () => (
      <ToolsRow
        tools={null}
        onInvite={noop}
        onEdit={noop}
        onPropose={noop}
        onAddToCalendar={async () => {}}
      />
    ),
    byRole('button', '加入日历'),
    34,
  ],
  [
    '取消候补',
    () => (
      <WaitlistSection
        activityId="a1"
        waitlist={[{ activity_id: 'a1', member_id: 'm1', created_at: at.toISOString() }]}
        memberById={new Map([['m1', asen]])}
        myMemberId="m1"
        busy={false}
        onLeave={noop}
      />
    ),
    byRole('button', '取消候补'),
    30,
  ],
  [
    'the invite button of a friend',
    () => (
      <InviteMembersSheet
        visible
        activity={activity()}
        members={CIRCLE_MEMBERS}
        joins={[join(ASEN.id), join(XIAOLU.id)]}
        myMemberId={XIAOLU.id}
        onClose={noop}
      />
    ),
    byRole('button', '邀请 老周'),
    34,
  ],
  [
    'a chip',
    () => <SelectChip label="游戏开黑" isSelected={false} onPress={noop} />,
    byRole('radio', '游戏开黑'),
    34,
  ],
  [
    'a wheel row',
    () => <WheelColumn options={[{ key: 'h3', label: '03' }]} />,
    byRole('radio', '03'),
    48,
  ],
  [
    'the invite code card’s QR button',
    () => (
      <InviteCodeCard
        circleName="周五夜猫子小队"
        code="123456"
        memberCount={5}
        onCopyText={async () => true}
        onShareText={async () => {}}
      />
    ),
    byRole('button', '二维码'),
    34,
  ],
  [
    '复制邀请码',
    () => (
      <InviteCodeCard
        circleName="周五夜猫子小队"
        code="123456"
        memberCount={5}
        onCopyText={async () => true}
        onShareText={async () => {}}
      />
    ),
    byRole('button', '复制邀请码'),
    44,
  ],
  [
    'the invisible-mode row',
    () => (
      <MySettingsCard
        me={asen}
        isInvisible={false}
        invisibleBusy={false}
        isPushOn
        onTogglePush={() => {}}
        checkingUpdate={false}
        appVersion="1.0.0"
        onEditProfile={noop}
        onToggleInvisible={noop}
        onCheckUpdate={noop}
        onLeave={noop}
      />
    ),
    byRole('switch', '隐身在线'),
    // Its icon and the row's padding.
    40 + 2 * 14,
  ],
  ['a tab of the tab bar', () => <TabBar tab="home" onChange={noop} />, byRole('tab', '圈子'), 40],
  [
    'the circle pill of the home header',
    () => <HomeHeader circleName="周五夜猫子小队" onlineCount={3} onSwitchCircle={noop} />,
    byRole('button', /^切换圈子/),
    34,
  ],
  [
    '拒绝 an activity invite',
    () => (
      <InvitePanel
        invites={[
          {
            invite: {
              id: 'i1',
              circle_id: 'c1',
              activity_id: 'a1',
              inviter_member_id: 'm2',
              invitee_member_id: 'm1',
              status: 'pending',
            },
            inviter: qi,
          },
        ]}
        onRespond={noop}
      />
    ),
    byRole('button', '拒绝'),
    38,
  ],
  [
    'an announcement’s close button',
    () => (
      <AnnouncementBanner
        announcement={{
          id: 'n1',
          title: '周五聚餐改到七点',
          body: '',
          created_at: at.toISOString(),
        }}
        onOpen={noop}
        onDismiss={noop}
      />
    ),
    byRole('button', '关闭公告'),
    26,
  ],
  [
    'a confirmation button',
    () => (
      <ConfirmDialog
        visible
        placement="inside"
        title="退出当前圈子？"
        confirmText="退出"
        onConfirm={noop}
        onCancel={noop}
      />
    ),
    byRole('button', '退出'),
    46,
  ],
  [
    '返回 of an onboarding step',
    () => <BackRow onPress={noop} />,
    byRole('button', '返回'),
    20 + 14,
  ],
  [
    'the onboarding profile chip',
    () => <ProfileChip nickname="阿森" avatar="panda" color="#E8EDF2" onPress={noop} />,
    byRole('button', /改一下/),
    42 + 18,
  ],
  [
    'the demo link',
    () => <DemoLink isBusy={false} onPress={noop} />,
    byRole('link', '或者先看看效果'),
    14 + 24,
  ],
  ...(
    [
      ['直接定时间', '直接定时间', 18],
      ['删除时间选项', /^删除时间选项 /, 18],
      ['添加时间选项', '添加时间选项', 42],
      ['不设投票截止', '不设投票截止', 18],
    ] as const
  ).map(
    ([what, name, drawn]) =>
      [
        `${what} of the poll editor`,
        () => (
          <PollCandidatesField
            candidates={[at]}
            deadline={at}
            onAdd={noop}
            onRemove={noop}
            onPickDeadline={noop}
            onClearDeadline={noop}
            onTurnOff={noop}
          />
        ),
        byRole('button', name),
        drawn,
      ] as [string, () => ReactElement, () => FoundElement, number],
  ),
];

// Some rooms in the table are written as sums to show their parts: the invisible-mode row is 40 +
// 2 * 14 = 68, the onboarding back row 20 + 14 = 34. The poll editor adds four rows from one
// drawing, which differ only in the control they look for and its room.
describe('press areas on the phone', () => {
  // Each row becomes a test of its own, titled with its first entry, so a failure names the
  // control.
  it.each(CONTROLS)(
    '%s takes presses over at least 48 dp and no more room than before',
    (_, element, find, room) => {
      // The element is created here, inside the test, so each row starts from a fresh render.
      show(element());
      // The finder runs only after the render above; the order of these two lines matters.
      const area = pressArea(find());
      // An announcement's close button has a room of 26, so its press area must reach at least 22
      // dp beyond that. The wheel row has 48 already and needs nothing extra.
      expect(area.height).toBeGreaterThanOrEqual(ANDROID_MIN_TOUCH);
      // The width can be null, and then the height alone is judged.
      if (area.width !== null) expect(area.width).toBeGreaterThanOrEqual(ANDROID_MIN_TOUCH);
      // An exact match, so a control that grows fails just as one that shrinks does. A larger
      // press area therefore has to come without pushing its neighbours away. When a design change
      // alters a control's size on purpose, its number in the table has to change too.
      expect(area.footprint).toBe(room);
    },
  );
});
