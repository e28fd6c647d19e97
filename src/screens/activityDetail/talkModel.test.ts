/*
 * Checks the pure functions behind an activity's discussion and bring-along list against fixed
 * records and a fixed clock. Two members, 森 and 鹿, play author, host, claimer and bystander in
 * turn. The record makers default to something 森 wrote or added in activity a1, so a case states
 * only the fields it is about. Names come from the shared member map, and ages are counted back
 * from NOW.
 */
import { member } from '../../testing/records';
import type { ActivityComment, ActivityItem } from '../../data/records';
import { commentProblem, commentRows, itemProblem, itemsView } from './talkModel';

const sen = member({ id: 'm_sen', nickname: '森' });
const lu = member({ id: 'm_lu', nickname: '鹿' });
const memberById = new Map([sen, lu].map((m) => [m.id, m]));
const NOW = Date.parse('2027-03-15T10:00:00.000Z');

/**
 * Written five minutes before NOW, which is what the expected "5 分钟前" rests on. Overrides are
 * spread last, so a case can replace any default.
 */
const comment = (fields: Partial<ActivityComment>): ActivityComment => ({
  id: 'c1',
  activity_id: 'a1',
  member_id: 'm_sen',
  body: '几点到？',
  created_at: new Date(NOW - 5 * 60_000).toISOString(),
  deleted_at: null,
  ...fields,
});

const item = (fields: Partial<ActivityItem>): ActivityItem => ({
  id: 'i1',
  activity_id: 'a1',
  label: '扑克牌',
  created_by: 'm_sen',
  claimed_by: null,
  ...fields,
});

describe('commentRows', () => {
  it.each([
    ['the author', 'm_sen', false, true],
    ['the host', 'm_lu', true, true],
    ['another member', 'm_lu', false, false],
  ])('%s may delete: %s', (_who, me, isHost, canDelete) => {
    // The comment stays 森's in the three cases; only the viewer and the host flag change, so
    // canDelete depends on nothing else.
    const [row] = commentRows({
      comments: [comment({})],
      memberById,
      myMemberId: me,
      isHost,
      nowMs: NOW,
    });
    expect(row).toMatchObject({ name: '森', when: '5 分钟前', body: '几点到？', canDelete });
  });

  it('a deleted comment reads 这条讨论已删除 and offers nothing', () => {
    // The viewer is both author and host here, so either right alone would allow deletion. The
    // deletion mark has to win over both.
    const [row] = commentRows({
      comments: [comment({ body: '', deleted_at: new Date(NOW).toISOString() })],
      memberById,
      myMemberId: 'm_sen',
      isHost: true,
      nowMs: NOW,
    });
    expect(row).toMatchObject({ body: '这条讨论已删除', isDeleted: true, canDelete: false });
  });
});

describe('typed text', () => {
  // Length is counted after trimming and by code point: 500 characters between two spaces pass,
  // and 500 emoji pass although their string length is 1000.
  it.each([
    [' \u3000\t', '说点什么再发送吧'],
    ['字'.repeat(500), null],
    [` ${'字'.repeat(500)} `, null],
    ['字'.repeat(501), '最多 500 个字'],
    ['😀'.repeat(500), null],
  ])('a comment of %j: %s', (text, problem) => {
    expect(commentProblem(text)).toBe(problem);
  });

  it.each([
    ['', '写上要带的东西'],
    ['x'.repeat(30), null],
    ['x'.repeat(31), '最多 30 个字'],
  ])('a label of %j: %s', (text, problem) => {
    expect(itemProblem(text)).toBe(problem);
  });
});

describe('itemsView', () => {
  // The activity is always a1, and isHost is false unless given, so host rights have to be asked
  // for.
  const view = (items: ActivityItem[], me: string, takesPart: boolean, isHost = false) =>
    itemsView({ items, activityId: 'a1', memberById, myMemberId: me, isHost, takesPart });

  it.each([
    ['a free item, to a participant', item({}), 'm_lu', true, null, 'claim'],
    ['a free item, to a member who is not going', item({}), 'm_lu', false, null, null],
    ['the user’s own claim', item({ claimed_by: 'm_lu' }), 'm_lu', true, '我', 'unclaim'],
    ['someone else’s claim', item({ claimed_by: 'm_sen' }), 'm_lu', true, '森', null],
  ])('%s', (_case, it_, me, takesPart, bringer, action) => {
    // A nickname shows only for another member's claim; the viewer's own reads 我.
    expect(view([it_], me, takesPart).rows[0]).toMatchObject({ bringer, action });
  });

  it('the creator and the host remove an item, others do not', () => {
    expect(view([item({})], 'm_sen', true).rows[0]!.canRemove).toBe(true);
    expect(view([item({})], 'm_lu', true, true).rows[0]!.canRemove).toBe(true);
    expect(view([item({})], 'm_lu', true).rows[0]!.canRemove).toBe(false);
  });

  it('adding is for those taking part, up to thirty items, and only this activity’s count', () => {
    const full = Array.from({ length: 30 }, (_, n) => item({ id: `i${n}` }));
    expect(view([], 'm_lu', true).canAdd).toBe(true);
    expect(view([], 'm_lu', false).canAdd).toBe(false);
    expect(view(full, 'm_lu', true).canAdd).toBe(false);
    // Thirty records go in, 29 of a1 and one of a2. The foreign one is filtered out, leaving 29
    // rows.
    expect(
      view([...full.slice(1), item({ id: 'x', activity_id: 'a2' })], 'm_lu', true).rows,
    ).toHaveLength(29);
  });
});
