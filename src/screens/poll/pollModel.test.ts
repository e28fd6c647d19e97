/*
 * Checks the poll model as pure functions against a fixed clock and one shared snapshot, without
 * rendering anything. The first two groups read that snapshot through the home summaries and the
 * sheet model, moving `now` to cross the deadline and the nudge interval; the last covers the
 * editor's candidate list. No test changes the snapshot: withPollVote returns a new one, so the
 * order of the tests does not matter.
 */
import type { CircleSnapshot } from '../../data/records';
import { EMPTY_SNAPSHOT } from '../../data/records';
import * as records from '../../testing/records';
import {
  addCandidate,
  pollDraftRefusal,
  pollSheetModel,
  pollSummaries,
  withPollVote,
} from './pollModel';

/**
 * Months count from 0, so this is 15 May 2026, 18:00 in local time. Local parts keep the expected
 * label at 18:00 in whatever zone the tests run.
 */
const NOW = new Date(2026, 4, 15, 18, 0).getTime();
const HOUR = 3_600_000;
/**
 * Hours relative to NOW; negative values give past times, as at(-1) is 17:00.
 */
const at = (h: number) => new Date(NOW + h * HOUR);

/**
 * The later option is listed first so that the sorting is really exercised. sen answers both
 * candidates and lu one, while me and mu answer none, which separates counting votes from counting
 * voters.
 */
const snapshot: CircleSnapshot = {
  ...EMPTY_SNAPSHOT,
  members: ['me', 'sen', 'lu', 'mu'].map((id) =>
    records.member({ id, circle_id: 'c', nickname: id, color: '' }),
  ),
  polls: [
    records.poll({
      id: 'p',
      circle_id: 'c',
      creator_member_id: 'me',
      deadline_at: at(10).toISOString(),
      nudged_at: at(-1).toISOString(),
    }),
  ],
  poll_options: [
    records.pollOption({ id: 'late', poll_id: 'p', start_at: at(48).toISOString() }),
    records.pollOption({ id: 'early', poll_id: 'p', start_at: at(24).toISOString() }),
  ],
  poll_votes: [
    records.pollVote({ poll_id: 'p', option_id: 'early', member_id: 'sen', answer: 'maybe' }),
    records.pollVote({ poll_id: 'p', option_id: 'late', member_id: 'sen', answer: 'yes' }),
    records.pollVote({ poll_id: 'p', option_id: 'late', member_id: 'lu', answer: 'no' }),
  ],
};

describe('the home section', () => {
  it('counts who answered and who did not, and names the leading candidate', () => {
    // Three votes come from two people, hence 2 answered and 4 - 2 = 2 missing. "late" leads with
    // one "可以" against none for "early", and its start is NOW + 48 hours, 17 May.
    expect(pollSummaries(snapshot, NOW)).toEqual([
      {
        id: 'p',
        title: '爬山',
        progress: '2 人已投 · 还有 2 人没投',
        leading: '5月17日 周日 18:00',
        closed: false,
      },
    ]);
    // Exactly at the deadline the poll already counts as closed, since the comparison is `deadline
    // <= now`.
    expect(pollSummaries(snapshot, NOW + 10 * HOUR)[0]!.closed).toBe(true);
  });
});

describe('the poll sheet', () => {
  it('lists candidates in time order with counts, voters, the own answer and who is missing', () => {
    const model = pollSheetModel(snapshot, 'p', 'me', NOW)!;
    // "early" comes first by start time although it is second in the snapshot. `mine` is null in
    // both rows because me has no vote.
    expect(model.rows.map((r) => [r.id, r.counts, r.mine, r.leading])).toEqual([
      ['early', { yes: 0, maybe: 1, no: 0 }, null, false],
      ['late', { yes: 1, maybe: 0, no: 1 }, null, true],
    ]);
    expect(model.missing.map((m) => m.id)).toEqual(['me', 'mu']);
    expect(model.myMemberId).toBe('me');
    expect(model).toMatchObject({ isCreator: true, closed: false, nudgedRecently: true });
    // Seven hours after the nudge, more than the six-hour interval, the reminder is available
    // again.
    expect(pollSheetModel(snapshot, 'p', 'sen', NOW + 6 * HOUR)).toMatchObject({
      isCreator: false,
      nudgedRecently: false,
    });
  });

  it('shows the user’s answer at once and replaces an earlier one', () => {
    const once = withPollVote(snapshot, {
      poll_id: 'p',
      option_id: 'early',
      member_id: 'me',
      answer: 'yes',
    });
    // Same option and member as the first call, so the "yes" is filtered out before the "no" is
    // added.
    const twice = withPollVote(once, {
      poll_id: 'p',
      option_id: 'early',
      member_id: 'me',
      answer: 'no',
    });
    const model = pollSheetModel(twice, 'p', 'me', NOW)!;
    expect(model.rows[0]).toMatchObject({ mine: 'no', counts: { yes: 0, maybe: 1, no: 1 } });
    // One answer to one candidate is enough to leave the missing list.
    expect(model.missing.map((m) => m.id)).toEqual(['mu']);
  });
});

describe('the editor’s candidates', () => {
  it('collapse duplicates of one minute and stay in order', () => {
    // The third time is 20 seconds after at(5), in the same minute, so it is dropped and the first
    // one stays.
    const list = addCandidate(
      addCandidate(addCandidate([], at(5)), at(3)),
      new Date(at(5).getTime() + 20_000),
    );
    expect(list).toEqual([at(3), at(5)]);
  });

  // The checks run in a fixed order and the first failure is returned. The passed deadline gets
  // its own message because at(-1) is before the earliest candidate and so clears the check ahead
  // of it.
  it.each<[string, Date[], Date | null, string | null]>([
    ['one candidate', [at(3)], null, '至少给两个时间选项'],
    ['seven', [1, 2, 3, 4, 5, 6, 7].map(at), null, '时间选项最多 6 个'],
    ['a past one', [at(-1), at(3)], null, '时间选项要在未来'],
    ['a deadline at the earliest', [at(3), at(5)], at(3), '投票截止要早于最早的时间选项'],
    ['a deadline passed', [at(3), at(5)], at(-1), '投票截止时间已经过了'],
    ['two with a deadline before', [at(3), at(5)], at(2), null],
    ['six', [1, 2, 3, 4, 5, 6].map(at), null, null],
  ])('%s', (_name, candidates, deadline, refusal) => {
    expect(pollDraftRefusal(candidates, deadline, NOW)).toBe(refusal);
  });
});
