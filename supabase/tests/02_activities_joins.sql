-- Activities and joins: the app's direct inserts, cancels and deletes, join_activity with its
-- rules, leaving, the reminder lead override and the user's reminders across circles.
begin;
create extension if not exists pgtap with schema extensions;
select plan(59);
\ir fixtures/personas.psql

-- creating activities directly, as the app does

create temp table created (like public.activities) on commit drop;
grant all on created to public;
select pg_temp.login('u_member');
with a as (
  insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at, place, note,
    capacity, reminder_minutes)
  values (pg_temp.id('c_main'), pg_temp.id('m_member'), 'offline', 'offline_board', 'offline_board', '桌游之夜',
    now() + interval '6 days', '', '', null, 30)
  returning *)
insert into created select * from a;
select is((select count(*)::int from created), 1, 'a member creates an activity they host and reads it back');
select results_eq(
  $$select cancelled, edited_at is null, type, place, note from created$$,
  $$values (false, true, 'offline_board'::text, ''::text, ''::text)$$,
  'a new activity is not cancelled, not edited and keeps its type equal to its category');
select results_eq(
  $$select member_id from public.activity_joins where activity_id = (select id from created)$$,
  $$values (pg_temp.id('m_member'))$$, 'the host''s join is created with the activity');
select throws_ok(
  $$insert into public.activity_joins (activity_id, member_id) values ((select id from created), pg_temp.id('m_member'))$$,
  '23505', null, 'so the app''s own insert of the host join meets the unique key, which it ignores');

select throws_ok(
  $$insert into public.activities (circle_id, host_member_id, mode, category, title, start_at)
    values (pg_temp.id('c_main'), pg_temp.id('m_host'), 'online', 'online_game', '冒名', now() + interval '1 day')$$,
  '42501', null, 'nobody creates an activity in another member''s name');
select throws_ok(
  $$insert into public.activities (circle_id, host_member_id, mode, category, title, start_at)
    values (pg_temp.id('c_other'), pg_temp.id('m_member'), 'online', 'online_game', '串门', now() + interval '1 day')$$,
  '42501', null, 'nor with their member of one circle in another circle');
select throws_ok(
  $$insert into public.activities (circle_id, host_member_id, mode, category, title, start_at, cancelled)
    values (pg_temp.id('c_main'), pg_temp.id('m_member'), 'online', 'online_game', '取消的', now(), true)$$,
  '42501', null, 'the cancelled flag is not part of a new activity');
select pg_temp.login('u_stranger');
select throws_ok(
  $$insert into public.activities (circle_id, host_member_id, mode, category, title, start_at)
    values (pg_temp.id('c_main'), pg_temp.id('m_stranger'), 'online', 'online_game', '闯入', now() + interval '1 day')$$,
  '42501', null, 'a stranger cannot create activities in the circle');

select pg_temp.login('u_member');
create function pg_temp.new_activity(p_mode text, p_category text, p_title text, p_capacity int, p_reminder int,
  p_place text default '', p_note text default '')
returns void language sql as $$
  insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at, place, note,
    capacity, reminder_minutes)
  values (pg_temp.id('c_main'), pg_temp.id('m_member'), p_mode, p_category, p_category, p_title,
    now() + interval '1 day', p_place, p_note, p_capacity, p_reminder)
$$;
select throws_ok($$select pg_temp.new_activity('online', 'online_game', '   ', null, 10)$$, 'P0001', 'title_required',
  'a blank title is refused');
select throws_ok($$select pg_temp.new_activity('online', null, '开黑', null, 10)$$, 'P0001', 'category_required',
  'a missing category is refused');
select throws_ok($$select pg_temp.new_activity('online', 'offline_meal', '开黑', null, 10)$$, 'P0001',
  'category_mode_mismatch', 'a category of the other mode is refused');
