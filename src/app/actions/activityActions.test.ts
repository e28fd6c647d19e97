/*
 * Runs the activity handlers and checks what the user would see: the snapshot, the notice, the set
 * of pending ids and the calls made to the backend. Up to the last group, `makeHarness` supplies
 * an api of jest mocks, so a test can choose the answer, hold it back with `deferred()` or make it
 * fail. Where the answer is held back, the order is to call the handler without awaiting it, check
 * the local change, settle the promise, then await the handler and check the result. The last
 * group uses `makeDemoHarness` instead, where the handlers work against the demo backend and the
 * screen is compared with what that backend stored. State lives in one harness per test, so
 * nothing carries over between tests.
 */
import { FRIEND_PAUSE_MS } from '../../data/demoApi';
import { appError } from '../../data/errors';
import type { ActivityChange, ActivityInvite } from '../../data/records';
import {
  FRIDAY,
  LU,
  NOW,
  WEEKEND,
  activity,
  deferred,
  join,
  makeDemoHarness,
  makeHarness,
  pendingInvite,
  settle,
  snapshot,
} from '../__fixtures__/actionHarness';

/**
 * The own member in the circle `c-friday`. The handlers take this id from the harness's
 * membership, so expected rows and seeded own joins must use the same one.
 */
const ME = FRIDAY.member.id;
const HOTPOT = activity();
/**
 * The join row a handler builds itself, without waiting for the backend. `reminder_minutes: null`
 * means the member follows the host's reminder, and `created_at` matches only while the handlers'
 * clock stands at `NOW`.
 */
const localRow = {
  activity_id: 'a-hotpot',
  member_id: ME,
  reminder_minutes: null,
  created_at: new Date(NOW).toISOString(),
};

/**
 * Builds a new proposal each time, so tests cannot alter each other's record. `fields` is spread
 * last and shallowly: passing `changes` replaces the whole map of from/to pairs rather than adding
 * to it.
 */
const change = (fields: Partial<ActivityChange> = {}): ActivityChange => ({
  id: 'ch-1',
  circle_id: 'c-friday',
  activity_id: 'a-hotpot',
  proposer_member_id: 'm-lu',
  status: 'pending',
  changes: { title: { from: '周五火锅局', to: '周六火锅局' } },
  ...fields,
});

describe('handleToggleJoin', () => {
  it('shows the join and the busy state at once, then the success notice', async () => {
    const h = makeHarness();
    // Keeps the backend call open, so the checks before `resolve()` see the state the user sees
    // while waiting.
    const answer = deferred();
    h.api.joinActivity.mockReturnValueOnce(answer.promise);

    // Deliberately not awaited. The checks right below hold only if the handler changes the state
    // synchronously, before its first wait on the backend.
    const done = h.activityActions.handleToggleJoin(HOTPOT);
    expect(h.myJoins()).toEqual([localRow]);
    // The local row goes to the end of the list, behind the joins already there.
    expect(h.state.snapshot.joins[h.state.snapshot.joins.length - 1]).toEqual(localRow);
    expect(h.state.pendingIds.has('a-hotpot')).toBe(true);
    // Success must not be announced before the backend has agreed, although the join is already on
    // screen.
    expect(h.state.notice).toBeNull();

    answer.resolve();
    await done;
    expect(h.api.joinActivity).toHaveBeenCalledWith('a-hotpot');
    expect(h.state.notice).toEqual({ id: 1, text: '加入成功，到时候见', tone: 'success' });
    expect(h.haptic).toHaveBeenCalledWith('light');
    expect(h.ensureNotificationPermission).toHaveBeenCalled();
    expect(h.refresh).toHaveBeenCalled();
    expect(h.refreshReminders).toHaveBeenCalled();
    expect(h.refreshPendingInvites).toHaveBeenCalled();
    // The busy mark has to go once the answer is handled; an id left in the set would keep the
    // activity shown as busy.
    expect(h.state.pendingIds.has('a-hotpot')).toBe(false);
    expect(h.myJoins()).toEqual([localRow]);
  });

  // The text of a failure reaches the user only from an AppError with a message that is not empty.
  // A TypeError has a message too, "x is undefined", but that is not meant for users, so the
  // handler's default replaces it.
  it.each<[string, unknown, string]>([
    ["the backend's message", appError('人数已经满了，下次早点来', ''), '人数已经满了，下次早点来'],
    ['the default for an empty message', appError(''), '操作失败，稍后再试'],
    [
      'the default for a failure that is no AppError',
      new TypeError('x is undefined'),
      '操作失败，稍后再试',
    ],
  ])('undoes a failed join and shows %s', async (_name, failure, text) => {
    const h = makeHarness();
    h.api.joinActivity.mockRejectedValueOnce(failure);
    await h.activityActions.handleToggleJoin(HOTPOT);
    expect(h.myJoins()).toEqual([]);
    // Comparing the whole list shows that the undo takes out the own row and leaves the seeded
    // join of another member alone.
    expect(h.state.snapshot.joins).toEqual([join()]);
    expect(h.state.notice).toMatchObject({ text, tone: 'error' });
    expect(h.state.pendingIds.size).toBe(0);
    // A refused join gets neither a haptic nor a reload: the undo alone brings the screen back to
    // where it was.
    expect(h.haptic).not.toHaveBeenCalled();
    expect(h.refresh).not.toHaveBeenCalled();
  });

  it('leaves without a haptic, removing the join before the answer', async () => {
    // The own row in the snapshot is what turns the toggle into a leave. `join()` alone belongs to
    // someone else and would not do so.
    const h = makeHarness({
      snapshot: snapshot({ joins: [join(), join({ member_id: ME, reminder_minutes: 45 })] }),
    });
    const answer = deferred();
    h.api.leaveActivity.mockReturnValueOnce(answer.promise);
    const done = h.activityActions.handleToggleJoin(HOTPOT);
    // Checked before the answer: the row is gone at once, just as a join appears at once.
    expect(h.myJoins()).toEqual([]);
    answer.resolve();
    await done;
    // Leaving passes the member id along with the activity id, while joining passes the activity
    // id alone.
    expect(h.api.leaveActivity).toHaveBeenCalledWith('a-hotpot', ME);
    expect(h.state.notice?.text).toBe('已退出这个活动');
    expect(h.haptic).not.toHaveBeenCalled();
    expect(h.ensureNotificationPermission).not.toHaveBeenCalled();
  });

  // The undo of a leave does not keep the removed row. It builds a new one, so a personal lead of
  // 45 comes back as null, which is the `localRow` expected below.
  it('restores a failed leave with a fresh row, without the personal reminder', async () => {
    const h = makeHarness({
      snapshot: snapshot({ joins: [join({ member_id: ME, reminder_minutes: 45 }), join()] }),
    });
    h.api.leaveActivity.mockRejectedValueOnce(appError('网络不太顺，稍后再试', 'network'));
    await h.activityActions.handleToggleJoin(HOTPOT);
    expect(h.myJoins()).toEqual([localRow]);
    expect(h.state.notice).toMatchObject({ text: '网络不太顺，稍后再试', tone: 'error' });
  });

  // The handler has to return before it marks the activity as pending; otherwise the id would stay
  // in the set with no answer to clear it.
  it('does nothing without a membership', async () => {
    const h = makeHarness({ membership: null, memberships: [] });
    await h.activityActions.handleToggleJoin(HOTPOT);
    expect(h.api.joinActivity).not.toHaveBeenCalled();
    expect(h.state.pendingIds.size).toBe(0);
  });

  // A late failure belongs to the circle it was started in. Undoing it after the switch would edit
  // the snapshot of the other circle, so the handler has to notice the switch and leave the
  // snapshot as it is.
  it('drops the undo once the user has switched to another circle', async () => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    const answer = deferred();
    h.api.joinActivity.mockReturnValueOnce(answer.promise);
    const done = h.activityActions.handleToggleJoin(HOTPOT);
    h.circleActions.handleSwitchCircle(WEEKEND);
    // Both values are taken after the switch, so the checks below measure only what the late
    // rejection does. `toBe` compares identity: even an equal copy of the snapshot would fail.
    const afterSwitch = h.state.snapshot;
    const count = h.mutationCount();
    answer.reject(appError('活动找不到了', ''));
    await done;
    expect(h.mutationCount()).toBe(count);
    expect(h.state.snapshot).toBe(afterSwitch);
    // The undo is dropped, but the busy mark must still be gone.
    expect(h.state.pendingIds.size).toBe(0);
  });
});

