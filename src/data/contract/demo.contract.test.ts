import type { DemoWorld } from '../demoApi';
import { DemoApi, FRIEND_PAUSE_MS } from '../demoApi';
import { LocalStore, createMemoryKeyValue } from '../localStore';
import { renameAs } from '../demo/circleOps';
import { createPollAs } from '../demo/polls';
import { addCommentAs, claimItemAs } from '../demo/talk';
import { describeBackendContract } from './backendContract';

const pause = Math.max(...Object.values(FRIEND_PAUSE_MS));

beforeEach(() => jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describeBackendContract(
  'the local backend',
  'demo',
  async () => {
    const api = new DemoApi({ store: new LocalStore(createMemoryKeyValue()) });
    const membership = await api.createCircle({
      name: '周末小队',
      nickname: '阿森',
      color: '#C9F2E2',
      avatar: 'cat',
      sample: true,
    });
    const at = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
    // The user's first activity, to which a demo friend proposes a change of their own accord.
    const myActivity = await api.createActivity({
      circleId: membership.circle.id,
      hostMemberId: membership.member.id,
      mode: 'offline',
      category: 'offline_meal',
      title: '周五火锅',
      startAt: at(28),
    });
    const film = (await api.fetchSnapshot(membership.circle.id)).activities.find(
      (a) => a.id === 'a_movie',
    )!;
    return {
      api,
      membership,
      friendId: 'm_sen',
      friendActivity: film,
      myActivity,
      at,
      friendsAnswer: () => jest.advanceTimersByTimeAsync(pause),
      friendProposes: () => jest.advanceTimersByTimeAsync(FRIEND_PAUSE_MS.propose),
      // Every seeded circle holds an invite of the film's host to the user.
      friendInvitesMe: async () => undefined,
      // The local backend lets anyone cancel, so the friend's cancelling is the user's call.
      // A new activity is hosted by whoever the caller names, with the host's join.
      friendHosts: (fields) =>
        api.createActivity({
          circleId: membership.circle.id,
          hostMemberId: 'm_sen',
          mode: 'offline',
          category: 'offline_sport',
          startAt: at(27),
          ...fields,
        }),
      friendCancels: () => api.cancelActivity(film.id),
      // The world has no phone of the friend's; their edit is written into it, and the local
      // backend settles the waitlist at its next read as it would after any change.
      friendSetsLimit: async (activityId, capacity) => {
        const world = (api as unknown as { world: DemoWorld }).world;
        const activity = world.circles
          .flatMap((c) => c.activities)
          .find((a) => a.id === activityId);
        if (activity) activity.capacity = capacity;
      },
      friendPolls: async (title) => {
        const world = (api as unknown as { world: DemoWorld }).world;
        const circle = world.circles.find((c) => c.membership.circle.id === membership.circle.id)!;
        return createPollAs(
          circle,
          { now: Date.now(), newId: (prefix) => `${prefix}_friend_${title}`, deliver: () => {} },
          'm_sen',
          {
            circleId: membership.circle.id,
            mode: 'offline',
            category: 'offline_exhibit',
            title,
            options: [at(50), at(60)],
          },
        );
      },
      // The friends have no phone here: what they do is written into the world.
      friendRenamesCircle: async (name) => {
        const world = (api as unknown as { world: DemoWorld }).world;
        const circle = world.circles.find((c) => c.membership.circle.id === membership.circle.id)!;
        renameAs(
          circle,
          {
            now: Date.now(),
            newId: (prefix) => `${prefix}_rename`,
            deliver: (n) => world.inbox.push(n),
          },
          'm_sen',
          name,
        );
      },
      friendTakesNickname: async (nickname) => {
        const world = (api as unknown as { world: DemoWorld }).world;
        for (const circle of world.circles) {
          const friend = circle.members.find((m) => m.id === 'm_sen');
          if (friend) friend.nickname = nickname;
        }
      },
      // As above: the friend's comment and claim are written into the world by the same rules.
      friendComments: async (activityId, body) => {
        const world = (api as unknown as { world: DemoWorld }).world;
        const circle = world.circles.find((c) => c.membership.circle.id === membership.circle.id)!;
        const activity = circle.activities.find((a) => a.id === activityId)!;
        addCommentAs(
          circle,
          {
            now: Date.now(),
            newId: (prefix) => `${prefix}_${circle.comments.length}_friend`,
            deliver: (n) => world.inbox.push(n),
            withdraw: (match) => {
              world.inbox = world.inbox.filter((n) => !match(n));
            },
          },
          activity,
          'm_sen',
          body,
        );
      },
      friendClaims: async (activityId, itemId) => {
        const world = (api as unknown as { world: DemoWorld }).world;
        const circle = world.circles.find((c) => c.membership.circle.id === membership.circle.id)!;
        if (!circle.joins.some((j) => j.activity_id === activityId && j.member_id === 'm_sen')) {
          circle.joins.push({ activity_id: activityId, member_id: 'm_sen' });
        }
        claimItemAs(circle, itemId, 'm_sen', true);
      },
      dispose: () => api.dispose(),
    };
  },
  { describe, it, expect },
);
