/*
 * Tests claiming an item and refusing a comment, with one item, `i1`, held in a local snapshot.
 * The harness has no default backend calls, so each test supplies the one its handler uses, and
 * reads the effect through `claimer` or the notice.
 */
import { appError } from '../../data/errors';
import { EMPTY_SNAPSHOT, type ActivityItem, type CircleSnapshot } from '../../data/records';
import { deferred } from '../__fixtures__/actionHarness';
import { createTalkActions } from './talkActions';

const cards: ActivityItem = {
  id: 'i1',
  activity_id: 'a1',
  label: '扑克牌',
  created_by: 'm-lu',
  claimed_by: null,
};

function harness(api: Record<string, jest.Mock>) {
  let current: CircleSnapshot = { ...EMPTY_SNAPSHOT, activity_items: [cards] };
  const deps = {
    api,
    getCircleData: () => ({
      mutateSnapshot: (change: (s: CircleSnapshot) => CircleSnapshot) => {
        current = change(current);
      },
      refresh: jest.fn(async () => undefined),
    }),
    showNotice: jest.fn(),
  };
  // Reads the current snapshot on each call, so it can be asked before and after the backend
  // answers.
  const claimer = () => current.activity_items?.[0]?.claimed_by ?? null;
  return { deps, actions: createTalkActions(deps as never), claimer };
}

it('a claim shows at once and stays with the backend’s answer', async () => {
  const answer = deferred<ActivityItem>();
  const { actions, claimer } = harness({ claimActivityItem: jest.fn(() => answer.promise) });
  // Not awaited yet: the handler edits the snapshot before its first await, so the claim is
  // visible while `answer` is still unresolved.
  const done = actions.handleClaimItem(cards, true, 'm-me');
  expect(claimer()).toBe('m-me');
  answer.resolve({ ...cards, claimed_by: 'm-me' });
  expect(await done).toBe(true);
  expect(claimer()).toBe('m-me');
});

it('a refused claim is taken back and the refusal shown', async () => {
  const { deps, actions, claimer } = harness({
    claimActivityItem: jest.fn(async () => {
      throw appError('已经有人带了', 'item_taken');
    }),
  });
  expect(await actions.handleClaimItem(cards, true, 'm-me')).toBe(false);
  // The handler puts back the item it was given, whose `claimed_by` was null.
  expect(claimer()).toBeNull();
  expect(deps.showNotice).toHaveBeenCalledWith('已经有人带了', 'error');
});

it('a refused comment is told and answers nothing to the field', async () => {
  const { deps, actions } = harness({
    addActivityComment: jest.fn(async () => {
      throw appError('说得太快了，歇一会儿', 'too_many_comments');
    }),
  });
  // Null tells the caller that nothing was posted.
  expect(await actions.handleAddComment('a1', '又来了')).toBeNull();
  expect(deps.showNotice).toHaveBeenCalledWith('说得太快了，歇一会儿', 'error');
});