describe('overlapping handlers', () => {
  // Two joins are in flight together. Each handler must work from the current state when it
  // applies or undoes its change, not from a copy of the list: [] becomes [hotpot], then [hotpot,
  // film], and the failed film leaves [hotpot].
  it('compose their local changes, and one failure undoes only its own', async () => {
    const h = makeHarness({
      snapshot: snapshot({ activities: [HOTPOT, activity({ id: 'a-film' })], joins: [] }),
    });
    const hotpot = deferred();
    const film = deferred();
    // The mock hands out its answers in call order, so the hotpot must be toggled first for each
    // promise to belong to the right activity.
    h.api.joinActivity.mockReturnValueOnce(hotpot.promise).mockReturnValueOnce(film.promise);
    const first = h.activityActions.handleToggleJoin(HOTPOT);
    const second = h.activityActions.handleToggleJoin(activity({ id: 'a-film' }));
    expect(h.state.snapshot.joins.map((j) => j.activity_id)).toEqual(['a-hotpot', 'a-film']);
    expect([...h.state.pendingIds]).toEqual(['a-hotpot', 'a-film']);
    // The later call is settled first, so the undo runs while the other join is still open.
    // Neither its row nor its busy mark may be touched.
    film.reject(appError('人数已经满了，下次早点来', ''));
    await second;
    expect(h.state.snapshot.joins.map((j) => j.activity_id)).toEqual(['a-hotpot']);
    expect([...h.state.pendingIds]).toEqual(['a-hotpot']);
    hotpot.resolve();
    await first;
    expect(h.myJoins()).toEqual([localRow]);
    expect(h.state.pendingIds.size).toBe(0);
    expect(h.state.notice?.text).toBe('加入成功，到时候见');
  });

  // Once the backend has accepted the join, the rest is extra. A follow-up that fails must not
  // undo the join or turn the notice into an error.
  it('report success even when every follow-up and the haptic fail', async () => {
    const h = makeHarness();
    h.refresh.mockRejectedValue(new Error('offline'));
    // Throws directly instead of returning a rejected promise, as the haptic below does too. A
    // handler that only catches rejections would let these two escape.
    h.refreshReminders.mockImplementation(() => {
      throw new Error('no scheduler');
    });
    h.refreshPendingInvites.mockRejectedValue(new Error('offline'));
    h.ensureNotificationPermission.mockRejectedValue(new Error('denied'));
    h.haptic.mockImplementation(() => {
      throw new Error('no motor');
    });
    await h.activityActions.handleToggleJoin(HOTPOT);
    // Lets the follow-ups that the handler does not wait for run to their failure before the state
    // is checked.
    await settle();
    expect(h.state.notice).toMatchObject({ text: '加入成功，到时候见', tone: 'success' });
    expect(h.myJoins()).toEqual([localRow]);
    // The mocks above fail on each call, not just once, so this second handler meets the same
    // failures and must still resolve to true.
    await expect(h.activityActions.handleCancelActivity('a-hotpot')).resolves.toBe(true);
    expect(h.state.notice?.text).toBe('活动已取消');
  });
});

