-- The waitlist of a full activity and the minimum head-count: joining the waitlist and its
-- refusals, promotion when a place opens (a leave, a raised limit, a member gone), none after
-- the start or for a cancelled activity, forming, the decide-by settlement, and who sees what.
begin;
create extension if not exists pgtap with schema extensions;
select plan(47);
\ir fixtures/personas.psql

-- A fourth member of the main circle, to wait behind 小鹿.
insert into public.members (id, circle_id, user_id, nickname) values
  ('30000000-0000-4000-8000-000000000009', pg_temp.id('c_main'), pg_temp.id('u_nobody'), '路过');
create function pg_temp.waiting(p_activity text) returns uuid[] language sql as $$
  select coalesce(array_agg(w.member_id order by w.created_at, w.id), '{}') from public.activity_waitlist w
  where w.activity_id = pg_temp.id(p_activity)
$$;
create function pg_temp.joined(p_activity text, p_member uuid) returns boolean language sql as $$
  select exists (select 1 from public.activity_joins j where j.activity_id = pg_temp.id(p_activity) and j.member_id = p_member)
$$;

-- joining the waitlist

select pg_temp.login('u_member');
select is(public.join_waitlist(pg_temp.id('a_full')::text), 1, 'a member joins a full activity''s waitlist first');
select throws_ok(format($$select public.join_waitlist(%L)$$, pg_temp.id('a_full')), 'P0001', 'already_waitlisted',
  'and only once');
select pg_temp.login('u_nobody');
select is(public.join_waitlist(pg_temp.id('a_full')::text), 2, 'the next one waits second');
select pg_temp.login('u_invitee');
select throws_ok(format($$select public.join_waitlist(%L)$$, pg_temp.id('a_full')), 'P0001', 'already_joined',
  'a participant is never on the waitlist');
select throws_ok(format($$select public.join_waitlist(%L)$$, pg_temp.id('a_game')), 'P0001', 'not_full',
  'an activity with places left is joined, not waited for');
select throws_ok(format($$select public.join_waitlist(%L)$$, pg_temp.id('a_solo')), 'P0001', 'not_full',
  'nor one without a limit');
select throws_ok(format($$select public.join_waitlist(%L)$$, pg_temp.id('a_cancelled')), 'P0001', 'activity_cancelled',
  'a cancelled activity has no waitlist');
select throws_ok(format($$select public.join_waitlist(%L)$$, pg_temp.id('a_past')), 'P0001', 'activity_ended',
  'nor one that has started');
select throws_ok(format($$select public.join_waitlist(%L)$$, pg_temp.id('missing')), 'P0001', 'activity_not_found',
  'a missing activity is named as such');

-- who sees and who writes

select is((select count(*)::int from public.activity_waitlist), 2, 'members read their circle''s waitlist');
select ok((public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'waitlist')::jsonb @> jsonb_build_array(
  jsonb_build_object('activity_id', pg_temp.id('a_full'), 'member_id', pg_temp.id('m_member'))),
  'the snapshot carries the waitlist of its activities');
select pg_temp.login('u_stranger');
select is_empty($$select 1 from public.activity_waitlist$$, 'a stranger reads no waitlist');
select throws_ok(format($$select public.join_waitlist(%L)$$, pg_temp.id('a_full')), 'P0001', 'not_in_circle',
  'and cannot join one');
select pg_temp.login('u_member');
select throws_ok(
  format($$insert into public.activity_waitlist (activity_id, member_id, circle_id) values (%L, %L, %L)$$,
    pg_temp.id('a_game'), pg_temp.id('m_member'), pg_temp.id('c_main')),
  '42501', null, 'nobody inserts into the waitlist directly');
select throws_ok($$update public.activity_waitlist set created_at = now() - interval '1 year'$$, '42501', null,
  'nor jumps the queue');
select throws_ok($$delete from public.activity_waitlist$$, '42501', null, 'nor removes others from it');
select throws_ok(
  format($$update public.activities set formed_at = now() where id = %L$$, pg_temp.id('a_full')),
  '42501', null, 'nor marks an activity formed');

-- promotion

