import type { User } from '@supabase/supabase-js';

import { defaultReminderForMode } from '../catalog/activityCatalog';
import { appState as defaultAppState, type AppStateSource } from '../device/appState';
import {
  normalizeMembership,
  type BackendApi,
  type CircleInput,
  type CreateActivityInput,
  type CreatePollInput,
  type CreateSeriesInput,
  type CreatedSeries,
  type JoinCircleInput,
  type MemberFields,
  type PushPlatform,
  type Unsubscribe,
} from './backend';
import { appError, translate } from './errors';
import { createMemoryKeyValue, LocalStore } from './localStore';
import { newRequestId, type WaitingHandlers, type WaitingWrite } from './outbox';
import {
  type Activity,
  type ActivityChange,
  type ActivityComment,
  type ActivityInvite,
  type ActivityItem,
  type AppRelease,
  type BootResult,
  type ChangePayload,
  type Circle,
  type CircleDelta,
  type CircleSnapshot,
  type DirectEditResult,
  type InviteResponse,
  type Member,
  type MemberNotification,
  type Membership,
  type PendingInvite,
  type Poll,
  type PollAnswer,
  type PresenceEntry,
  type ReminderEntry,
  type ReviewedChange,
} from './records';
import type { Client } from './supabaseClient';
import {
  NO_CLIENT,
  answerRecord,
  asArray,
  naming,
  nothing,
  rethrow,
  settled,
  uuidOr,
  type Result,
} from './cloud/answers';
import { Channels } from './cloud/channels';
import { watchPresence } from './cloud/presence';
import { deltaOfAnswer, snapshotOfAnswer, watchChanges, watchInbox } from './cloud/circleRead';
import { CloudWrites } from './cloud/writes';

export type CloudApiOptions = {
  /** The app's foreground state; the platform's by default. */
  appState?: AppStateSource;
  /** The clock; `Date.now` by default. */
  now?: () => number;
  /** Where the writes that wait for the network are kept; a store in memory by default. */
  store?: Pick<LocalStore, 'getJSON' | 'setJSON'>;
};

/** The backend of the hosted Supabase project. */
export class CloudApi implements BackendApi {
  readonly mode = 'cloud' as const;

  private authAttempt: Promise<User | null> | null = null;
  private readonly appState: AppStateSource;
  private readonly now: () => number;
  private readonly channels: Channels;
  private readonly writes: CloudWrites;

  constructor(
    private readonly client: Client | null,
    options: CloudApiOptions = {},
  ) {
    this.appState = options.appState ?? defaultAppState;
    this.now = options.now ?? Date.now;
    this.channels = new Channels(client);
    const store = options.store ?? new LocalStore(createMemoryKeyValue());
    this.writes = new CloudWrites(store, () => this.db(), this.now);
  }

  // ---- sign-in ---------------------------------------------------------------------------

  /** Signs the phone in once per process; concurrent callers share the attempt in flight. */
  ensureAuth(): Promise<User | null> {
    const client = this.client;
    if (!client) return Promise.resolve(null);
    if (!this.authAttempt) {
      const attempt = this.signIn(client);
      this.authAttempt = attempt;
      attempt.catch(() => {
        if (this.authAttempt === attempt) this.authAttempt = null;
      });
    }
    return this.authAttempt;
  }

  private async signIn(client: Client): Promise<User> {
    try {
      const current = await client.auth.getSession();
      if (current.error) throw translate(current.error);
      const user = current.data.session?.user;
      if (user) return user;
      const created = await client.auth.signInAnonymously();
      if (created.error) throw translate(created.error);
      if (!created.data.user) throw translate(null);
      return created.data.user;
    } catch (failure) {
      rethrow(failure);
    }
  }

  // ---- plumbing --------------------------------------------------------------------------

  private db(): Client {
    if (!this.client) throw NO_CLIENT;
    return this.client;
  }

  private async run<T>(request: () => PromiseLike<Result<T>>): Promise<T | null> {
    const { data, error } = await settled(request());
    if (error) throw translate(error);
    return data;
  }

  // ---- writes that wait for the network --------------------------------------------------

  subscribeWaiting(handlers: WaitingHandlers): Unsubscribe {
    return this.writes.outbox.subscribe(handlers);
  }

  retryWaiting(): Promise<void> {
    return this.writes.outbox.retry();
  }

  async discardWaiting(requestId: string): Promise<WaitingWrite | null> {
    return this.writes.outbox.discard(requestId);
  }