describe('handleCancelActivity', () => {
  it('marks the activity cancelled before the answer and reports success', async () => {
    const h = makeHarness();
    const answer = deferred();
    h.api.cancelActivity.mockReturnValueOnce(answer.promise);
    const done = h.activityActions.handleCancelActivity('a-hotpot');
    // Read before the answer is resolved, so the flag comes from the local change and not from a
    // reload.
    expect(h.state.snapshot.activities[0]?.cancelled).toBe(true);
    answer.resolve();
    await expect(done).resolves.toBe(true);
    expect(h.state.notice?.text).toBe('活动已取消');
    expect(h.haptic).toHaveBeenCalledWith('light');
    expect(h.refreshReminders).toHaveBeenCalled();
  });

  // The local flag is taken back, and the empty message leads to the default of this handler,
  // which differs from the one for joining and leaving.
  it('shows the activity not cancelled again when the backend refuses', async () => {
    const h = makeHarness();
    h.api.cancelActivity.mockRejectedValueOnce(appError(''));
    await expect(h.activityActions.handleCancelActivity('a-hotpot')).resolves.toBe(false);
    expect(h.state.snapshot.activities[0]?.cancelled).toBe(false);
    expect(h.state.notice).toMatchObject({ text: '取消失败，稍后再试', tone: 'error' });
  });
});

describe('handleSetReminder', () => {
  // A function rather than a shared value, so each test gets its own harness. The own join starts
  // with a lead of 15, next to a join of another member that has to be told apart from it.
  const joined = () =>
    makeHarness({
      snapshot: snapshot({ joins: [join(), join({ member_id: ME, reminder_minutes: 15 })] }),
    });

  // Whole hours are worded as hours, so 60 reads as 1 hour and 120 as 2, while 45 stays in
  // minutes. 0 turns the reminder off, whereas null and undefined both mean following the host.
  it.each<[string, number | null | undefined, string]>([
    ['an hour', 60, '提醒已设为开始前 1 小时'],
    ['45 minutes', 45, '提醒已设为开始前 45 分钟'],
    ['two hours', 120, '提醒已设为开始前 2 小时'],
    ['off', 0, '已关闭这个活动的提醒'],
    ['following the host', null, '已改为跟随发起人的提醒'],
    ['following the host (no value)', undefined, '已改为跟随发起人的提醒'],
  ])('sets %s on the own join first and confirms it', async (_name, minutes, text) => {
    const h = joined();
    const answer = deferred();
    h.api.setActivityReminder.mockReturnValueOnce(answer.promise);
    const done = h.activityActions.handleSetReminder(HOTPOT, minutes);
    // `??` and not `||`: undefined becomes null, but 0 must stay 0, or switching the reminder off
    // would turn into following the host.
    expect(h.myJoins()[0]?.reminder_minutes).toBe(minutes ?? null);
    answer.resolve();
    await expect(done).resolves.toBe(true);
    expect(h.api.setActivityReminder).toHaveBeenCalledWith('a-hotpot', minutes ?? null);
    expect(h.state.notice).toMatchObject({ text, tone: 'success' });
    expect(h.haptic).not.toHaveBeenCalled();
    expect(h.refreshReminders).toHaveBeenCalled();
  });

  // The lead goes 15, 60 and back to 15. Unlike the undo of a leave, this undo has to remember the
  // earlier value, because the row is kept and just one field changes.
  it('puts the previous lead back when the backend refuses', async () => {
    const h = joined();
    h.api.setActivityReminder.mockRejectedValueOnce(
      appError('提醒时间设置不正确', 'invalid_reminder'),
    );
    await expect(h.activityActions.handleSetReminder(HOTPOT, 60)).resolves.toBe(false);
    expect(h.myJoins()[0]?.reminder_minutes).toBe(15);
    expect(h.state.notice).toMatchObject({ text: '提醒时间设置不正确', tone: 'error' });
  });

  it('falls back to its own text', async () => {
    const h = joined();
    // A rejection may carry no error object at all. Reading a message from it without a check
    // would throw inside the error handling and leave the user without a notice.
    h.api.setActivityReminder.mockRejectedValueOnce(undefined);
    await h.activityActions.handleSetReminder(HOTPOT, 60);
    expect(h.state.notice?.text).toBe('设置失败，稍后再试');
  });

  // False tells the caller that nothing was set, and the backend is not asked.
  it('reports false without a membership', async () => {
    const h = makeHarness({ membership: null });
    await expect(h.activityActions.handleSetReminder(HOTPOT, 60)).resolves.toBe(false);
    expect(h.api.setActivityReminder).not.toHaveBeenCalled();
  });
});

