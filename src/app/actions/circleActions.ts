/**
 * The handlers that change which circle is current or who the user is in it, plus
 * `applyMemberships`, and the first circle's create and join from onboarding. They read Root's latest state through
 * `getState` and report what happened as events.
 */
import { FALLBACK_MEMBER_COLOR } from '../../catalog/avatars';
import { cleanText } from '../../catalog/text';
import type { BackendApi, CircleInput, JoinCircleInput } from '../../data/backend';
import type { LocalStore } from '../../data/localStore';
import type { Circle, Member, Membership, Profile } from '../../data/records';
import { appError, messageOf } from '../../data/errors';
import { followUp } from './followUp';
import type { HapticStrength } from './haptics';
import type { Notices } from '../state/notices';
import { chooseMembership } from '../boot/bootOutcome';
import { alreadyMemberNotice } from '../live/inviteLinkFlow';
import { profileOf, visibleMemberships, type Dispatch } from '../state/rootReducer';
import type { MutateSnapshot } from '../live/useCircleData';

export type CircleActionState = {
  membership: Membership | null;
  memberships: Membership[];
  profile: Profile | null;
  invisibleBusy: boolean;
};

export type CircleActionDeps = Pick<Notices, 'showNotice'> & {
  api: Pick<
    BackendApi,
    | 'updateMember'
    | 'createCircle'
    | 'joinCircle'
    | 'renameCircle'
    | 'leaveCircle'
    | 'getMyCircles'
    | 'setCirclePushMuted'
  >;
  /** Withdraws the phone's push token once the user is in no circle. */
  unregisterPush?: () => Promise<unknown>;
  store: Pick<LocalStore, 'saveCachedMembership' | 'saveProfile' | 'clearCachedSnapshot'>;
  getState: () => CircleActionState;
  getCircleData: () => { mutateSnapshot: MutateSnapshot; refresh: () => Promise<void> };
  dispatch: Dispatch;
  haptic: (strength?: HapticStrength) => unknown;
  /** False once Root has gone; a late circle list then changes nothing. */
  isOpen?: () => boolean;
};

export type CircleActions = ReturnType<typeof createCircleActions>;

const FALLBACK_NICKNAME = '我';

function sameCircle(a: Membership | null | undefined, circleId: string): boolean {
  return !!a?.circle && a.circle.id === circleId;
}