  /** Stops trying again later; for tests that replace this phone with a restarted one. */
  stopWaiting(): void {
    this.writes.outbox.stop();
  }

  // ---- circles ---------------------------------------------------------------------------

  async boot(): Promise<BootResult> {
    await this.ensureAuth();
    const memberships = await this.getMyCircles();
    return { memberships, membership: memberships[0] ?? null };
  }

  async getMyCircles(): Promise<Membership[]> {
    const answer = await this.run(() => this.db().rpc('get_my_circles'));
    const memberships = asArray<unknown>(answer)
      .map(normalizeMembership)
      .filter((m): m is Membership => m !== null);
    this.writes.remember(memberships);
    return memberships;
  }

  async getMyCircle(): Promise<Membership | null> {
    const membership = normalizeMembership(await this.run(() => this.db().rpc('get_my_circle')));
    if (membership) this.writes.remember([membership]);
    return membership;
  }

  async createCircle({ name, nickname, color, avatar }: CircleInput): Promise<Membership> {
    const answer = await this.writes.submit('create_circle', {
      p_name: name,
      p_nickname: nickname,
      p_color: color,
      p_avatar: avatar ?? '',
    });
    const membership = normalizeMembership(answer);
    if (!membership) throw appError('创建圈子失败，稍后再试');
    this.writes.remember([membership]);
    return membership;
  }

  async joinCircle({ code, nickname, color, avatar }: JoinCircleInput): Promise<Membership> {
    const answer = await this.writes
      .submit('join_circle', {
        p_code: String(code ?? '').trim(),
        p_nickname: nickname,
        p_color: color,
        p_avatar: avatar ?? '',
      })
      .catch(naming(nickname));
    // A refused code comes back as an answer, not a failure, so that the project's count of
    // wrong guesses is kept when the call ends.
    const refusal =
      answer && typeof answer === 'object' && !Array.isArray(answer)
        ? (answer as { error?: unknown }).error
        : undefined;
    if (typeof refusal === 'string' && refusal !== '') throw translate(refusal);
    const membership = normalizeMembership(answer);
    if (!membership) throw appError('加入圈子失败，稍后再试');
    this.writes.remember([membership]);
    return membership;
  }

  async renameCircle(circleId: string, name: string): Promise<Circle> {
    const answer = await this.writes.submit(
      'rename_circle',
      { p_circle_id: circleId, p_name: name },
      { circleId },
    );
    return answerRecord<Circle>(answer);
  }

  async leaveCircle(memberId: string): Promise<void> {
    await this.run(() => this.db().from('members').delete().eq('id', memberId));
  }

  async updateMember(memberId: string, fields: MemberFields): Promise<void> {
    await this.run(() => this.db().from('members').update(fields).eq('id', memberId)).catch(
      naming('nickname' in fields ? fields.nickname : ''),
    );
  }

  async touchMember(memberId: string): Promise<void> {
    const lastSeenAt = new Date(this.now()).toISOString();
    await this.run(() =>
      this.db().from('members').update({ last_seen_at: lastSeenAt }).eq('id', memberId),
    );
  }

  // ---- circle data -----------------------------------------------------------------------

  async fetchSnapshot(circleId: string): Promise<CircleSnapshot> {
    const answer = await this.run(() =>
      this.db().rpc('get_circle_snapshot', { p_circle_id: circleId }),
    );
    return snapshotOfAnswer(answer, circleId, this.writes);
  }

  async fetchChanges(circleId: string, since: number): Promise<CircleDelta | null> {
    const answer = await this.run(() =>
      this.db().rpc('get_circle_changes', { p_circle_id: circleId, p_since: since }),
    );
    return deltaOfAnswer(answer, circleId);
  }

  subscribeChanges(
    circleId: string,
    { onChange }: { onChange: (version?: number) => void },
  ): Unsubscribe {
    return watchChanges(this.channels, circleId, onChange);
  }

  subscribePresence(
    circleId: string,
    member: Member,
    { onPresence }: { onPresence?: (entries: PresenceEntry[]) => void },
  ): Unsubscribe {
    if (!this.client) return nothing;
    return watchPresence(this.channels, this.appState, this.now, circleId, member, onPresence);
  }

  subscribeNotifications(memberId: string, callback: () => void): Unsubscribe {
    return watchInbox(this.channels, memberId, callback);
  }