describe('handleCreateActivity', () => {
  // What the editor supplies. Circle and host are absent because the handler adds them from the
  // current membership, as the expected call in the first test shows.
  const draft = {
    mode: 'online',
    category: 'online_game',
    title: '开黑',
    startAt: '2026-12-21T13:00:00.000Z',
    place: '',
    note: '',
    capacity: 4,
    reminderMinutes: 10,
  };

  // The highlight ends by a timer, so the tests move the clock by hand. It starts at `NOW`, and
  // real timers are restored after each test so the fake clock does not leak into the groups that
  // follow.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('adds the activity with the host join, highlights it and confirms', async () => {
    const h = makeHarness();
    const created = activity({ id: 'a-new', host_member_id: ME, title: '开黑' });
    h.api.createActivity.mockResolvedValueOnce(created);
    await h.activityActions.handleCreateActivity(draft);
    expect(h.api.createActivity).toHaveBeenCalledWith({
      ...draft,
      circleId: 'c-friday',
      hostMemberId: ME,
    });
    expect(h.state.snapshot.activities.map((a) => a.id)).toEqual(['a-hotpot', 'a-new']);
    // The host's own join is added together with the activity. Its lead is null: the draft's 10
    // minutes belong to the activity and are not copied into the join.
    expect(h.myJoins('a-new')).toEqual([{ ...localRow, activity_id: 'a-new' }]);
    expect(h.state.highlightId).toBe('a-new');
    expect(h.state.notice?.text).toBe('活动发起了，等大家来');
    expect(h.haptic).toHaveBeenCalledWith('medium');
    expect(h.ensureNotificationPermission).toHaveBeenCalled();
  });

  // The first timer starts at 0 and would fire at 2400, just 400 ms after the second activity
  // appears at 2000. It has to be cancelled, or it would clear the highlight of `a-two` far too
  // early. With the restart the highlight lasts until 2000 + 2400 = 4400.
  it('moves the highlight to a second new activity and restarts its 2400 ms', async () => {
    const h = makeHarness();
    h.api.createActivity
      .mockResolvedValueOnce(activity({ id: 'a-one' }))
      .mockResolvedValueOnce(activity({ id: 'a-two' }));
    await h.activityActions.handleCreateActivity(draft);
    jest.advanceTimersByTime(2000);
    await h.activityActions.handleCreateActivity(draft);
    expect(h.state.highlightId).toBe('a-two');
    // At 4399 in total the highlight must still be there; the single millisecond after it reaches
    // the limit exactly.
    jest.advanceTimersByTime(2399);
    expect(h.state.highlightId).toBe('a-two');
    jest.advanceTimersByTime(1);
    expect(h.state.highlightId).toBeNull();
  });

  it('ends the highlight after 2400 ms and not when Root has gone', async () => {
    const h = makeHarness();
    h.api.createActivity.mockResolvedValue(activity({ id: 'a-one' }));
    await h.activityActions.handleCreateActivity(draft);
    jest.advanceTimersByTime(2400);
    expect(h.state.highlightId).toBeNull();
    await h.activityActions.handleCreateActivity(draft);
    // Disposing has to cancel the running timer. The highlight then stays at `a-one` although 5000
    // ms pass, which shows that no update is sent after the end.
    h.notices.dispose();
    jest.advanceTimersByTime(5000);
    expect(h.state.highlightId).toBe('a-one');
  });

  // The created activity may already be in the list under the same id when the answer arrives.
  // Adding it without looking would show it twice.
  it('does not add the activity twice when the snapshot already has it', async () => {
    const h = makeHarness();
    h.api.createActivity.mockResolvedValueOnce(HOTPOT);
    await h.activityActions.handleCreateActivity(draft);
    expect(h.state.snapshot.activities).toHaveLength(1);
  });

  it('lets the failure reach the editor and leaves the snapshot alone', async () => {
    const h = makeHarness();
    const failure = appError('给活动起个名字吧', 'title_required');
    h.api.createActivity.mockRejectedValueOnce(failure);
    const before = h.state.snapshot;
    // `toBe` demands the very same error object, so the editor receives message and code
    // unwrapped. The handler shows no notice of its own, since the caller now has the failure to
    // deal with.
    await expect(h.activityActions.handleCreateActivity(draft)).rejects.toBe(failure);
    expect(h.state.snapshot).toBe(before);
    expect(h.state.notice).toBeNull();
  });

  // Unlike joining or setting a reminder, creating rejects here instead of ending quietly, so the
  // editor cannot take the missing membership for success.
  it('fails without a membership', async () => {
    const h = makeHarness({ membership: null });
    await expect(h.activityActions.handleCreateActivity(draft)).rejects.toMatchObject({
      message: '还没有加入圈子',
    });
  });
});

describe('handleSubmitChange', () => {
  // The handler is passed just the changes and a note. Which activity is meant, and whether it is
  // edited directly or by proposal, comes from `editTarget` in the state, which must therefore be
  // set first.
  it('applies a direct edit and its change record', async () => {
    const h = makeHarness({
      editTarget: { activity: HOTPOT, variant: 'edit' },
      snapshot: snapshot({ changes: [change({ id: 'ch-old' })] }),
    });
    const edited = activity({ title: '周六火锅局', edited_at: '2026-12-20T12:00:00.000Z' });
    const record = change({ id: 'ch-2', status: 'approved', proposer_member_id: ME });
    h.api.updateActivityDirect.mockResolvedValueOnce({ activity: edited, change: record });
    await h.activityActions.handleSubmitChange({ changes: { title: '周六火锅局' }, note: '' });
    expect(h.api.updateActivityDirect).toHaveBeenCalledWith(
      'a-hotpot',
      { title: '周六火锅局' },
      '',
    );
    expect(h.state.snapshot.activities[0]?.title).toBe('周六火锅局');
    // The new record goes in front of the older one, so the list runs from newest to oldest.
    expect(h.state.snapshot.changes.map((c) => c.id)).toEqual(['ch-2', 'ch-old']);
    expect(h.state.notice?.text).toBe('活动已更新');
    expect(h.refreshReminders).toHaveBeenCalled();
    expect(h.haptic).toHaveBeenCalledWith('light');
  });

  // A proposal changes nothing about the activity until it is approved. That is why the title
  // keeps its old value and the reminders need no refresh; only the pending record is added.
  it('records a proposal without touching the activity', async () => {
    const h = makeHarness({ editTarget: { activity: HOTPOT, variant: 'propose' } });
    h.api.proposeActivityChange.mockResolvedValueOnce(change());
    await h.activityActions.handleSubmitChange({
      changes: { title: '周六火锅局' },
      note: '周五加班',
    });
    expect(h.api.proposeActivityChange).toHaveBeenCalledWith(
      'a-hotpot',
      { title: '周六火锅局' },
      '周五加班',
    );
    expect(h.state.snapshot.activities[0]?.title).toBe('周五火锅局');
    expect(h.state.snapshot.changes).toEqual([change()]);
    expect(h.state.notice?.text).toBe('修改申请已提交，等发起人确认');
    expect(h.refreshReminders).not.toHaveBeenCalled();
  });

  it('lets a refused change reach the editor', async () => {
    const h = makeHarness({ editTarget: { activity: HOTPOT, variant: 'edit' } });
    const failure = appError('人数上限不能低于已报名人数', 'capacity_below_joined');
    h.api.updateActivityDirect.mockRejectedValueOnce(failure);
    const before = h.state.snapshot;
    await expect(h.activityActions.handleSubmitChange({ changes: { capacity: 1 } })).rejects.toBe(
      failure,
    );
    // The identical snapshot object shows that neither the edit nor a record of it was applied.
    expect(h.state.snapshot).toBe(before);
  });

  // Without a target there is no activity to change, so the call rejects before it could reach
  // either backend method.
  it('fails without an edit target', async () => {
    const h = makeHarness();
    await expect(h.activityActions.handleSubmitChange({ changes: {} })).rejects.toMatchObject({
      message: '活动不存在',
    });
  });
});

