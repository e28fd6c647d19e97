import type { BackendApi } from '../backend';
import { cleanText, nicknameKey } from '../../catalog/text';
import { DEFAULT_CIRCLE_NAME } from '../config';
import { appError } from '../errors';
import type { Member, Membership } from '../records';
import { renameAs, requireFreeNickname } from './circleOps';
import { DEMO_CIRCLE_ID, DEMO_MEMBERS, freshCircleName, iso } from './demoSeed';
import { ARRIVAL_DELAYS_MS } from './friends';
import type { DemoRuntime } from './runtime';
import { drawCode, seedCircle, withOnlyMe } from './seedCircle';
import type { DemoCircle } from './world';
import { fail } from './world';
import { updateMemberIn } from './worldOps';

const DEFAULT_COLOR = '#FFD35A';
const DEFAULT_NICKNAME = '我';

// The local world answers any six-digit code, so a code can only be refused for its shape; the
// identifier is the hosted one for a code that leads nowhere.
const BAD_CODE = appError('邀请码是 6 位数字', 'circle_not_found');

export function copyMembership(membership: Membership): Membership {
  return {
    circle: { ...membership.circle },
    member: { ...membership.member },
    ...(membership.push_muted ? { push_muted: true } : {}),
  };
}

/** A fresh circle around the user's member, with the friends, activities and an invite. */
export function seedCircleFor(
  rt: DemoRuntime,
  user: Pick<Member, 'id' | 'nickname' | 'color' | 'avatar'>,
  circleId: string,
): DemoCircle {
  return seedCircle(user, circleId, rt.now(), drawCode(rt.world, rt.random));
}

function seedForUser(
  rt: DemoRuntime,
  input: { nickname: string; color: string; avatar?: string },
  circleId: string,
): DemoCircle {
  const nickname = typeof input.nickname === 'string' ? cleanText(input.nickname) : '';
  return seedCircleFor(
    rt,
    {
      id: rt.newId('m'),
      nickname: nickname || DEFAULT_NICKNAME,
      color: input.color || DEFAULT_COLOR,
      avatar: input.avatar || '',
    },
    circleId,
  );
}

/** The first circle of a world keeps the id the one-circle versions used. */
function nextCircleId(rt: DemoRuntime): string {
  return rt.circle(DEMO_CIRCLE_ID) || (rt.world?.seeded ?? 0) > 0 ? rt.newId('c') : DEMO_CIRCLE_ID;
}

/** The local backend's circles and the user's member in each. */
export function circleCalls(
  rt: DemoRuntime,
): Pick<
  BackendApi,
  | 'getMyCircles'
  | 'getMyCircle'
  | 'createCircle'
  | 'joinCircle'
  | 'renameCircle'
  | 'leaveCircle'
  | 'updateMember'
  | 'touchMember'
> {
  return {
    async getMyCircles() {
      return (rt.world?.circles ?? []).map((c) => copyMembership(c.membership));
    },

    async getMyCircle() {
      const first = rt.world?.circles[0];
      return first ? copyMembership(first.membership) : null;
    },

    async createCircle(input) {
      const circle = seedForUser(rt, input, nextCircleId(rt));
      // The friends come into the user's own circle after the user, so a friend of the user's
      // name takes another, as anyone joining under a taken name would have to.
      const me = circle.membership.member;
      for (const friend of circle.members) {
        if (friend.id !== me.id && nicknameKey(friend.nickname) === nicknameKey(me.nickname)) {
          friend.nickname = `阿${friend.nickname}`;
        }
      }
      const name = typeof input.name === 'string' ? cleanText(input.name) : '';
      circle.membership.circle.name = name || DEFAULT_CIRCLE_NAME;
      const circleId = circle.membership.circle.id;
      const startsEmpty = input.sample !== true;
      // A circle of the user's own starts with only them; the friends come over its first minute.
      if (startsEmpty) Object.assign(circle, withOnlyMe(circle));
      rt.addCircle(circle);
      if (startsEmpty) {
        DEMO_MEMBERS.forEach((friend, i) =>
          rt.schedule('arrive', circleId, friend.id, ARRIVAL_DELAYS_MS[i] ?? 60_000),
        );
      }
      const membership = copyMembership(circle.membership);
      await rt.commit();
      return membership;
    },

    async joinCircle(input) {
      const code = typeof input.code === 'string' ? cleanText(input.code) : '';
      if (!/^[0-9]{6}$/.test(code)) throw { ...BAD_CODE };
      const own = rt.world?.circles.find((c) => c.membership.circle.code === code);
      if (own) return copyMembership(own.membership);
      const taken = rt.world?.circles.map((c) => c.membership.circle.name) ?? [];
      const circle = seedForUser(rt, input, nextCircleId(rt));
      const me = circle.membership.member;
      requireFreeNickname(circle, me.id, me.nickname);
      circle.membership.circle.code = code;
      circle.membership.circle.name = freshCircleName(taken);
      rt.addCircle(circle);
      const membership = copyMembership(circle.membership);
      await rt.commit();
      return membership;
    },

    async renameCircle(circleId, name) {
      const circle = rt.circle(circleId);
      if (!circle) throw fail('not_in_circle');
      const renamed = renameAs(circle, rt.context(), circle.membership.member.id, name);
      await rt.commit();
      return renamed;
    },

    async leaveCircle(memberId) {
      const world = rt.world;
      const circle = rt.circleOfMember(memberId);
      if (!world || !circle) return;
      const circleId = circle.membership.circle.id;
      world.circles = world.circles.filter((c) => c !== circle);
      world.tasks = world.tasks.filter((t) => t.circle_id !== circleId);
      world.inbox = world.inbox.filter((n) => n.member_id !== memberId);
      if (world.circles.length === 0) rt.replaceWorld(null);
      await rt.commit();
    },

    async updateMember(memberId, fields) {
      const world = rt.requireWorld();
      updateMemberIn(world, memberId, fields);
      await rt.commit();
    },

    async touchMember(memberId) {
      const circle = rt.circleOfMember(memberId);
      if (!circle) return;
      const seen = iso(rt.now());
      const member = circle.members.find((m) => m.id === memberId);
      if (member) member.last_seen_at = seen;
      circle.membership.member.last_seen_at = seen;
      await rt.persist();
    },
  };
}
