/**
 * The behaviour every `BackendApi` owes the app, written once and run against each backend: the
 * local one in the unit tests and the hosted one, through the real client and the test gateway,
 * in the database tests. Where the two answer differently on purpose, `DIFFERENCES` says how,
 * and the cases read it from there.
 */
import { seriesStartAt } from '../../catalog/series';
import type { BackendApi } from '../backend';
import { applyCircleDelta, type Activity, type Membership, type Poll } from '../records';

/** The ways the backends differ on purpose; every other answer is the same. */
export type Differences = {
  /** Joining with the code of a circle the user is in already. */
  ownCode: 'switches' | 'already_in_circle';
  /** A six-digit code of no circle the user knows. */
  unknownCode: 'adds_seeded_circle' | 'circle_not_found';
  /** Joining an activity that has started. */
  endedJoin: 'joins' | 'activity_ended';
  /** Cancelling an activity someone else hosts. */
  foreignCancel: 'cancels' | 'not_host';
  /** Whether a new activity's fields are checked (title, kind) when it is stored. */
  checksNewActivity: boolean;
  /** A host leaving their own activity: the join goes, or it stays without a failure. */
  hostLeaves: 'leaves' | 'stays';
  /** A circle id the user is not in: an empty snapshot, or the sign-in failure. */
  strangerSnapshot: 'empty' | 'auth';
};

/**
 * Keyed by mode, so a new mode in `BackendApi` does not compile until it has a row here. A value
 * only selects which outcome a case expects and changes nothing in the backend: with `ownCode:
 * 'switches'` the join must resolve, with `'already_in_circle'` it must fail with that code. When
 * a backend's behaviour moves on one of these points, its row has to move with it.
 */
export const DIFFERENCES: Record<BackendApi['mode'], Differences> = {
  // The local world answers any six-digit code with a circle of demo friends, so a code can
  // never be wrong; the rest keeps the one-circle version's leniency (it has no other users to
  // protect).
  demo: {
    ownCode: 'switches',
    unknownCode: 'adds_seeded_circle',
    endedJoin: 'joins',
    foreignCancel: 'cancels',
    checksNewActivity: false,
    hostLeaves: 'leaves',
    strangerSnapshot: 'empty',
  },
  cloud: {
    ownCode: 'already_in_circle',
    unknownCode: 'circle_not_found',
    endedJoin: 'activity_ended',
    foreignCancel: 'not_host',
    checksNewActivity: true,
    hostLeaves: 'stays',
    strangerSnapshot: 'auth',
  },
};

/** What the world is after `setup`, and how its other members are made to act. */
export type ContractWorld = {
  /** The user's phone. */
  api: BackendApi;
  /** The user's one circle. */
  membership: Membership;
  /** A member of the circle other than the user, in no activity of the user's. */
  friendId: string;
  /** An upcoming activity a friend hosts, with a capacity and places left, without the user. */
  friendActivity: Activity;
  /** The user's first activity of the circle, upcoming, without a capacity. */
  myActivity: Activity;
  /** A time `hours` from now, as the backend's clock sees it. */
  at(hours: number): string;
  /**
   * The other members answer, as the demo friends do: an invited member joins when there is a
   * place and declines otherwise; a host approves a proposal that still applies and rejects
   * one that does not; `friendId` answers "yes" (可以) for the earliest candidate of the user's
   * open polls.
   */
  friendsAnswer(): Promise<void>;
  /** A friend joins `myActivity` and asks to start it an hour later. */
  friendProposes(): Promise<void>;
  /** A friend invites the user to `friendActivity`. */
  friendInvitesMe(): Promise<void>;
  /** A friend starts an activity that only they have joined. */
  friendHosts(fields: { title: string; capacity: number }): Promise<Activity>;
  /** A friend cancels `friendActivity`. */
  friendCancels(): Promise<void>;
  /** The friend who hosts `activityId` (made by `friendHosts`) sets its limit to `capacity`. */
  friendSetsLimit(activityId: string, capacity: number): Promise<void>;
  /** A friend starts a poll with two candidates. */
  friendPolls(title: string): Promise<Poll>;
  /** `friendId` renames the user's circle. */
  friendRenamesCircle(name: string): Promise<void>;
  /** `friendId` changes their nickname. */
  friendTakesNickname(nickname: string): Promise<void>;
  /** `friendId` says something about `activityId`. */
  friendComments(activityId: string, body: string): Promise<void>;
  /** `friendId` joins `activityId` and claims `itemId` of it. */
  friendClaims(activityId: string, itemId: string): Promise<void>;
  /**
   * Runs in the `finally` of each case, so it must also cope with a world that a failed case left
   * half changed. The result is awaited, which lets a backend clean up with or without a promise.
   */
  dispose(): Promise<void> | void;
};

/**
 * The test functions come in as a parameter instead of being taken from the globals, so the caller
 * decides which runner registers the cases. `fn` of `it` has to return a promise, since each case
 * is asynchronous.
 */
type Suite = {
  describe: (name: string, fn: () => void) => void;
  it: (name: string, fn: () => Promise<void>, timeout?: number) => void;
  expect: jest.Expect;
};

/**
 * Shaped like a well-formed UUID, so a lookup with it should fail because no row has it, not
 * because the text cannot be read as an id. It stands in for a circle, an activity, an invitee and
 * a change, so `setup` must not create any of these under it.
 */
export const ABSENT_ID = '00000000-0000-4000-8000-000000000000';

/**
 * Turns a rejection into a plain value, so that a case can compare the whole failure, code and
 * message together, with `toEqual`. A promise that resolves makes the case fail instead of passing
 * unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Has to stand after the `try`. Thrown inside it, this error would be caught above and returned
  // as though the backend had produced it.
  throw new Error('expected a failure');
}

/**
 * Registers the whole contract for one backend. `setup` is not called here but once per case, so
 * the cases share no data and can run in any order; `mode` picks the row of `DIFFERENCES` that the
 * branching cases read.
 */
