-- Invites, change proposals and direct edits, and the inbox they fill: every rule and failure
-- identifier of the workflows, the answers in the shapes the app reads, and who is told what.
begin;
create extension if not exists pgtap with schema extensions;
select plan(86);
\ir fixtures/personas.psql

create function pg_temp.keys(p json) returns text[] language sql as $$
  select array_agg(k order by k) from json_object_keys(p) k
$$;

-- invite_to_activity

select pg_temp.login('u_host');
create temp table answers (name text primary key, answer json) on commit drop;
grant all on answers to public;
insert into answers
  select 'invite', public.invite_to_activity(pg_temp.id('a_game')::text, pg_temp.id('m_invitee')::text);
select is(pg_temp.keys((select answer from answers where name = 'invite')),
  array['activity_id', 'circle_id', 'created_at', 'id', 'invitee_member_id', 'inviter_member_id', 'status'],
  'invite_to_activity answers the new ActivityInvite');
select results_eq(
  $$select answer ->> 'status', (answer ->> 'inviter_member_id')::uuid, (answer ->> 'circle_id')::uuid
    from answers where name = 'invite'$$,
  $$values ('pending'::text, pg_temp.id('m_host'), pg_temp.id('c_main'))$$,
  'the invite is pending, from the inviter, in the activity''s circle');
select is(
  public.invite_to_activity(pg_temp.id('a_game')::text, pg_temp.id('m_invitee')::text) ->> 'id',
  (select answer ->> 'id' from answers where name = 'invite'),
  'inviting the same member again answers the open invite');
select pg_temp.logout();
select results_eq($$select type, title, body, activity_id from pg_temp.inbox('m_invitee')$$,
  $$values ('activity_invite'::text, '阿森 邀请你一起参加'::text, '「今晚开黑」等你加入，打开 Yorra 决定去不去吧'::text,
    pg_temp.id('a_game'))$$,
  'the invitee is told once');

select pg_temp.login('u_host');
select throws_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_game'), pg_temp.id('m_host')),
  'P0001', 'cannot_invite_self', 'nobody invites themselves');
select throws_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_game'), pg_temp.id('m_member')),
  'P0001', 'already_joined', 'a participant is not invited');
select throws_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_game'), pg_temp.id('m_stranger')),
  'P0001', 'invitee_not_in_circle', 'a member of another circle is not invited');
select throws_ok(format($$select public.invite_to_activity(%L, 'nobody')$$, pg_temp.id('a_game')),
  'P0001', 'invitee_not_in_circle', 'nor someone who is no member at all');
select throws_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('missing'), pg_temp.id('m_member')),
  'P0001', 'activity_not_found', 'nobody is invited to an activity that does not exist');
select throws_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_cancelled'), pg_temp.id('m_invitee')),
  'P0001', 'activity_cancelled', 'nor to a cancelled one');
select throws_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_past'), pg_temp.id('m_invitee')),
  'P0001', 'activity_ended', 'nor to one that has started');
select pg_temp.login('u_invitee');
select throws_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_solo'), pg_temp.id('m_member')),
  'P0001', 'not_participant', 'only participants invite');
select pg_temp.login('u_stranger');
select throws_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_game'), pg_temp.id('m_stranger')),
  'P0001', 'not_in_circle', 'a stranger invites nobody into the circle');
select throws_ok(
  $$insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id)
    values (pg_temp.id('c_other'), pg_temp.id('a_other'), pg_temp.id('m_stranger'), pg_temp.id('m_member2'))$$,
  '42501', null, 'invites are never written directly');

-- pending invites across two circles of one user

select pg_temp.logout();
delete from public.activity_joins where activity_id = pg_temp.id('a_other') and member_id = pg_temp.id('m_member2');
select pg_temp.login('u_stranger');
select lives_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_other'), pg_temp.id('m_member2')),
  'a host of the other circle invites 小鹿 there');
