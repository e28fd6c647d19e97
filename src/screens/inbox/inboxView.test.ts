/*
 * Holds the wording of the bell and of the message rows to exact strings, calling the two pure
 * functions directly with a fixed clock. The row cases each vary one field of a default message.
 */
import type { InboxMessage } from '../../data/records';
import { inboxBell, inboxRows } from './inboxView';

// Sunday 3 January 2027, 20:00 in Shanghai.
const NOW = new Date(2027, 0, 3, 20, 0).getTime();

const message = (fields: Partial<InboxMessage> = {}): InboxMessage => ({
  id: 'n1',
  title: '活动有更新',
  body: '「周五火锅局」的地点已经改好了，来看看新安排',
  type: 'change_approved',
  activity_id: 'a-hotpot',
  member_id: 'm-asen',
  created_at: new Date(2027, 0, 3, 19, 5).toISOString(),
  isRead: true,
  ...fields,
});

describe('inboxBell', () => {
  // 120 is past 99, so the badge caps while the name keeps the full number.
  it.each([
    [0, '消息', null],
    [3, '消息，3 条未读', '3'],
    [120, '消息，120 条未读', '99+'],
  ])('with %i unread reads %s with the badge %p', (unread, label, badge) => {
    expect(inboxBell(unread)).toEqual({ label, badge });
  });
});

describe('inboxRows', () => {
  it('says what, when, and whether it is new; a row with an activity leads there', () => {
    // The message is already read (`isRead` is true): its id in the second argument is what makes
    // it new.
    const [row] = inboxRows([message()], ['n1'], NOW);
    expect(row).toMatchObject({
      title: '活动有更新',
      when: '今天 19:05',
      isNew: true,
      opensActivity: true,
      label: '新消息，活动有更新，「周五火锅局」的地点已经改好了，来看看新安排，今天 19:05',
    });
  });

  // With an empty title the body takes its place and is not repeated below it.
  it.each<[string, Partial<InboxMessage>, object]>([
    [
      'yesterday',
      { created_at: new Date(2027, 0, 2, 9, 30).toISOString() },
      { when: '昨天 09:30' },
    ],
    ['without an activity', { activity_id: null }, { opensActivity: false, isNew: false }],
    [
      'with a body only',
      { title: '' },
      { title: '「周五火锅局」的地点已经改好了，来看看新安排', body: '' },
    ],
  ])('a message %s', (_name, fields, expected) => {
    expect(inboxRows([message(fields)], [], NOW)[0]).toMatchObject(expected);
  });
});
