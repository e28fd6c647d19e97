/*
 * Checks the rules that turn raw records into what one viewer sees and may do. Each case starts
 * from the same open activity and overrides only the fields it is about, then compares parts of
 * the activityView result: main action, tools, reminder row, head count and change lists. The last
 * group covers how the history names the author of a change.
 */
import { activityView, changeAuthorLabel, type ActivityViewInput } from './activityView';
import { ANING, ASEN, CIRCLE_MEMBERS, LAOZHOU, XIAOLU, activity, change, join } from './fixtures';

/**
 * Default viewer is XIAOLU, a joined member who is not the host. ASEN hosts and has joined too, so
 * two places are taken. Overrides replace whole fields: passing joins drops both default joins.
 */
const input = (fields: Partial<ActivityViewInput> = {}): ActivityViewInput => ({
  activity: activity(),
  members: CIRCLE_MEMBERS,
  joins: [join(ASEN.id), join(XIAOLU.id)],
  invites: [],
  changes: [],
  myMemberId: XIAOLU.id,
  isPast: false,
  ...fields,
});

describe('activityView', () => {
  // Each row gives a name, the overrides, the expected footer action and the expected tools.
  // Cancelled and ended come before any question of joining, and the host's actions come before a
  // member's.
  it.each<[string, Partial<ActivityViewInput>, unknown, 'edit' | 'propose' | null]>([
    [
      'the host of an open activity may cancel it',
      { myMemberId: ASEN.id },
      { kind: 'confirm', confirm: 'cancel', label: '取消这个活动' },
      'edit',
    ],
    [
      'the host of a cancelled activity may delete it',
      { myMemberId: ASEN.id, activity: activity({ cancelled: true }) },
      { kind: 'confirm', confirm: 'delete', label: '删除这个活动' },
      null,
    ],
    [
      'the host of an ended activity may delete it',
      { myMemberId: ASEN.id, isPast: true },
      { kind: 'confirm', confirm: 'delete', label: '删除这个活动' },
      null,
    ],
    [
      'a member of a cancelled activity sees it cancelled',
      { activity: activity({ cancelled: true }) },
      { kind: 'closed', label: '活动已取消' },
      null,
    ],
    [
      'a member of an ended activity sees it ended',
      { isPast: true },
      { kind: 'closed', label: '活动已结束' },
      null,
    ],
    ['a joined member may leave and propose', {}, { kind: 'leave' }, 'propose'],
    [
      'an outsider of a full activity cannot join',
      { myMemberId: LAOZHOU.id, activity: activity({ capacity: 2 }) },
      { kind: 'full' },
      null,
    ],
    [
      'an outsider of a full activity may wait for a place',
      { myMemberId: LAOZHOU.id, activity: activity({ capacity: 2 }), offersWaitlist: true },
      { kind: 'waitlist' },
      null,
    ],
    [
      'a waiting outsider may leave the waitlist',
      {
        myMemberId: LAOZHOU.id,
        activity: activity({ capacity: 2 }),
        offersWaitlist: true,
        waitPosition: 2,
      },
      { kind: 'leave-waitlist', position: 2 },
      null,
    ],
    [
      'an outsider with room may join',
      { myMemberId: LAOZHOU.id, activity: activity({ capacity: 3 }) },
      { kind: 'join' },
      null,
    ],
  ])('%s', (_name, fields, mainAction, tools) => {
    const view = activityView(input(fields));
    // toEqual compares the whole action, so a wrong label or waitlist position fails as well as a
    // wrong kind.
    expect(view.mainAction).toEqual(mainAction);
    expect(view.tools).toBe(tools);
  });

  // A joined viewer gets an editable row with their own lead, or the host's marked as followed. An
  // outsider gets plain text, where 0 must read 不提醒 without the 开始前 prefix. A past activity has no
  // row at all.
  it.each<[string, Partial<ActivityViewInput>, unknown]>([
    ['a joined member following the host', {}, { isEditable: true, text: '跟随发起人 · 30 分钟' }],
    [
      'a joined member with an own lead',
      { joins: [join(XIAOLU.id, { reminder_minutes: 60 })] },
      { isEditable: true, text: '1 小时' },
    ],
    [
      'an outsider of an activity with a reminder',
      { myMemberId: LAOZHOU.id },
      { isEditable: false, text: '开始前 30 分钟' },
    ],
    [
      'an outsider of an activity without one',
      { myMemberId: LAOZHOU.id, activity: activity({ reminder_minutes: 0 }) },
      { isEditable: false, text: '不提醒' },
    ],
    ['nobody once the activity has ended', { isPast: true }, null],
  ])('the reminder row for %s', (_name, fields, reminder) => {
    expect(activityView(input(fields)).reminder).toEqual(reminder);
  });

  it('counts who is still missing against the capacity', () => {
    // Two joined members against a capacity of 4 leave 4 - 2 = 2 places, so the activity is not
    // full.
    const view = activityView(input({ activity: activity({ capacity: 4 }) }));
    expect(view.participants.map((m) => m.nickname)).toEqual(['阿森', '小鹿']);
    expect([view.capacity, view.missing, view.isFull]).toEqual([4, 2, false]);
  });

  it('gives the host the pending proposals oldest first, and a proposer only their own', () => {
    const older = change({ id: 'c-old', created_at: '2027-03-09T06:00:00.000Z' });
    const newer = change({
      id: 'c-new',
      proposer_member_id: ANING.id,
      created_at: '2027-03-10T01:00:00.000Z',
    });
    // Pending as well, but tied to another activity, so it must appear in neither list.
    const other = change({ id: 'c-other', activity_id: 'act-film' });
    // Deliberately out of order: the expected order can come only from sorting by created_at.
    const changes = [newer, other, older];
    expect(
      activityView(input({ changes, myMemberId: ASEN.id })).reviewable.map((c) => c.id),
    ).toEqual(['c-old', 'c-new']);
    // Viewed as XIAOLU, who proposed c-old but not c-new. The review list must be empty even
    // though two proposals are pending.
    const asProposer = activityView(input({ changes }));
    expect(asProposer.reviewable).toEqual([]);
    expect(asProposer.myPending?.id).toBe('c-old');
  });

  it('lists applied changes newest review first', () => {
    const changes = [
      change({ id: 'c-1', status: 'approved', reviewed_at: '2027-03-08T06:00:00.000Z' }),
      change({ id: 'c-2', status: 'approved', reviewed_at: '2027-03-09T06:00:00.000Z' }),
      change({ id: 'c-3', status: 'rejected', reviewed_at: '2027-03-10T06:00:00.000Z' }),
    ];
    // c-3 has the latest review but was rejected, so it is left out. Of the approved two, c-2 was
    // reviewed a day after c-1 and comes first.
    expect(activityView(input({ changes })).applied.map((c) => c.id)).toEqual(['c-2', 'c-1']);
  });
});

describe('changeAuthorLabel', () => {
  const byId = new Map(CIRCLE_MEMBERS.map((m) => [m.id, m]));
  // The host gets a fixed label in place of a nickname. An id missing from the map, such as
  // mem-gone, falls back to 成员 and does not throw.
  it.each([
    [ASEN.id, '发起人修改'],
    [XIAOLU.id, '小鹿 申请'],
    ['mem-gone', '成员 申请'],
  ])('names a change by %s as %s', (proposer, label) => {
    expect(
      changeAuthorLabel(change({ id: 'c', proposer_member_id: proposer }), activity(), byId),
    ).toBe(label);
  });
});