select pg_temp.login('u_host');
select lives_ok(format($$select public.invite_to_activity(%L, %L)$$, pg_temp.id('a_solo'), pg_temp.id('m_member')),
  'and 阿森 invites 小鹿 here');
select pg_temp.logout();
update public.activity_invites set created_at = created_at - interval '1 hour' where activity_id = pg_temp.id('a_other');
select pg_temp.login('u_member');
select results_eq(
  $$select e -> 'circle' ->> 'name', e -> 'inviter' ->> 'nickname', e -> 'activity' ->> 'title', e -> 'invite' ->> 'status'
    from json_array_elements(public.get_my_pending_invites()) e$$,
  $$values ('周五夜猫子'::text, '阿森'::text, '一起看片'::text, 'pending'::text),
           ('隔壁小队'::text, '路人'::text, '看展'::text, 'pending'::text)$$,
  'a user''s pending invites come from all their circles, newest first, with inviter, activity and circle');
select is(pg_temp.keys(public.get_my_pending_invites() -> 0), array['activity', 'circle', 'invite', 'inviter'],
  'each pending invite is a PendingInvite');
select pg_temp.login('u_nobody');
select is(public.get_my_pending_invites()::text, '[]', 'a user without invites has none');
select pg_temp.logout();
update public.activities set cancelled = true where id = pg_temp.id('a_other');
select pg_temp.login('u_member');
select is(
  (select array_agg(e -> 'activity' ->> 'title') from json_array_elements(public.get_my_pending_invites()) e),
  array['一起看片'], 'an invite to a cancelled activity is no longer offered');
select pg_temp.logout();
-- Reopened for the next cases, past the rule that keeps a cancel final.
alter table public.activities disable trigger activities_keep_cancelled;
update public.activities set cancelled = false where id = pg_temp.id('a_other');
alter table public.activities enable trigger activities_keep_cancelled;
insert into public.activity_joins (activity_id, member_id) values (pg_temp.id('a_other'), pg_temp.id('m_member2'));
select pg_temp.login('u_member');
select is(
  (select array_agg(e -> 'activity' ->> 'title') from json_array_elements(public.get_my_pending_invites()) e),
  array['一起看片'], 'nor one to an activity the user has joined by themselves');

-- respond_activity_invite

select pg_temp.login('u_member');
select throws_ok(format($$select public.respond_activity_invite(%L, true)$$, (select answer ->> 'id' from answers where name = 'invite')),
  'P0001', 'not_your_invite', 'an invite addressed to someone else is not answered');
select throws_ok(format($$select public.respond_activity_invite(%L, true)$$, pg_temp.id('missing')),
  'P0001', 'invite_not_found', 'an invite that does not exist is not answered');
select pg_temp.login('u_invitee');
insert into answers
  select 'accepted', public.respond_activity_invite((select answer ->> 'id' from answers where name = 'invite'), true);
select results_eq(
  $$select answer ->> 'status', (answer ->> 'circle_id')::uuid, answer -> 'activity' ->> 'id'
    from answers where name = 'accepted'$$,
  $$values ('accepted'::text, pg_temp.id('c_main'), pg_temp.id('a_game')::text)$$,
  'accepting answers the invite with its circle_id and the activity');
select isnt_empty(
  $$select 1 from public.activity_joins where activity_id = pg_temp.id('a_game') and member_id = pg_temp.id('m_invitee')$$,
  'and joins the invitee to the activity');
select throws_ok(format($$select public.respond_activity_invite(%L, false)$$, (select answer ->> 'id' from answers where name = 'invite')),
  'P0001', 'invite_not_found', 'an answered invite cannot be answered again');

select pg_temp.login('u_member');
select is(
  public.respond_activity_invite(
    (select i.id::text from public.activity_invites i where i.activity_id = pg_temp.id('a_solo')), false) ->> 'status',
  'declined', 'declining marks the invite declined');
