-- Remote push: registering phones, a token changing hands, the ten-phone limit, unregistering,
-- muting a circle, what an inbox message puts into the outbox, the sender's procedures, and
-- that no API role reaches the private tables.
begin;
create extension if not exists pgtap with schema extensions;
select plan(39);
\ir fixtures/personas.psql

create function pg_temp.owner_of(p_token text) returns uuid language sql as $$
  select d.user_id from private.push_devices d where d.token = p_token
$$;
create function pg_temp.outbox(p_notification uuid) returns setof text language sql as $$
  select o.token from private.push_outbox o where o.notification_id = p_notification order by o.token
$$;
create function pg_temp.notify(p_member text, p_activity text default null) returns uuid language sql as $$
  insert into public.member_notifications (member_id, type, title, body, activity_id)
  values (pg_temp.id(p_member), 'activity_created', '新活动', '阿森 发起了活动', pg_temp.id(p_activity))
  returning id
$$;

-- registering

select pg_temp.login('u_member');
select throws_ok(format($$select public.register_push_device(%L, %L)$$, t.token, t.platform),
  'P0001', 'invalid_push_token', t.why)
from (values
  ('FcmToken[abc]', 'android', 'a token that is not an Expo push token is refused'),
  ('ExponentPushToken[]', 'android', 'an empty token is refused'),
  ('ExponentPushToken[' || repeat('x', 200) || ']', 'android', 'a token over 200 characters is refused'),
  ('ExponentPushToken[abc]', 'windows', 'a platform other than android, ios or web is refused')
) as t(token, platform, why);

select lives_ok($$select public.register_push_device('ExponentPushToken[member-phone]', 'android')$$,
  'a member registers the phone''s token');
select lives_ok($$select public.register_push_device('ExpoPushToken[member-tablet]', 'ios')$$,
  'the newer token form is accepted too');
select lives_ok($$select public.register_push_device('ExponentPushToken[member-phone]', 'android')$$,
  'registering the same token again is harmless');
select pg_temp.logout();
select is((select count(*)::int from private.push_devices d where d.user_id = pg_temp.id('u_member')), 2,
  'one row per token');

select pg_temp.login('u_stranger');
select lives_ok($$select public.register_push_device('ExponentPushToken[member-phone]', 'android')$$,
  'another user registers a token the member had');
select pg_temp.logout();
select is(pg_temp.owner_of('ExponentPushToken[member-phone]'), pg_temp.id('u_stranger'),
  'the token moves to the new user');
select pg_temp.login('u_member');
select public.register_push_device('ExponentPushToken[member-phone]', 'android');

select pg_temp.login('u_host');
select public.register_push_device(format('ExponentPushToken[host-%s]', i), 'android') from generate_series(1, 11) i;
select pg_temp.logout();
select is((select count(*)::int from private.push_devices d where d.user_id = pg_temp.id('u_host')), 10,
  'a user keeps at most ten phones');
select is(pg_temp.owner_of('ExponentPushToken[host-1]'), null, 'the one heard from least recently goes');
delete from private.push_devices d where d.user_id = pg_temp.id('u_host') and d.token <> 'ExponentPushToken[host-11]';

select pg_temp.login('u_stranger');
select lives_ok($$select public.unregister_push_device('ExponentPushToken[member-phone]')$$,
  'unregistering someone else''s token does not fail');
select pg_temp.logout();
select is(pg_temp.owner_of('ExponentPushToken[member-phone]'), pg_temp.id('u_member'), 'and leaves it as it was');
select pg_temp.login('u_member');
select public.unregister_push_device('ExpoPushToken[member-tablet]');
select pg_temp.logout();
select is(pg_temp.owner_of('ExpoPushToken[member-tablet]'), null, 'a user unregisters an own token');

-- muting

select pg_temp.login('u_stranger');
select throws_ok(format($$select public.set_circle_push_muted(%L, true)$$, pg_temp.id('c_main')),
  'P0001', 'not_in_circle', 'a stranger mutes no circle of others');
select pg_temp.login('u_member');
select lives_ok(format($$select public.set_circle_push_muted(%L, true)$$, pg_temp.id('c_other')),
  'a member mutes a circle');
select is(
  array(select (m ->> 'push_muted') || ':' || (m -> 'circle' ->> 'name') from json_array_elements(public.get_my_circles()) m order by 1),
  array['false:周五夜猫子', 'true:隔壁小队'], 'the memberships say which circle is muted');
select lives_ok(format($$select public.set_circle_push_muted(%L, true)$$, pg_temp.id('c_other')),
  'muting twice is harmless');

-- enqueueing