  // ---- activities ------------------------------------------------------------------------

  async createActivity(input: CreateActivityInput): Promise<Activity> {
    this.db();
    const row = {
      // Made here so that the insert sent again after a lost answer is refused as taken.
      id: newRequestId(),
      circle_id: input.circleId,
      host_member_id: input.hostMemberId,
      mode: input.mode,
      category: input.category,
      type: input.category,
      title: input.title,
      start_at: input.startAt,
      place: input.place || '',
      note: input.note || '',
      capacity: input.capacity ? input.capacity : null,
      reminder_minutes:
        typeof input.reminderMinutes === 'number'
          ? input.reminderMinutes
          : defaultReminderForMode(input.mode),
      min_participants: input.minParticipants ? input.minParticipants : null,
      decide_at: input.minParticipants ? (input.decideAt ?? null) : null,
    };
    this.writes.memberOf.set(input.circleId, input.hostMemberId);
    this.writes.circleOf.set(row.id, input.circleId);
    const answer = await this.writes.submit('insert_activity', row, {
      circleId: input.circleId,
      subjectId: row.id,
      settlesWhenKept: true,
    });
    if (answer && typeof answer === 'object' && !Array.isArray(answer)) return answer as Activity;
    // Kept for later, or stored on an earlier try: the row as sent stands for it until the
    // next load. The host's join is made by the database when the row is stored.
    const { capacity, reminder_minutes, min_participants, decide_at, ...fields } = row;
    return {
      ...fields,
      capacity,
      reminder_minutes,
      min_participants,
      decide_at,
      cancelled: false,
      created_at: new Date(this.now()).toISOString(),
    };
  }

  async createActivitySeries(input: CreateSeriesInput): Promise<CreatedSeries> {
    const answer = await this.writes.submit(
      'create_activity_series',
      {
        p_circle_id: input.circleId,
        p_draft: {
          title: input.title,
          mode: input.mode,
          category: input.category,
          start_at: new Date(input.startAt).toISOString(),
          place: input.place || '',
          note: input.note || '',
          capacity: input.capacity ? input.capacity : null,
          reminder_minutes:
            typeof input.reminderMinutes === 'number'
              ? input.reminderMinutes
              : defaultReminderForMode(input.mode),
          min_participants: input.minParticipants ? input.minParticipants : null,
          decide_at: input.minParticipants ? (input.decideAt ?? null) : null,
        },
        p_rule: input.rule,
        p_count: input.count,
      },
      { circleId: input.circleId },
    );
    const created = answerRecord<CreatedSeries>(answer);
    return { series: created.series, activities: asArray<Activity>(created.activities) };
  }

  async updateActivitySeries(
    seriesId: string,
    changes: ChangePayload,
    fromActivityId: string,
  ): Promise<void> {
    await this.run(() =>
      this.db().rpc('update_activity_series', {
        p_series_id: seriesId,
        p_changes: changes,
        p_from_activity_id: fromActivityId,
      }),
    );
  }

  async cancelActivitySeries(seriesId: string, fromActivityId: string): Promise<void> {
    await this.run(() =>
      this.db().rpc('cancel_activity_series', {
        p_series_id: seriesId,
        p_from_activity_id: fromActivityId,
      }),
    );
  }

  async followActivitySeries(seriesId: string, follow: boolean): Promise<void> {
    await this.run(() =>
      this.db().rpc('follow_activity_series', { p_series_id: seriesId, p_follow: follow }),
    );
  }

  async setActivityMaybe(activityId: string, maybe: boolean): Promise<void> {
    await this.writes.submit(
      'set_activity_maybe',
      { p_activity_id: activityId, p_maybe: maybe },
      { subjectId: activityId },
    );
  }

  async joinActivity(activityId: string): Promise<void> {
    await this.writes.submit(
      'join_activity',
      { p_activity_id: activityId },
      { subjectId: activityId, settlesWhenKept: true },
    );
  }

  async leaveActivity(activityId: string, memberId: string): Promise<void> {
    const circleId = this.writes.circleOf.get(activityId);
    if (circleId) this.writes.memberOf.set(circleId, memberId);
    await this.writes.submit(
      'leave_activity',
      { p_activity_id: activityId },
      { subjectId: activityId, settlesWhenKept: true },
    );
  }