export function createCircleActions(deps: CircleActionDeps) {
  // Set at once on a press, before Root has drawn `invisibleBusy`, so a quick second press
  // within the same frame is refused too.
  let isInvisibleBusy = false;
  let isPushMuteBusy = false;

  /** Stores the list and its choice: the preferred circle, else the first. */
  function applyMemberships(list: unknown, preferredCircleId?: string | null): Membership | null {
    const memberships = Array.isArray(list) ? (list as Membership[]) : [];
    const chosen = chooseMembership(memberships, preferredCircleId);
    deps.dispatch({ type: 'memberships-applied', memberships, membership: chosen });
    followUp(() => deps.store.saveCachedMembership(chosen));
    return chosen;
  }

  /** Replaces the current membership's member fields, if that circle is still the current one. */
  function updateOwnMember(previous: Membership, fields: Partial<Member>): Membership {
    const circleId = previous.circle.id;
    const next: Membership = { circle: previous.circle, member: { ...previous.member, ...fields } };
    deps.dispatch({ type: 'own-member-updated', circleId, fields });
    return next;
  }

  async function handleSaveProfile(profile: Profile): Promise<boolean> {
    const { membership } = deps.getState();
    if (!membership) return false;
    const { mutateSnapshot, refresh } = deps.getCircleData();
    const fields = { nickname: profile.nickname, color: profile.color, avatar: profile.avatar };
    const memberId = membership.member.id;
    try {
      await deps.api.updateMember(memberId, fields);
      const next = updateOwnMember(membership, fields);
      if (sameCircle(deps.getState().membership, next.circle.id)) {
        await deps.store.saveCachedMembership(next);
      }
      mutateSnapshot((snapshot) =>
        snapshot.members.some((m) => m.id === memberId)
          ? {
              ...snapshot,
              members: snapshot.members.map((m) => (m.id === memberId ? { ...m, ...fields } : m)),
            }
          : snapshot,
      );
      const saved = profileOf(fields);
      deps.dispatch({ type: 'profile-saved', profile: saved });
      await deps.store.saveProfile(saved);
      followUp(refresh);
      deps.showNotice('名片已更新');
      return true;
    } catch (failure) {
      deps.showNotice(messageOf(failure, '保存失败，稍后再试'), 'error');
      return false;
    }
  }

  async function handleToggleInvisible(): Promise<void> {
    const { membership, invisibleBusy } = deps.getState();
    if (!membership || invisibleBusy || isInvisibleBusy) return;
    const invisible = !membership.member.invisible;
    isInvisibleBusy = true;
    deps.dispatch({ type: 'invisible-toggle-started' });
    try {
      await deps.api.updateMember(membership.member.id, { invisible });
      const next = updateOwnMember(membership, { invisible });
      if (sameCircle(deps.getState().membership, next.circle.id)) {
        await deps.store.saveCachedMembership(next);
      }
      deps.showNotice(invisible ? '已开启隐身，别人看到你显示为离线' : '已取消隐身');
      followUp(() => deps.haptic('light'));
    } catch (failure) {
      deps.showNotice(messageOf(failure, '设置失败，稍后再试'), 'error');
    } finally {
      isInvisibleBusy = false;
      deps.dispatch({ type: 'invisible-toggle-ended' });
    }
  }

  /** Turns the current circle's pushes off or on; shown at once, put back if refused. */
  async function handleTogglePush(): Promise<void> {
    const { membership } = deps.getState();
    if (!membership || isPushMuteBusy) return;
    const circleId = membership.circle.id;
    const muted = !membership.push_muted;
    isPushMuteBusy = true;
    deps.dispatch({ type: 'push-mute-set', circleId, muted });
    try {
      await deps.api.setCirclePushMuted(circleId, muted);
      const current = deps.getState().membership;
      if (current && sameCircle(current, circleId)) {
        await deps.store.saveCachedMembership(current);
      }
      deps.showNotice(muted ? '已关闭这个圈子的消息推送' : '已打开消息推送');
      followUp(() => deps.haptic('light'));
    } catch (failure) {
      deps.dispatch({ type: 'push-mute-set', circleId, muted: !muted });
      deps.showNotice(messageOf(failure, '设置失败，稍后再试'), 'error');
    } finally {
      isPushMuteBusy = false;
    }
  }

  function handleSwitchCircle(next: Membership | null | undefined): void {
    if (!next?.circle?.id || !next.member) return;
    if (sameCircle(deps.getState().membership, next.circle.id)) return;
    deps.dispatch({ type: 'circle-switched', membership: next });
    followUp(() => deps.store.saveCachedMembership(next));
    const profile = profileOf(next.member);
    followUp(() => deps.store.saveProfile(profile));
    followUp(() => deps.haptic('light'));
  }

  function identity() {
    const { membership, profile } = deps.getState();
    const who = membership?.member ?? profile ?? null;
    return {
      nickname: who?.nickname || FALLBACK_NICKNAME,
      color: who?.color || FALLBACK_MEMBER_COLOR,
      avatar: who?.avatar || '',
    };
  }

  async function circleListAfter(
    entered: Membership,
    fallback: (current: Membership[]) => Membership[],
  ): Promise<Membership[]> {
    let list: Membership[];
    try {
      const answer = await deps.api.getMyCircles();
      list = Array.isArray(answer) ? answer : fallback(visibleMemberships(deps.getState()));
    } catch {
      list = fallback(visibleMemberships(deps.getState()));
    }
    return list.some((m) => sameCircle(m, entered.circle.id)) ? list : [...list, entered];
  }

  function enter(entered: Membership, list: Membership[], notice: string): Membership {
    // The list always holds the entered circle, so it becomes the current one.
    const current = chooseMembership(list, entered.circle.id) ?? entered;
    const profile = profileOf(entered.member);
    deps.dispatch({ type: 'circle-entered', memberships: list, membership: current, profile });
    followUp(() => deps.store.saveCachedMembership(current));
    followUp(() => deps.store.saveProfile(profile));
    deps.showNotice(notice);
    followUp(() => deps.haptic('medium'));
    return entered;
  }

  async function handleCreateCircle(input: { name: string }): Promise<Membership> {
    const created = await deps.api.createCircle({ name: input.name, ...identity() });
    const list = await circleListAfter(created, (current) => [...current, created]);
    return enter(created, list, `新圈子「${created.circle.name}」建好了`);
  }

  /** Makes a circle the user is in already current, and says so. */
  function switchToOwn(own: Membership): Membership {
    handleSwitchCircle(own);
    deps.showNotice(alreadyMemberNotice(own.circle.name));
    return own;
  }

  function ownCircleOf(list: readonly Membership[], code: string): Membership | undefined {
    return list.find((m) => !!m?.member && m.circle?.code === code);
  }

  async function handleJoinCircle(input: { code: string }): Promise<Membership> {
    const code = cleanText(input.code);
    const known = ownCircleOf(visibleMemberships(deps.getState()), code);
    if (known) return switchToOwn(known);
    let joined: Membership;
    try {
      joined = await deps.api.joinCircle({ code: input.code, ...identity() });
    } catch (failure) {
      // The list on the phone may lag behind (a circle joined on another phone): a code that
      // turns out to be one of the user's own circles is no failure.
      const list = await deps.api.getMyCircles().catch(() => null);
      const own = Array.isArray(list) ? ownCircleOf(list, code) : undefined;
      if (!own || !Array.isArray(list)) throw failure;
      deps.dispatch({ type: 'memberships-fetched', memberships: list });
      return switchToOwn(own);
    }
    const list = await circleListAfter(joined, (current) =>
      current.some((m) => sameCircle(m, joined.circle.id)) ? current : [...current, joined],
    );
    return enter(joined, list, `已加入「${joined.circle.name}」`);
  }

  /**
   * The first circle, from onboarding: the user and the circle are stored before Root shows the
   * circle, so a restart right after opens it too. The one-element list is then replaced by the
   * full one, which holds circles joined on another phone.
   */
  async function finishOnboarding(entered: Membership): Promise<Membership> {
    const profile = profileOf(entered.member);
    await deps.store.saveProfile(profile);
    await deps.store.saveCachedMembership(entered);
    deps.dispatch({ type: 'onboarding-finished', membership: entered });
    const isOpen = deps.isOpen ?? (() => true);
    if (!isOpen()) return entered;
    try {
      const list = await deps.api.getMyCircles();
      if (isOpen() && Array.isArray(list) && list.length > 0) {
        applyMemberships(list, entered.circle.id);
      }
    } catch {
      // The one-element list stays.
    }
    return entered;
  }

  /** Creates the first circle (or the sample one) under the name onboarding asked for. */
  async function handleOnboardingCreate(input: CircleInput): Promise<Membership> {
    return finishOnboarding(await deps.api.createCircle(input));
  }

  /** Joins the first circle by its code; rejects with the failure onboarding is to show. */
  async function handleOnboardingJoin(input: JoinCircleInput): Promise<Membership> {
    return finishOnboarding(await deps.api.joinCircle(input));
  }

  /** Renames the current circle; rejects with the failure the sheet is to show. */
  async function handleRenameCircle(input: { name: string }): Promise<Circle> {
    const { membership } = deps.getState();
    if (!membership) throw appError('还没有加入圈子', 'auth');
    const renamed = await deps.api.renameCircle(membership.circle.id, input.name);
    const circle: Circle = { ...membership.circle, name: renamed.name };
    deps.dispatch({ type: 'circle-renamed', circle });
    const { mutateSnapshot, refresh } = deps.getCircleData();
    mutateSnapshot((snapshot) =>
      snapshot.circle?.id === circle.id
        ? { ...snapshot, circle: { ...snapshot.circle, name: circle.name } }
        : snapshot,
    );
    const current = deps.getState().membership;
    if (sameCircle(current, circle.id)) followUp(() => deps.store.saveCachedMembership(current));
    followUp(refresh);
    deps.showNotice(`圈子已改名为「${circle.name}」`);
    followUp(() => deps.haptic('light'));
    return circle;
  }

  async function handleLeaveCircle(): Promise<boolean> {
    const state = deps.getState();
    const { membership } = state;
    if (!membership) return false;
    const circleId = membership.circle.id;
    try {
      await deps.api.leaveCircle(membership.member.id);
      followUp(() => deps.store.clearCachedSnapshot(circleId));
      let list: Membership[];
      try {
        const answer = await deps.api.getMyCircles();
        list = Array.isArray(answer) ? answer : visibleMemberships(deps.getState());
      } catch {
        list = visibleMemberships(deps.getState());
      }
      const remaining = list.filter((m) => !sameCircle(m, circleId));
      const next = remaining[0] ?? null;
      deps.dispatch({ type: 'circle-left', memberships: remaining, membership: next });
      await deps.store.saveCachedMembership(next);
      if (next) {
        const profile = profileOf(next.member);
        await deps.store.saveProfile(profile);
        deps.showNotice('已退出，已切换到另一个圈子');
      } else {
        deps.showNotice('已退出圈子');
        if (deps.unregisterPush) followUp(deps.unregisterPush);
      }
      return true;
    } catch (failure) {
      deps.showNotice(messageOf(failure, '退出失败，稍后再试'), 'error');
      return false;
    }
  }

  return {
    applyMemberships,
    handleSaveProfile,
    handleToggleInvisible,
    handleTogglePush,
    handleSwitchCircle,
    handleCreateCircle,
    handleJoinCircle,
    handleOnboardingCreate,
    handleOnboardingJoin,
    handleRenameCircle,
    handleLeaveCircle,
  };
}