describe('handleReviewChange', () => {
  // On approval the answer is the change record with the updated activity attached, and the
  // handler has to feed both into the snapshot. The reload is a mock here, so the new title can
  // come from nowhere but that answer.
  it('shows the approved values before the reload', async () => {
    const h = makeHarness({ snapshot: snapshot({ changes: [change()] }) });
    const updated = activity({ title: '周六火锅局', edited_at: '2026-12-20T12:00:00.000Z' });
    h.api.reviewActivityChange.mockResolvedValueOnce({
      ...change({ status: 'approved' }),
      activity: updated,
    });
    await expect(h.activityActions.handleReviewChange(change(), true)).resolves.toBe(true);
    expect(h.api.reviewActivityChange).toHaveBeenCalledWith('ch-1', true);
    expect(h.state.snapshot.activities[0]?.title).toBe('周六火锅局');
    expect(h.state.snapshot.changes[0]?.status).toBe('approved');
    expect(h.state.notice?.text).toBe('修改已生效');
  });

  it('rejects a proposal', async () => {
    const h = makeHarness({ snapshot: snapshot({ changes: [change()] }) });
    h.api.reviewActivityChange.mockResolvedValueOnce(change({ status: 'rejected' }));
    await h.activityActions.handleReviewChange(change(), false);
    // The answered record replaces the pending one with the same id. The list keeps one entry, and
    // the activity, absent from the answer, keeps its title.
    expect(h.state.snapshot.changes).toEqual([change({ status: 'rejected' })]);
    expect(h.state.snapshot.activities[0]?.title).toBe('周五火锅局');
    expect(h.state.notice?.text).toBe('已驳回修改申请');
  });

  // A conflict means that the activity on screen is out of date, so this failure triggers a reload
  // as well as the error notice.
  it('reloads and reports a failed review', async () => {
    const h = makeHarness();
    h.api.reviewActivityChange.mockRejectedValueOnce(
      appError('活动刚刚被改过，请让对方重新提交', 'change_conflict'),
    );
    await expect(h.activityActions.handleReviewChange(change(), true)).resolves.toBe(false);
    expect(h.refresh).toHaveBeenCalled();
    expect(h.state.notice).toMatchObject({
      text: '活动刚刚被改过，请让对方重新提交',
      tone: 'error',
    });
  });
});

describe('handleDeleteActivity', () => {
  // Joins, changes and invites refer to the activity by its id and must leave the snapshot with
  // it. The detail sheet closes too, as it would otherwise point to an activity that no longer
  // exists; `a-other` and its join show that the filter goes by id.
  it('removes every trace of the activity and closes the detail sheet', async () => {
    const invite: ActivityInvite = pendingInvite().invite;
    const h = makeHarness({
      openActivityId: 'a-hotpot',
      snapshot: snapshot({
        activities: [HOTPOT, activity({ id: 'a-other' })],
        joins: [join(), join({ activity_id: 'a-other' })],
        changes: [change()],
        invites: [invite],
      }),
    });
    await expect(h.activityActions.handleDeleteActivity('a-hotpot')).resolves.toBe(true);
    expect(h.state.snapshot.activities.map((a) => a.id)).toEqual(['a-other']);
    expect(h.state.snapshot.joins).toEqual([join({ activity_id: 'a-other' })]);
    expect(h.state.snapshot).toMatchObject({ changes: [], invites: [] });
    expect(h.state.openActivityId).toBeNull();
    expect(h.state.notice?.text).toBe('活动已删除');
  });

  // After a refusal the list and the open sheet are as before, and false tells the caller not to
  // treat the activity as gone.
  it('keeps everything when the backend refuses', async () => {
    const h = makeHarness({ openActivityId: 'a-hotpot' });
    h.api.deleteActivity.mockRejectedValueOnce(appError('只有发起人可以删除这个活动', 'not_host'));
    await expect(h.activityActions.handleDeleteActivity('a-hotpot')).resolves.toBe(false);
    expect(h.state.snapshot.activities).toHaveLength(1);
    expect(h.state.openActivityId).toBe('a-hotpot');
    expect(h.state.notice).toMatchObject({ text: '只有发起人可以删除这个活动', tone: 'error' });
  });
});

