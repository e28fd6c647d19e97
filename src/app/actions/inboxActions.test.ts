import { LocalStore, createMemoryKeyValue } from '../../data/localStore';
import type { CircleSnapshot, InboxMessage, MemberNotification } from '../../data/records';
import type { InboxKeep } from '../../notify/inbox';
import { FRIDAY, WEEKEND, activity, snapshot } from '../__fixtures__/actionHarness';
import { arrivalNotice, createInboxActions } from './inboxActions';
import {
  initialRootState,
  rootReducer,
  type RootEvent,
  type RootState,
} from '../state/rootReducer';

/**
 * Serves as both the clock and the `created_at` of the entries, so they all tie on time and the
 * expected order n2, n1 can't come from differing timestamps.
 */
const AT = Date.UTC(2027, 0, 3, 12, 0);

/**
 * The id is repeated in the body so that a notice's text shows which entry it came from.
 */
const entry = (id: string, fields: Partial<MemberNotification> = {}): MemberNotification => ({
  id,
  title: '活动有更新',
  body: `「周五火锅局」的地点已经改好了（${id}）`,
  type: 'change_approved',
  activity_id: 'a-hotpot',
  member_id: FRIDAY.member.id,
  created_at: new Date(AT).toISOString(),
  ...fields,
});

/**
 * `dispatch` replaces `state` with the reducer's result, so callers get a function that reads the
 * latest value; a plain property would stay at the starting state.
 */
function setup(current: Partial<RootState> = {}, circle: CircleSnapshot = snapshot()) {
  let state: RootState = {
    ...initialRootState,
    booting: false,
    membership: FRIDAY,
    memberships: [FRIDAY, WEEKEND],
    ...current,
  };
  const events: RootEvent[] = [];
  const dispatch = (event: RootEvent) => {
    events.push(event);
    state = rootReducer(state, event);
  };
  const store = new LocalStore(createMemoryKeyValue());
  const pending: MemberNotification[][] = [];
  const showNotice = jest.fn();
  const switchCircle = jest.fn();
  const actions = createInboxActions({
    store,
    dispatch,
    getState: () => ({ ...state, snapshot: circle }),
    isOpen: () => true,
    showNotice,
    switchCircle,
    // Each call consumes one queued batch, and an empty or absent batch returns 0 without calling
    // `keep`. Tests must therefore push batches in the order of their syncs.
    syncInbox: async (keep: InboxKeep) => {
      const entries = pending.shift() ?? [];
      if (entries.length) await keep(entries);
      return entries.length;
    },
    now: () => AT,
  });
  return { actions, store, events, showNotice, switchCircle, pending, state: () => state };
}

describe('the inbox actions', () => {
  it('take the waiting entries in quietly, and tell of later arrivals with a notice', async () => {
    const { actions, pending, showNotice, state, store } = setup();
    // The second batch repeats n1, yet the notice carries n2's own text and not a count of two, so
    // the known entry isn't announced again.
    pending.push([entry('n1')], [entry('n1'), entry('n2')]);

    await actions.syncInbox();
    expect(showNotice).not.toHaveBeenCalled();
    await actions.syncInbox();

    expect(showNotice).toHaveBeenCalledTimes(1);
    expect(showNotice).toHaveBeenCalledWith('「周五火锅局」的地点已经改好了（n2）');
    expect(state().inbox.map((m) => m.id)).toEqual(['n2', 'n1']);
    expect((await store.getInbox()).map((m) => m.id)).toEqual(['n2', 'n1']);
  });

  it('leave a notice on screen in place; the bell counts the arrival', async () => {
    const { actions, pending, showNotice, state } = setup({
      notice: { id: 1, text: '时间定了，活动已发起', tone: 'success' },
    });
    // The empty batch uses up the quiet first sync; without it n1 would go unannounced anyway and
    // the test would prove nothing about the notice on screen.
    pending.push([], [entry('n1')]);
    await actions.syncInbox();
    await actions.syncInbox();
    expect(showNotice).not.toHaveBeenCalled();
    expect(state().inbox.map((m) => [m.id, m.isRead])).toEqual([['n1', false]]);
  });

  it('start from what the phone kept, read or not', async () => {
    const { actions, store, state } = setup();
    await store.saveInbox([
      {
        ...(entry('n0') as InboxMessage),
        type: null,
        created_at: new Date(AT).toISOString(),
        isRead: true,
      },
    ]);
    // No batch is queued, so n0 can reach the state only from the store.
    await actions.syncInbox();
    expect(state().inbox).toEqual([expect.objectContaining({ id: 'n0', isRead: true })]);
  });

  it('opening the sheet reads every message and keeps that on the phone', async () => {
    const { actions, pending, state, store } = setup();
    pending.push([entry('n1'), entry('n2')]);
    await actions.syncInbox();

    actions.openInbox();
    await Promise.resolve();

    expect(state().inboxSheet).toEqual({ freshIds: ['n2', 'n1'] });
    expect(state().inbox.every((m) => m.isRead)).toBe(true);
    // `openInbox` isn't awaited, so this lets the pending promise work finish before the store is
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await store.getInbox()).every((m) => m.isRead)).toBe(true);
  });

  it.each<[string, Partial<MemberNotification>, CircleSnapshot, object]>([
    [
      'of this circle opens its activity',
      {},
      snapshot(),
      { openActivityId: 'a-hotpot', awaitedActivity: null },
    ],
    [
      'of another circle of the user switches there and waits for its activity',
      { member_id: WEEKEND.member.id, activity_id: 'a-hike' },
      snapshot(),
      { awaitedActivity: { circleId: 'c-weekend', activityId: 'a-hike' }, openActivityId: null },
    ],
    [
      'whose activity is gone opens nothing',
      { activity_id: 'a-gone' },
      snapshot({ activities: [activity()] }),
      { openActivityId: null, awaitedActivity: null },
    ],
  ])('a tapped message %s', (_name, fields, circle, expected) => {
    const { actions, state, switchCircle, showNotice } = setup(
      { inboxSheet: { freshIds: [] } },
      circle,
    );
    const message = { ...entry('n1', fields), isRead: true } as InboxMessage;
    // Checks only which membership is passed and leaves the current circle unchanged, so
    // `awaitedActivity` is seen still waiting.
    switchCircle.mockImplementation((next) => {
      expect(next).toBe(WEEKEND);
    });

    actions.openMessage(message);

    expect(state()).toMatchObject({ inboxSheet: null, ...expected });
    // Only the second row sets `member_id`, so it alone expects a switch.
    expect(switchCircle).toHaveBeenCalledTimes(fields.member_id ? 1 : 0);
    expect(showNotice).toHaveBeenCalledTimes(fields.activity_id === 'a-gone' ? 1 : 0);
    if (fields.activity_id === 'a-gone') {
      expect(showNotice).toHaveBeenCalledWith('这个活动已经不在了', 'error');
    }
  });

  it.each([
    [1, '「周五火锅局」的地点已经改好了（n1）'],
    [3, '收到 3 条新消息'],
  ])('the notice for %i new messages reads %s', (count, text) => {
    const fresh = Array.from({ length: count }, (_, i) => ({
      ...(entry(`n${i + 1}`) as InboxMessage),
      isRead: false,
    }));
    expect(arrivalNotice(fresh)).toBe(text);
  });
});
