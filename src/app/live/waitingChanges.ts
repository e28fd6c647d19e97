/*
 * Turns queued writes into labelled rows for the home tab. Entries are first narrowed to the shown
 * circle, then each gets a label built from its procedure, its arguments and the titles found in
 * the snapshot. Nothing is stored, so a title that changes in the snapshot shows up on the next
 * call.
 */
import type { WaitingWrite } from '../../data/outbox';
import type { CircleSnapshot } from '../../data/records';
import type { WaitingChange } from '../../screens/home/WaitingChanges';

/**
 * Arguments are untyped, so anything but a string becomes the empty string, which the || fallbacks
 * then replace.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The waiting writes of the shown circle as the home tab lists them, in the user's words. */
export function waitingChanges(
  entries: readonly WaitingWrite[],
  snapshot: CircleSnapshot,
): WaitingChange[] {
  // Without a circle this is empty, and only writes that carry no circle id, such as one queued
  // before any circle existed, pass the filter.
  const circleId = snapshot.circle?.id ?? '';
  // Uses || rather than ??, so an empty title also falls back to the generic word.
  const activityTitle = (id: string) =>
    snapshot.activities.find((a) => a.id === id)?.title || '活动';
  const pollTitle = (id: string) => snapshot.polls?.find((p) => p.id === id)?.title || '投票';
  return entries
    .filter((entry) => entry.circle_id === circleId || entry.circle_id === '')
    .map((entry) => {
      const { args } = entry;
      // A new activity carries its id as id, not p_activity_id. That field is read for
      // insert_activity alone, so another procedure's id is not taken for an activity.
      const activityId =
        text(args.p_activity_id) || (entry.procedure === 'insert_activity' ? text(args.id) : '');
      const activity = `「${activityTitle(activityId)}」`;
      const poll = `「${pollTitle(text(args.p_poll_id))}」`;
      // The Record type makes the compiler demand a label for every procedure. All labels are
      // built for each entry, whatever its procedure, so every expression must cope with missing
      // arguments; that is why p_draft is read with ?. here.
      const labels: Record<WaitingWrite['procedure'], string> = {
        create_circle: `创建圈子「${text(args.p_name) || '新圈子'}」`,
        join_circle: '加入圈子',
        join_activity: `加入${activity}`,
        leave_activity: `退出${activity}`,
        join_waitlist: `候补${activity}`,
        leave_waitlist: `退出${activity}的候补`,
        invite_to_activity: `邀请朋友加入${activity}`,
        respond_activity_invite: args.p_accept === true ? '接受邀请' : '婉拒邀请',
        propose_activity_change: `申请修改${activity}`,
        review_activity_change: args.p_approve === true ? '同意修改申请' : '驳回修改申请',
        update_activity_direct: `修改${activity}`,
        set_activity_reminder_override: `设置${activity}的提醒`,
        create_poll: `发起投票「${text((args.p_draft as { title?: unknown } | null)?.title) || '约时间'}」`,
        vote_poll: `投票${poll}`,
        settle_poll: `定下${poll}的时间`,
        cancel_poll: `取消投票${poll}`,
        nudge_poll: `提醒大家投票${poll}`,
        rename_circle: `把圈子改名为「${text(args.p_name)}」`,
        create_activity_series: `发起「${text((args.p_draft as { title?: unknown } | null)?.title) || '活动'}」`,
        set_activity_maybe:
          args.p_maybe === true ? `对${activity}说可能去` : `取消${activity}的可能去`,
        add_activity_comment: `在${activity}里讨论`,
        add_activity_item: `给${activity}加上要带的东西`,
        claim_activity_item: args.p_claim === true ? '认领要带的东西' : '放下要带的东西',
        insert_activity: `发起「${text(args.title) || '活动'}」`,
      };
      // The empty id becomes null, which marks a row with no activity, such as a poll vote.
      return {
        id: entry.request_id,
        label: labels[entry.procedure],
        activityId: activityId || null,
      };
    });
}