select pg_temp.login('u_invitee');
delete from public.activity_joins where activity_id = pg_temp.id('a_full') and member_id = pg_temp.id('m_invitee');
select pg_temp.logout();
select ok(pg_temp.joined('a_full', pg_temp.id('m_member')), 'a leave promotes the first waitlisted member');
select is(pg_temp.waiting('a_full'), array['30000000-0000-4000-8000-000000000009'::uuid], 'the second moves up');
select results_eq($$select type, title, body from pg_temp.inbox('m_member')$$,
  $$values ('waitlist_promoted'::text, '候补有空位了'::text, '「看电影」有空位了，你已从候补自动加入'::text)$$,
  'the promoted member is told once');

select pg_temp.login('u_host');
select lives_ok(format($$select public.update_activity_direct(%L, '{"capacity": 3}', '')$$, pg_temp.id('a_full')),
  'the host raises the limit');
select pg_temp.logout();
select ok(pg_temp.joined('a_full', '30000000-0000-4000-8000-000000000009'), 'which promotes the next one');
select is(pg_temp.waiting('a_full'), '{}'::uuid[], 'and empties the waitlist');

select pg_temp.login('u_invitee');
select is(public.join_waitlist(pg_temp.id('a_full')::text), 1, 'the one who left waits again');
select pg_temp.login('u_member');
select lives_ok($$select public.leave_waitlist(pg_temp.id('a_full')::text)$$,
  'leaving a waitlist one is not on changes nothing');
select pg_temp.logout();
-- 路过 leaves the circle: their place goes to the waitlist in the same transaction.
delete from public.members where id = '30000000-0000-4000-8000-000000000009';
select ok(pg_temp.joined('a_full', pg_temp.id('m_invitee')), 'a participant''s member leaving the circle promotes');

select pg_temp.login('u_nobody');
select throws_ok(format($$select public.join_waitlist(%L)$$, pg_temp.id('a_full')), 'P0001', 'not_in_circle',
  'the member who left is gone from the circle');

-- no promotion after the start, none for a cancelled activity

select pg_temp.logout();
insert into public.members (id, circle_id, user_id, nickname) values
  ('30000000-0000-4000-8000-000000000009', pg_temp.id('c_main'), pg_temp.id('u_nobody'), '路过');
select pg_temp.login('u_nobody');
select is(public.join_waitlist(pg_temp.id('a_full')::text), 1, 'a new member waits for the full activity');
select pg_temp.logout();
select ok(exists (select 1 from realtime.messages m
  where m.topic = 'circle:' || pg_temp.id('c_main')::text and m.private
    and m.payload ->> 'table' = 'activity_waitlist' and m.payload ->> 'operation' = 'INSERT'),
  'the waitlist''s changes are broadcast on its circle''s private topic');
update public.activities set start_at = now() - interval '1 minute' where id = pg_temp.id('a_full');
delete from public.activity_joins where activity_id = pg_temp.id('a_full') and member_id = pg_temp.id('m_invitee');
update public.activities set capacity = 10 where id = pg_temp.id('a_full');
select ok(not pg_temp.joined('a_full', '30000000-0000-4000-8000-000000000009'),
  'after the start neither a leave nor a raised limit promotes');

update public.activities set start_at = now() + interval '3 days' where id = pg_temp.id('a_full');
update public.activities set cancelled = true where id = pg_temp.id('a_full');
select is(pg_temp.waiting('a_full'), '{}'::uuid[], 'cancelling clears the waitlist');

-- the minimum head-count

select pg_temp.login('u_host');
select throws_ok(
  $$insert into public.activities (circle_id, host_member_id, mode, category, title, start_at, capacity, min_participants)
    values (pg_temp.id('c_main'), pg_temp.id('m_host'), 'online', 'online_game', '开黑', now() + interval '1 day', 4, 5)$$,
  'P0001', 'invalid_min_participants', 'the minimum stays within the limit');
select throws_ok(
  $$insert into public.activities (circle_id, host_member_id, mode, category, title, start_at, min_participants, decide_at)
    values (pg_temp.id('c_main'), pg_temp.id('m_host'), 'online', 'online_game', '开黑', now() + interval '1 day', 3,
      now() + interval '2 days')$$,
  'P0001', 'invalid_decide_at', 'the decide-by time comes before the start');