select is_empty(
  $$select 1 from public.activity_joins where activity_id = pg_temp.id('a_solo') and member_id = pg_temp.id('m_member')$$,
  'and joins nobody');
select is_empty($$select * from json_array_elements(public.get_my_pending_invites()) e
  where e -> 'circle' ->> 'name' = '周五夜猫子'$$, 'and the invite is no longer pending');

-- accepting under the joining rules: the last place of a_full is taken by 木木 already
select pg_temp.logout();
insert into public.activity_invites (id, circle_id, activity_id, inviter_member_id, invitee_member_id)
values (pg_temp.id('missing'), pg_temp.id('c_main'), pg_temp.id('a_full'), pg_temp.id('m_host'), pg_temp.id('m_member'));
select pg_temp.login('u_member');
select throws_ok(format($$select public.respond_activity_invite(%L, true)$$, pg_temp.id('missing')),
  'P0001', 'activity_full', 'accepting an invite to a full activity is refused');
select is((select status from public.activity_invites where id = pg_temp.id('missing')), 'pending',
  'and leaves the invite open');

-- propose_activity_change

select pg_temp.login('u_member');
insert into answers
  select 'proposal', public.propose_activity_change(pg_temp.id('a_game')::text,
    '{"title": "周末开黑", "place": " 语音房 ", "capacity": 6}', ' 周末人多 ');
select is(pg_temp.keys((select answer from answers where name = 'proposal')),
  array['activity_id', 'changes', 'circle_id', 'created_at', 'id', 'note', 'proposer_member_id', 'reviewed_at', 'status'],
  'propose_activity_change answers the new ActivityChange');
select results_eq(
  $$select answer ->> 'status', answer ->> 'note', (answer ->> 'proposer_member_id')::uuid, answer ->> 'reviewed_at'
    from answers where name = 'proposal'$$,
  $$values ('pending'::text, '周末人多'::text, pg_temp.id('m_member'), null::text)$$,
  'the change is pending, with the trimmed note and the proposer');
select is((select (answer -> 'changes')::jsonb from answers where name = 'proposal'),
  '{"title": {"from": "今晚开黑", "to": "周末开黑"}, "place": {"from": "", "to": "语音房"}, "capacity": {"from": 4, "to": 6}}',
  'the change map holds from and to of each field');
select is((select array_agg(k) from answers, json_object_keys(answer -> 'changes') k where name = 'proposal'),
  array['title', 'place', 'capacity'], 'in the app''s field order');
select pg_temp.logout();
select set_eq($$select type, body from pg_temp.inbox('m_host')$$,
  $$values ('invite_accepted'::text, '木木 加入了「今晚开黑」'::text),
           ('change_proposed'::text, '「今晚开黑」的名称、地点、人数上限有新的修改申请，等你决定'::text)$$,
  'the host is told of the proposal, after the invite 木木 took up');
select is((select title from public.activities where id = pg_temp.id('a_game')), '今晚开黑',
  'a proposal changes nothing yet');

select pg_temp.login('u_member');
create function pg_temp.propose(p_activity text, p_changes jsonb, p_note text default '') returns json
language sql as $$ select public.propose_activity_change(pg_temp.id(p_activity)::text, p_changes, p_note) $$;
select throws_ok($$select pg_temp.propose('a_game', '{}')$$, 'P0001', 'no_changes', 'an empty change is refused');
select throws_ok($$select pg_temp.propose('a_game', '{"title": "今晚开黑", "capacity": 4}')$$, 'P0001', 'no_changes',
  'so is one that changes nothing');
select throws_ok($$select pg_temp.propose('a_game', '{"host_member_id": "x"}')$$, 'P0001', 'invalid_changes',
  'an unknown field is refused');
select throws_ok($$select pg_temp.propose('a_game', '["title"]')$$, 'P0001', 'invalid_changes',
  'a payload that is not an object is refused');
