-- Time polls: creating one and its refusals, answering and changing an answer, the deadline,
-- settling into an activity (yes-voters joined up to the limit, the rest waiting), nudging and
-- its limit, cancelling, and what strangers see and change.
begin;
create extension if not exists pgtap with schema extensions;
select plan(48);
\ir fixtures/personas.psql

create function pg_temp.opts(p_hours int[]) returns jsonb language sql as $$
  select jsonb_agg(to_jsonb(now() + make_interval(hours => h)) order by ord) from unnest(p_hours) with ordinality as u(h, ord)
$$;
create function pg_temp.option_at(p_poll uuid, p_hours int) returns text language sql as $$
  select o.id::text from public.poll_options o where o.poll_id = p_poll and o.start_at = now() + make_interval(hours => p_hours)
$$;
create table pg_temp.ids (name text primary key, id uuid);
grant all on pg_temp.ids to public;

-- creating

select pg_temp.login('u_host');
insert into pg_temp.ids select 'p1', (public.create_poll(pg_temp.id('c_main')::text,
  '{"title": " 周末吃饭 ", "mode": "offline", "category": "offline_meal", "capacity": 2, "place": "老地方"}',
  pg_temp.opts(array[48, 24, 48, 72]), null) ->> 'id')::uuid;
select results_eq(format($$select title, status, capacity, creator_member_id from public.polls where id = %L$$,
  (select id from pg_temp.ids where name = 'p1')),
  format($$values ('周末吃饭'::text, 'open'::text, 2, %L::uuid)$$, pg_temp.id('m_host')),
  'a member creates a poll from the draft, cleaned, as its creator');
select is((select count(*)::int from public.poll_options o where o.poll_id = (select id from pg_temp.ids where name = 'p1')),
  3, 'duplicate candidates collapse');

select throws_ok(format($$select public.create_poll(%L, '{"title": "x", "mode": "online", "category": "online_game"}', %L, null)$$,
  pg_temp.id('c_main'), pg_temp.opts(array[5, 5])), 'P0001', 'too_few_poll_options', 'two candidates at least, after collapsing');
select throws_ok(format($$select public.create_poll(%L, '{"title": "x", "mode": "online", "category": "online_game"}', %L, null)$$,
  pg_temp.id('c_main'), pg_temp.opts(array[1, 2, 3, 4, 5, 6, 7])), 'P0001', 'too_many_poll_options', 'six at most');
select throws_ok(format($$select public.create_poll(%L, '{"title": "x", "mode": "online", "category": "online_game"}', %L, null)$$,
  pg_temp.id('c_main'), pg_temp.opts(array[5, -1])), 'P0001', 'poll_option_in_past', 'every candidate lies ahead');
select throws_ok(format($$select public.create_poll(%L, '{"title": "x", "mode": "online", "category": "online_game"}', %L, %L)$$,
  pg_temp.id('c_main'), pg_temp.opts(array[5, 9]), now() + interval '5 hours'), 'P0001', 'poll_deadline_after_option',
  'the deadline comes before the earliest candidate');
select throws_ok(format($$select public.create_poll(%L, '{"title": "x", "mode": "online", "category": "online_game"}', %L, 'now')$$,
  pg_temp.id('c_main'), pg_temp.opts(array[5, 9])), 'P0001', 'invalid_poll_deadline', 'a deadline is a real time');
select throws_ok(format($$select public.create_poll(%L, '{"title": "x", "mode": "online", "category": "offline_meal"}', %L, null)$$,
  pg_temp.id('c_main'), pg_temp.opts(array[5, 9])), 'P0001', 'category_mode_mismatch', 'the draft follows the activity rules');
select pg_temp.login('u_stranger');
select throws_ok(format($$select public.create_poll(%L, '{"title": "x", "mode": "online", "category": "online_game"}', %L, null)$$,
  pg_temp.id('c_main'), pg_temp.opts(array[5, 9])), 'P0001', 'not_in_circle', 'a stranger creates no poll in the circle');

-- answering

select pg_temp.login('u_member');
select lives_ok(format($$select public.vote_poll(%L, %L, 'maybe')$$, (select id from pg_temp.ids where name = 'p1'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 24)), 'a member answers a candidate');
select lives_ok(format($$select public.vote_poll(%L, %L, 'yes')$$, (select id from pg_temp.ids where name = 'p1'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 24)), 'and changes the answer');
select results_eq(format($$select answer from public.poll_votes where poll_id = %L and member_id = %L$$,
  (select id from pg_temp.ids where name = 'p1'), pg_temp.id('m_member')), $$values ('yes'::text)$$,
  'one answer per member and candidate, the latest');