describe('handleInviteMember', () => {
  // The backend may answer with an invite the list already holds. It is taken out of its old place
  // and put in front, so [i-1, i-9] becomes [i-9, i-1] rather than gaining a third entry.
  it('adds the invite once and names the member', async () => {
    const invite = pendingInvite({ id: 'i-9', invitee_member_id: 'm-lu' }).invite;
    const h = makeHarness({
      snapshot: snapshot({ invites: [pendingInvite({ id: 'i-1' }).invite, invite] }),
    });
    h.api.inviteToActivity.mockResolvedValueOnce(invite);
    await expect(h.activityActions.handleInviteMember(HOTPOT, LU)).resolves.toBe(true);
    expect(h.api.inviteToActivity).toHaveBeenCalledWith('a-hotpot', 'm-lu');
    expect(h.state.snapshot.invites.map((i) => i.id)).toEqual(['i-9', 'i-1']);
    expect(h.state.notice?.text).toBe('已邀请 鹿');
    expect(h.haptic).toHaveBeenCalledWith('light');
  });

  it('reports a refused invite with its default', async () => {
    const h = makeHarness();
    h.api.inviteToActivity.mockRejectedValueOnce(new Error('boom'));
    await expect(h.activityActions.handleInviteMember(HOTPOT, LU)).resolves.toBe(false);
    expect(h.state.notice).toMatchObject({ text: '邀请失败，稍后再试', tone: 'error' });
  });
});

describe('handleRespondInvite', () => {
  // The pending invites are held twice, in the state and in the store's cache. An answered one has
  // to leave both, or it could come back when the cache is read again.
  it('declines: the invite leaves the list and the cache', async () => {
    const keep = pendingInvite({ id: 'i-2' });
    const h = makeHarness({ pendingInvites: [pendingInvite(), keep] });
    h.api.respondActivityInvite.mockResolvedValueOnce({ circle_id: 'c-friday', activity: HOTPOT });
    await expect(h.activityActions.handleRespondInvite(pendingInvite(), false)).resolves.toBe(true);
    // The cache is read below, so the writing of it gets time to finish first.
    await settle();
    expect(h.api.respondActivityInvite).toHaveBeenCalledWith('i-1', false);
    expect(h.state.pendingInvites).toEqual([keep]);
    expect(await h.store.getCachedPendingInvites()).toEqual([keep]);
    expect(h.state.notice?.text).toBe('已拒绝邀请');
    expect(h.haptic).not.toHaveBeenCalled();
    expect(h.refreshPendingInvites).toHaveBeenCalled();
  });

  it('accepts in the current circle: the join shows at once', async () => {
    const h = makeHarness({ pendingInvites: [pendingInvite()] });
    // The title differs from the one in the snapshot, which shows that the handler takes over the
    // activity from the answer along with adding the own join.
    const answered = activity({ title: '周五火锅局（改到 7 点）' });
    h.api.respondActivityInvite.mockResolvedValueOnce({
      circle_id: 'c-friday',
      activity: answered,
    });
    await expect(h.activityActions.handleRespondInvite(pendingInvite(), true)).resolves.toBe(true);
    expect(h.myJoins()).toEqual([localRow]);
    expect(h.state.snapshot.activities[0]?.title).toBe('周五火锅局（改到 7 点）');
    expect(h.state.notice?.text).toBe('已加入活动');
    expect(h.haptic).toHaveBeenCalledWith('light');
    expect(h.refreshReminders).toHaveBeenCalled();
    expect(h.refresh).toHaveBeenCalled();
  });

  // The join belongs to a circle that is not on screen, so the handler moves the user there: the
  // membership changes, the tab goes back to home, and the notice names the new circle in place of
  // the usual text.
  it('accepts an invite of another known circle by switching to it', async () => {
    const h = makeHarness({
      memberships: [FRIDAY, WEEKEND],
      openActivityId: 'a-hotpot',
      tab: 'circle',
    });
    const invite = pendingInvite({ circle_id: 'c-weekend', activity_id: 'a-hike' });
    h.api.respondActivityInvite.mockResolvedValueOnce({
      circle_id: 'c-weekend',
      activity: activity({ id: 'a-hike' }),
    });
    await h.activityActions.handleRespondInvite(invite, true);
    expect(h.state.membership).toBe(WEEKEND);
    expect(h.state.tab).toBe('home');
    expect(h.events()).toContain('circle-switched');
    expect(h.state.notice?.text).toBe('已切换到「周末徒步」');
  });

  // The circle is not among the known memberships, so the list is fetched and kept before the
  // switch. The row and the answer both say `c-other`, yet the circle object of the pending invite
  // decides.
  it('looks up an unknown circle and switches to it', async () => {
    const h = makeHarness();
    h.api.getMyCircles.mockResolvedValueOnce([FRIDAY, WEEKEND]);
    const invite = pendingInvite({ circle_id: 'c-other' }, { circle: WEEKEND.circle });
    h.api.respondActivityInvite.mockResolvedValueOnce({ circle_id: 'c-other', activity: HOTPOT });
    await expect(h.activityActions.handleRespondInvite(invite, true)).resolves.toBe(true);
    expect(h.state.memberships).toEqual([FRIDAY, WEEKEND]);
    expect(h.state.membership).toBe(WEEKEND);
    expect(h.state.notice?.text).toBe('已切换到「周末徒步」');
  });

  // The invite has been accepted by the time the lookup fails, so the result stays true. The user
  // merely remains in the current circle and gets the plain success text.
  it('still reports the accepted invite when the circle list cannot be fetched', async () => {
    const h = makeHarness();
    h.api.getMyCircles.mockRejectedValueOnce(appError('网络不太顺，稍后再试', 'network'));
    const invite = pendingInvite({ circle_id: 'c-weekend' });
    h.api.respondActivityInvite.mockResolvedValueOnce({ circle_id: 'c-weekend', activity: HOTPOT });
    await expect(h.activityActions.handleRespondInvite(invite, true)).resolves.toBe(true);
    expect(h.state.membership).toBe(FRIDAY);
    expect(h.state.notice?.text).toBe('已加入活动');
  });

  // The circle is looked for in a fixed order: the circle object of the pending invite, then the
  // invite row, then the backend's answer. In the first two cases `c-other` stands in a place of
  // lower rank and must lose to the weekend circle.
  it.each<[string, Parameters<typeof pendingInvite>, { circle_id?: string }]>([
    ['the pending invite names', [{ circle_id: 'c-other' }, { circle: WEEKEND.circle }], {}],
    ['the invite row names', [{ circle_id: 'c-weekend' }], { circle_id: 'c-other' }],
    ['only the answer names', [{ circle_id: '' }], { circle_id: 'c-weekend' }],
  ])('switches to the circle %s', async (_name, invite, answer) => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    h.api.respondActivityInvite.mockResolvedValueOnce({ ...answer, activity: HOTPOT });
    await h.activityActions.handleRespondInvite(pendingInvite(...invite), true);
    expect(h.state.membership).toBe(WEEKEND);
    // The weekend circle is already in the memberships, so no lookup is needed.
    expect(h.api.getMyCircles).not.toHaveBeenCalled();
  });

  // An empty list is treated as no result. Storing it would wipe the known memberships, including
  // the circle the user is in.
  it('keeps the list when the circle lookup answers an empty list', async () => {
    const h = makeHarness();
    h.api.getMyCircles.mockResolvedValueOnce([]);
    const invite = pendingInvite({ circle_id: 'c-weekend' });
    h.api.respondActivityInvite.mockResolvedValueOnce({ circle_id: 'c-weekend' });
    await expect(h.activityActions.handleRespondInvite(invite, true)).resolves.toBe(true);
    expect(h.state.memberships).toEqual([FRIDAY]);
    expect(h.state.membership).toBe(FRIDAY);
  });

  // With no activity named anywhere, a local join row cannot be built. The reload is then the one
  // way for the join to reach the screen, so it must not depend on the activity.
  it('reloads the current circle even when the answer names no activity', async () => {
    const h = makeHarness();
    h.api.respondActivityInvite.mockResolvedValueOnce({ circle_id: 'c-friday' });
    await h.activityActions.handleRespondInvite(pendingInvite({ activity_id: '' }), true);
    expect(h.myJoins()).toEqual([]);
    expect(h.refresh).toHaveBeenCalled();
    expect(h.state.notice?.text).toBe('已加入活动');
  });

  // The invite stays because it has not been answered. The list is fetched anew all the same,
  // since a failure such as `invite_not_found` suggests that the local copy is stale.
  it('keeps the invite and refreshes the list when answering fails', async () => {
    const h = makeHarness({ pendingInvites: [pendingInvite()] });
    h.api.respondActivityInvite.mockRejectedValueOnce(
      appError('邀请不存在或已经失效', 'invite_not_found'),
    );
    await expect(h.activityActions.handleRespondInvite(pendingInvite(), true)).resolves.toBe(false);
    expect(h.state.pendingInvites).toHaveLength(1);
    expect(h.refreshPendingInvites).toHaveBeenCalled();
    expect(h.state.notice).toMatchObject({ text: '邀请不存在或已经失效', tone: 'error' });
  });
});