select throws_ok($$select pg_temp.propose('a_game', '{"title": "  "}')$$, 'P0001', 'title_required',
  'a blank title is refused');
select throws_ok($$select pg_temp.propose('a_game', jsonb_build_object('title', repeat('长', 31)))$$, 'P0001',
  'invalid_changes', 'a 31-character title is refused');
select throws_ok($$select pg_temp.propose('a_game', '{"category": "offline_meal"}')$$, 'P0001',
  'category_mode_mismatch', 'a category outside the mode is refused');
select throws_ok($$select pg_temp.propose('a_game', '{"mode": "offline"}')$$, 'P0001', 'category_mode_mismatch',
  'so is a new mode that the category does not fit');
select throws_ok($$select pg_temp.propose('a_game', '{"category": ""}')$$, 'P0001', 'category_required',
  'an empty category is refused');
select throws_ok($$select pg_temp.propose('a_game', '{"capacity": 2.5}')$$, 'P0001', 'invalid_capacity',
  'a capacity that is no whole number is refused');
select throws_ok($$select pg_temp.propose('a_game', '{"capacity": 1}')$$, 'P0001', 'capacity_below_joined',
  'a capacity below the three who joined is refused');
select throws_ok($$select pg_temp.propose('a_game', '{"reminder_minutes": 10081}')$$, 'P0001', 'invalid_reminder',
  'a lead beyond a week is refused');
select throws_ok($$select pg_temp.propose('a_game', '{"start_at": "tomorrow"}')$$, 'P0001', 'invalid_start_at',
  'a start that is no timestamp is refused');
select throws_ok($$select pg_temp.propose('a_game', '{"start_at": "2027-02-30T10:00:00Z"}')$$, 'P0001',
  'invalid_start_at', 'a start on a day that does not exist is refused');
select throws_ok($$select pg_temp.propose('a_past', '{"start_at": "2030-01-01T10:00:00.000Z"}')$$, 'P0001',
  'ended_cannot_reschedule', 'an activity that has started is not moved');
select throws_ok($$select pg_temp.propose('a_game', '{"title": "备注"}', repeat('话', 81))$$, 'P0001',
  'invalid_changes', 'an 81-character change note is refused');
select throws_ok($$select pg_temp.propose('a_solo', '{"title": "不请自来"}')$$, 'P0001', 'not_participant',
  'a member who has not joined proposes nothing');
select throws_ok($$select pg_temp.propose('a_cancelled', '{"title": "复活"}')$$, 'P0001', 'activity_cancelled',
  'nor does anyone for a cancelled activity');
select pg_temp.login('u_host');
select throws_ok($$select pg_temp.propose('a_game', '{"title": "我自己改"}')$$, 'P0001', 'host_edit_direct',
  'the host edits directly instead of proposing');
select pg_temp.login('u_stranger');
select throws_ok($$select pg_temp.propose('a_game', '{"title": "路过"}')$$, 'P0001', 'not_in_circle',
  'a stranger proposes nothing');
select throws_ok(
  $$insert into public.activity_changes (circle_id, activity_id, proposer_member_id, changes)
    values (pg_temp.id('c_other'), pg_temp.id('a_other'), pg_temp.id('m_stranger'), '{}')$$,
  '42501', null, 'changes are never written directly');

-- review_activity_change

select pg_temp.login('u_member');
select throws_ok(format($$select public.review_activity_change(%L, true)$$, (select answer ->> 'id' from answers where name = 'proposal')),
  'P0001', 'not_host', 'only the host reviews');
select pg_temp.login('u_host');
select throws_ok(format($$select public.review_activity_change(%L, true)$$, pg_temp.id('missing')),
  'P0001', 'change_not_found', 'a change that does not exist is not reviewed');
select pg_temp.logout();
delete from public.member_notifications;
select pg_temp.login('u_host');
insert into answers
  select 'approved', public.review_activity_change((select answer ->> 'id' from answers where name = 'proposal'), true);