  async joinWaitlist(activityId: string): Promise<number> {
    const position = await this.writes.submit(
      'join_waitlist',
      { p_activity_id: activityId },
      { subjectId: activityId },
    );
    if (typeof position !== 'number') throw translate(null);
    return position;
  }

  async leaveWaitlist(activityId: string): Promise<void> {
    await this.writes.submit(
      'leave_waitlist',
      { p_activity_id: activityId },
      { subjectId: activityId, settlesWhenKept: true },
    );
  }

  // ---- time polls ------------------------------------------------------------------------

  async createPoll(input: CreatePollInput): Promise<Poll> {
    const poll = await this.writes.submit(
      'create_poll',
      {
        p_circle_id: input.circleId,
        p_draft: {
          title: input.title,
          mode: input.mode,
          category: input.category,
          place: input.place ?? '',
          note: input.note ?? '',
          capacity: input.capacity ?? null,
          reminder_minutes: input.reminderMinutes ?? null,
          min_participants: input.minParticipants ?? null,
        },
        p_options: input.options.map((o) => new Date(o).toISOString()),
        // A poll without a deadline sends SQL null, which the procedure takes as "none".
        p_deadline_at: input.deadlineAt ? new Date(input.deadlineAt).toISOString() : null,
      },
      { circleId: input.circleId },
    );
    if (!poll || typeof poll !== 'object' || Array.isArray(poll)) throw translate(null);
    this.writes.circleOf.set((poll as Poll).id, input.circleId);
    return poll as Poll;
  }

  async votePoll(pollId: string, optionId: string, answer: PollAnswer): Promise<void> {
    await this.writes.submit(
      'vote_poll',
      { p_poll_id: pollId, p_option_id: optionId, p_answer: answer },
      { subjectId: pollId, settlesWhenKept: true },
    );
  }

  async settlePoll(pollId: string, optionId: string): Promise<Activity> {
    const activity = await this.writes.submit(
      'settle_poll',
      { p_poll_id: pollId, p_option_id: optionId },
      { subjectId: pollId },
    );
    if (!activity || typeof activity !== 'object' || Array.isArray(activity)) {
      throw translate(null);
    }
    return activity as Activity;
  }

  async cancelPoll(pollId: string): Promise<void> {
    await this.writes.submit(
      'cancel_poll',
      { p_poll_id: pollId },
      { subjectId: pollId, settlesWhenKept: true },
    );
  }

  async nudgePoll(pollId: string): Promise<number> {
    const count = await this.writes.submit(
      'nudge_poll',
      { p_poll_id: pollId },
      { subjectId: pollId },
    );
    if (typeof count !== 'number') throw translate(null);
    return count;
  }

  async addActivityComment(activityId: string, body: string): Promise<ActivityComment> {
    const id = uuidOr(activityId, 'activity_not_found');
    const answer = await this.writes.submit(
      'add_activity_comment',
      { p_activity_id: id, p_body: body },
      { subjectId: id },
    );
    return answerRecord<ActivityComment>(answer);
  }

  async deleteActivityComment(commentId: string): Promise<void> {
    const id = uuidOr(commentId, 'comment_not_found');
    await this.run(() => this.db().rpc('delete_activity_comment', { p_comment_id: id }));
  }

  async getActivityComments(
    activityId: string,
    page: { before?: string | null; limit?: number } = {},
  ): Promise<ActivityComment[]> {
    const id = uuidOr(activityId, 'activity_not_found');
    const answer = await this.run(() =>
      this.db().rpc('get_activity_comments', {
        p_activity_id: id,
        ...(page.before ? { p_before: page.before } : {}),
        ...(typeof page.limit === 'number' ? { p_limit: page.limit } : {}),
      }),
    );
    return asArray<ActivityComment>(answer);
  }

  async addActivityItem(activityId: string, label: string): Promise<ActivityItem> {
    const id = uuidOr(activityId, 'activity_not_found');
    const answer = await this.writes.submit(
      'add_activity_item',
      { p_activity_id: id, p_label: label },
      { subjectId: id },
    );
    return answerRecord<ActivityItem>(answer);
  }

  async claimActivityItem(itemId: string, claim: boolean): Promise<ActivityItem> {
    const id = uuidOr(itemId, 'item_not_found');
    const answer = await this.writes.submit(
      'claim_activity_item',
      { p_item_id: id, p_claim: claim },
      { subjectId: id },
    );
    return answerRecord<ActivityItem>(answer);
  }

