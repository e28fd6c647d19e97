-- The snapshot's invites follow its activities and the user's own open invites.
begin;
create extension if not exists pgtap with schema extensions;
select plan(1);
\ir fixtures/personas.psql

-- the snapshot's invites

insert into public.activities (id, circle_id, host_member_id, mode, category, title, start_at)
values
  ('60000000-0000-4000-8000-000000000001', pg_temp.id('c_main'), pg_temp.id('m_host'), 'online', 'online_chat',
    '去年的', now() - interval '300 days'),
  ('60000000-0000-4000-8000-000000000002', pg_temp.id('c_main'), pg_temp.id('m_host'), 'online', 'online_chat',
    '下个月的', now() + interval '40 days');
insert into public.activity_invites (id, circle_id, activity_id, inviter_member_id, invitee_member_id, status) values
  ('70000000-0000-4000-8000-000000000001', pg_temp.id('c_main'), '60000000-0000-4000-8000-000000000001',
    pg_temp.id('m_host'), pg_temp.id('m_member'), 'accepted'),
  ('70000000-0000-4000-8000-000000000002', pg_temp.id('c_main'), '60000000-0000-4000-8000-000000000002',
    pg_temp.id('m_host'), pg_temp.id('m_member'), 'pending'),
  ('70000000-0000-4000-8000-000000000003', pg_temp.id('c_main'), '60000000-0000-4000-8000-000000000002',
    pg_temp.id('m_host'), pg_temp.id('m_invitee'), 'pending'),
  ('70000000-0000-4000-8000-000000000004', pg_temp.id('c_main'), pg_temp.id('a_solo'),
    pg_temp.id('m_host'), pg_temp.id('m_invitee'), 'declined');
select pg_temp.login('u_member');
select is(
  (select array_agg(i ->> 'id' order by i ->> 'id') from json_array_elements(
     public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'invites') i
   where i ->> 'id' like '70000000%'),
  array['70000000-0000-4000-8000-000000000002', '70000000-0000-4000-8000-000000000004'],
  'the snapshot holds invites of its activities and the user''s own open ones, not older history or others'' far ones');
select pg_temp.logout();

select * from finish();
rollback;
