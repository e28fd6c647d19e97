/*
 * Exercises the discussion and the things-to-bring list through TalkSections, and the comment
 * count shown on the home card. renderTalk mounts both sections with mocked actions for the viewer
 * m_me, who is not the host, and returns the mocks for inspection. Comments load asynchronously,
 * so the talk tests first wait for a loaded comment before they press or query further. The clock
 * is pinned to NOW because the relative times on screen are measured against it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ActivityComment, ActivityItem } from '../../data/records';
import { member } from '../../testing/records';
import { CommentCount } from '../home/CommentCount';
import { TalkSections, type ActivityTalk } from './TalkSections';

const NOW = Date.parse('2027-03-15T10:00:00.000Z');
const sen = member({ id: 'm_sen', nickname: '森' });
const me = member({ id: 'm_me', nickname: '我自己' });
/**
 * Holds the two people whose nicknames the sections look up: 森 wrote the default comment and
 * created the item, and 我自己 is the viewer.
 */
const memberById = new Map([sen, me].map((m) => [m.id, m]));

/**
 * A comment by 森 from five minutes before NOW, which is why it reads 5 分钟前. Fields passed in
 * replace these defaults.
 */
const comment = (fields: Partial<ActivityComment>): ActivityComment => ({
  id: 'c1',
  activity_id: 'a1',
  member_id: 'm_sen',
  body: '九点上线',
  created_at: new Date(NOW - 5 * 60_000).toISOString(),
  deleted_at: null,
  ...fields,
});

/**
 * Nobody has claimed it, so a participant may take it on.
 */
const cards: ActivityItem = {
  id: 'i1',
  activity_id: 'a1',
  label: '扑克牌',
  created_by: 'm_sen',
  claimed_by: null,
};

// Fakes the timers and sets the date in one step, so new Date and Date.now agree with the
// timestamps built from NOW.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * By default one comment and one free item exist. Overrides are spread last, so a test can swap a
 * single list or action, and the returned object holds the very functions the component received.
 */
function renderTalk(fields: Partial<ActivityTalk> = {}, takesPart = true) {
  const talk: ActivityTalk = {
    commentCounts: [{ activity_id: 'a1', count: 1, last_comment_at: comment({}).created_at }],
    items: [cards],
    onLoadComments: jest.fn(async () => [comment({})]),
    onAddComment: jest.fn(async (_id: string, body: string) =>
      comment({
        id: 'c2',
        member_id: 'm_me',
        body: body.trim(),
        created_at: new Date(NOW).toISOString(),
      }),
    ),
    onDeleteComment: jest.fn(async () => true),
    onCommentsSeen: jest.fn(),
    onAddItem: jest.fn(async () => true),
    onClaimItem: jest.fn(async () => true),
    onRemoveItem: jest.fn(async () => true),
    ...fields,
  };
  render(
    <TalkSections
      talk={talk}
      activityId="a1"
      memberById={memberById}
      myMemberId="m_me"
      isHost={false}
      takesPart={takesPart}
    />,
  );
  return talk;
}

describe('讨论', () => {
  it('shows the comments with who and when, and marks the latest as seen', async () => {
    const talk = renderTalk();
    expect(await screen.findByText('九点上线')).toBeTruthy();
    expect(screen.getByText('森')).toBeTruthy();
    expect(screen.getByText('5 分钟前')).toBeTruthy();
    // The time passed is the comment's own timestamp and not the moment of viewing.
    expect(talk.onCommentsSeen).toHaveBeenCalledWith('a1', comment({}).created_at);
    // Someone else's comment offers no 删除.
    expect(screen.queryByRole('button', { name: /删除/ })).toBeNull();
  });

  // The first text is blank once trimmed, and the second is 501 characters, one over the limit.
  // Both must stop with a message before the action is called.
  it.each([
    ['  ', '说点什么再发送吧'],
    ['字'.repeat(501), '最多 500 个字'],
  ])('refuses %j before sending: %s', async (text, problem) => {
    const talk = renderTalk();
    await screen.findByText('九点上线');
    fireEvent.changeText(screen.getByLabelText('说点什么'), text);
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(screen.getByText(problem)).toBeTruthy();
    expect(talk.onAddComment).not.toHaveBeenCalled();
  });

  it('sends a comment, shows it at once, and the author deletes it', async () => {
    const talk = renderTalk();
    await screen.findByText('九点上线');
    fireEvent.changeText(screen.getByLabelText('说点什么'), ' 我带零食 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
    // The action receives the text as typed, spaces included. The mock trims it, so the trimmed
    // text found next comes from the returned comment and not from the input.
    expect(talk.onAddComment).toHaveBeenCalledWith('a1', ' 我带零食 ');
    expect(screen.getByText('我带零食')).toBeTruthy();
    expect(screen.getByText('刚刚')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '删除我自己的这条讨论' })),
    );
    // The id c2 comes from the comment the mock returned, which shows that the list took over that
    // record. After deletion a notice stands in place of the text.
    expect(talk.onDeleteComment).toHaveBeenCalledWith('c2');
    expect(screen.getByText('这条讨论已删除')).toBeTruthy();
  });
});