export function describeBackendContract(
  name: string,
  mode: BackendApi['mode'],
  setup: () => Promise<ContractWorld>,
  { describe, it, expect }: Suite,
): void {
  const differs = DIFFERENCES[mode];
  // Wraps a case in a world of its own: set up, run, dispose. The underscore is there because
  // `case` is a reserved word. `setup` is awaited outside the `try`, because until it has resolved
  // there is no world to dispose of.
  const case_ = (title: string, run: (w: ContractWorld) => Promise<void>) =>
    it(title, async () => {
      const w = await setup();
      try {
        await run(w);
      } finally {
        await w.dispose();
      }
    });
  // Reads the joins from a new snapshot at each call, so it shows what the backend has stored and
  // not what a write returned. The order of the snapshot is kept, and cases compare it directly: a
  // host is expected before the friend who joined later.
  const joinsOf = async (w: ContractWorld, activityId: string) =>
    (await w.api.fetchSnapshot(w.membership.circle.id)).joins
      .filter((j) => j.activity_id === activityId)
      .map((j) => j.member_id);
  // Gives undefined once an activity is deleted, while a cancelled one is still found with its
  // flag set. Cases use this to tell the two apart.
  const activityOf = async (w: ContractWorld, activityId: string) =>
    (await w.api.fetchSnapshot(w.membership.circle.id)).activities.find((a) => a.id === activityId);
  // Makes the user the host of an offline meal 30 hours ahead. `fields` is spread last, so its
  // title and capacity are what reach the backend; without a capacity the key is left out
  // altogether.
  const create = (w: ContractWorld, fields: { title: string; capacity?: number | null }) =>
    w.api.createActivity({
      circleId: w.membership.circle.id,
      hostMemberId: w.membership.member.id,
      mode: 'offline',
      category: 'offline_meal',
      startAt: w.at(30),
      ...fields,
    });
  const nicknameOf = async (w: ContractWorld, memberId: string) =>
    (await w.api.fetchSnapshot(w.membership.circle.id)).members.find((m) => m.id === memberId)
      ?.nickname;

  describe(`${name}: the backend contract`, () => {
    describe('circles', () => {
      case_('a second circle comes beside the first, and leaving it keeps the first', async (w) => {
        // Taken before the second circle exists and compared at the end, which shows that creating
        // and leaving another circle touches neither the activities nor the joins of the first.
        const before = await w.api.fetchSnapshot(w.membership.circle.id);
        const second = await w.api.createCircle({
          name: '桌游小分队',
          nickname: '阿森',
          color: '#C9F2E2',
          avatar: 'cat',
        });
        expect(second.circle).toMatchObject({
          name: '桌游小分队',
          code: expect.stringMatching(/^\d{6}$/),
        });
        expect(second.circle.id).not.toBe(w.membership.circle.id);
        expect(second.circle.code).not.toBe(w.membership.circle.code);
        expect(second.member).toMatchObject({ nickname: '阿森', circle_id: second.circle.id });
        // A circle of one's own starts with its creator alone and nothing planned.
        const fresh = await w.api.fetchSnapshot(second.circle.id);
        expect(fresh.members.map((m) => m.id)).toEqual([second.member.id]);
        // `polls` may be missing from a snapshot, and a missing list counts as no polls here.
        expect([fresh.activities, fresh.invites, fresh.polls ?? []]).toEqual([[], [], []]);
        const ids = (await w.api.getMyCircles()).map((m) => m.circle.id);
        // The order is part of the contract, with the circle joined first at the front.
        // `CloudApi.boot` takes the first entry as the current membership, so a list in another
        // order would open the app on another circle.
        expect(ids).toEqual([w.membership.circle.id, second.circle.id]);
        await w.api.leaveCircle(second.member.id);
        expect((await w.api.getMyCircles()).map((m) => m.circle.id)).toEqual([
          w.membership.circle.id,
        ]);
        const after = await w.api.fetchSnapshot(w.membership.circle.id);
        expect(after.activities).toEqual(before.activities);
        expect(after.joins).toEqual(before.joins);
      });

      case_(
        "a friend's change reaches the user as changes since the snapshot, or as a new snapshot",
        async (w) => {
          const circleId = w.membership.circle.id;
          const before = await w.api.fetchSnapshot(circleId);
          const hosted = await w.friendHosts({ title: '周日羽毛球', capacity: 4 });
          // Asks for what happened after the version of `before`. A snapshot without a version
          // asks from 0, and a backend that keeps no versions answers with nothing, which sends
          // the next step to the full snapshot.
          const delta = await w.api.fetchChanges(circleId, before.version ?? 0);
          const fresh = await w.api.fetchSnapshot(circleId);
          // A backend without change numbers always says to take the snapshot.
          const followed = delta ? applyCircleDelta(before, delta) : fresh;
          // Compares the ids in order, so applying the changes must put the new activity at the
          // same place in the list as a fresh snapshot does, not merely include it.
          expect(followed?.activities.map((a) => a.id)).toEqual(fresh.activities.map((a) => a.id));
          expect(followed?.activities).toContainEqual(expect.objectContaining({ id: hosted.id }));
          expect(followed?.joins).toEqual(
            expect.arrayContaining(fresh.joins.filter((j) => j.activity_id === hosted.id)),
          );
          // Version checks apply just to a backend that numbers its changes. There the followed
          // state must land on the version of the fresh snapshot, and asking again from that
          // version must give empty lists, or a phone that is up to date would keep fetching.
          if (typeof fresh.version === 'number') {
            expect(followed?.version).toBe(fresh.version);
            // Current: nothing more to fetch.
            expect(await w.api.fetchChanges(circleId, fresh.version)).toMatchObject({
              version: fresh.version,
              activities: [],
              members: [],
            });
          }
        },
      );

      // The code is sent with a blank on both sides, so both backends have to trim it before
      // looking it up. Whichever way they answer, the user must still have one membership
      // afterwards, which the last line checks outside the branch.
      case_('joining with the code of the own circle', async (w) => {
        const joining = w.api.joinCircle({
          code: ` ${w.membership.circle.code} `,
          nickname: '阿森',
          color: '#C9F2E2',
        });
        if (differs.ownCode === 'switches') {
          expect((await joining).circle).toEqual(w.membership.circle);
        } else {
          expect(await failureOf(joining)).toEqual({
            message: '你已经在圈子里了',
            code: 'already_in_circle',
          });
        }
        expect(await w.api.getMyCircles()).toHaveLength(1);
      });

      case_('joining with a code of no circle the user knows', async (w) => {
        // Picks a code that cannot be the user's own. If the circle's code happens to be 000000,
        // the case sends 000001; for any other code it sends 000000. Without this choice the case
        // could end up testing the own code instead.
        const code = w.membership.circle.code === '000000' ? '000001' : '000000';
        const joining = w.api.joinCircle({ code, nickname: '阿森', color: '#C9F2E2' });
        if (differs.unknownCode === 'adds_seeded_circle') {
          const joined = await joining;
          expect(joined.circle.code).toBe(code);
          // The new circle must be recognisable beside the old one, so it may not carry the same
          // name.
          expect(joined.circle.name).not.toBe(w.membership.circle.name);
          expect(await w.api.getMyCircles()).toHaveLength(2);
        } else {
          expect(await failureOf(joining)).toEqual({
            message: '没找到这个圈子，检查一下邀请码',
            code: 'circle_not_found',
          });
          expect(await w.api.getMyCircles()).toHaveLength(1);
        }
      });

      case_("any member renames the circle, under the rules of a new circle's name", async (w) => {
        const circleId = w.membership.circle.id;
        // The name is sent with a plain blank in front and an ideographic space (U+3000) behind,
        // and both must be gone from the stored name. The snapshot and the list of memberships are
        // then read separately, since each carries its own copy of the circle.
        const renamed = await w.api.renameCircle(circleId, ' 周六早鸟团\u3000');
        expect(renamed).toMatchObject({ id: circleId, code: w.membership.circle.code });
        expect(renamed.name).toBe('周六早鸟团');
        expect((await w.api.fetchSnapshot(circleId)).circle?.name).toBe('周六早鸟团');
        expect((await w.api.getMyCircles())[0]?.circle.name).toBe('周六早鸟团');
        // The limit lies between these two lengths: 17 characters are refused and 16 are accepted,
        // a few lines below, with the name kept whole.
        expect(await failureOf(w.api.renameCircle(circleId, '长'.repeat(17)))).toEqual({
          message: '填写内容不正确',
          code: 'invalid_changes',
        });
        expect((await w.api.renameCircle(circleId, '长'.repeat(16))).name).toBe('长'.repeat(16));
        // A name that is blank once trimmed is not an error. It falls back to the default circle
        // name, the same text as `DEFAULT_CIRCLE_NAME` in the config.
        expect((await w.api.renameCircle(circleId, '\t\u3000')).name).toBe('我们的小圈子');
        // Both backends answer the sign-in failure here, also the one that gives an empty snapshot
        // for a circle the user is not in. Reading and renaming therefore differ on the demo side.
        expect(await failureOf(w.api.renameCircle(ABSENT_ID, '抢过来'))).toMatchObject({
          code: 'auth',
        });
        // The one who renamed it is not told of it.
        expect(
          (await w.api.fetchMyNotifications()).filter((n) => n.type === 'circle_renamed'),
        ).toEqual([]);
      });

      case_('a friend renaming the circle tells the user who and to what', async (w) => {
        // The message must name the friend by nickname, so it is looked up first and built into
        // the expected body. The activity id is null because the news concerns the circle and no
        // activity.
        const friend = await nicknameOf(w, w.friendId);
        await w.friendRenamesCircle('开黑不鸽联盟');
        expect((await w.api.fetchSnapshot(w.membership.circle.id)).circle?.name).toBe(
          '开黑不鸽联盟',
        );
        expect(await w.api.fetchMyNotifications()).toContainEqual(
          expect.objectContaining({
            type: 'circle_renamed',
            title: '圈子改名了',
            body: `${friend} 把圈子改名为「开黑不鸽联盟」`,
            activity_id: null,
          }),
        );
      });

      case_(
        'a nickname another member goes by is refused, blank ends and case aside',
        async (w) => {
          const me = w.membership.member.id;
          // Must exist in the world that `setup` builds. The attempt below wraps it in a blank and
          // an ideographic space; the refusal quotes the name without them, so the name is trimmed
          // before it is compared and before it goes into the message.
          const friend = (await nicknameOf(w, w.friendId))!;
          expect(
            await failureOf(
              w.api.updateMember(me, {
                nickname: ` ${friend}\u3000`,
                color: '#C9F2E2',
                avatar: 'cat',
              }),
            ),
          ).toEqual({ message: `圈子里已经有人叫「${friend}」了`, code: 'nickname_taken' });
          // Does two things for the rest of the case: it gives the friend a name in Latin letters,
          // so that `qI` can clash with `Qi` by case alone, and it frees the friend's former name,
          // which the user takes at the end.
          await w.friendTakesNickname('Qi');
          expect(await failureOf(w.api.updateMember(me, { nickname: 'qI' }))).toEqual({
            message: '圈子里已经有人叫「qI」了',
            code: 'nickname_taken',
          });
          // Both refused updates must have left the user's name as it was. The literal also means
          // that `setup` has to call the user 阿森.
          expect(await nicknameOf(w, me)).toBe('阿森');
          await w.api.updateMember(me, { nickname: 'Sen' });
          // `SEN` differs from the user's own `Sen` by case alone. It is accepted because a
          // member's own name does not count as taken, and the new spelling must be stored.
          await w.api.updateMember(me, { nickname: 'SEN' });
          expect(await nicknameOf(w, me)).toBe('SEN');
          await w.api.updateMember(me, { nickname: friend });
          expect(await nicknameOf(w, me)).toBe(friend);
        },
      );

      case_('a circle the user is not in', async (w) => {
        // Started before the branch and awaited once in either arm, so both backends get the same
        // call and differ only in how the promise ends.
        const reading = w.api.fetchSnapshot(ABSENT_ID);
        if (differs.strangerSnapshot === 'empty') {
          expect(await reading).toMatchObject({ circle: null, activities: [], members: [] });
        } else {
          expect(await failureOf(reading)).toMatchObject({ code: 'auth' });
        }
      });
    });

    describe('activities and joins', () => {
      case_('a new activity holds its host; others join, and capacity holds', async (w) => {
        const me = w.membership.member.id;
        // A capacity of 3 counts the host. No reminder is passed, so the 30 minutes expected below
        // are the backend's own default.
        const dinner = await create(w, { title: '周六烧烤', capacity: 3 });
        expect(dinner).toMatchObject({
          title: '周六烧烤',
          host_member_id: me,
          capacity: 3,
          cancelled: false,
          reminder_minutes: 30,
        });
        expect(await joinsOf(w, dinner.id)).toEqual([me]);
        await w.api.inviteToActivity(dinner.id, w.friendId);
        await w.friendsAnswer();
        expect(await joinsOf(w, dinner.id)).toEqual([me, w.friendId]);
        // The limit may go down to the number of people who joined but not below it. With two
        // joined, 1 is refused here and 2 is accepted in the next step, which fills the activity
        // exactly.
        expect(await failureOf(w.api.updateActivityDirect(dinner.id, { capacity: 1 }))).toEqual({
          message: '人数上限不能低于已报名人数',
          code: 'capacity_below_joined',
        });
        await w.api.updateActivityDirect(dinner.id, { capacity: 2 });
        // The user is in the activity already and it is full at 2 of 2. The call must still
        // succeed and add nothing, so a repeated join has to be recognised before the check for
        // free places, or a resent join would fail with `activity_full`.
        await w.api.joinActivity(dinner.id);
        expect(await joinsOf(w, dinner.id)).toEqual([me, w.friendId]);
        // The friend who hosts takes the single place, so the activity is full from the start and
        // the user's join is the one too many.
        const pair = await w.friendHosts({ title: '双人羽毛球', capacity: 1 });
        expect(await failureOf(w.api.joinActivity(pair.id))).toEqual({
          message: '人数已经满了，下次早点来',
          code: 'activity_full',
        });
      });

      case_('the host leaving their own activity', async (w) => {
        const me = w.membership.member.id;
        // The call must resolve in both backends. A backend that keeps the host in the activity
        // does so without a failure, and the difference shows only in the joins read afterwards.
        await w.api.leaveActivity(w.myActivity.id, me);
        if (differs.hostLeaves === 'leaves') {
          expect(await joinsOf(w, w.myActivity.id)).toEqual([]);
        } else {
          expect(await joinsOf(w, w.myActivity.id)).toEqual([me]);
        }
      });

      case_("joining and leaving a friend's activity", async (w) => {
        const me = w.membership.member.id;
        await w.api.joinActivity(w.friendActivity.id);
        expect(await joinsOf(w, w.friendActivity.id)).toContain(me);
        // Joining must also bring the activity into the user's reminders, although nothing was
        // asked for beyond the join itself.
        expect((await w.api.fetchMyReminders()).map((r) => r.activity.id)).toContain(
          w.friendActivity.id,
        );
        await w.api.leaveActivity(w.friendActivity.id, me);
        expect(await joinsOf(w, w.friendActivity.id)).not.toContain(me);
      });

      case_('answered writes leave nothing waiting, and a refused one is not kept', async (w) => {
        const reported: number[] = [];
        // Records how many writes are waiting each time the backend reports it. The last report
        // must be 0, so the backend has to report at least once: with no report, `at(-1)` would be
        // undefined and the case would fail.
        const stop = w.api.subscribeWaiting({
          onChange: (entries) => reported.push(entries.length),
        });
        await w.api.joinActivity(w.friendActivity.id);
        const pair = await w.friendHosts({ title: '双人网球', capacity: 1 });
        // The activity is full, so this join is refused for good. Only a write that got no answer
        // may wait; if a refusal were kept as well, the retry on the next line would send it again
        // and the last report would not be 0.
        await failureOf(w.api.joinActivity(pair.id));
        await w.api.retryWaiting();
        stop();
        expect(reported.at(-1)).toBe(0);
        // Discarding an id that is not waiting gives null instead of failing, so a caller need not
        // check first whether the write is still there.
        expect(await w.api.discardWaiting('00000000-0000-4000-8000-000000000000')).toBeNull();
      });

      case_('a cancelled activity refuses joins; an unknown one is not found', async (w) => {
        await w.friendCancels();
        // Cancelling keeps the activity in the snapshot with its flag set, which is how a member
        // can still be shown what was called off. The join is then refused as cancelled, a
        // different failure from that of an id without an activity.
        expect((await activityOf(w, w.friendActivity.id))?.cancelled).toBe(true);
        expect(await failureOf(w.api.joinActivity(w.friendActivity.id))).toEqual({
          message: '这个活动已经取消了',
          code: 'activity_cancelled',
        });
        expect(await failureOf(w.api.joinActivity(ABSENT_ID))).toEqual({
          message: '活动找不到了',
          code: 'activity_not_found',
        });
      });

      case_("cancelling a friend's activity", async (w) => {
        const cancelling = w.api.cancelActivity(w.friendActivity.id);
        if (differs.foreignCancel === 'cancels') {
          await cancelling;
          expect((await activityOf(w, w.friendActivity.id))?.cancelled).toBe(true);
        } else {
          expect(await failureOf(cancelling)).toMatchObject({ code: 'not_host' });
          expect((await activityOf(w, w.friendActivity.id))?.cancelled).toBe(false);
        }
      });

      case_('a new activity without a title', async (w) => {
        // Three blanks, so a backend that checks has to trim before it tests for an empty title.
        // The other one merely has to store the activity without failing.
        const creating = create(w, { title: '   ' });
        if (differs.checksNewActivity) {
          expect(await failureOf(creating)).toEqual({
            message: '给活动起个名字吧',
            code: 'title_required',
          });
        } else {
          await creating;
        }
      });

      case_('cancelling and deleting the own activity', async (w) => {
        // Cancelling and deleting are two steps with different results. After the first the
        // activity is still in the snapshot, marked as cancelled; after the second it is gone, and
        // its joins must go with it rather than stay behind without an activity.
        await w.api.cancelActivity(w.myActivity.id);
        expect((await activityOf(w, w.myActivity.id))?.cancelled).toBe(true);
        await w.api.deleteActivity(w.myActivity.id);
        expect(await activityOf(w, w.myActivity.id)).toBeUndefined();
        expect(await joinsOf(w, w.myActivity.id)).toEqual([]);
      });
    });

    describe('direct edits', () => {
      case_('the host edits at once and the history records it', async (w) => {
        // An edit by the host takes effect without a review, yet it is recorded as a change that
        // is already approved, with the host as proposer. The title is trimmed before it is
        // stored, and the trimmed text is also what the history shows.
        const result = await w.api.updateActivityDirect(
          w.myActivity.id,
          { title: '  周六夜宵  ', capacity: 6 },
          '改晚了',
        );
        expect(result.activity).toMatchObject({ title: '周六夜宵', capacity: 6 });
        expect(result.activity.edited_at).toBeTruthy();
        expect(result.change).toMatchObject({
          activity_id: w.myActivity.id,
          proposer_member_id: w.membership.member.id,
          status: 'approved',
          note: '改晚了',
          changes: {
            title: { from: w.myActivity.title, to: '周六夜宵' },
            capacity: { from: null, to: 6 },
          },
        });
        // `toMatchObject` above would let extra fields pass, so the keys are compared on their
        // own: just the edited fields are recorded, title before capacity.
        expect(Object.keys(result.change.changes)).toEqual(['title', 'capacity']);
        const snapshot = await w.api.fetchSnapshot(w.membership.circle.id);
        // The history is read newest first, so the edit just made must be at index 0.
        expect(snapshot.changes[0]?.id).toBe(result.change.id);
        expect((await activityOf(w, w.myActivity.id))?.title).toBe('周六夜宵');
      });

      case_('a new activity whose start has gone by is refused, with its own text', async (w) => {
        const late = w.api.createActivity({
          circleId: w.membership.circle.id,
          hostMemberId: w.membership.member.id,
          mode: 'offline',
          category: 'offline_meal',
          title: '过去的局',
          startAt: w.at(-1),
        });
        expect(await failureOf(late)).toEqual({
          code: 'start_in_past',
          message: '开始时间已经过了，换个时间吧',
        });
      });

      case_('edits are checked, with the failure of each check', async (w) => {
        // Each row holds a label, the arguments of the edit, and the code and message it must fail
        // with. Taking the argument types from `updateActivityDirect` keeps the rows in step with
        // its signature. The rows rely on `myActivity` being offline, since an online kind has to
        // be the wrong one for it.
        const cases: [string, Parameters<BackendApi['updateActivityDirect']>, string, string][] = [
          [
            'no change',
            [w.myActivity.id, { title: w.myActivity.title }],
            'no_changes',
            '没有修改内容',
          ],
          [
            'an empty title',
            [w.myActivity.id, { title: ' ' }],
            'title_required',
            '给活动起个名字吧',
          ],
          [
            'a kind of the other mode',
            [w.myActivity.id, { category: 'online_game' }],
            'category_invalid',
            '选一个具体的活动玩法',
          ],
          [
            'a capacity of 1000',
            [w.myActivity.id, { capacity: 1000 }],
            'invalid_capacity',
            '人数上限不正确',
          ],
          [
            'a reminder of -5',
            [w.myActivity.id, { reminder_minutes: -5 }],
            'invalid_reminder',
            '提醒时间设置不正确',
          ],
          [
            'an unreadable start',
            [w.myActivity.id, { start_at: 'soon' }],
            'invalid_changes',
            '填写内容不正确',
          ],
          [
            'a start an hour gone',
            [w.myActivity.id, { start_at: w.at(-1) }],
            'start_in_past',
            '开始时间已经过了，换个时间吧',
          ],
          [
            "a friend's activity",
            [w.friendActivity.id, { title: '抢过来' }],
            'not_host',
            '只有发起人可以操作',
          ],
          [
            'an unknown activity',
            [ABSENT_ID, { title: '无' }],
            'activity_not_found',
            '活动找不到了',
          ],
        ];
        for (const [label, args, code, message] of cases) {
          const failure = await failureOf(w.api.updateActivityDirect(...args));
          // The label stands on both sides of the comparison. It cannot cause a mismatch itself,
          // but it is printed with one, which tells which row of the table failed.
          expect({ label, failure }).toEqual({ label, failure: { code, message } });
        }
        // None of the refused edits may have been stored in part; the title is the field that
        // several rows tried to change.
        expect((await activityOf(w, w.myActivity.id))?.title).toBe(w.myActivity.title);
      });

      case_(
        'a decide-by time without a minimum is refused, by edit or proposal, and leaves no history',
        async (w) => {
          const refusal = {
            code: 'invalid_decide_at',
            message: '要先设成团人数，才能设截止时间',
          };
          const decideAt = w.at(20);
          expect(
            await failureOf(w.api.updateActivityDirect(w.myActivity.id, { decide_at: decideAt })),
          ).toEqual(refusal);
          // The user has to be a participant before proposing. Otherwise the proposal would fail
          // with `not_participant` and the rule on the decide-by time would not be reached.
          await w.api.joinActivity(w.friendActivity.id);
          expect(
            await failureOf(
              w.api.proposeActivityChange(w.friendActivity.id, { decide_at: decideAt }),
            ),
          ).toEqual(refusal);
          const snapshot = await w.api.fetchSnapshot(w.membership.circle.id);
          const touched = new Set([w.myActivity.id, w.friendActivity.id]);
          // A refused edit or proposal must be turned down before it is written to the history.
          // The comparison covers both activities in full, so `setup` may not leave a change on
          // either of them.
          expect(snapshot.changes.filter((c) => touched.has(c.activity_id))).toEqual([]);
          expect((await activityOf(w, w.myActivity.id))?.decide_at ?? null).toBeNull();
        },
      );
    });

    describe('proposals and reviews', () => {
      case_("a proposal to a friend's activity is approved by its host", async (w) => {
        // A function and not a promise, because the same proposal is made twice: first as an
        // outsider, which is refused, then after joining, which gives a pending change.
        const proposing = () =>
          w.api.proposeActivityChange(w.friendActivity.id, { place: '西门集合' }, '好停车');
        expect(await failureOf(proposing())).toEqual({
          message: '你还没有加入这个活动',
          code: 'not_participant',
        });
        await w.api.joinActivity(w.friendActivity.id);
        const change = await proposing();
        expect(change).toMatchObject({
          activity_id: w.friendActivity.id,
          proposer_member_id: w.membership.member.id,
          status: 'pending',
          note: '好停车',
          changes: { place: { from: w.friendActivity.place, to: '西门集合' } },
        });
        // While the proposal is pending the activity keeps its old place. Only the host's answer,
        // given by `friendsAnswer`, may apply it.
        expect((await activityOf(w, w.friendActivity.id))?.place).toBe(w.friendActivity.place);
        await w.friendsAnswer();
        const snapshot = await w.api.fetchSnapshot(w.membership.circle.id);
        expect(snapshot.changes.find((c) => c.id === change.id)?.status).toBe('approved');
        expect((await activityOf(w, w.friendActivity.id))?.place).toBe('西门集合');
        const inbox = await w.api.fetchMyNotifications();
        expect(inbox).toContainEqual(
          expect.objectContaining({
            type: 'change_approved',
            title: '活动有更新',
            body: `「${w.friendActivity.title}」的地点已经改好了，来看看新安排`,
            activity_id: w.friendActivity.id,
            member_id: w.membership.member.id,
          }),
        );
        // Marks the whole inbox as delivered, after which fetching must give nothing. The inbox is
        // thus a list of what has yet to be shown, and without this step the same messages would
        // come back at each fetch.
        await w.api.markNotificationsDelivered(inbox.map((n) => n.id));
        expect(await w.api.fetchMyNotifications()).toEqual([]);
      });

      case_(
        'proposing again replaces the open proposal, which the host then answers',
        async (w) => {
          await w.api.joinActivity(w.friendActivity.id);
          const first = await w.api.proposeActivityChange(w.friendActivity.id, { note: '早点到' });
          const again = await w.api.proposeActivityChange(w.friendActivity.id, { note: '晚点到' });
          // The second proposal takes over the row of the first: the id stays and the requested
          // note changes. The host therefore has one open request per proposer to answer, and the
          // note that gets applied is the later one.
          expect(again.id).toBe(first.id);
          expect(again).toMatchObject({ status: 'pending', changes: { note: { to: '晚点到' } } });
          const before = await w.api.fetchSnapshot(w.membership.circle.id);
          expect(
            before.changes.filter(
              (c) => c.activity_id === w.friendActivity.id && c.status === 'pending',
            ),
          ).toHaveLength(1);
          await w.friendsAnswer();
          const snapshot = await w.api.fetchSnapshot(w.membership.circle.id);
          expect(snapshot.changes.find((c) => c.id === first.id)?.status).toBe('approved');
          expect((await activityOf(w, w.friendActivity.id))?.note).toBe('晚点到');
        },
      );

      case_('proposals are checked', async (w) => {
        expect(
          await failureOf(w.api.proposeActivityChange(w.myActivity.id, { note: 'x' })),
        ).toEqual({
          message: '发起人可以直接编辑',
          code: 'host_edit_direct',
        });
        await w.api.joinActivity(w.friendActivity.id);
        // Counted after the user joined, so `joined - 1` is one below the number taking part
        // whatever the world holds. With three people in, the proposal asks for 2 and is refused,
        // as a direct edit would be.
        const joined = (await joinsOf(w, w.friendActivity.id)).length;
        expect(
          await failureOf(
            w.api.proposeActivityChange(w.friendActivity.id, { capacity: joined - 1 }),
          ),
        ).toEqual({ message: '人数上限不能低于已报名人数', code: 'capacity_below_joined' });
      });

      case_("the user reviews a friend's proposal on their own activity", async (w) => {
        // Leaves one pending change on the user's activity, made by a friend who joined it first.
        // The checks below rely on that count and on the start time being the one field it
        // changes.
        await w.friendProposes();
        const snapshot = await w.api.fetchSnapshot(w.membership.circle.id);
        const pending = snapshot.changes.filter(
          (c) => c.activity_id === w.myActivity.id && c.status === 'pending',
        );
        expect(pending).toHaveLength(1);
        const proposal = pending[0]!;
        expect(proposal.proposer_member_id).not.toBe(w.membership.member.id);
        expect(Object.keys(proposal.changes)).toEqual(['start_at']);
        const proposer = await nicknameOf(w, proposal.proposer_member_id);
        expect(await w.api.fetchMyNotifications()).toContainEqual(
          expect.objectContaining({
            type: 'change_proposed',
            title: `${proposer} 想改一下活动`,
            body: `「${w.myActivity.title}」的时间有新的修改申请，等你决定`,
          }),
        );
        const reviewed = await w.api.reviewActivityChange(proposal.id, true);
        expect(reviewed.status).toBe('approved');
        // Times are compared as instants and not as text, since two backends may write the same
        // moment in different forms. Where a start is missing, parsing the empty fallback gives
        // NaN, which is not equal to `later`, so the case fails as it should.
        const later = Date.parse(String(proposal.changes.start_at?.to));
        expect(later).not.toBe(Date.parse(w.myActivity.start_at));
        expect(Date.parse(reviewed.activity?.start_at ?? '')).toBe(later);
        expect(Date.parse((await activityOf(w, w.myActivity.id))?.start_at ?? '')).toBe(later);
        // A review is final. A second answer is refused even when it is the opposite one, so
        // approving and then rejecting cannot undo a start time that has already been applied.
        expect(await failureOf(w.api.reviewActivityChange(proposal.id, false))).toEqual({
          message: '这条修改申请已经处理过了',
          code: 'change_not_pending',
        });
        expect(await failureOf(w.api.reviewActivityChange(ABSENT_ID, true))).toEqual({
          message: '修改申请不存在',
          code: 'change_not_found',
        });
      });

      case_("rejecting a friend's proposal leaves the activity as it was", async (w) => {
        await w.friendProposes();
        const [proposal] = (await w.api.fetchSnapshot(w.membership.circle.id)).changes.filter(
          (c) => c.status === 'pending',
        );
        const reviewed = await w.api.reviewActivityChange(proposal!.id, false);
        expect(reviewed.status).toBe('rejected');
        // Rejecting closes the proposal and leaves the start time alone, the counterpart of the
        // approval in the case above.
        expect(Date.parse((await activityOf(w, w.myActivity.id))?.start_at ?? '')).toBe(
          Date.parse(w.myActivity.start_at),
        );
      });
    });

    describe('invites', () => {
      case_('an invited friend joins; asking twice gives the open invite', async (w) => {
        const invite = await w.api.inviteToActivity(w.myActivity.id, w.friendId);
        expect(invite).toMatchObject({
          activity_id: w.myActivity.id,
          inviter_member_id: w.membership.member.id,
          invitee_member_id: w.friendId,
          status: 'pending',
        });
        // Asking again while the first invite is open gives back that invite. The friend is not
        // asked twice and no second row appears, so the call can be repeated without harm.
        expect((await w.api.inviteToActivity(w.myActivity.id, w.friendId)).id).toBe(invite.id);
        await w.friendsAnswer();
        expect(await joinsOf(w, w.myActivity.id)).toContain(w.friendId);
        const snapshot = await w.api.fetchSnapshot(w.membership.circle.id);
        expect(snapshot.invites.find((i) => i.id === invite.id)?.status).toBe('accepted');
        const friend = await nicknameOf(w, w.friendId);
        expect(await w.api.fetchMyNotifications()).toContainEqual(
          expect.objectContaining({
            type: 'invite_accepted',
            title: `${friend} 接受了邀请`,
            body: `${friend} 加入了「${w.myActivity.title}」`,
            activity_id: w.myActivity.id,
            member_id: w.membership.member.id,
          }),
        );
      });

      case_('an invited friend declines when no place is left', async (w) => {
        // The host fills the single place. Inviting someone to a full activity is allowed all the
        // same; it is the friend who finds no place when answering, so the invite ends as declined
        // and the joins stay at the host alone.
        const pair = await create(w, { title: '双人羽毛球', capacity: 1 });
        const invite = await w.api.inviteToActivity(pair.id, w.friendId);
        await w.friendsAnswer();
        const snapshot = await w.api.fetchSnapshot(w.membership.circle.id);
        expect(snapshot.invites.find((i) => i.id === invite.id)?.status).toBe('declined');
        expect(await joinsOf(w, pair.id)).toEqual([w.membership.member.id]);
      });

      case_('invites are checked', async (w) => {
        const me = w.membership.member.id;
        // Rows of arguments, code and message, one for each thing that can be wrong with an
        // invite: the invitee is the user, the user is not in the activity, the invitee is not in
        // the circle, and the activity does not exist.
        const cases: [Parameters<BackendApi['inviteToActivity']>, string, string][] = [
          [[w.myActivity.id, me], 'cannot_invite_self', '不能邀请自己'],
          [[w.friendActivity.id, w.friendId], 'not_participant', '你还没有加入这个活动'],
          [[w.myActivity.id, ABSENT_ID], 'invitee_not_in_circle', '对方不在这个圈子里'],
          [[ABSENT_ID, w.friendId], 'activity_not_found', '活动找不到了'],
        ];
        for (const [args, code, message] of cases) {
          expect(await failureOf(w.api.inviteToActivity(...args))).toEqual({ code, message });
        }
      });

      case_('the user answers an invite from a friend', async (w) => {
        await w.friendInvitesMe();
        const pending = await w.api.fetchMyPendingInvites();
        // Found by its activity instead of by position, so other open invites in the world do not
        // disturb the case.
        const mine = pending.find((p) => p.activity?.id === w.friendActivity.id);
        expect(mine).toMatchObject({
          invite: { invitee_member_id: w.membership.member.id, status: 'pending' },
          circle: { id: w.membership.circle.id },
        });
        const inviter = mine!.inviter!.nickname;
        expect(mine!.inviter?.id).toBe(mine!.invite.inviter_member_id);
        const answer = await w.api.respondActivityInvite(mine!.invite.id, true);
        expect(answer).toMatchObject({
          circle_id: w.membership.circle.id,
          activity: { id: w.friendActivity.id },
        });
        expect(await joinsOf(w, w.friendActivity.id)).toContain(w.membership.member.id);
        expect(
          (await w.api.fetchMyPendingInvites()).filter((p) => p.invite.id === mine!.invite.id),
        ).toEqual([]);
        // An answered invite is treated like one that does not exist. Declining after accepting
        // therefore fails and cannot take the user out of the activity again.
        expect(await failureOf(w.api.respondActivityInvite(mine!.invite.id, false))).toEqual({
          message: '邀请不存在或已经失效',
          code: 'invite_not_found',
        });
        expect(inviter).toBeTruthy();
      });
    });

    describe('waitlist', () => {
      // Keeps the order of the waitlist in the snapshot, and treats a snapshot without the list as
      // one where nobody waits.
      const waitlistOf = async (w: ContractWorld, activityId: string) =>
        ((await w.api.fetchSnapshot(w.membership.circle.id)).waitlist ?? [])
          .filter((e) => e.activity_id === activityId)
          .map((e) => e.member_id);

      case_('the user waits for a full activity and takes the place that opens', async (w) => {
        const me = w.membership.member.id;
        const full = await w.friendHosts({ title: '双人网球', capacity: 1 });
        // The result is the user's place in the queue, counted from 1. Leaving gives the place up
        // completely, so joining once more further down gives 1 again and not
        // `already_waitlisted`.
        expect(await w.api.joinWaitlist(full.id)).toBe(1);
        expect(await waitlistOf(w, full.id)).toEqual([me]);
        expect(await failureOf(w.api.joinWaitlist(full.id))).toEqual({
          message: '你已经在候补里了',
          code: 'already_waitlisted',
        });
        await w.api.leaveWaitlist(full.id);
        expect(await waitlistOf(w, full.id)).toEqual([]);
        expect(await w.api.joinWaitlist(full.id)).toBe(1);

        // Raising the limit from 1 to 2 opens a place while the user is first in line. The backend
        // must fill it by itself: the user moves from the waitlist to the joins without a call of
        // their own and gets exactly one message about it.
        await w.friendSetsLimit(full.id, 2);
        expect(await joinsOf(w, full.id)).toContain(me);
        expect(await waitlistOf(w, full.id)).toEqual([]);
        const told = (await w.api.fetchMyNotifications()).filter(
          (n) => n.type === 'waitlist_promoted' && n.activity_id === full.id,
        );
        expect(told.map((n) => n.body)).toEqual(['「双人网球」有空位了，你已从候补自动加入']);
      });

      case_(
        'only a full activity the user has not joined takes them on its waitlist',
        async (w) => {
          expect(await failureOf(w.api.joinWaitlist(w.friendActivity.id))).toEqual({
            message: '还有空位，直接加入吧',
            code: 'not_full',
          });
          // The host and the user make it full at 2 of 2. Being full would let someone wait, so
          // the refusal that remains is that the user is in already. The first check used an
          // activity with places left, where waiting makes no sense.
          const full = await w.friendHosts({ title: '双人网球', capacity: 2 });
          await w.api.joinActivity(full.id);
          expect(await failureOf(w.api.joinWaitlist(full.id))).toMatchObject({
            code: 'already_joined',
          });
          expect(await failureOf(w.api.joinWaitlist(ABSENT_ID))).toMatchObject({
            code: 'activity_not_found',
          });
        },
      );
    });

    describe('time polls', () => {
      // Spreads `fields` last and gives each poll the same kind, title and place, which the
      // settled activity must later carry.
      const poll = (
        w: ContractWorld,
        fields: { options: string[]; deadlineAt?: string | null; capacity?: number | null },
      ) =>
        w.api.createPoll({
          circleId: w.membership.circle.id,
          mode: 'offline',
          category: 'offline_meal',
          title: '周末吃饭',
          place: '老地方',
          ...fields,
        });
      // The snapshot holds polls that are still open. `poll` is therefore undefined once a poll is
      // settled or cancelled, and that is how the cases below see that it has closed.
      const openPoll = async (w: ContractWorld, pollId: string) => {
        const snapshot = await w.api.fetchSnapshot(w.membership.circle.id);
        return {
          poll: (snapshot.polls ?? []).find((p) => p.id === pollId),
          options: (snapshot.poll_options ?? []).filter((o) => o.poll_id === pollId),
          votes: (snapshot.poll_votes ?? []).filter((v) => v.poll_id === pollId),
        };
      };

      case_('a poll needs two to six future candidates and a deadline before them', async (w) => {
        // The first row gives the same time twice, which counts as one candidate and so is too
        // few. The second has seven, one above the limit. In the third the deadline at 31 hours
        // falls after the first candidate at 30. In the last, one candidate of two lies in the
        // past, which is enough to refuse the poll.
        const cases: [Parameters<typeof poll>[1], string, string][] = [
          [{ options: [w.at(30), w.at(30)] }, '至少给两个时间选项', 'too_few_poll_options'],
          [
            { options: [1, 2, 3, 4, 5, 6, 7].map((h) => w.at(30 + h)) },
            '时间选项最多 6 个',
            'too_many_poll_options',
          ],
          [
            { options: [w.at(30), w.at(40)], deadlineAt: w.at(31) },
            '投票截止要早于最早的时间选项',
            'poll_deadline_after_option',
          ],
          [{ options: [w.at(30), w.at(-2)] }, '时间选项要在未来', 'poll_option_in_past'],
        ];
        for (const [fields, message, code] of cases) {
          expect(await failureOf(poll(w, fields))).toEqual({ message, code });
        }
        const [early, late] = [w.at(30), w.at(40)];
        // Three entries, out of order and with one repeated, must become two candidates sorted by
        // time, so neither order nor repetition in the input matters.
        const made = await poll(w, { options: [late, early, late] });
        expect(made).toMatchObject({
          title: '周末吃饭',
          creator_member_id: w.membership.member.id,
          status: 'open',
        });
        const { options } = await openPoll(w, made.id);
        expect(options.map((o) => Date.parse(o.start_at))).toEqual([
          Date.parse(early),
          Date.parse(late),
        ]);
      });

      case_("a poll's title, place and note are text, or it is refused", async (w) => {
        const options = [w.at(30), w.at(40)];
        const drafts: Record<string, unknown>[] = [
          { title: 12345 },
          { title: { text: '周末吃饭' } },
          { title: true },
          { place: ['老地方'] },
          { note: 7 },
        ];
        for (const draft of drafts) {
          // The cast lets values through that the types forbid, since the check under test happens
          // when the poll is made. The draft is put on both sides of the comparison to show which
          // one failed.
          const failure = await failureOf(poll(w, { options, ...draft } as never));
          expect({ draft, failure }).toEqual({
            draft,
            failure: { code: 'invalid_changes', message: '填写内容不正确' },
          });
        }
        const mine = (await w.api.fetchSnapshot(w.membership.circle.id)).polls ?? [];
        // A refusal must leave no poll behind. The filter is on the user's own polls, so the world
        // may hold polls of friends but none of the user's.
        expect(mine.filter((p) => p.creator_member_id === w.membership.member.id)).toEqual([]);
      });

      case_(
        'a member keeps three polls open, nudges once in six hours and starts ten a day',
        async (w) => {
          const start = () => poll(w, { options: [w.at(30), w.at(40)] });
          // The three are started one after another, as each `await` finishes before the next
          // begins, and they stay open together. The fourth attempt then meets the limit on open
          // polls.
          const made = [await start(), await start(), await start()];
          expect(await failureOf(start())).toEqual({
            code: 'too_many_open_polls',
            message: '你已经有 3 个投票在进行了，先定下或取消一个吧',
          });
          const members = (await w.api.fetchSnapshot(w.membership.circle.id)).members.length;
          // The result is the number of members reminded, which is everyone in the circle but the
          // creator.
          expect(await w.api.nudgePoll(made[0]!.id)).toBe(members - 1);
          // Cancelling the nudged poll and nudging for another is no way round the six hours.
          await w.api.cancelPoll(made[0]!.id);
          // The limit belongs to the member and not to the poll: this poll has not been nudged
          // before, yet the reminder is refused. Its code differs from `poll_nudged_recently`,
          // which a second nudge for the same poll gives.
          expect(await failureOf(w.api.nudgePoll(made[1]!.id))).toEqual({
            code: 'too_many_nudges',
            message: '6 小时内只能提醒一次，晚点再来吧',
          });
          await w.api.cancelPoll(made[1]!.id);
          await w.api.cancelPoll(made[2]!.id);
          // Three polls were started above, and this loop runs for 3 to 9, seven more, which makes
          // ten. Each is cancelled at once so that the limit of three open polls is not met first.
          // Cancelled polls still count for the day, so the eleventh is refused although none is
          // open.
          for (let started = 3; started < 10; started++) await w.api.cancelPoll((await start()).id);
          expect(await failureOf(start())).toEqual({
            code: 'too_many_polls_today',
            message: '今天发起的投票太多了，明天再来吧',
          });
        },
      );

      case_(
        'answers change until settling, which joins the yes-voters and closes the poll',
        async (w) => {
          const me = w.membership.member.id;
          const made = await poll(w, { options: [w.at(30), w.at(40)] });
          const [first, second] = (await openPoll(w, made.id)).options;
          // Two answers to the same option: the later `yes` must replace the `maybe`. Together
          // with the `no` for the other option the user has voted three times but must have two
          // votes stored, which the length check below confirms.
          await w.api.votePoll(made.id, first!.id, 'maybe');
          await w.api.votePoll(made.id, first!.id, 'yes');
          await w.api.votePoll(made.id, second!.id, 'no');
          await w.friendsAnswer();
          const { votes } = await openPoll(w, made.id);
          expect(
            votes.filter((v) => v.member_id === me).map((v) => [v.option_id, v.answer]),
          ).toEqual(
            expect.arrayContaining([
              [first!.id, 'yes'],
              [second!.id, 'no'],
            ]),
          );
          expect(votes.filter((v) => v.member_id === me)).toHaveLength(2);
          expect(
            await failureOf(w.api.votePoll(made.id, first!.id, 'sure' as never)),
          ).toMatchObject({ code: 'invalid_poll_answer' });

          const activity = await w.api.settlePoll(made.id, first!.id);
          expect(activity).toMatchObject({
            title: '周末吃饭',
            host_member_id: me,
            place: '老地方',
          });
          expect(Date.parse(activity.start_at)).toBe(Date.parse(first!.start_at));
          // Settling turns the chosen option into an activity hosted by the creator, and those who
          // answered yes to that option join it. The friend is among them because `friendsAnswer`
          // says yes to the earliest candidate, which is `first`.
          expect(await joinsOf(w, activity.id)).toEqual(expect.arrayContaining([me, w.friendId]));
          expect((await openPoll(w, made.id)).poll).toBeUndefined();
          // Settling again with the same option gives back the activity already made, so a
          // repeated request does not create a second one. A different option is refused as
          // closed, because the decision cannot be changed this way.
          expect((await w.api.settlePoll(made.id, first!.id)).id).toBe(activity.id);
          expect(await failureOf(w.api.settlePoll(made.id, second!.id))).toEqual({
            message: '投票已经结束了',
            code: 'poll_closed',
          });
          expect(await failureOf(w.api.votePoll(made.id, first!.id, 'no'))).toMatchObject({
            code: 'poll_closed',
          });
          const told = (await w.api.fetchMyNotifications()).filter(
            (n) => n.type === 'poll_settled' && n.activity_id === activity.id,
          );
          // One message and no more, even though the poll was settled twice. The date and time
          // depend on when and where the tests run, so the body is matched by its form.
          expect(told.map((n) => n.body)).toEqual([
            expect.stringMatching(/^「周末吃饭」定在 \d+月\d+日 周. \d\d:\d\d$/),
          ]);
        },
      );

      case_('only the creator nudges, at most every six hours, settles and cancels', async (w) => {
        const made = await poll(w, { options: [w.at(30), w.at(40)] });
        const members = (await w.api.fetchSnapshot(w.membership.circle.id)).members.length;
        expect(await w.api.nudgePoll(made.id)).toBe(members - 1);
        expect(await failureOf(w.api.nudgePoll(made.id))).toEqual({
          message: '刚提醒过，过会儿再试',
          code: 'poll_nudged_recently',
        });
        await w.api.cancelPoll(made.id);
        expect((await openPoll(w, made.id)).poll).toBeUndefined();
        expect(await failureOf(w.api.cancelPoll(made.id))).toMatchObject({ code: 'poll_closed' });

        const theirs = await w.friendPolls('看展');
        const { options } = await openPoll(w, theirs.id);
        // Kept as functions so that each call starts when its turn comes. Started together, the
        // later ones could reject before anything was waiting for them.
        const attempts = [
          () => w.api.settlePoll(theirs.id, options[0]!.id),
          () => w.api.nudgePoll(theirs.id),
          () => w.api.cancelPoll(theirs.id),
        ];
        for (const attempt of attempts) {
          expect(await failureOf(attempt())).toEqual({
            message: '只有发起人可以这样做',
            code: 'not_poll_creator',
          });
        }
        // The option comes from the friend's poll while `made` is already cancelled. The expected
        // failure names the option, so whether it belongs to the poll is checked before whether
        // the poll is open.
        expect(await failureOf(w.api.settlePoll(made.id, options[0]!.id))).toMatchObject({
          code: 'poll_option_not_found',
        });
        // Voting, unlike the three attempts above, is open to a member who did not start the poll.
        // The exact comparison also requires that `friendPolls` leaves its poll without votes.
        await w.api.votePoll(theirs.id, options[1]!.id, 'maybe');
        expect((await openPoll(w, theirs.id)).votes).toEqual([
          expect.objectContaining({ member_id: w.membership.member.id, answer: 'maybe' }),
        ]);
      });
    });

    describe('comments and things to bring', () => {
      // An activity without an entry in the counts has no comments, so a missing entry and a
      // missing list both read as 0.
      const countOf = async (w: ContractWorld, activityId: string) =>
        ((await w.api.fetchSnapshot(w.membership.circle.id)).comment_counts ?? []).find(
          (c) => c.activity_id === activityId,
        )?.count ?? 0;

      case_('any member comments, reads the comments and deletes their own', async (w) => {
        const film = w.friendActivity;
        // The user has not joined this activity: being in the circle is enough to comment. The
        // text is trimmed before it is stored.
        const said = await w.api.addActivityComment(film.id, '  几点到？ ');
        expect(said).toMatchObject({ body: '几点到？', member_id: w.membership.member.id });
        // The first body is blank once the ideographic space is trimmed, the second is 501
        // characters long. Both are refused with the same code.
        const cases: [string, string][] = [
          ['\u3000 ', 'invalid_comment'],
          ['字'.repeat(501), 'invalid_comment'],
        ];
        for (const [body, code] of cases) {
          expect(await failureOf(w.api.addActivityComment(film.id, body))).toMatchObject({ code });
        }
        expect(await failureOf(w.api.addActivityComment(ABSENT_ID, 'x'))).toMatchObject({
          code: 'activity_not_found',
        });
        await w.friendComments(film.id, '八点，电影院门口');
        const page = await w.api.getActivityComments(film.id);
        expect(page.map((c) => c.body)).toEqual(['几点到？', '八点，电影院门口']);
        expect(await countOf(w, film.id)).toBe(2);
        // The second comment is the friend's, in the friend's activity, so the user is neither its
        // author nor the host, who may delete too.
        expect(await failureOf(w.api.deleteActivityComment(page[1]!.id))).toMatchObject({
          code: 'not_comment_author',
        });
        await w.api.deleteActivityComment(said.id);
        const after = await w.api.getActivityComments(film.id);
        // A deleted comment keeps its place in the list, with its text emptied and the time of
        // deletion set. The count leaves it out: two comments before, one after.
        expect(after[0]).toMatchObject({ id: said.id, body: '' });
        expect(after[0]!.deleted_at).toBeTruthy();
        expect(await countOf(w, film.id)).toBe(1);
        // A limit takes the comments from the newest end. Of the two, the friend's later one is
        // returned and not the user's deleted one.
        expect((await w.api.getActivityComments(film.id, { limit: 1 })).map((c) => c.body)).toEqual(
          ['八点，电影院门口'],
        );
      });

      case_('the host deletes any comment in their activity', async (w) => {
        await w.friendComments(w.myActivity.id, '我带锅底');
        const [theirs] = await w.api.getActivityComments(w.myActivity.id);
        // The friend wrote the comment and the user hosts the activity, so it is the role of host
        // that permits this deletion.
        await w.api.deleteActivityComment(theirs!.id);
        expect(await countOf(w, w.myActivity.id)).toBe(0);
      });

      case_('one unread message per comment thread, rewritten by a newer comment', async (w) => {
        const friend = (await w.api.fetchSnapshot(w.membership.circle.id)).members.find(
          (m) => m.id === w.friendId,
        )!.nickname;
        await w.friendComments(w.myActivity.id, '几点开始？');
        // The text is 7 characters followed by 40 more, 47 in all. The message keeps the first 40,
        // which is why the expected body ends in 33 of the repeated ones. The second comment
        // rewrites the unread message of the first, so one message is found and not two.
        await w.friendComments(w.myActivity.id, '要不要提前订位' + '子'.repeat(40));
        const told = (await w.api.fetchMyNotifications()).filter(
          (n) => n.type === 'activity_comment' && n.activity_id === w.myActivity.id,
        );
        expect(told.map((n) => n.body)).toEqual([
          `${friend} 在「周五火锅」里说：要不要提前订位${'子'.repeat(33)}`,
        ]);
      });

      case_('comments past twenty in ten minutes are refused', async (w) => {
        // All twenty must be accepted, each awaited before the next, so that the one after them is
        // the twenty-first within the window and the first to be refused.
        for (let n = 1; n <= 20; n += 1)
          await w.api.addActivityComment(w.myActivity.id, `第${n}条`);
        expect(await failureOf(w.api.addActivityComment(w.myActivity.id, '还有'))).toEqual({
          message: '说得太快了，歇一会儿',
          code: 'too_many_comments',
        });
      });

      case_('participants add, claim and give up things to bring', async (w) => {
        const me = w.membership.member.id;
        // The label is trimmed, and adding a thing does not claim it: `created_by` is the user
        // while `claimed_by` starts as null.
        const cards = await w.api.addActivityItem(w.myActivity.id, ' 扑克牌 ');
        expect(cards).toMatchObject({ label: '扑克牌', created_by: me, claimed_by: null });
        expect(await w.api.claimActivityItem(cards.id, true)).toMatchObject({ claimed_by: me });
        expect(await w.api.claimActivityItem(cards.id, false)).toMatchObject({ claimed_by: null });
        const items = (await w.api.fetchSnapshot(w.membership.circle.id)).activity_items ?? [];
        expect(items.filter((i) => i.activity_id === w.myActivity.id).map((i) => i.label)).toEqual([
          '扑克牌',
        ]);

        // The friend joins and claims the item that the user has just given up. From here the
        // user's claim must fail, so a claim cannot be taken over by somebody else.
        await w.friendClaims(w.myActivity.id, cards.id);
        expect(await failureOf(w.api.claimActivityItem(cards.id, true))).toEqual({
          message: '已经有人带了',
          code: 'item_taken',
        });
        expect(await failureOf(w.api.addActivityItem(w.myActivity.id, ''))).toMatchObject({
          code: 'invalid_item',
        });
        expect(await failureOf(w.api.addActivityItem(w.friendActivity.id, '零食'))).toMatchObject({
          code: 'not_participant',
        });
        // The user made the item and hosts the activity, and may remove it even while the friend
        // has claimed it.
        await w.api.removeActivityItem(cards.id);
        expect(
          ((await w.api.fetchSnapshot(w.membership.circle.id)).activity_items ?? []).some(
            (i) => i.id === cards.id,
          ),
        ).toBe(false);
      });

      case_('leaving an activity gives up what one claimed; thirty items at most', async (w) => {
        const film = w.friendActivity;
        await w.api.joinActivity(film.id);
        const snacks = await w.api.addActivityItem(film.id, '爆米花');
        await w.api.claimActivityItem(snacks.id, true);
        await w.api.leaveActivity(film.id, w.membership.member.id);
        const items = (await w.api.fetchSnapshot(w.membership.circle.id)).activity_items ?? [];
        // The claim ends with the join, but the item itself stays for others to take. If it had
        // been removed, `find` would give undefined and this check would fail.
        expect(items.find((i) => i.id === snacks.id)).toMatchObject({ claimed_by: null });

        // Uses the user's own activity, which has no items yet, so thirty additions reach the
        // limit exactly and the next one is refused.
        for (let n = 1; n <= 30; n += 1) await w.api.addActivityItem(w.myActivity.id, `东西${n}`);
        expect(await failureOf(w.api.addActivityItem(w.myActivity.id, '再一个'))).toMatchObject({
          code: 'too_many_items',
        });
      });
    });

    describe('minimum head-count', () => {
      const withMinimum = (
        w: ContractWorld,
        fields: { capacity?: number | null; minParticipants: number; decideAt?: string | null },
      ) =>
        w.api.createActivity({
          circleId: w.membership.circle.id,
          hostMemberId: w.membership.member.id,
          mode: 'offline',
          category: 'offline_meal',
          title: '成团火锅',
          startAt: w.at(30),
          ...fields,
        });

      case_('the minimum and its decide-by time are checked', async (w) => {
        // In turn: a minimum of 3 above a capacity of 2, a minimum of 51, which is too high even
        // without a capacity, a decide-by time at 31 hours when the start is at 30, and a
        // decide-by time already an hour gone. The last two fail with different codes.
        const cases: [Parameters<typeof withMinimum>[1], string, string][] = [
          [{ capacity: 2, minParticipants: 3 }, '成团人数不正确', 'invalid_min_participants'],
          [{ minParticipants: 51 }, '成团人数不正确', 'invalid_min_participants'],
          [
            { minParticipants: 3, decideAt: w.at(31) },
            '截止时间要早于开始时间',
            'invalid_decide_at',
          ],
          [{ minParticipants: 3, decideAt: w.at(-1) }, '截止时间已经过了', 'decide_at_passed'],
        ];
        for (const [fields, message, code] of cases) {
          expect(await failureOf(withMinimum(w, fields))).toEqual({ message, code });
        }
      });

      case_('an activity forms when the count reaches its minimum, and stays formed', async (w) => {
        const decideAt = w.at(28);
        // The host counts towards the minimum but is one person of two, so `formed_at` is still
        // null. The friend's join below brings the count to 2, which forms the activity and tells
        // the user once.
        const hotpot = await withMinimum(w, { minParticipants: 2, decideAt });
        expect(hotpot).toMatchObject({ min_participants: 2, formed_at: null });
        expect(Date.parse(hotpot.decide_at!)).toBe(Date.parse(decideAt));
        await w.api.inviteToActivity(hotpot.id, w.friendId);
        await w.friendsAnswer();
        expect((await activityOf(w, hotpot.id))?.formed_at).toBeTruthy();
        const told = (await w.api.fetchMyNotifications()).filter(
          (n) => n.type === 'activity_formed' && n.activity_id === hotpot.id,
        );
        expect(told.map((n) => n.body)).toEqual(['「成团火锅」成团了，2 人确定参加']);

        // Raising the minimum to 4 with two people in does not undo the forming: once set,
        // `formed_at` stays. The change must record nothing but the minimum.
        const edit = await w.api.updateActivityDirect(hotpot.id, { min_participants: 4 });
        expect(edit.change.changes).toEqual({ min_participants: { from: 2, to: 4 } });
        expect(edit.activity.formed_at).toBeTruthy();
        // Dropping the minimum has to clear the decide-by time as well, because a decide-by time
        // without a minimum is a state that edits refuse.
        const anyway = await w.api.updateActivityDirect(hotpot.id, { min_participants: null });
        expect(anyway.activity).toMatchObject({ min_participants: null, decide_at: null });
      });
    });

    describe('push', () => {
      case_(
        "a circle's pushes are muted and turned on again, as the memberships say",
        async (w) => {
          const circleId = w.membership.circle.id;
          // Reads the setting back from the memberships each time. The flag may be missing for a
          // circle that was not muted, which counts as false.
          const muted = async () =>
            (await w.api.getMyCircles()).find((m) => m.circle.id === circleId)?.push_muted ?? false;
          expect(await muted()).toBe(false);
          await w.api.setCirclePushMuted(circleId, true);
          expect(await muted()).toBe(true);
          await w.api.setCirclePushMuted(circleId, false);
          expect(await muted()).toBe(false);
          expect(await failureOf(w.api.setCirclePushMuted(ABSENT_ID, true))).toEqual({
            message: '登录状态失效，重启 App 再试',
            code: 'auth',
          });
        },
      );

      case_('a phone registers an Expo push token and unregisters it', async (w) => {
        await w.api.registerPushDevice('ExponentPushToken[contract-phone]', 'android');
        // Registering the same token twice must succeed, so a phone can do it again at each start.
        // Unregistering a token that is not known must not fail either. These calls give no result
        // to check; that they resolve is the test.
        await w.api.registerPushDevice('ExponentPushToken[contract-phone]', 'android');
        await w.api.unregisterPushDevice('ExponentPushToken[contract-phone]');
        await w.api.unregisterPushDevice('ExponentPushToken[never-registered]');
        // One thing is wrong in each row: the token has another form, the token is too long, or
        // the platform is not known. The three share a code, so the caller learns that this phone
        // cannot receive pushes but not which check failed.
        for (const [token, platform] of [
          ['fcm:abc', 'android'],
          [`ExponentPushToken[${'x'.repeat(200)}]`, 'android'],
          ['ExponentPushToken[abc]', 'windows'],
        ] as const) {
          expect(await failureOf(w.api.registerPushDevice(token, platform as 'android'))).toEqual({
            message: '这台手机暂时收不到推送',
            code: 'invalid_push_token',
          });
        }
      });
    });

    describe('recurring activities', () => {
      // `rule` is taken as any text and cast, so that a case can send one the types do not allow.
      // The first occurrence is two hours ahead, which keeps it upcoming for the whole case.
      const weekly = (w: ContractWorld, count: number, rule: string = 'weekly') =>
        w.api.createActivitySeries({
          circleId: w.membership.circle.id,
          hostMemberId: w.membership.member.id,
          mode: 'online',
          category: 'online_game',
          title: '周五开黑',
          startAt: w.at(2),
          capacity: 5,
          rule: rule as 'weekly',
          count,
        });
      // Sorted by index in the series, so that positions in the result match the order of the
      // occurrences. Sorting changes the array that `filter` made and not the snapshot.
      const occurrencesOf = async (w: ContractWorld, seriesId: string) =>
        (await w.api.fetchSnapshot(w.membership.circle.id)).activities
          .filter((a) => a.series_id === seriesId)
          .sort((a, b) => (a.series_index ?? 0) - (b.series_index ?? 0));

      case_(
        'a weekly series of twelve makes the occurrences of eight weeks, a week apart',
        async (w) => {
          const { series, activities } = await weekly(w, 12);
          expect(series).toMatchObject({ rule: 'weekly', count: 12 });
          // Of the twelve asked for, the first eight are made at once, while the series keeps its
          // full count of 12.
          expect(activities).toHaveLength(8);
          const first = activities[0]!.start_at;
          // The expected starts come from `seriesStartAt`, the catalogue's own rule, applied to
          // the first start with the index of each occurrence. The backend and the app must
          // therefore agree on the dates, compared here as instants.
          expect(activities.map((a) => Date.parse(a.start_at))).toEqual(
            activities.map((_, i) => Date.parse(seriesStartAt(first, 'weekly', i))),
          );
          expect(activities.every((a) => a.series_id === series.id)).toBe(true);
          const snapshot = await w.api.fetchSnapshot(w.membership.circle.id);
          expect(snapshot.series?.map((s) => s.id)).toContain(series.id);
        },
      );

      case_('a rule or count out of range is refused', async (w) => {
        expect(await failureOf(weekly(w, 8, 'daily'))).toEqual({
          message: '重复方式不正确',
          code: 'invalid_series_rule',
        });
        // The two values just outside the permitted range, one below 2 and one above 26.
        for (const count of [1, 27]) {
          expect(await failureOf(weekly(w, count))).toEqual({
            message: '重复次数要在 2 到 26 次之间',
            code: 'invalid_series_count',
          });
        }
      });

      case_('changing and cancelling from the second leaves the first alone', async (w) => {
        const { series, activities } = await weekly(w, 4);
        // The second occurrence is passed as the point to start from. The change applies to it and
        // to the ones after it, and the first keeps its old title; the cancellation below uses the
        // same point and must spare the first as well.
        await w.api.updateActivitySeries(series.id, { title: '周五排位' }, activities[1]!.id);
        expect((await occurrencesOf(w, series.id)).map((a) => a.title).slice(0, 3)).toEqual([
          '周五开黑',
          '周五排位',
          '周五排位',
        ]);
        await w.api.cancelActivitySeries(series.id, activities[1]!.id);
        // `cancelled` may be missing on an activity, so it is turned into a boolean before the
        // comparison.
        expect((await occurrencesOf(w, series.id)).map((a) => !!a.cancelled).slice(0, 3)).toEqual([
          false,
          true,
          true,
        ]);
      });

      case_('following a series is kept with it', async (w) => {
        const { series } = await weekly(w, 4);
        await w.api.followActivitySeries(series.id, true);
        // A function, because the followers are read again after each change. Following is kept on
        // the series itself, as a list of member ids.
        const followers = async () =>
          (await w.api.fetchSnapshot(w.membership.circle.id)).series?.find(
            (s) => s.id === series.id,
          )?.follower_ids;
        expect(await followers()).toContain(w.membership.member.id);
        await w.api.followActivitySeries(series.id, false);
        expect(await followers()).not.toContain(w.membership.member.id);
      });
    });

    describe('可能去', () => {
      // Answers of maybe are listed apart from the joins, and a snapshot without the list has
      // none.
      const maybesOf = async (w: ContractWorld, activityId: string) =>
        ((await w.api.fetchSnapshot(w.membership.circle.id)).maybes ?? [])
          .filter((m) => m.activity_id === activityId)
          .map((m) => m.member_id);

      case_('a maybe holds no place, and joining ends it', async (w) => {
        const me = w.membership.member.id;
        // The host has one of the two places, so exactly one is left. Had the maybe taken it, the
        // join below would fail as full.
        const seat = await w.friendHosts({ title: '双人桌游', capacity: 2 });
        await w.api.setActivityMaybe(seat.id, true);
        expect(await maybesOf(w, seat.id)).toEqual([me]);
        expect(await joinsOf(w, seat.id)).not.toContain(me);
        // The one place left is still there to join.
        await w.api.joinActivity(seat.id);
        // Joining must remove the maybe by itself, so that a member is not listed as both
        // undecided and coming.
        expect(await maybesOf(w, seat.id)).toEqual([]);
        expect(await joinsOf(w, seat.id)).toContain(me);
      });

      case_('a participant cannot answer maybe; a maybe can be taken back', async (w) => {
        // The user hosts this activity and so has joined it already, which rules out a maybe.
        expect(await failureOf(w.api.setActivityMaybe(w.myActivity.id, true))).toMatchObject({
          code: 'already_joined',
        });
        await w.api.setActivityMaybe(w.friendActivity.id, true);
        await w.api.setActivityMaybe(w.friendActivity.id, false);
        expect(await maybesOf(w, w.friendActivity.id)).not.toContain(w.membership.member.id);
      });
    });
  });
}