select pg_temp.login('u_stranger');
select public.register_push_device('ExponentPushToken[stranger-phone]', 'android');
select pg_temp.login('u_invitee');
select public.register_push_device('ExponentPushToken[invitee-phone]', 'android');
select pg_temp.logout();
update private.push_devices set disabled_at = now() where token = 'ExponentPushToken[invitee-phone]';

select is(array(select pg_temp.outbox(pg_temp.notify('m_member', 'a_game'))), array['ExponentPushToken[member-phone]'],
  'a message in the circle queues a push for each active phone of its member');
select is(array(select pg_temp.outbox(pg_temp.notify('m_member2', 'a_other'))), '{}'::text[],
  'a message of a muted circle queues nothing');
select is(array(select pg_temp.outbox(pg_temp.notify('m_invitee'))), '{}'::text[],
  'a disabled phone gets nothing');
select is(array(select pg_temp.outbox(pg_temp.notify('m_stranger', 'a_other'))), array['ExponentPushToken[stranger-phone]'],
  'a message in the other circle reaches only its member''s phones');
select results_eq(
  $$select data from private.push_outbox o join public.member_notifications n on n.id = o.notification_id
    where n.member_id = pg_temp.id('m_member') and n.activity_id = pg_temp.id('a_game')$$,
  format($$values (jsonb_build_object('circle_id', %L::uuid, 'activity_id', %L::uuid, 'kind', 'activity_created'))$$,
    pg_temp.id('c_main'), pg_temp.id('a_game')),
  'a push carries its circle, activity and kind');
delete from private.push_outbox;

select pg_temp.login('u_host');
select public.update_activity_direct(pg_temp.id('a_game')::text, '{"title": "周末开黑！"}', '');
select pg_temp.logout();
select is(
  array(select o.token from private.push_outbox o order by 1),
  array['ExponentPushToken[member-phone]'],
  'a host''s edit pushes to the participants and not to the host''s own phone');

select pg_temp.login('u_member');
select lives_ok(format($$select public.set_circle_push_muted(%L, false)$$, pg_temp.id('c_other')),
  'a member turns pushes on again');
select pg_temp.logout();
select is(array(select pg_temp.outbox(pg_temp.notify('m_member2', 'a_other'))), array['ExponentPushToken[member-phone]'],
  'and that circle''s messages are pushed again');

-- nobody reads the private tables

select pg_temp.login('u_member');
select throws_ok($$select token from private.push_devices$$, '42501', null, 'a user reads no token, not even an own one');
select throws_ok($$select token from private.push_outbox$$, '42501', null, 'nor the outbox');
select throws_ok($$select public.push_take_batch(100)$$, '42501', null, 'nor takes pushes to send');
select pg_temp.login_anon();
select throws_ok($$select token from private.push_devices$$, '42501', null, 'anon reads no token');
select throws_ok($$select public.register_push_device('ExponentPushToken[anon]', 'android')$$, '42501', null,
  'anon registers nothing');
select pg_temp.logout();
set local role service_role;
select throws_ok($$select token from private.push_devices$$, '42501', null, 'the service role reads no token directly either');

-- the sender

reset role;
create table pg_temp.batch (id bigint, token text);
grant all on pg_temp.batch to public;
set local role service_role;
insert into pg_temp.batch select (p ->> 'id')::bigint, p ->> 'token' from json_array_elements(public.push_take_batch(100)) p;
select is((select count(*)::int from pg_temp.batch), 2, 'the sender takes the pushes that are due');
select is(json_array_length(public.push_take_batch(100)), 0, 'and a second run does not take them again');
select public.push_record_tickets(jsonb_build_array(
  jsonb_build_object('id', (select min(id) from pg_temp.batch), 'ticket_id', 'ticket-1'),
  jsonb_build_object('id', (select max(id) from pg_temp.batch), 'error', 'DeviceNotRegistered')));
reset role;
create table pg_temp.pushed as select o.notification_id::text as id from private.push_outbox o where o.ticket_id = 'ticket-1';
grant all on pg_temp.pushed to public;
select pg_temp.login('u_member');
select is(
  (select count(*)::int from json_array_elements(public.get_my_notifications()) n
   where n ->> 'id' in (select id from pg_temp.pushed)),
  0, 'a pushed message is left out of the phone''s own inbox poll');
select pg_temp.logout();
select isnt((select disabled_at from private.push_devices where token = 'ExponentPushToken[member-phone]'), null,
  'DeviceNotRegistered turns the phone off');
select is(array(select pg_temp.outbox(pg_temp.notify('m_member', 'a_game'))), '{}'::text[],
  'and nothing more is queued for it');
select pg_temp.login('u_member');
select public.register_push_device('ExponentPushToken[member-phone]', 'android');
select pg_temp.logout();
select is((select disabled_at from private.push_devices where token = 'ExponentPushToken[member-phone]'), null,
  'registering the phone again turns it on');

select * from finish();
rollback;