  async removeActivityItem(itemId: string): Promise<void> {
    const id = uuidOr(itemId, 'item_not_found');
    await this.run(() => this.db().rpc('remove_activity_item', { p_item_id: id }));
  }

  async cancelActivity(activityId: string): Promise<void> {
    const rows = await this.run<unknown>(() =>
      this.db().from('activities').update({ cancelled: true }).eq('id', activityId).select('id'),
    );
    // The row rules let only the host touch the row; anyone else changes nothing.
    if (asArray(rows).length === 0) throw appError('只有发起人可以取消这个活动', 'not_host');
  }

  async deleteActivity(activityId: string): Promise<void> {
    const rows = await this.run<unknown>(() =>
      this.db().from('activities').delete().eq('id', activityId).select('id'),
    );
    if (asArray(rows).length === 0) throw appError('只有发起人可以删除这个活动', 'not_host');
  }

  async updateActivityDirect(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<DirectEditResult> {
    const answer = await this.writes.submit(
      'update_activity_direct',
      { p_activity_id: activityId, p_changes: changes, p_note: note ?? '' },
      { subjectId: activityId },
    );
    return answerRecord<DirectEditResult>(answer);
  }

  async proposeActivityChange(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<ActivityChange> {
    const answer = await this.writes.submit(
      'propose_activity_change',
      { p_activity_id: activityId, p_changes: changes, p_note: note ?? '' },
      { subjectId: activityId },
    );
    return answerRecord<ActivityChange>(answer);
  }

  async reviewActivityChange(changeId: string, approve: boolean): Promise<ReviewedChange> {
    const answer = await this.writes.submit(
      'review_activity_change',
      { p_change_id: changeId, p_approve: approve === true },
      { subjectId: changeId },
    );
    return answerRecord<ReviewedChange>(answer);
  }

  async inviteToActivity(activityId: string, inviteeMemberId: string): Promise<ActivityInvite> {
    const answer = await this.writes.submit(
      'invite_to_activity',
      { p_activity_id: activityId, p_invitee_member_id: inviteeMemberId },
      { subjectId: activityId },
    );
    return answerRecord<ActivityInvite>(answer);
  }

  async respondActivityInvite(inviteId: string, accept: boolean): Promise<InviteResponse> {
    const answer = await this.writes.submit(
      'respond_activity_invite',
      { p_invite_id: inviteId, p_accept: accept === true },
      { subjectId: inviteId },
    );
    return answerRecord<InviteResponse>(answer);
  }

  async setActivityReminder(activityId: string, minutes: number | null | undefined): Promise<void> {
    await this.writes.submit(
      'set_activity_reminder_override',
      { p_activity_id: activityId, p_minutes: typeof minutes === 'number' ? minutes : null },
      { subjectId: activityId, settlesWhenKept: true },
    );
  }

  // ---- the user's own lists --------------------------------------------------------------

  async fetchMyReminders(): Promise<ReminderEntry[]> {
    return asArray<ReminderEntry>(await this.run(() => this.db().rpc('get_my_reminders')));
  }

  async fetchMyPendingInvites(): Promise<PendingInvite[]> {
    return asArray<PendingInvite>(await this.run(() => this.db().rpc('get_my_pending_invites')));
  }

  async fetchMyNotifications(): Promise<MemberNotification[]> {
    return asArray<MemberNotification>(await this.run(() => this.db().rpc('get_my_notifications')));
  }

  async markNotificationsDelivered(ids: string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.run(() => this.db().rpc('mark_notifications_delivered', { p_ids: ids }));
  }

  async registerPushDevice(token: string, platform: PushPlatform): Promise<void> {
    await this.run(() =>
      this.db().rpc('register_push_device', { p_token: token, p_platform: platform }),
    );
  }

  async unregisterPushDevice(token: string): Promise<void> {
    await this.run(() => this.db().rpc('unregister_push_device', { p_token: token }));
  }

  async setCirclePushMuted(circleId: string, muted: boolean): Promise<void> {
    await this.run(() =>
      this.db().rpc('set_circle_push_muted', { p_circle_id: circleId, p_muted: muted }),
    );
  }

  async fetchLatestRelease(): Promise<AppRelease | null> {
    const rows = await this.run<unknown>(() =>
      this.db()
        .from('app_releases')
        .select('*')
        .eq('published', true)
        .order('version_code', { ascending: false })
        .limit(1),
    );
    return asArray<AppRelease>(rows)[0] ?? null;
  }
}
