-- Writes sent again with the same request id: one effect and the same answer for each write
-- procedure, the answer kept per user, refusals run again, and a week's answers pruned.
begin;
create extension if not exists pgtap with schema extensions;
select plan(52);
\ir fixtures/personas.psql

create function pg_temp.rid(p_n int) returns uuid language sql immutable as $$
  select ('a0000000-0000-4000-8000-' || lpad(p_n::text, 12, '0'))::uuid
$$;
-- The answer of a call as jsonb ('null' for none); the statement's %s takes the request id.
create function pg_temp.answer(p_sql text, p_request int) returns jsonb language plpgsql as $$
declare
  v_answer jsonb;
begin
  execute format('select to_jsonb((' || p_sql || '))', quote_literal(pg_temp.rid(p_request))) into v_answer;
  return coalesce(v_answer, 'null'::jsonb);
end $$;
-- True when the same call twice with one request id answers the same both times.
create function pg_temp.same_twice(p_sql text, p_request int) returns boolean language plpgsql as $$
declare
  v_first jsonb := pg_temp.answer(p_sql, p_request);
begin
  return v_first = pg_temp.answer(p_sql, p_request);
end $$;
create function pg_temp.refusal(p_sql text) returns text language plpgsql as $$
declare
  v_message text;
begin
  execute p_sql;
  return null;
exception when others then
  get stacked diagnostics v_message = message_text;
  return v_message;
end $$;
create function pg_temp.count(p_sql text) returns bigint language plpgsql as $$
declare
  v_count bigint;
begin
  perform pg_temp.logout();
  execute 'select count(*) from (' || p_sql || ') q' into v_count;
  return v_count;
end $$;

-- circles

select pg_temp.login('u_nobody');
select ok(pg_temp.same_twice($$public.create_circle('重复的圈', '新人', '#FFE3C7', '', %s)$$, 1),
  'create_circle answers the same circle twice');
select is(pg_temp.count($$select 1 from public.circles where name = '重复的圈'$$), 1::bigint, 'and makes one circle');

select pg_temp.login('u_invitee');
select ok(pg_temp.same_twice($$public.join_circle('135790', '木木', '#D8EAF7', '', %s)$$, 2),
  'join_circle answers the same membership twice');
select is(pg_temp.count(format($$select 1 from public.members where circle_id = %L and user_id = %L$$,
  pg_temp.id('c_other'), pg_temp.id('u_invitee'))), 1::bigint, 'and makes one member');
select pg_temp.login('u_invitee');
select ok(pg_temp.same_twice($$public.join_circle('000000', '木木', '#D8EAF7', '', %s)$$, 3),
  'a refused code is answered the same twice');
select pg_temp.logout();
select is((select count(*) from private.join_attempts), 1::bigint, 'and counts as one wrong guess');

-- joins and waitlists

select pg_temp.login('u_member');
select ok(pg_temp.same_twice(format($$public.join_activity(%L, %%s)$$, pg_temp.id('a_solo')), 4),
  'join_activity answers the same twice');
select is(pg_temp.count(format($$select 1 from public.activity_joins where activity_id = %L and member_id = %L$$,
  pg_temp.id('a_solo'), pg_temp.id('m_member'))), 1::bigint, 'and makes one join');

select pg_temp.login('u_member');
select lives_ok(format($$select public.leave_activity(%L, %L)$$, pg_temp.id('a_game'), pg_temp.rid(5)),
  'leave_activity with a request id');
select is(pg_temp.count(format($$select 1 from public.activity_joins where activity_id = %L and member_id = %L$$,
  pg_temp.id('a_game'), pg_temp.id('m_member'))), 0::bigint, 'leaves');
select pg_temp.login('u_member');
select public.join_activity(pg_temp.id('a_game')::text);
select public.leave_activity(pg_temp.id('a_game')::text, pg_temp.rid(5));
select is(pg_temp.count(format($$select 1 from public.activity_joins where activity_id = %L and member_id = %L$$,
  pg_temp.id('a_game'), pg_temp.id('m_member'))), 1::bigint, 'and the repeat does not undo a later join');