select throws_ok(
  $$insert into public.activities (circle_id, host_member_id, mode, category, title, start_at, min_participants, decide_at)
    values (pg_temp.id('c_main'), pg_temp.id('m_host'), 'online', 'online_game', '开黑', now() + interval '1 day', 3,
      now() - interval '1 minute')$$,
  'P0001', 'decide_at_passed', 'and is not already past');
select pg_temp.logout();
insert into public.activities (id, circle_id, host_member_id, mode, category, title, start_at, min_participants, decide_at)
values ('40000000-0000-4000-8000-000000000010', pg_temp.id('c_main'), pg_temp.id('m_host'), 'offline', 'offline_meal',
  '成团饭', now() + interval '2 days', 3, now() + interval '1 day');
select pg_temp.login('u_member');
select public.join_activity('40000000-0000-4000-8000-000000000010');
select pg_temp.login('u_invitee');
select public.join_activity('40000000-0000-4000-8000-000000000010');
select pg_temp.logout();
select ok((select formed_at is not null from public.activities where id = '40000000-0000-4000-8000-000000000010'),
  'the third join forms the activity');
select is(
  (select array_agg(n.body order by n.member_id) from public.member_notifications n where n.type = 'activity_formed'),
  array_fill('「成团饭」成团了，3 人确定参加'::text, array[3]), 'and every participant is told once');
delete from public.activity_joins where activity_id = '40000000-0000-4000-8000-000000000010'
  and member_id = pg_temp.id('m_invitee');
select ok((select formed_at is not null from public.activities where id = '40000000-0000-4000-8000-000000000010'),
  'a later leave keeps it formed');

-- the decide-by time passes unformed
select pg_temp.login('u_host');
select is(
  (public.update_activity_direct(pg_temp.id('a_game')::text, '{"min_participants": 4}', '') -> 'change' -> 'changes')::jsonb,
  '{"min_participants": {"from": null, "to": 4}}'::jsonb, 'the minimum is an edit like the others');
select pg_temp.logout();
select is((select body from pg_temp.inbox('m_member') where type = 'activity_updated' and activity_id = pg_temp.id('a_game')),
  '阿森 修改了「今晚开黑」的成团人数', 'named in the change''s message');
-- Set the decide-by time into the past as the clock would, bypassing the rule for new values.
alter table public.activities disable trigger activities_write_minimum;
update public.activities set decide_at = now() - interval '1 minute' where id = pg_temp.id('a_game');
alter table public.activities enable trigger activities_write_minimum;
select is(private.settle_minimums(), 1, 'the settlement finds the one due activity');
select results_eq($$select type, body from pg_temp.inbox('m_member') where type = 'activity_unformed'$$,
  $$values ('activity_unformed'::text, '「今晚开黑」没成团，等发起人决定'::text)$$, 'its participants are told');
select is(private.settle_minimums(), 0, 'once');
select pg_temp.login('u_host');
select public.update_activity_direct(pg_temp.id('a_game')::text, '{"min_participants": null}', '');
select results_eq(
  format($$select min_participants, decide_at, unformed_at from public.activities where id = %L$$, pg_temp.id('a_game')),
  $$values (null::int, null::timestamptz, null::timestamptz)$$, 'going ahead anyway removes the minimum');

select pg_temp.login('u_host');
select is((select (e ->> 'is_host')::boolean from json_array_elements(public.get_my_reminders()) e
  where e -> 'activity' ->> 'id' = pg_temp.id('a_game')::text), true, 'the host''s reminders say they host');
select pg_temp.login('u_member');
select is((select (e ->> 'is_host')::boolean from json_array_elements(public.get_my_reminders()) e
  where e -> 'activity' ->> 'id' = pg_temp.id('a_game')::text), false, 'a participant''s say they do not');

select pg_temp.login('u_stranger');
select is_empty(format($$select min_participants from public.activities where id = %L$$, pg_temp.id('a_game')),
  'a stranger reads no minimum');
select pg_temp.login('u_host');
select throws_ok(format($$update public.activities set min_participants = 2 where id = %L$$, pg_temp.id('a_game')),
  '42501', null, 'nor does the host write it but through the procedures');

select * from finish();
rollback;
