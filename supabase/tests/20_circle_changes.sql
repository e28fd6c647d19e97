-- Change numbers and deltas: each statement that changes a circle's rows advances its number
-- once and broadcasts it; get_circle_changes answers what changed after a number, removed rows
-- included, and sends a phone behind the kept notes to the snapshot.
begin;
create extension if not exists pgtap with schema extensions;
select plan(12);
\ir fixtures/personas.psql

create function pg_temp.version(p_circle text) returns bigint language sql as $$
  select coalesce((select v.version from private.circle_versions v where v.circle_id = pg_temp.id(p_circle)), 0)
$$;
create function pg_temp.changes(p_since bigint) returns json language sql as $$
  select public.get_circle_changes(pg_temp.id('c_main'), p_since)
$$;

create temp table start_at on commit drop as
  select pg_temp.version('c_main') as v, pg_temp.version('c_other') as other;
create temp table now_at (v bigint) on commit drop;
grant select on start_at, now_at to authenticated;
delete from realtime.messages;

select pg_temp.login('u_member');
select public.join_activity(pg_temp.id('a_solo')::text);
select pg_temp.logout();
select is(pg_temp.version('c_main'), (select v + 1 from start_at),
  'a join advances the circle''s number once');
select is((select (payload ->> 'version')::bigint from realtime.messages
    where topic = 'circle:' || pg_temp.id('c_main')::text and payload ->> 'table' = 'activity_joins'),
  pg_temp.version('c_main'), 'and its broadcast carries the new number');
select is(pg_temp.version('c_other'), (select other from start_at), 'another circle''s number stays');
insert into now_at select pg_temp.version('c_main');

select pg_temp.login('u_invitee');
select is(pg_temp.changes((select v from now_at))::jsonb,
  json_build_object('version', (select v from now_at))::jsonb, 'a phone that is current gets the number alone');
create temp table delta on commit drop as select pg_temp.changes((select v from start_at)) as d;
select is((select json_array_length(d -> 'activities') from delta), 1, 'one step behind, the one changed activity');
select ok((select d -> 'activities' -> 0 -> 'activity' -> 'participants' from delta)::jsonb
    @> to_jsonb(pg_temp.id('m_member')::text), 'with all its participants, the new one included');
select is((select d -> 'activities' -> 0 -> 'my_join' from delta)::jsonb, 'null'::jsonb,
  'and no join of the user''s own');
select pg_temp.logout();

select pg_temp.login('u_host');
delete from public.activities where id = pg_temp.id('a_solo');
select pg_temp.logout();
select pg_temp.login('u_invitee');
select is((select e -> 'activity' from json_array_elements(pg_temp.changes((select v from start_at)) -> 'activities') e
    where e ->> 'id' = pg_temp.id('a_solo')::text)::jsonb, 'null'::jsonb,
  'a deleted activity comes as removed');
select pg_temp.logout();

-- A week later the notes are pruned; a phone behind them takes the snapshot.
update private.circle_changes set changed_at = now() - interval '8 days' where circle_id = pg_temp.id('c_main');
update now_at set v = pg_temp.version('c_main');
select ok(private.prune_circle_changes() > 0, 'notes older than a week are pruned');
select pg_temp.login('u_invitee');
select is((pg_temp.changes((select v from start_at)) ->> 'snapshot')::boolean, true,
  'a phone behind the pruned notes is sent to the snapshot');
select is((pg_temp.changes((select v from now_at)) ->> 'snapshot'), null,
  'a current phone is not');
select pg_temp.logout();

select pg_temp.login('u_stranger');
select throws_ok(format('select public.get_circle_changes(%L, 0)', pg_temp.id('c_main')), 'P0001', 'not_in_circle',
  'a stranger learns nothing of the circle''s changes');
select pg_temp.logout();

select * from finish();
rollback;
