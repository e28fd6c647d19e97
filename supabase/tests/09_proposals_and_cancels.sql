-- One open proposal per member and activity, and cancels that are final and told once.
begin;
create extension if not exists pgtap with schema extensions;
select plan(8);
\ir fixtures/personas.psql

-- final cancels

select pg_temp.login('u_host');
update public.activities set cancelled = true where id = pg_temp.id('a_full');
select throws_ok(format($$update public.activities set cancelled = false where id = %L$$, pg_temp.id('a_full')),
  'P0001', 'activity_cancelled', 'a cancelled activity cannot be reopened');
update public.activities set cancelled = true where id = pg_temp.id('a_full');
select pg_temp.logout();
select is((select count(*)::int from pg_temp.inbox('m_invitee') where type = 'activity_cancelled'), 1,
  'its participants are told of the cancel once');


-- proposal floods

select pg_temp.login('u_member');
select is((select count(*)::int from generate_series(1, 20) g
  where public.propose_activity_change(pg_temp.id('a_game')::text, jsonb_build_object('place', '网吧' || g), '') is not null),
  20, 'twenty proposals of one participant are each accepted');
select pg_temp.logout();
select is((select count(*)::int from public.activity_changes
  where activity_id = pg_temp.id('a_game') and proposer_member_id = pg_temp.id('m_member') and status = 'pending'), 1,
  'they leave one open proposal');
select is((select changes::jsonb -> 'place' ->> 'to' from public.activity_changes
  where activity_id = pg_temp.id('a_game') and status = 'pending'), '网吧20', 'holding the newest content');
select is((select count(*)::int from pg_temp.inbox('m_host') where type = 'change_proposed'), 1,
  'and the host one message');
update public.member_notifications set delivered_at = now() where member_id = pg_temp.id('m_host');
select pg_temp.login('u_member');
select lives_ok(format($$select public.propose_activity_change(%L, '{"place": "咖啡馆"}', '')$$, pg_temp.id('a_game')),
  'proposing after the host has read the message');
select pg_temp.logout();
select is((select count(*)::int from pg_temp.inbox('m_host') where type = 'change_proposed'), 2,
  'tells the host once more');

select * from finish();
rollback;