describe('更早的讨论', () => {
  it('shows after a full page and loads the page before the oldest shown', async () => {
    // Minutes count up towards NOW: at(0) is 09:00 UTC, at(10) is 09:10 and at(59) is 09:59. A
    // larger n is therefore a newer comment.
    const at = (n: number) => new Date(NOW - (60 - n) * 60_000).toISOString();
    // Fifty comments make a full page, with bodies from 第10条 to 第59条, so the oldest one shown
    // carries at(10).
    const page = Array.from({ length: 50 }, (_, n) =>
      comment({ id: `c${n}`, body: `第${n + 10}条`, created_at: at(n + 10) }),
    );
    const older = [comment({ id: 'old', body: '最早的一条', created_at: at(0) })];
    // Tells the first load from the later one by whether a before time is passed.
    const onLoadComments = jest.fn(async (_id: string, before?: string) => (before ? older : page));
    renderTalk({ onLoadComments });
    await screen.findByText('第10条');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '更早的讨论' })));
    // The cursor is the creation time of the oldest comment on screen, so the next page continues
    // where this one stops.
    expect(onLoadComments).toHaveBeenLastCalledWith('a1', at(10));
    expect(screen.getByText('最早的一条')).toBeTruthy();
    // A short page is the last one.
    expect(screen.queryByRole('button', { name: '更早的讨论' })).toBeNull();
  });

  it('is not offered while every comment fits one page', async () => {
    renderTalk();
    await screen.findByText('九点上线');
    expect(screen.queryByRole('button', { name: '更早的讨论' })).toBeNull();
  });
});

describe('带什么', () => {
  it('a participant claims a free item and adds one', async () => {
    const talk = renderTalk();
    await screen.findByText('九点上线');
    expect(screen.getByText('还没人带')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '我来带「扑克牌」' })),
    );
    // The whole item is passed along, and true means claiming it. Giving it up sends false, as the
    // next test checks.
    expect(talk.onClaimItem).toHaveBeenCalledWith(cards, true);
    fireEvent.changeText(screen.getByLabelText('要带的东西'), '桌游');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '添加' })));
    expect(talk.onAddItem).toHaveBeenCalledWith('a1', '桌游');
  });

  // Both items were created by 森, so the viewer's hold on the first comes from the claim alone.
  // The second is neither created nor claimed by the viewer, so no button names it.
  it('the claimer gives it up; the list says who brings what', async () => {
    const talk = renderTalk({
      items: [
        { ...cards, claimed_by: 'm_me' },
        { ...cards, id: 'i2', label: '耳机', claimed_by: 'm_sen' },
      ],
    });
    await screen.findByText('九点上线');
    expect(screen.getByText('我 带')).toBeTruthy();
    expect(screen.getByText('森 带')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '不带「扑克牌」了' })),
    );
    expect(talk.onClaimItem).toHaveBeenCalledWith(expect.objectContaining({ id: 'i1' }), false);
    expect(screen.queryByRole('button', { name: /耳机/ })).toBeNull();
  });

  // With takesPart false the list stays readable, but the claim button and the add button are both
  // absent.
  it('a member who is not going reads the list without adding or claiming', async () => {
    renderTalk({}, false);
    await screen.findByText('九点上线');
    expect(screen.getByText('扑克牌')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /我来带|添加/ })).toBeNull();
  });
});

// A count of 0 renders nothing at all. Otherwise the label adds 有新的 when something is unread, and
// the last assertion checks the dot in both directions, present and absent.
describe('the card count', () => {
  it.each([
    [0, false, null],
    [3, false, '3 条讨论'],
    [3, true, '3 条讨论，有新的'],
  ])('%i comments, unread %s', (count, hasUnread, label) => {
    render(<CommentCount count={count} hasUnread={hasUnread} />);
    if (label === null) expect(screen.queryByTestId('comment-count')).toBeNull();
    else {
      expect(screen.getByLabelText(label)).toBeTruthy();
      expect(screen.getByText(`💬 ${count}`)).toBeTruthy();
      expect(!!screen.queryByTestId('comment-unread-dot')).toBe(hasUnread);
    }
  });
});
