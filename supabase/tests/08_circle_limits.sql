-- New circles per account and day, and circles whose last member left.
begin;
create extension if not exists pgtap with schema extensions;
select plan(6);
\ir fixtures/personas.psql

-- new circles

select pg_temp.login('u_nobody');
select is((select count(*)::int from generate_series(1, 10) g
  where public.create_circle('圈' || g, '我', '#FFD35A', '') is not null), 10,
  'ten new circles in a day are fine');
select throws_ok($$select public.create_circle('再来一个', '我', '#FFD35A', '')$$, 'P0001', 'too_many_circles',
  'the eleventh is refused with too_many_circles');
select pg_temp.logout();
update private.circle_creations set created_at = created_at - interval '25 hours';
select pg_temp.login('u_nobody');
select lives_ok($$select public.create_circle('明天的圈子', '我', '#FFD35A', '')$$, 'a day later one more is fine');

-- empty circles

create temp table made on commit drop as
  select (public.create_circle('快散了', '我', '#FFD35A', '') -> 'member' ->> 'id')::uuid as member_id;
grant select on made to public;
select pg_temp.logout();
create temp table made_circle on commit drop as
  select m.circle_id, c.code from public.members m join public.circles c on c.id = m.circle_id
  where m.id = (select member_id from made);
insert into public.activities (circle_id, host_member_id, mode, category, title, start_at)
select circle_id, (select member_id from made), 'online', 'online_chat', '聊聊', now() + interval '1 day' from made_circle;
select pg_temp.login('u_nobody');
delete from public.members where id = (select member_id from made);
select pg_temp.logout();
select is_empty($$select 1 from public.circles where id = (select circle_id from made_circle)$$,
  'a circle whose last member left is gone');
select is_empty($$select 1 from public.activities where circle_id = (select circle_id from made_circle)$$,
  'with its activities');
select pg_temp.login('u_member');
delete from public.members where id = pg_temp.id('m_member2');
select pg_temp.logout();
select isnt_empty($$select 1 from public.circles where id = pg_temp.id('c_other')$$,
  'a circle that still has a member stays');

select * from finish();
rollback;
