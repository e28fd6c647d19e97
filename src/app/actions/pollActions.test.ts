/*
 * Runs the vote and settle handlers against stubbed backend calls and an in-memory snapshot, so
 * that early edits and rollbacks can both be read back. Each test builds its own harness, whose
 * `mutateSnapshot` replaces a local snapshot that later `getState` calls return. The stubbed
 * `refresh` does nothing, so whatever a test finds in the snapshot was put there by the handler's
 * own edits.
 */
import { appError } from '../../data/errors';
import { EMPTY_SNAPSHOT, type CircleSnapshot } from '../../data/records';
import * as records from '../../testing/records';
import { createPollActions } from './pollActions';

const membership = records.membership(
  { id: 'c1', code: '123456', name: '周末小队' },
  { id: 'm-me', nickname: '我', color: '#FFD35A' },
);
/**
 * The stored answer is `maybe`, while the tests send `yes` and `no`: a kept vote shows as a
 * change, and a rollback has to land on `maybe` and not on the refused answer.
 */
const base: CircleSnapshot = {
  ...EMPTY_SNAPSHOT,
  polls: [records.poll({ id: 'p1', circle_id: 'c1', creator_member_id: 'm-me' })],
  poll_options: [records.pollOption({ id: 'o1', poll_id: 'p1', start_at: '2026-05-17T01:00:00Z' })],
  poll_votes: [
    records.pollVote({ poll_id: 'p1', option_id: 'o1', member_id: 'm-me', answer: 'maybe' }),
  ],
};

function harness(api: Partial<Record<string, jest.Mock>> = {}) {
  let current = base;
  let seenDuringCall: CircleSnapshot | null = null;
  // Overrides are spread after the defaults, so a test replaces one call and keeps the other. A
  // replaced `votePoll` no longer records, which leaves `seen()` at null.
  const deps = {
    api: {
      votePoll: jest.fn(async () => {
        // Taken while the call is in flight: the handler has already edited the snapshot but has
        // no answer yet.
        seenDuringCall = current;
      }),
      settlePoll: jest.fn(async () =>
        records.activity({
          id: 'a9',
          circle_id: 'c1',
          host_member_id: 'm-me',
          title: '爬山',
          start_at: '2026-05-17T01:00:00Z',
        }),
      ),
      ...api,
    },
    getState: () => ({ membership, snapshot: current }),
    getCircleData: () => ({
      mutateSnapshot: (change: (s: CircleSnapshot) => CircleSnapshot) => {
        current = change(current);
      },
      refresh: jest.fn(async () => undefined),
    }),
    showNotice: jest.fn(),
    flashHighlight: jest.fn(),
    haptic: jest.fn(),
    refreshReminders: jest.fn(async () => undefined),
  };
  return {
    deps,
    actions: createPollActions(deps as never),
    // A getter, because `current` is reassigned on each edit and a plain property would stay at
    // `base`.
    snapshot: () => current,
    seen: () => seenDuringCall,
  };
}

const myAnswer = (s: CircleSnapshot | null) =>
  s?.poll_votes?.find((v) => v.member_id === 'm-me' && v.option_id === 'o1')?.answer;

it('shows the answer while it is on its way and keeps it', async () => {
  const { actions, snapshot, seen } = harness();
  await actions.handleVote('p1', 'o1', 'yes');
  expect(myAnswer(seen())).toBe('yes');
  expect(myAnswer(snapshot())).toBe('yes');
});

it('takes the answer back when the backend refuses it', async () => {
  const { deps, actions, snapshot } = harness({
    votePoll: jest.fn(async () => {
      throw appError('投票已截止', 'poll_deadline_passed');
    }),
  });
  await actions.handleVote('p1', 'o1', 'no');
  expect(myAnswer(snapshot())).toBe('maybe');
  expect(deps.showNotice).toHaveBeenCalledWith('投票已截止', 'error');
});

it('settling adds the activity, drops the poll and highlights the activity as after a create', async () => {
  const { deps, actions, snapshot } = harness();
  await expect(actions.handleSettle('p1', 'o1')).resolves.toBe(true);
  expect(snapshot().activities.map((a) => a.id)).toEqual(['a9']);
  expect(snapshot().polls).toEqual([]);
  expect(deps.flashHighlight).toHaveBeenCalledWith('a9');
});

it('a refused settle keeps the poll and says why', async () => {
  const { deps, actions, snapshot } = harness({
    settlePoll: jest.fn(async () => {
      throw appError('只有发起人可以这样做', 'not_poll_creator');
    }),
  });
  // The refusal becomes `false` instead of a rejection. The poll is dropped only after a
  // successful call, so `p1` needs no restoring.
  await expect(actions.handleSettle('p1', 'o1')).resolves.toBe(false);
  expect(snapshot().polls).toHaveLength(1);
  expect(deps.showNotice).toHaveBeenCalledWith('只有发起人可以这样做', 'error');
});