select pg_temp.login('u_host');
select public.leave_activity(pg_temp.id('a_game')::text);
select is(pg_temp.count(format($$select 1 from public.activity_joins where activity_id = %L and member_id = %L$$,
  pg_temp.id('a_game'), pg_temp.id('m_host'))), 1::bigint, 'the host cannot leave their own activity');

select pg_temp.login('u_member');
select is(pg_temp.answer(format($$public.join_waitlist(%L, %%s)$$, pg_temp.id('a_full')), 6), '1'::jsonb,
  'join_waitlist answers the position');
select is(pg_temp.answer(format($$public.join_waitlist(%L, %%s)$$, pg_temp.id('a_full')), 6), '1'::jsonb,
  'and the same position again rather than already_waitlisted');
select is(pg_temp.count(format($$select 1 from public.activity_waitlist where activity_id = %L$$,
  pg_temp.id('a_full'))), 1::bigint, 'with one waitlist row');
select pg_temp.login('u_member');
select public.leave_waitlist(pg_temp.id('a_full')::text, pg_temp.rid(7));
select public.join_waitlist(pg_temp.id('a_full')::text);
select public.leave_waitlist(pg_temp.id('a_full')::text, pg_temp.rid(7));
select is(pg_temp.count(format($$select 1 from public.activity_waitlist where activity_id = %L$$,
  pg_temp.id('a_full'))), 1::bigint, 'a repeated leave_waitlist does not undo a later join');

-- a refusal runs again, and answers the same while nothing changed

select pg_temp.login('u_stranger');
select is(pg_temp.refusal(format($$select public.join_activity(%L, %L)$$, pg_temp.id('a_solo'), pg_temp.rid(8))),
  'not_in_circle', 'a refused join');
select is(pg_temp.refusal(format($$select public.join_activity(%L, %L)$$, pg_temp.id('a_solo'), pg_temp.rid(8))),
  'not_in_circle', 'is refused the same when sent again');
select pg_temp.logout();
select is_empty(format($$select 1 from private.request_answers where request_id = %L$$, pg_temp.rid(8)),
  'and keeps no answer');

-- invites

select pg_temp.login('u_member');
select ok(pg_temp.same_twice(format($$public.invite_to_activity(%L, %L, %%s)$$, pg_temp.id('a_game'),
  pg_temp.id('m_invitee')), 9), 'invite_to_activity answers the same invite twice');
select is(pg_temp.count(format($$select 1 from public.activity_invites where activity_id = %L$$,
  pg_temp.id('a_game'))), 1::bigint, 'and makes one invite');
select pg_temp.login('u_invitee');
select ok(pg_temp.same_twice(format($$public.respond_activity_invite(%L, true, %%s)$$,
  (select i.id from public.activity_invites i where i.activity_id = pg_temp.id('a_game'))), 10),
  'respond_activity_invite answers the same twice');
select is(pg_temp.count(format($$select 1 from public.activity_joins where activity_id = %L and member_id = %L$$,
  pg_temp.id('a_game'), pg_temp.id('m_invitee'))), 1::bigint, 'and makes one join');

-- edits and proposals

select pg_temp.login('u_member');
select ok(pg_temp.same_twice(format($$public.propose_activity_change(%L, '{"place": "老地方"}', '换个地方', %%s)$$,
  pg_temp.id('a_game')), 11), 'propose_activity_change answers the same proposal twice');
select is(pg_temp.count(format($$select 1 from public.activity_changes where activity_id = %L$$,
  pg_temp.id('a_game'))), 1::bigint, 'and makes one proposal');
select pg_temp.login('u_host');
select ok(pg_temp.same_twice(format($$public.review_activity_change(%L, true, %%s)$$,
  (select c.id from public.activity_changes c where c.activity_id = pg_temp.id('a_game'))), 12),
  'review_activity_change answers the same twice');
select pg_temp.login('u_host');
select ok(pg_temp.same_twice(format($$public.update_activity_direct(%L, '{"title": "周末开黑"}', '', %%s)$$,
  pg_temp.id('a_solo')), 13), 'update_activity_direct answers the same twice');