select results_eq(
  $$select answer ->> 'status', answer ->> 'reviewed_at' is not null, answer -> 'activity' ->> 'title',
      answer -> 'activity' ->> 'place', (answer -> 'activity' ->> 'capacity')::int, answer -> 'activity' ->> 'edited_at' is not null
    from answers where name = 'approved'$$,
  $$values ('approved'::text, true, '周末开黑'::text, '语音房'::text, 6, true)$$,
  'approving answers the reviewed change with the activity as changed and marked edited');
select results_eq(
  $$select title, place, capacity, edited_at is not null from public.activities where id = pg_temp.id('a_game')$$,
  $$values ('周末开黑'::text, '语音房'::text, 6, true)$$, 'and the activity is changed');
select pg_temp.logout();
select results_eq(
  $$select n.member_id, n.type, n.body from public.member_notifications n order by n.member_id$$,
  $$values (pg_temp.id('m_member'), 'change_approved'::text, '「周末开黑」的名称、地点、人数上限已经改好了，来看看新安排'::text),
           (pg_temp.id('m_invitee'), 'change_approved'::text, '「周末开黑」的名称、地点、人数上限已经改好了，来看看新安排'::text)$$,
  'every participant but the host is told');
select pg_temp.login('u_host');
select throws_ok(format($$select public.review_activity_change(%L, false)$$, (select answer ->> 'id' from answers where name = 'proposal')),
  'P0001', 'change_not_pending', 'a decided change is not reviewed again');

select pg_temp.login('u_member');
insert into answers select 'second', pg_temp.propose('a_game', '{"note": "带耳机"}');
select pg_temp.login('u_host');
insert into answers
  select 'rejected', public.review_activity_change((select answer ->> 'id' from answers where name = 'second'), false);
select results_eq(
  $$select answer ->> 'status' not in ('pending', 'approved'), answer ->> 'reviewed_at' is not null, answer ? 'activity'
    from (select answer::jsonb from answers where name = 'rejected') x$$,
  $$values (true, true, false)$$, 'rejecting closes the change, without an activity in the answer');
select is((select note from public.activities where id = pg_temp.id('a_game')), '', 'and changes nothing');
select pg_temp.logout();
select results_eq(
  $$select type, body from pg_temp.inbox('m_member') where type = 'change_rejected'$$,
  $$values ('change_rejected'::text, '发起人没有采纳你对「周末开黑」备注的修改'::text)$$,
  'the proposer hears of the rejection');

-- conflict: a direct edit overtakes a pending proposal
select pg_temp.login('u_member');
insert into answers select 'stale', pg_temp.propose('a_game', '{"place": "网吧"}');
select pg_temp.login('u_host');
select lives_ok(format($$select public.update_activity_direct(%L, '{"title": "周末开黑！"}', '')$$, pg_temp.id('a_game')),
  'the host edits directly meanwhile');
select throws_ok(format($$select public.review_activity_change(%L, true)$$, (select answer ->> 'id' from answers where name = 'stale')),
  'P0001', 'change_conflict', 'the older proposal then conflicts');
select lives_ok(format($$select public.review_activity_change(%L, false)$$, (select answer ->> 'id' from answers where name = 'stale')),
  'but can still be rejected');

-- update_activity_direct

select pg_temp.logout();
delete from public.member_notifications;
select pg_temp.login('u_member');
select throws_ok(format($$select public.update_activity_direct(%L, '{"title": "我来改"}', '')$$, pg_temp.id('a_game')),
  'P0001', 'not_host', 'only the host edits directly');
select pg_temp.login('u_host');
select throws_ok(format($$select public.update_activity_direct(%L, '{}', '')$$, pg_temp.id('a_game')),
  'P0001', 'no_changes', 'an empty direct edit is refused');
select throws_ok(format($$select public.update_activity_direct(%L, '{"capacity": 2}', '')$$, pg_temp.id('a_game')),
  'P0001', 'capacity_below_joined', 'and so is a limit below the participants');