select throws_ok($$select pg_temp.new_activity('hybrid', 'online_game', '开黑', null, 10)$$, 'P0001',
  'invalid_changes', 'an unknown mode is refused');
select throws_ok($$select pg_temp.new_activity('online', 'online_game', '开黑', -2, 10)$$, 'P0001', 'invalid_capacity',
  'a negative capacity is refused');
select throws_ok($$select pg_temp.new_activity('online', 'online_game', '开黑', null, 10081)$$, 'P0001',
  'invalid_reminder', 'a reminder lead beyond a week is refused');
select throws_ok($$select pg_temp.new_activity('online', 'online_game', '开黑', null, -1)$$, 'P0001',
  'invalid_reminder', 'a negative reminder lead is refused');
select throws_ok($$select pg_temp.new_activity('online', 'online_game', repeat('长', 31), null, 10)$$, 'P0001',
  'invalid_changes', 'a 31-character title is refused');
select throws_ok($$select pg_temp.new_activity('online', 'online_game', '开黑', null, 10, repeat('远', 31))$$, 'P0001',
  'invalid_changes', 'a 31-character place is refused');
select throws_ok($$select pg_temp.new_activity('online', 'online_game', '开黑', null, 10, '', repeat('话', 121))$$,
  'P0001', 'invalid_changes', 'a 121-character note is refused');
select lives_ok(
  $$select pg_temp.new_activity('online', 'online_game', repeat('长', 30), 12, 10080, repeat('远', 30), repeat('话', 120))$$,
  'the longest title, place and note the app allows, the largest capacity and the longest lead are accepted');
select lives_ok($$select pg_temp.new_activity('online', 'online_chat', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', 0, 0)$$,
  'fifteen emoji (thirty UTF-16 units) are a valid title');
select results_eq(
  $$select capacity, reminder_minutes from public.activities where title = '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀'$$,
  $$values (null::int, 0)$$, 'a capacity of 0 is stored as no limit and a lead of 0 stays 0');

-- cancelling and deleting

select pg_temp.login('u_member');
select is_empty($$update public.activities set cancelled = true where id = pg_temp.id('a_game') returning id$$,
  'a participant who is not the host cancels nothing');
select throws_ok($$update public.activities set title = '改名' where id = pg_temp.id('a_game')$$, '42501', null,
  'no client writes an activity''s fields other than cancelled');
select pg_temp.login('u_host');
select throws_ok($$update public.activities set title = '改名' where id = pg_temp.id('a_game')$$, '42501', null,
  'not even its host, who edits through update_activity_direct');
select results_eq($$update public.activities set cancelled = true where id = pg_temp.id('a_game') returning id$$,
  $$values (pg_temp.id('a_game'))$$, 'the host cancels their activity');
select pg_temp.logout();
select results_eq($$select type, title, body from pg_temp.inbox('m_member')$$,
  $$values ('activity_cancelled'::text, '活动取消了'::text, '阿森 取消了「今晚开黑」'::text)$$,
  'the participants are told of the cancel');
select is_empty($$select * from pg_temp.inbox('m_host')$$, 'the host who cancelled is not');
select ok((select edited_at is null from public.activities where id = pg_temp.id('a_game')),
  'a cancel is no edit');

insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id)
values (pg_temp.id('c_main'), pg_temp.id('a_solo'), pg_temp.id('m_host'), pg_temp.id('m_invitee'));
insert into public.activity_changes (circle_id, activity_id, proposer_member_id, changes)
values (pg_temp.id('c_main'), pg_temp.id('a_solo'), pg_temp.id('m_host'), '{"title": {"from": "一起看片", "to": "看片"}}');
select pg_temp.login('u_member');
select is_empty($$delete from public.activities where id = pg_temp.id('a_solo') returning id$$,
  'a member deletes nothing that they do not host');
select pg_temp.login('u_host');
select results_eq($$delete from public.activities where id = pg_temp.id('a_solo') returning id$$,
  $$values (pg_temp.id('a_solo'))$$, 'the host deletes their activity');