select is(pg_temp.count(format($$select 1 from public.activity_changes where activity_id = %L$$,
  pg_temp.id('a_solo'))), 1::bigint, 'and records one edit');
select pg_temp.login('u_member');
select public.set_activity_reminder_override(pg_temp.id('a_solo')::text, 60, pg_temp.rid(14));
select public.set_activity_reminder_override(pg_temp.id('a_solo')::text, 30);
select public.set_activity_reminder_override(pg_temp.id('a_solo')::text, 60, pg_temp.rid(14));
select pg_temp.logout();
select results_eq(format($$select reminder_minutes from public.activity_joins where activity_id = %L and member_id = %L$$,
  pg_temp.id('a_solo'), pg_temp.id('m_member')), $$values (30)$$,
  'a repeated set_activity_reminder_override does not undo a later one');

-- polls

select pg_temp.login('u_member');
select ok(pg_temp.same_twice(format($$public.create_poll(%L, '{"title": "约饭", "mode": "offline", "category": "offline_meal"}',
  jsonb_build_array(now() + interval '30 hours', now() + interval '40 hours'), null, %%s)$$, pg_temp.id('c_main')), 15),
  'create_poll answers the same poll twice');
select is(pg_temp.count($$select 1 from public.polls where title = '约饭'$$), 1::bigint, 'and makes one poll');
create temporary table poll as
  select p.id::text as poll_id, (select o.id::text from public.poll_options o where o.poll_id = p.id order by o.start_at limit 1) as option_id
  from public.polls p where p.title = '约饭';
grant select on poll to public;
select pg_temp.login('u_member');
select public.vote_poll(poll_id, option_id, 'yes', pg_temp.rid(16)) from poll;
select public.vote_poll(poll_id, option_id, 'no') from poll;
select public.vote_poll(poll_id, option_id, 'yes', pg_temp.rid(16)) from poll;
select pg_temp.logout();
select results_eq($$select v.answer from public.poll_votes v join poll on v.poll_id::text = poll.poll_id$$,
  $$values ('no'::text)$$, 'a repeated vote_poll does not undo a later answer');
select pg_temp.login('u_member');
select ok(pg_temp.same_twice(format($$public.nudge_poll(%L, %%s)$$, (select poll_id from poll)), 17),
  'nudge_poll answers the same count twice, not too_many_nudges');
select is(pg_temp.count($$select 1 from public.member_notifications where type = 'poll_nudge'$$), 2::bigint,
  'and sends one nudge to each of the two who have not answered');
select pg_temp.login('u_member');
select ok(pg_temp.same_twice(format($$public.settle_poll(%L, %L, %%s)$$, (select poll_id from poll),
  (select option_id from poll)), 18), 'settle_poll answers the same activity twice');
select is(pg_temp.count($$select 1 from public.activities where title = '约饭'$$), 1::bigint, 'and makes one activity');
select pg_temp.login('u_member');
select public.create_poll(pg_temp.id('c_main')::text, '{"title": "再约", "mode": "online", "category": "online_game"}',
  jsonb_build_array(now() + interval '30 hours', now() + interval '40 hours'), null);
select ok(pg_temp.same_twice(format($$public.cancel_poll(%L, %%s)$$,
  (select p.id from public.polls p where p.title = '再约')), 19), 'cancel_poll answers the same twice, not poll_closed');

-- the talk, things to bring, series, maybes and the circle's name

select pg_temp.login('u_host');
select ok(pg_temp.same_twice(format($$public.add_activity_comment(%L, '几点到？', %%s)$$, pg_temp.id('a_game')), 20),
  'add_activity_comment answers the same comment twice');
select is(pg_temp.count($$select 1 from public.activity_comments where body = '几点到？'$$), 1::bigint, 'and makes one comment');
select pg_temp.login('u_host');
select ok(pg_temp.same_twice(format($$public.add_activity_item(%L, '手柄', %%s)$$, pg_temp.id('a_game')), 21),
  'add_activity_item answers the same item twice');