describe('notices', () => {
  // Hiding clears the notice but does not reset the counter: after 1 and 2 the next one is 3. Two
  // notices in a row can thus be told apart by id even when their text is the same.
  it('numbers every notice and clears it on hide', () => {
    const h = makeHarness();
    h.notices.showNotice('一');
    h.notices.showNotice('二', 'error');
    expect(h.state.notice).toEqual({ id: 2, text: '二', tone: 'error' });
    h.notices.hideNotice();
    expect(h.state.notice).toBeNull();
    h.notices.showNotice('三');
    expect(h.state.notice?.id).toBe(3);
  });

  it('keeps the pending set as is when nothing changes', () => {
    const h = makeHarness();
    const before = h.state.pendingIds;
    h.notices.setPending('a-hotpot', false);
    // The same Set object has to come back when there is nothing to remove, so comparing by
    // identity shows no change.
    expect(h.state.pendingIds).toBe(before);
    h.notices.setPending('a-hotpot', true);
    h.notices.setPending('a-other', true);
    h.notices.setPending('a-hotpot', false);
    expect([...h.state.pendingIds]).toEqual(['a-other']);
  });
});

describe('on the demo backend', () => {
  // The clock is faked for the demo's delayed answers, while `nextTick` and `setImmediate` stay
  // real, so work queued through them still runs without a test moving the clock.
  beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('takes the last place of the film, which then is full, and gives it back on leaving', async () => {
    const h = await makeDemoHarness();
    const film = h.find('a_movie');
    expect(film.title).toBe('电影《好东西》');
    expect(h.joinsOf('a_movie')).toEqual(['m_qi', 'm_lu', 'm_mu']);

    await h.activityActions.handleToggleJoin(film);
    await settle();
    expect(h.state.notice?.text).toBe('加入成功，到时候见');
    expect(h.joinsOf('a_movie')).toEqual(['m_qi', 'm_lu', 'm_mu', h.me]);
    // Three had joined and the user is the fourth, which equals the capacity of the film. Should
    // the capacity be null, `?? 0` makes the check fail instead of passing unnoticed.
    expect(h.joinsOf('a_movie')).toHaveLength(film.capacity ?? 0);

    // The film is looked up again so that the second toggle starts from the activity now on
    // screen.
    await h.activityActions.handleToggleJoin(h.find('a_movie'));
    await settle();
    expect(h.state.notice?.text).toBe('已退出这个活动');
    expect(h.joinsOf('a_movie')).toEqual(['m_qi', 'm_lu', 'm_mu']);
  });

  it("undoes a join the demo refuses and shows the demo's reason", async () => {
    const h = await makeDemoHarness();
    const shown = h.find('a_movie');
    // The film was cancelled after the snapshot on screen was loaded.
    await h.demo.cancelActivity('a_movie');
    await h.activityActions.handleToggleJoin(shown);
    expect(h.state.notice).toEqual({ id: 1, text: '这个活动已经取消了', tone: 'error' });
    expect(h.joinsOf('a_movie')).toEqual(['m_qi', 'm_lu', 'm_mu']);
    expect(h.state.pendingIds.size).toBe(0);
  });

  // The three steps share one activity and build on each other, so deleting has to come last.
  it('cancels, sets a reminder on and deletes the activities it is given', async () => {
    const h = await makeDemoHarness();
    await expect(h.activityActions.handleSetReminder(h.find('a_game'), 60)).resolves.toBe(true);
    expect(h.state.notice?.text).toBe('提醒已设为开始前 1 小时');
    // Asks the demo backend rather than the screen, which proves that the 60 minutes were stored
    // and not just shown locally.
    expect((await h.demo.fetchMyReminders()).find((r) => r.activity.id === 'a_game')).toMatchObject(
      { join_minutes: 60 },
    );

    await expect(h.activityActions.handleCancelActivity('a_game')).resolves.toBe(true);
    await settle();
    expect(h.find('a_game').cancelled).toBe(true);
    expect(h.state.notice?.text).toBe('活动已取消');

    await expect(h.activityActions.handleDeleteActivity('a_game')).resolves.toBe(true);
    await settle();
    expect(h.state.snapshot.activities.map((a) => a.id)).not.toContain('a_game');
    expect(h.joinsOf('a_game')).toEqual([]);
    expect(h.state.notice?.text).toBe('活动已删除');
  });

  it('creates an activity the user hosts and has joined, with the default lead of its mode', async () => {
    const h = await makeDemoHarness();
    await h.activityActions.handleCreateActivity({
      mode: 'offline',
      category: 'offline_meal',
      title: '周日早茶',
      startAt: '2026-12-27T02:00:00.000Z',
      place: '',
      note: '',
      capacity: 0,
    });
    await settle();
    const created = h.state.snapshot.activities.find((a) => a.title === '周日早茶');
    // The input is turned into stored values here: a capacity of 0 becomes null, and the missing
    // reminder becomes 30, the default for an offline activity.
    expect(created).toMatchObject({ host_member_id: h.me, capacity: null, reminder_minutes: 30 });
    expect(h.joinsOf(created!.id)).toEqual([h.me]);
    expect(h.state.highlightId).toBe(created!.id);
  });

  it('invites a friend, who joins after a pause, and the answer reaches the screen', async () => {
    const h = await makeDemoHarness();
    const lu = h.state.snapshot.members.find((m) => m.id === 'm_lu')!;
    // The friend has to be out of the game before being invited. This goes straight to the demo
    // backend, so the reload after it is needed to bring the snapshot up to date.
    await h.demo.leaveActivity('a_game', 'm_lu');
    await h.refresh();
    await expect(h.activityActions.handleInviteMember(h.find('a_game'), lu)).resolves.toBe(true);
    expect(h.state.notice?.text).toBe('已邀请 鹿');
    // Stands in for the screen's reaction to a change: each report starts a reload that is not
    // awaited, hence the `settle()` before the joins are read.
    const reloaded = jest.fn(() => void h.refresh());
    h.demo.subscribeChanges(h.state.membership!.circle.id, { onChange: reloaded });
    // The friend's answer waits on a timer. The async variant also lets promises run between
    // timers, which the join and its report to the subscriber need.
    await jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.answer);
    expect(reloaded).toHaveBeenCalled();
    await settle();
    expect(h.joinsOf('a_game')).toContain('m_lu');
  });

  it('answers the seeded invite to the film by joining it', async () => {
    const h = await makeDemoHarness();
    // Taken from the demo's own data, so the handler gets an invite the backend really knows and
    // can mark as answered.
    const [pending] = await h.demo.fetchMyPendingInvites();
    expect(pending?.activity?.id).toBe('a_movie');
    await expect(h.activityActions.handleRespondInvite(pending!, true)).resolves.toBe(true);
    await settle();
    expect(h.state.notice?.text).toBe('已加入活动');
    expect(h.joinsOf('a_movie')).toContain(h.me);
  });

  // Both variants run through the same handler. A direct edit is recorded as approved at once, a
  // proposal stays pending until the host decides.
  it.each<['edit' | 'propose', string, string]>([
    ['edit', 'a_game', '活动已更新'],
    ['propose', 'a_expo', '修改申请已提交，等发起人确认'],
  ])('submits a %s from the editor', async (variant, activityId, text) => {
    const h = await makeDemoHarness();
    // A direct edit needs an activity the user hosts, so one is created here. It starts 86,400,000
    // ms, which is one day, after `NOW` and so lies in the future.
    const mine = await h.demo.createActivity({
      circleId: h.state.membership!.circle.id,
      hostMemberId: h.me,
      mode: 'online',
      category: 'online_game',
      title: '周末开黑',
      startAt: new Date(NOW + 86_400_000).toISOString(),
    });
    await h.demo.joinActivity('a_expo');
    // Creating and joining went past the handlers, so the snapshot must be reloaded before `find`
    // can see the new activity.
    await h.refresh();
    const target = variant === 'edit' ? mine.id : activityId;
    // Opens the editor the way the state expects it; without this target the submit would reject.
    h.dispatch({ type: 'composer-opened', editTarget: { activity: h.find(target), variant } });
    await h.activityActions.handleSubmitChange({ changes: { title: '改个名' }, note: '' });
    expect(h.state.notice?.text).toBe(text);
    // Read back from the backend, where the newest record comes first, so index 0 is the one just
    // submitted.
    const recorded = (await h.demo.fetchSnapshot(h.state.membership!.circle.id)).changes[0];
    expect(recorded).toMatchObject({
      activity_id: target,
      status: variant === 'edit' ? 'approved' : 'pending',
      changes: { title: { to: '改个名' } },
    });
  });
});