select pg_temp.logout();
select is(
  (select count(*)::int from public.activity_joins where activity_id = pg_temp.id('a_solo'))
    + (select count(*)::int from public.activity_invites where activity_id = pg_temp.id('a_solo'))
    + (select count(*)::int from public.activity_changes where activity_id = pg_temp.id('a_solo')),
  0, 'its joins, invites and changes go with it');

-- join_activity

select pg_temp.login('u_invitee');
select throws_ok(format($$select public.join_activity(%L)$$, pg_temp.id('missing')), 'P0001', 'activity_not_found',
  'joining an activity that does not exist');
select throws_ok($$select public.join_activity('not-an-id')$$, 'P0001', 'activity_not_found',
  'or whose id is not even an id');
select throws_ok(format($$select public.join_activity(%L)$$, pg_temp.id('a_cancelled')), 'P0001', 'activity_cancelled',
  'joining a cancelled activity');
select throws_ok(format($$select public.join_activity(%L)$$, pg_temp.id('a_past')), 'P0001', 'activity_ended',
  'joining an activity that has started');
select pg_temp.login('u_member');
select throws_ok(format($$select public.join_activity(%L)$$, pg_temp.id('a_full')), 'P0001', 'activity_full',
  'joining an activity whose places are taken');
select pg_temp.login('u_stranger');
select throws_ok(format($$select public.join_activity(%L)$$, pg_temp.id('a_full')), 'P0001', 'not_in_circle',
  'a stranger joins nothing in the circle');
select pg_temp.login('u_nobody');
select throws_ok(format($$select public.join_activity(%L)$$, pg_temp.id('a_other')), 'P0001', 'not_in_circle',
  'nor does a user without circles');

select pg_temp.logout();
-- Reopened for the next cases, past the rule that keeps a cancel final.
alter table public.activities disable trigger activities_keep_cancelled;
update public.activities set cancelled = false where id = pg_temp.id('a_game');
alter table public.activities enable trigger activities_keep_cancelled;
select pg_temp.login('u_invitee');
select lives_ok(format($$select public.join_activity(%L)$$, pg_temp.id('a_game')), 'a member joins an open activity');
select lives_ok(format($$select public.join_activity(%L)$$, pg_temp.id('a_game')),
  'joining again is accepted without change');
select results_eq(
  $$select member_id, reminder_minutes from public.activity_joins where activity_id = pg_temp.id('a_game') order by created_at, member_id$$,
  $$values (pg_temp.id('m_host'), null::int), (pg_temp.id('m_member'), null::int), (pg_temp.id('m_invitee'), null::int)$$,
  'the activity has one join per participant, each following the host''s lead');

-- leaving

select pg_temp.login('u_member');
select is_empty(
  $$delete from public.activity_joins where activity_id = pg_temp.id('a_game') and member_id = pg_temp.id('m_invitee') returning id$$,
  'a member cannot remove another member''s join');
select isnt_empty(
  $$delete from public.activity_joins where activity_id = pg_temp.id('a_game') and member_id = pg_temp.id('m_member') returning id$$,
  'a member leaves an activity by deleting their join');
select is_empty(
  $$delete from public.activity_joins where activity_id = pg_temp.id('a_game') and member_id = pg_temp.id('m_member') returning id$$,
  'leaving again removes nothing and is no failure');
select pg_temp.login('u_host');
select is_empty(
  $$delete from public.activity_joins where activity_id = pg_temp.id('a_game') and member_id = pg_temp.id('m_host') returning id$$,
  'the host does not leave their own activity');
select pg_temp.login('u_member');
select throws_ok(
  $$insert into public.activity_joins (activity_id, member_id) values (pg_temp.id('a_game'), pg_temp.id('m_member'))$$,
  '42501', null, 'joins of activities one does not host go through join_activity only');