insert into answers
  select 'direct', public.update_activity_direct(pg_temp.id('a_game')::text,
    '{"start_at": "2030-06-01T12:00:00.000Z", "reminder_minutes": 60}', '改到周末');
select is(pg_temp.keys((select answer from answers where name = 'direct')), array['activity', 'change'],
  'a direct edit answers {activity, change}');
select results_eq(
  $$select answer -> 'change' ->> 'status', (answer -> 'change' ->> 'proposer_member_id')::uuid, answer -> 'change' ->> 'note',
      (answer -> 'activity' ->> 'start_at')::timestamptz, (answer -> 'activity' ->> 'reminder_minutes')::int,
      answer -> 'activity' ->> 'edited_at' is not null
    from answers where name = 'direct'$$,
  $$values ('approved'::text, pg_temp.id('m_host'), '改到周末'::text, '2030-06-01T12:00:00Z'::timestamptz, 60, true)$$,
  'the edit is recorded as an approved change by the host and applied at once');
select is(
  (select ((answer -> 'change' -> 'changes' -> 'start_at' ->> 'to')::timestamptz) from answers where name = 'direct'),
  '2030-06-01T12:00:00Z'::timestamptz, 'the change map records the new start');
select pg_temp.logout();
select results_eq(
  $$select n.member_id, n.type, n.title, n.body from public.member_notifications n order by n.member_id$$,
  $$values (pg_temp.id('m_member'), 'activity_updated'::text, '活动有更新'::text, '阿森 修改了「周末开黑！」的时间、提醒'::text),
           (pg_temp.id('m_invitee'), 'activity_updated'::text, '活动有更新'::text, '阿森 修改了「周末开黑！」的时间、提醒'::text)$$,
  'the participants are told of a direct edit, the host is not');

-- the inbox

select pg_temp.login('u_member');
select is(
  (select array_agg(k order by k) from json_object_keys(public.get_my_notifications() -> 0) k),
  array['activity_id', 'body', 'created_at', 'id', 'member_id', 'title', 'type'],
  'inbox messages carry id, title, body, type and activity_id');
select pg_temp.logout();
insert into public.member_notifications (member_id, type, title, body)
values (pg_temp.id('m_member2'), 'welcome', '你好', '来自隔壁小队'), (pg_temp.id('m_host'), 'welcome', '你好', '给阿森');
select pg_temp.login('u_member');
select is(json_array_length(public.get_my_notifications()), 2, 'a user gets their undelivered messages from all circles');
select is_empty($$select * from public.member_notifications where member_id = pg_temp.id('m_host')$$,
  'and reads nobody else''s');
select public.mark_notifications_delivered(array[
  (select id::text from public.member_notifications where body = '来自隔壁小队'),
  (select n.id::text from public.member_notifications n where n.body = '给阿森'), 'junk']);
select is(
  (select array_agg(e ->> 'body') from json_array_elements(public.get_my_notifications()) e),
  array['阿森 修改了「周末开黑！」的时间、提醒'], 'delivered messages are not listed again');
select pg_temp.logout();
select ok((select delivered_at is null from public.member_notifications where body = '给阿森'),
  'marking another user''s message delivered does nothing');
select pg_temp.login('u_member');
select throws_ok($$update public.member_notifications set delivered_at = now()$$, '42501', null,
  'messages are marked only through mark_notifications_delivered');
select lives_ok($$select public.mark_notifications_delivered('{}')$$, 'an empty list marks nothing');

-- what strangers see

select pg_temp.login('u_stranger');
select is_empty($$select * from public.activity_invites where circle_id = pg_temp.id('c_main')$$,
  'a stranger sees none of the circle''s invites');
select is_empty($$select * from public.activity_changes where circle_id = pg_temp.id('c_main')$$,
  'nor its changes');

select * from finish();
rollback;