select throws_ok(format($$select public.vote_poll(%L, %L, '可以')$$, (select id from pg_temp.ids where name = 'p1'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 48)), 'P0001', 'invalid_poll_answer',
  'an answer is yes, maybe or no');
select pg_temp.login('u_invitee');
select public.vote_poll((select id from pg_temp.ids where name = 'p1')::text,
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 24), 'yes');
select pg_temp.login('u_host');
select public.vote_poll((select id from pg_temp.ids where name = 'p1')::text,
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 48), 'no');
insert into pg_temp.ids select 'p2', (public.create_poll(pg_temp.id('c_main')::text,
  '{"title": "打球", "mode": "offline", "category": "offline_sport"}', pg_temp.opts(array[30, 40]),
  (now() + interval '2 hours')::text) ->> 'id')::uuid;
select pg_temp.login('u_member');
select throws_ok(format($$select public.vote_poll(%L, %L, 'yes')$$, (select id from pg_temp.ids where name = 'p1'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p2'), 30)), 'P0001', 'poll_option_not_found',
  'a candidate of another poll is refused');

-- who sees and who writes

select pg_temp.logout();
select is((select array_agg(distinct m.payload ->> 'table' order by m.payload ->> 'table') from realtime.messages m
  where m.topic = 'circle:' || pg_temp.id('c_main')::text and m.private
    and m.payload ->> 'table' like 'poll%'),
  array['poll_options', 'poll_votes', 'polls'], 'polls, candidates and answers are broadcast on the circle''s private topic');

select pg_temp.login('u_member');
select is(json_array_length(public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'polls'), 2,
  'the snapshot carries the circle''s open polls');
select is(json_array_length(public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'poll_options'), 5,
  'with their candidates');
select is(json_array_length(public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'poll_votes'), 3,
  'and answers');
select throws_ok($$insert into public.polls (circle_id, creator_member_id, title, mode, category)
  values ('20000000-0000-4000-8000-000000000001', '30000000-0000-4000-8000-000000000002', 'x', 'online', 'online_game')$$,
  '42501', null, 'nobody inserts a poll directly');
select throws_ok($$update public.poll_votes set answer = 'no'$$, '42501', null, 'nor changes answers directly');
select throws_ok($$delete from public.poll_options$$, '42501', null, 'nor removes candidates');
select pg_temp.login('u_stranger');
select is_empty($$select 1 from public.polls union all select 1 from public.poll_options union all select 1 from public.poll_votes$$,
  'a stranger reads no poll, candidate or answer');
select throws_ok(format($$select public.vote_poll(%L, %L, 'yes')$$, (select id from pg_temp.ids where name = 'p1'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 24)), 'P0001', 'not_in_circle', 'nor answers');
select throws_ok(format($$select public.settle_poll(%L, %L)$$, (select id from pg_temp.ids where name = 'p1'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 24)), 'P0001', 'not_in_circle', 'nor settles');
select throws_ok(format($$select public.nudge_poll(%L)$$, (select id from pg_temp.ids where name = 'p1')),
  'P0001', 'not_in_circle', 'nor nudges');
select throws_ok(format($$select public.cancel_poll(%L)$$, (select id from pg_temp.ids where name = 'p1')),
  'P0001', 'not_in_circle', 'nor cancels');

-- nudging

select pg_temp.login('u_member');
select throws_ok(format($$select public.nudge_poll(%L)$$, (select id from pg_temp.ids where name = 'p2')),
  'P0001', 'not_poll_creator', 'only the creator nudges');
select pg_temp.login('u_host');
select is(public.nudge_poll((select id from pg_temp.ids where name = 'p2')::text), 2, 'the creator nudges the two who have not answered');
select pg_temp.logout();
select results_eq($$select type, body from pg_temp.inbox('m_invitee') where type = 'poll_nudge'$$,
  $$values ('poll_nudge'::text, '「打球」在约时间，就差你了'::text)$$, 'each is told');
select pg_temp.login('u_host');
select throws_ok(format($$select public.nudge_poll(%L)$$, (select id from pg_temp.ids where name = 'p2')),
  'P0001', 'poll_nudged_recently', 'not again within six hours');
select pg_temp.logout();
update public.polls set nudged_at = now() - interval '6 hours 1 minute' where id = (select id from pg_temp.ids where name = 'p2');
select pg_temp.login('u_host');
select is(public.nudge_poll((select id from pg_temp.ids where name = 'p1')::text), 0,
  'nobody left to nudge when all have answered');
select lives_ok(format($$select public.nudge_poll(%L)$$, (select id from pg_temp.ids where name = 'p2')),
  'after six hours the creator may nudge again');

-- the deadline

select pg_temp.logout();
update public.polls set deadline_at = now() - interval '1 minute' where id = (select id from pg_temp.ids where name = 'p2');
select is(private.settle_minimums(), 0, 'the scheduled settlement runs the polls too');
select results_eq($$select type, body from pg_temp.inbox('m_host') where type = 'poll_deadline'$$,
  $$values ('poll_deadline'::text, '「打球」投票截止了，去定个时间吧'::text)$$, 'the creator is told of the deadline, once');
select pg_temp.login('u_member');
select throws_ok(format($$select public.vote_poll(%L, %L, 'yes')$$, (select id from pg_temp.ids where name = 'p2'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p2'), 30)), 'P0001', 'poll_deadline_passed',
  'a poll past its deadline takes no answers');

-- settling

select pg_temp.login('u_member');
select throws_ok(format($$select public.settle_poll(%L, %L)$$, (select id from pg_temp.ids where name = 'p1'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 24)), 'P0001', 'not_poll_creator', 'only the creator settles');
select pg_temp.login('u_host');
select throws_ok(format($$select public.settle_poll(%L, %L)$$, (select id from pg_temp.ids where name = 'p1'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p2'), 30)), 'P0001', 'poll_option_not_found',
  'on a candidate of its own poll');
insert into pg_temp.ids select 'a1', (public.settle_poll((select id from pg_temp.ids where name = 'p1')::text,
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 24)) ->> 'id')::uuid;
select results_eq(format($$select title, start_at, host_member_id, capacity, place from public.activities where id = %L$$,
  (select id from pg_temp.ids where name = 'a1')),
  format($$values ('周末吃饭'::text, now() + interval '24 hours', %L::uuid, 2, '老地方'::text)$$, pg_temp.id('m_host')),
  'settling creates the activity at the candidate with the draft, hosted by the creator');
select results_eq(format($$select member_id from public.activity_joins where activity_id = %L order by created_at, member_id$$,
  (select id from pg_temp.ids where name = 'a1')),
  format($$values (%L::uuid), (%L::uuid)$$, pg_temp.id('m_host'), pg_temp.id('m_member')),
  'the first yes-voter is joined up to the limit');
select results_eq(format($$select member_id from public.activity_waitlist where activity_id = %L$$,
  (select id from pg_temp.ids where name = 'a1')), format($$values (%L::uuid)$$, pg_temp.id('m_invitee')),
  'the rest wait');
select is((select status from public.polls where id = (select id from pg_temp.ids where name = 'p1')), 'settled', 'the poll is closed');
select pg_temp.logout();
select results_eq($$select body from pg_temp.inbox('m_invitee') where type = 'poll_settled'$$,
  format($$values ('「周末吃饭」定在 ' || private.poll_when_label(now() + interval '24 hours'))$$),
  'every member is told when');
select is(private.poll_when_label('2026-12-25 11:30:00+00'), '12月25日 周五 19:30', 'in the app''s date wording, China time');
select pg_temp.login('u_host');
select is(public.settle_poll((select id from pg_temp.ids where name = 'p1')::text,
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 24)) ->> 'id', (select id from pg_temp.ids where name = 'a1')::text,
  'a second press answers the same activity');
select throws_ok(format($$select public.settle_poll(%L, %L)$$, (select id from pg_temp.ids where name = 'p1'),
  pg_temp.option_at((select id from pg_temp.ids where name = 'p1'), 48)), 'P0001', 'poll_closed',
  'and another candidate is refused');

-- cancelling and closing by itself

select lives_ok(format($$select public.cancel_poll(%L)$$, (select id from pg_temp.ids where name = 'p2')), 'the creator cancels');
select pg_temp.login('u_member');
select is(json_array_length(public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'polls'), 0,
  'neither a settled nor a cancelled poll is open');
select pg_temp.login('u_host');
insert into pg_temp.ids select 'p3', (public.create_poll(pg_temp.id('c_main')::text,
  '{"title": "看展", "mode": "offline", "category": "offline_exhibit"}', pg_temp.opts(array[3, 4]), null) ->> 'id')::uuid;
select pg_temp.logout();
update public.poll_options set start_at = start_at - interval '5 hours' where poll_id = (select id from pg_temp.ids where name = 'p3');
select private.settle_polls();
select is((select status from public.polls where id = (select id from pg_temp.ids where name = 'p3')), 'closed',
  'a poll whose every candidate has passed closes by itself');

select * from finish();
rollback;
