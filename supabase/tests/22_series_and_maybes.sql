-- Recurring activities and "maybe": the series' occurrences a week apart at one wall-clock time,
-- the eight-week window and the settle run that fills it, edits and cancels of "this and every
-- later one", followers, maybes that hold no place and are told of changes, and who may do what.
begin;
create extension if not exists pgtap with schema extensions;
select plan(39);
\ir fixtures/personas.psql

-- A weekly series of twelve, the first tomorrow at 20:00 China time.
create function pg_temp.draft(p_capacity integer default null) returns jsonb language sql as $$
  select jsonb_build_object(
    'title', '周五开黑', 'mode', 'online', 'category', 'online_game', 'capacity', p_capacity,
    'start_at', ((((now() at time zone 'Asia/Shanghai')::date + 1) + time '20:00') at time zone 'Asia/Shanghai'))
$$;
create function pg_temp.occurrences(p_series uuid) returns setof public.activities language sql as $$
  select a.* from public.activities a where a.series_id = p_series order by a.series_index
$$;
create function pg_temp.nth(p_series uuid, p_index integer) returns uuid language sql as $$
  select a.id from public.activities a where a.series_id = p_series and a.series_index = p_index
$$;
create table pg_temp.made (series_id uuid);
grant all on pg_temp.made to public;

-- creating

select pg_temp.login('u_host');
select throws_ok(format($$select public.create_activity_series(%L, %L, 'daily', 8)$$, pg_temp.id('c_main'), pg_temp.draft()),
  'P0001', 'invalid_series_rule', 'a rule other than weekly or biweekly is refused');
select throws_ok(format($$select public.create_activity_series(%L, %L, 'weekly', 1)$$, pg_temp.id('c_main'), pg_temp.draft()),
  'P0001', 'invalid_series_count', 'a series of one is refused');
select throws_ok(format($$select public.create_activity_series(%L, %L, 'weekly', 27)$$, pg_temp.id('c_main'), pg_temp.draft()),
  'P0001', 'invalid_series_count', 'as is one of more than 26');
select throws_ok(
  format($$select public.create_activity_series(%L, %L, 'weekly', 8)$$, pg_temp.id('c_main'),
    pg_temp.draft() || jsonb_build_object('start_at', now() - interval '1 day')),
  'P0001', 'start_in_past', 'the first start is checked as a single activity''s');
select throws_ok(
  format($$select public.create_activity_series(%L, %L, 'weekly', 8)$$, pg_temp.id('c_main'),
    pg_temp.draft() || '{"title": " "}'::jsonb),
  'P0001', 'title_required', 'as are its fields');

insert into pg_temp.made
select (public.create_activity_series(pg_temp.id('c_main'), pg_temp.draft(4), 'weekly', 12) -> 'series' ->> 'id')::uuid;
create function pg_temp.series() returns uuid language sql as $$ select series_id from pg_temp.made $$;

select is((select count(*)::int from pg_temp.occurrences(pg_temp.series())), 8,
  'a weekly series of twelve makes the eight occurrences within eight weeks');
select is(
  (select array_agg(distinct to_char(a.start_at at time zone 'Asia/Shanghai', 'ID HH24:MI')) from pg_temp.occurrences(pg_temp.series()) a),
  array[to_char((pg_temp.draft() ->> 'start_at')::timestamptz at time zone 'Asia/Shanghai', 'ID') || ' 20:00'],
  'each on the same weekday at 20:00 China time');
select is(
  (select array_agg(distinct x.days) from (
    select (a.start_at at time zone 'Asia/Shanghai')::date
      - (lag(a.start_at at time zone 'Asia/Shanghai') over (order by a.series_index))::date as days
    from pg_temp.occurrences(pg_temp.series()) a) x where x.days is not null),
  array[7], 'a week apart');
select ok((select bool_and(a.start_at <= now() + interval '8 weeks') from pg_temp.occurrences(pg_temp.series()) a),
  'none beyond the window');
select is((select count(*)::int from public.activity_joins j join pg_temp.occurrences(pg_temp.series()) a on a.id = j.activity_id
  where j.member_id = pg_temp.id('m_host')), 8, 'the host takes part in each');
select ok((public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'series')::jsonb @> jsonb_build_array(
  jsonb_build_object('id', pg_temp.series(), 'rule', 'weekly', 'count', 12)), 'the snapshot carries the series');
select ok((public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'activities')::jsonb @> jsonb_build_array(
  jsonb_build_object('id', pg_temp.nth(pg_temp.series(), 0), 'series_id', pg_temp.series(), 'series_index', 0)),
  'and each occurrence its series');

-- following

select pg_temp.login('u_member');
select lives_ok(format($$select public.follow_activity_series(%L, true)$$, pg_temp.series()), 'a member follows the series');
select is((select count(*)::int from public.activity_joins j join pg_temp.occurrences(pg_temp.series()) a on a.id = j.activity_id
  where j.member_id = pg_temp.id('m_member')), 8, 'and is joined to every coming occurrence');
select lives_ok(format($$delete from public.activity_joins where activity_id = %L and member_id = %L$$,
  pg_temp.nth(pg_temp.series(), 1), pg_temp.id('m_member')), 'a follower can still leave one');

-- time passes: the series is a week further on, and the settle run makes the next one

select pg_temp.logout();
update public.activity_series s
set draft = jsonb_set(s.draft, '{start_at}', to_jsonb((s.draft ->> 'start_at')::timestamptz - interval '7 days'))
where s.id = pg_temp.series();
select private.settle_minimums();
select is((select count(*)::int from pg_temp.occurrences(pg_temp.series())), 9, 'the settle run adds the next occurrence');
select ok(exists (select 1 from public.activity_joins where activity_id = pg_temp.nth(pg_temp.series(), 8)
  and member_id = pg_temp.id('m_member')), 'and joins the follower to it');