select throws_ok(
  $$update public.activity_joins set reminder_minutes = 5 where member_id = pg_temp.id('m_member')$$,
  '42501', null, 'and the reminder lead through set_activity_reminder_override');

-- set_activity_reminder_override

select pg_temp.login('u_invitee');
create function pg_temp.my_lead(p_activity text) returns int language sql as $$
  select j.reminder_minutes from public.activity_joins j
  where j.activity_id = pg_temp.id(p_activity) and j.member_id = pg_temp.id('m_invitee')
$$;
select public.set_activity_reminder_override(pg_temp.id('a_game')::text, 60);
select is(pg_temp.my_lead('a_game'), 60, 'a participant sets their own lead');
select public.set_activity_reminder_override(pg_temp.id('a_game')::text, 0);
select is(pg_temp.my_lead('a_game'), 0, 'and 0 silences their reminder');
select public.set_activity_reminder_override(pg_temp.id('a_game')::text, null);
select is(pg_temp.my_lead('a_game'), null, 'and null follows the host again');
select throws_ok(format($$select public.set_activity_reminder_override(%L, 10081)$$, pg_temp.id('a_game')), 'P0001',
  'invalid_reminder', 'a lead beyond a week is refused');
select throws_ok(format($$select public.set_activity_reminder_override(%L, -5)$$, pg_temp.id('a_game')), 'P0001',
  'invalid_reminder', 'a negative lead is refused');
select throws_ok(format($$select public.set_activity_reminder_override(%L, 15)$$, pg_temp.id('a_past')), 'P0001',
  'not_participant', 'a lead for an activity one has not joined is refused');
select pg_temp.login('u_stranger');
select throws_ok(format($$select public.set_activity_reminder_override(%L, 15)$$, pg_temp.id('a_game')), 'P0001',
  'not_in_circle', 'a stranger sets nothing');

-- get_my_reminders, across the user's two circles

select pg_temp.logout();
update public.activity_joins set reminder_minutes = 45
where activity_id = pg_temp.id('a_other') and member_id = pg_temp.id('m_member2');
insert into public.activity_joins (activity_id, member_id) values (pg_temp.id('a_game'), pg_temp.id('m_member'));
select pg_temp.login('u_member');
select results_eq(
  $$select e -> 'activity' ->> 'title', (e ->> 'join_minutes')::int from json_array_elements(public.get_my_reminders()) e
    where (e -> 'activity' ->> 'id')::uuid = any (array[pg_temp.id('a_game'), pg_temp.id('a_past'),
      pg_temp.id('a_cancelled'), pg_temp.id('a_other')])$$,
  $$values ('看展'::text, 45), ('今晚开黑'::text, null::int)$$,
  'the user''s reminders cover both circles, soonest first, without ended or cancelled activities, with the own lead');
select is(
  (select array_agg(k order by k) from json_object_keys(public.get_my_reminders() -> 0 -> 'activity') k),
  array['cancelled', 'capacity', 'category', 'circle_id', 'created_at', 'decide_at', 'edited_at', 'formed_at',
        'host_member_id', 'id', 'min_participants', 'mode', 'note', 'place', 'reminder_minutes', 'series_id',
        'series_index', 'start_at', 'title', 'type', 'unformed_at'],
  'each reminder carries the whole activity');
select pg_temp.login('u_nobody');
select is(public.get_my_reminders()::text, '[]', 'a user without joins has no reminders');

-- constraints behind the rules

select pg_temp.logout();
select throws_ok(
  $$update public.activity_joins set reminder_minutes = 20000 where activity_id = pg_temp.id('a_game')$$,
  '23514', null, 'a join''s lead stays within a week even for the service itself');
select throws_ok(
  $$insert into public.activity_joins (activity_id, member_id) values (pg_temp.id('a_other'), pg_temp.id('m_member'))$$,
  '23503', null, 'a join''s member belongs to the activity''s circle');

select * from finish();
rollback;