select is(pg_temp.count($$select 1 from public.activity_items where label = '手柄'$$), 1::bigint, 'and makes one item');
select pg_temp.login('u_host');
select public.claim_activity_item((select i.id from public.activity_items i where i.label = '手柄'), true, pg_temp.rid(22));
select public.claim_activity_item((select i.id from public.activity_items i where i.label = '手柄'), false);
select public.claim_activity_item((select i.id from public.activity_items i where i.label = '手柄'), true, pg_temp.rid(22));
select pg_temp.logout();
select is((select i.claimed_by from public.activity_items i where i.label = '手柄'), null,
  'a repeated claim_activity_item does not undo a later give-up');
select pg_temp.login('u_host');
select ok(pg_temp.same_twice(format($$public.create_activity_series(%L, jsonb_build_object('title', '每周球',
  'mode', 'offline', 'category', 'offline_sport', 'start_at', now() + interval '2 days'), 'weekly', 3, %%s)$$,
  pg_temp.id('c_main')), 23), 'create_activity_series answers the same series twice');
select is(pg_temp.count($$select 1 from public.activity_series s where s.draft ->> 'title' = '每周球'$$), 1::bigint,
  'and makes one series');
create temporary table weekly as
  select a.id from public.activities a where a.title = '每周球' order by a.series_index limit 1;
grant select on weekly to public;
select pg_temp.login('u_invitee');
select public.set_activity_maybe(id, true, pg_temp.rid(24)) from weekly;
select public.set_activity_maybe(id, false) from weekly;
select public.set_activity_maybe(id, true, pg_temp.rid(24)) from weekly;
select is(pg_temp.count($$select 1 from public.activity_maybes m join weekly w on w.id = m.activity_id$$),
  0::bigint, 'a repeated set_activity_maybe does not undo a later answer');
select pg_temp.login('u_host');
select ok(pg_temp.same_twice(format($$public.rename_circle(%L, '改过的名字', %%s)$$, pg_temp.id('c_main')), 25),
  'rename_circle answers the same circle twice');
select pg_temp.login('u_host');
select public.rename_circle(pg_temp.id('c_main'), '又改了');
select public.rename_circle(pg_temp.id('c_main'), '改过的名字', pg_temp.rid(25));
select pg_temp.logout();
select is((select c.name from public.circles c where c.id = pg_temp.id('c_main')), '又改了',
  'and a repeat does not undo a later rename');

-- whose request it is

select pg_temp.login('u_host');
select public.create_poll(pg_temp.id('c_main')::text, '{"title": "阿森的", "mode": "online", "category": "online_game"}',
  jsonb_build_array(now() + interval '30 hours', now() + interval '40 hours'), null, pg_temp.rid(15));
select is(pg_temp.count($$select 1 from public.polls where title = '阿森的'$$), 1::bigint,
  'another user''s identical request id is a request of its own');
select pg_temp.login('u_member');
select is(pg_temp.refusal(format($$select public.join_activity(%L, %L)$$, pg_temp.id('a_solo'), pg_temp.rid(15))),
  'request_id_reused', 'one request id for a different procedure is refused');
select pg_temp.login('u_member');
select public.create_poll(pg_temp.id('c_main')::text, '{"title": "没有编号", "mode": "online", "category": "online_game"}',
  jsonb_build_array(now() + interval '30 hours', now() + interval '40 hours'), null)
from generate_series(1, 2);
select is(pg_temp.count($$select 1 from public.polls where title = '没有编号'$$), 2::bigint,
  'without a request id every call runs');

-- keeping

select pg_temp.logout();
select is(pg_temp.count($$select 1 from private.request_answers where user_id = '10000000-0000-4000-8000-000000000002'$$),
  12::bigint, 'each answered request of the member is kept');
update private.request_answers set created_at = now() - interval '7 days 1 minute' where request_id = pg_temp.rid(4);
update private.request_answers set created_at = now() - interval '6 days 23 hours' where request_id = pg_temp.rid(6);
select private.settle_minimums();
select is(array(select r.request_id from private.request_answers r where r.request_id in (pg_temp.rid(4), pg_temp.rid(6))),
  array[pg_temp.rid(6)], 'the scheduled job forgets answers older than a week and keeps the rest');

select * from finish();
rollback;