select private.settle_minimums();
select is((select count(*)::int from pg_temp.occurrences(pg_temp.series())), 9, 'only once');

-- maybe

select pg_temp.login('u_invitee');
select lives_ok(format($$select public.set_activity_maybe(%L, true)$$, pg_temp.nth(pg_temp.series(), 2)),
  'a member answers maybe');
select is((select count(*)::int from public.activity_maybes), 1, 'which the circle sees');
select public.set_activity_maybe(pg_temp.id('a_solo'), true);
select ok((public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'maybes')::jsonb @> jsonb_build_array(
  jsonb_build_object('activity_id', pg_temp.id('a_solo'), 'member_id', pg_temp.id('m_invitee'))),
  'in the snapshot');
select throws_ok(format($$select public.set_activity_maybe(%L, true)$$, pg_temp.id('a_full')), 'P0001', 'already_joined',
  'a participant cannot answer maybe');
select pg_temp.login('u_member');
select throws_ok(format($$select public.set_activity_maybe(%L, true)$$, pg_temp.id('a_past')), 'P0001', 'activity_started',
  'nor anyone once it has started');
-- Two places left of four (the host and 小鹿): a maybe takes none of them.
select pg_temp.logout();
insert into public.activity_joins (activity_id, member_id) values (pg_temp.nth(pg_temp.series(), 2), pg_temp.id('m_invitee'));
select is((select count(*)::int from public.activity_maybes where member_id = pg_temp.id('m_invitee')), 1,
  'joining ends the maybe');
delete from public.activity_joins where activity_id = pg_temp.nth(pg_temp.series(), 2) and member_id = pg_temp.id('m_invitee');
select pg_temp.login('u_invitee');
select public.set_activity_maybe(pg_temp.nth(pg_temp.series(), 2), true);
select pg_temp.logout();
insert into public.members (id, circle_id, user_id, nickname) values
  ('30000000-0000-4000-8000-000000000009', pg_temp.id('c_main'), pg_temp.id('u_nobody'), '路过');
select pg_temp.login('u_nobody');
select lives_ok(format($$select public.join_activity(%L)$$, pg_temp.nth(pg_temp.series(), 2)),
  'the third place is there for a member while another says maybe');

-- editing and cancelling from the third on

select pg_temp.login('u_member');
select throws_ok(format($$select public.update_activity_series(%L, '{"title": "周五排位"}', %L)$$,
  pg_temp.series(), pg_temp.nth(pg_temp.series(), 2)), 'P0001', 'not_host', 'only the host edits a series');
select throws_ok(format($$select public.cancel_activity_series(%L, %L)$$,
  pg_temp.series(), pg_temp.nth(pg_temp.series(), 2)), 'P0001', 'not_host', 'or cancels it');
select pg_temp.login('u_host');
select lives_ok(format($$select public.update_activity_series(%L, '{"title": "周五排位"}', %L)$$,
  pg_temp.series(), pg_temp.nth(pg_temp.series(), 2)), 'the host renames the third and every later one');
select throws_ok(format($$select public.update_activity_series(%L, '{"note": 5}', %L)$$,
  pg_temp.series(), pg_temp.nth(pg_temp.series(), 2)), 'P0001', 'invalid_changes',
  'a from-now-on edit is checked as an activity''s');
select is((select array_agg(a.title order by a.series_index) from pg_temp.occurrences(pg_temp.series()) a where a.series_index < 4),
  array['周五开黑', '周五开黑', '周五排位', '周五排位'], 'the earlier ones keep their title');
select pg_temp.logout();
select is((select count(*)::int from pg_temp.inbox('m_invitee') where type = 'activity_updated'), 1,
  'the maybe member is told of the change');
select is((select series_id from public.activities where id = pg_temp.nth(pg_temp.series(), 2)), pg_temp.series(),
  'the occurrence stays in its series');
select pg_temp.login('u_host');
select lives_ok(format($$select public.cancel_activity_series(%L, %L)$$, pg_temp.series(), pg_temp.nth(pg_temp.series(), 2)),
  'the host cancels the third and every later one');
select is((select array_agg(a.cancelled order by a.series_index) from pg_temp.occurrences(pg_temp.series()) a where a.series_index < 4),
  array[false, false, true, true], 'the first two stay');
select pg_temp.logout();
select is((select count(*)::int from pg_temp.inbox('m_invitee') where type = 'activity_cancelled'), 1,
  'the maybe member is told of the cancel');
select pg_temp.logout();
update public.activity_series s
set draft = jsonb_set(s.draft, '{start_at}', to_jsonb((s.draft ->> 'start_at')::timestamptz - interval '7 days'))
where s.id = pg_temp.series();
select private.settle_minimums();
select is((select count(*)::int from pg_temp.occurrences(pg_temp.series())), 9, 'a cancelled series makes no more');

-- strangers

select pg_temp.login('u_stranger');
select is_empty($$select 1 from public.activity_series union all select 1 from public.activity_maybes
  union all select 1 from public.activity_series_follows$$, 'a stranger sees no series, follow or maybe');
select throws_ok(format($$select public.follow_activity_series(%L, true)$$, pg_temp.series()), 'P0001', 'not_in_circle',
  'and cannot follow one');
select throws_ok(format($$select public.set_activity_maybe(%L, true)$$, pg_temp.id('a_solo')), 'P0001',
  'not_in_circle', 'or answer maybe');

select * from finish();
rollback;
