/*
 * Checks the bell in the home header and the sheet of messages it leads to, by accessible name and
 * by what a press calls. Each test renders through `inFrame`, with messages from one factory and a
 * fixed `NOW`, so day labels such as 今天 come out the same on any run date. The header and the
 * sheet are rendered apart: a press on the bell only has to reach `onOpenInbox`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { InboxMessage } from '../../data/records';
import { HomeHeader } from '../home/HomeHeader';
import { InboxSheet } from './InboxSheet';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const NOW = new Date(2027, 0, 3, 20, 0).getTime();

/**
 * Times are built from local parts, like `NOW`, so 19:05 reads as 19:05 in whatever time zone the
 * tests run.
 */
const message = (id: string, fields: Partial<InboxMessage> = {}): InboxMessage => ({
  id,
  title: '活动有更新',
  body: '「周五火锅局」的地点已经改好了，来看看新安排',
  type: 'change_approved',
  activity_id: 'a-hotpot',
  member_id: 'm-asen',
  created_at: new Date(2027, 0, 3, 19, 5).toISOString(),
  isRead: true,
  ...fields,
});

/**
 * The provider holds its children back until it knows the insets; given metrics, it draws them at
 * once.
 */
const inFrame = (node: React.ReactElement) =>
  render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

describe('the messages bell', () => {
  it.each([
    [3, '消息，3 条未读', '3'],
    [0, '消息', null],
  ])('with %i unread is named %s and opens the sheet', (unread, name, badge) => {
    const onOpenInbox = jest.fn();
    inFrame(
      <HomeHeader
        circleName="周五夜猫子"
        onlineCount={2}
        onSwitchCircle={jest.fn()}
        unreadCount={unread}
        onOpenInbox={onOpenInbox}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onOpenInbox).toHaveBeenCalledTimes(1);
    // The badge is drawn for the eye; the name already says the count.
    const drawn = { includeHiddenElements: true };
    // A null badge stands for no badge, so the zero itself must not be drawn.
    if (badge) expect(screen.getByText(badge, drawn)).toBeTruthy();
    else expect(screen.queryByText('0', drawn)).toBeNull();
  });
});

describe('InboxSheet', () => {
  it('lists the messages newest first as given; a tap hands over the message', () => {
    const onOpenMessage = jest.fn();
    const approved = message('n2');
    const poll = message('n1', {
      title: '在约时间',
      body: '「周末去爬山」在约时间，就差你了',
      activity_id: null,
      created_at: new Date(2027, 0, 2, 9, 30).toISOString(),
    });
    inFrame(
      <InboxSheet
        messages={[approved, poll]}
        freshIds={['n2']}
        now={NOW}
        onClose={jest.fn()}
        onOpenMessage={onOpenMessage}
      />,
    );
    expect(screen.getByText('消息')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', {
        name: '新消息，活动有更新，「周五火锅局」的地点已经改好了，来看看新安排，今天 19:05',
      }),
    );
    expect(onOpenMessage).toHaveBeenCalledWith(approved);
    expect(screen.getByText('昨天 09:30')).toBeTruthy();
    // The poll has no activity: it is listed, as its time above shows, but not as a button.
    expect(screen.queryByRole('button', { name: /在约时间/ })).toBeNull();
  });

  it('says what will come while there is nothing', () => {
    inFrame(
      <InboxSheet
        messages={[]}
        freshIds={[]}
        now={NOW}
        onClose={jest.fn()}
        onOpenMessage={jest.fn()}
      />,
    );
    expect(screen.getByText(/还没有消息/)).toBeTruthy();
  });
});
