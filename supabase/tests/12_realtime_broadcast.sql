-- Broadcast from the database on private topics: what the triggers write, who may join which
-- topic (asked as the realtime service asks, through the policies on realtime.messages), and
-- a stand-in for the service's schema that hides nothing a signed-in caller could not do.
begin;
create extension if not exists pgtap with schema extensions;
select plan(18);
\ir fixtures/personas.psql

create function pg_temp.sent(p_topic text) returns int language sql as $$
  select count(*)::int from realtime.messages m where m.topic = p_topic and m.extension = 'broadcast' and m.private
$$;
create function pg_temp.topic(p_prefix text, p_name text) returns text language sql as $$
  select p_prefix || ':' || pg_temp.id(p_name)::text
$$;

select ok(not (select r.rolsuper from pg_class c join pg_roles r on r.oid = c.relowner
  where c.oid = 'realtime.messages'::regclass), 'realtime.messages is not owned by a superuser');
select ok((select relrowsecurity from pg_class where oid = 'realtime.messages'::regclass),
  'and is under row-level security');

-- what the triggers send

-- Setting up the personas sent messages of its own.
delete from realtime.messages;

select pg_temp.login('u_host');
insert into public.activities (circle_id, host_member_id, mode, category, title, start_at)
select pg_temp.id('c_main'), pg_temp.id('m_host'), 'online', 'online_chat', '聊' || g, now() + interval '1 day'
from generate_series(1, 3) g;
select pg_temp.logout();
-- The host's joins come from a trigger: one statement for the activities, three for the joins.
select is(pg_temp.sent(pg_temp.topic('circle', 'c_main')), 4,
  'one message per statement for the circle, for a signed-in member''s direct insert');
select is((select payload - 'id' - 'version' from realtime.messages where topic = pg_temp.topic('circle', 'c_main')
  and payload ->> 'table' = 'activities'),
  '{"table": "activities", "operation": "INSERT"}'::jsonb, 'naming the table, the operation and the change number only');
select is(pg_temp.sent(pg_temp.topic('circle', 'c_other')), 0, 'and nothing for another circle');

select pg_temp.login('u_member');
delete from public.activity_joins where activity_id = pg_temp.id('a_game') and member_id = pg_temp.id('m_member');
select pg_temp.logout();
select is((select count(*)::int from realtime.messages where topic = pg_temp.topic('circle', 'c_main')
  and payload ->> 'operation' = 'DELETE'), 1, 'a deletion is sent on its circle''s topic');

select pg_temp.login('u_host');
select public.invite_to_activity(pg_temp.id('a_game')::text, pg_temp.id('m_invitee')::text);
select pg_temp.logout();
select is(pg_temp.sent(pg_temp.topic('inbox', 'm_invitee')), 1, 'a new inbox message is sent to its member');
select is(pg_temp.sent(pg_temp.topic('inbox', 'm_member')), 0, 'and to nobody else');

select pg_temp.login('u_host');
select lives_ok($$select realtime.send('{"x": 1}', 'forged', 'circle:' || pg_temp.id('c_main'), true)$$,
  'a signed-in caller''s own send is answered with a warning at most');
select pg_temp.logout();
select is((select count(*)::int from realtime.messages where event = 'forged'), 0, 'and stores nothing');

-- A trigger that broadcasts must run as its owner: realtime.send runs as the caller, and a
-- signed-in caller may not write messages.
create temp table notes (circle_id uuid) on commit drop;
grant all on notes to public;
create function pg_temp.send_as_caller() returns trigger language plpgsql as $$
begin
  perform realtime.send('{}', 'as_caller', 'circle:' || new.circle_id::text, true);
  return null;
end $$;
create function pg_temp.send_as_owner() returns trigger language plpgsql security definer as $$
begin
  perform realtime.send('{}', 'as_owner', 'circle:' || new.circle_id::text, true);
  return null;
end $$;
create trigger as_caller after insert on notes for each row execute function pg_temp.send_as_caller();
create trigger as_owner after insert on notes for each row execute function pg_temp.send_as_owner();
select pg_temp.login('u_member');
insert into notes values (pg_temp.id('c_main'));
select pg_temp.logout();
select is((select count(*)::int from realtime.messages where event = 'as_caller'), 0,
  'a trigger function running as the signed-in caller stores nothing');
select is((select count(*)::int from realtime.messages where event = 'as_owner'), 1,
  'one running as its owner stores its message');

-- who may join

insert into realtime.messages (topic, extension) values
  (pg_temp.topic('circle', 'c_main'), 'broadcast'), (pg_temp.topic('inbox', 'm_member'), 'broadcast');
create function pg_temp.may_read(p_user text, p_topic text) returns boolean language plpgsql as $$
declare
  v_seen boolean;
begin
  perform pg_temp.login(p_user);
  perform set_config('realtime.topic', p_topic, true);
  select exists (select 1 from realtime.messages m where m.topic = p_topic and m.extension = 'broadcast'
    and m.payload is null) into v_seen;
  perform set_config('realtime.topic', '', true);
  perform pg_temp.logout();
  return v_seen;
end $$;
select results_eq(
  $$select u, pg_temp.may_read(u, pg_temp.topic('circle', 'c_main')) from unnest(array['u_member', 'u_stranger', 'u_nobody']) u$$,
  $$values ('u_member', true), ('u_stranger', false), ('u_nobody', false)$$,
  'only the circle''s members may read its topic');
select results_eq(
  $$select u, pg_temp.may_read(u, pg_temp.topic('inbox', 'm_member')) from unnest(array['u_member', 'u_host']) u$$,
  $$values ('u_member', true), ('u_host', false)$$,
  'only the member reads its inbox topic');
select pg_temp.login_anon();
select set_config('realtime.topic', pg_temp.topic('circle', 'c_main'), true);
select is_empty($$select 1 from realtime.messages$$, 'anon reads no topic');
select pg_temp.logout();

select pg_temp.login('u_member');
select set_config('realtime.topic', pg_temp.topic('presence', 'c_main'), true);
select lives_ok($$insert into realtime.messages (topic, extension) values (realtime.topic(), 'presence')$$,
  'a member may announce presence in the circle');
select throws_ok($$insert into realtime.messages (topic, extension) values (realtime.topic(), 'broadcast')$$,
  '42501', null, 'but may not broadcast on its own');
select pg_temp.login('u_stranger');
select throws_ok($$insert into realtime.messages (topic, extension) values (realtime.topic(), 'presence')$$,
  '42501', null, 'a stranger may not announce presence there');
select pg_temp.logout();

select * from finish();
rollback;
