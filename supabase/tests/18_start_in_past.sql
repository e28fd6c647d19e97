-- A start that has passed: refused on every write of a signed-in user that creates an activity or
-- moves its start, with five minutes of grace, and left alone on every other write.
begin;
create extension if not exists pgtap with schema extensions;
select plan(9);
\ir fixtures/personas.psql

create function pg_temp.create_starting(p_offset interval) returns void language sql as $$
  insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at)
  values (pg_temp.id('c_main'), pg_temp.id('m_member'), 'online', 'online_game', 'online_game', '开黑',
    now() + p_offset)
$$;

select pg_temp.login('u_member');
select throws_ok($$select pg_temp.create_starting(interval '-6 minutes')$$, 'P0001', 'start_in_past',
  'a new activity that started six minutes ago is refused');
select lives_ok($$select pg_temp.create_starting(interval '-4 minutes')$$,
  'one that started four minutes ago passes: the phone''s clock may run behind');

select pg_temp.login('u_host');
select throws_ok(
  format($$select public.update_activity_direct(%L, jsonb_build_object('start_at', now() - interval '1 hour'), '')$$,
    pg_temp.id('a_game')),
  'P0001', 'start_in_past', 'the host cannot move a start into the past');
select lives_ok(
  format($$select public.update_activity_direct(%L, jsonb_build_object('start_at', now() + interval '3 days'), '')$$,
    pg_temp.id('a_game')),
  'nor is a move to a later start stopped');
select lives_ok(
  format($$select public.update_activity_direct(%L, '{"title": "火锅局！"}', '')$$, pg_temp.id('a_past')),
  'an activity whose start has passed still takes changes that leave its start alone');
select results_eq($$update public.activities set cancelled = true where id = pg_temp.id('a_past') returning id$$,
  $$values (pg_temp.id('a_past'))$$, 'and its host still cancels it');

select pg_temp.login('u_member');
create temp table proposals on commit drop as
  select public.propose_activity_change(pg_temp.id('a_game')::text,
    jsonb_build_object('start_at', now() - interval '1 hour'), '') as answer;
grant all on proposals to public;
select pg_temp.login('u_host');
select throws_ok(
  format($$select public.review_activity_change(%L, true)$$, (select answer ->> 'id' from proposals)),
  'P0001', 'start_in_past', 'a proposal whose start has passed by now cannot be approved');
select is((select start_at > now() from public.activities where id = pg_temp.id('a_game')), true,
  'so the start stays as it was');

select pg_temp.logout();
select lives_ok($$select pg_temp.create_starting(interval '-1 day')$$,
  'a write without a signed-in user may record what already happened');

select * from finish();
rollback;
