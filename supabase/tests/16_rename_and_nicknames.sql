-- Renaming a circle, and one nickname per person in a circle.
begin;
create extension if not exists pgtap with schema extensions;
select plan(24);
\ir fixtures/personas.psql

create function pg_temp.circle_name(p_circle text) returns text language sql as $$
  select c.name from public.circles c where c.id = pg_temp.id(p_circle)
$$;
create function pg_temp.sent(p_circle text) returns int language sql as $$
  select count(*)::int from realtime.messages m
  where m.topic = 'circle:' || pg_temp.id(p_circle)::text and m.payload ->> 'table' = 'circles'
$$;

-- renaming

select pg_temp.login('u_stranger');
select throws_ok($$select public.rename_circle(pg_temp.id('c_main'), '抢过来')$$, 'P0001', 'not_in_circle',
  'a stranger cannot rename the circle');
select pg_temp.logout();
select pg_temp.login_anon();
select throws_ok($$select public.rename_circle(pg_temp.id('c_main'), '抢过来')$$, '42501', null,
  'nor can anyone signed out');
select pg_temp.logout();
select is(pg_temp.circle_name('c_main'), '周五夜猫子', 'the name stays');

delete from realtime.messages;
select pg_temp.login('u_member');
select is(public.rename_circle(pg_temp.id('c_main'), ' 周六早鸟团　') ->> 'name', '周六早鸟团',
  'any member renames the circle; the ends are cut as on creating one');
select pg_temp.logout();
select is(pg_temp.circle_name('c_main'), '周六早鸟团', 'the circle has its new name');
select is(pg_temp.circle_name('c_other'), '隔壁小队', 'the member''s other circle keeps its name');
select results_eq(
  $$select type, title, body, activity_id from pg_temp.inbox('m_host')
    union all select type, title, body, activity_id from pg_temp.inbox('m_invitee')$$,
  $$values ('circle_renamed', '圈子改名了', '小鹿 把圈子改名为「周六早鸟团」', null::uuid),
           ('circle_renamed', '圈子改名了', '小鹿 把圈子改名为「周六早鸟团」', null::uuid)$$,
  'every other member is told who renamed it and to what');
select is_empty($$select 1 from pg_temp.inbox('m_member')$$, 'the member who renamed it is not');
select is(pg_temp.sent('c_main'), 1, 'the circle''s phones are told to reload');
select is(pg_temp.sent('c_other'), 0, 'and no other circle''s');

select pg_temp.login('u_host');
select public.rename_circle(pg_temp.id('c_main'), '周日夜猫子');
select pg_temp.logout();
select results_eq($$select body from pg_temp.inbox('m_invitee')$$, $$values ('阿森 把圈子改名为「周日夜猫子」')$$,
  'a second rename replaces the unread message of the first');
update public.member_notifications set delivered_at = now();
select pg_temp.login('u_host');
select public.rename_circle(pg_temp.id('c_main'), '周日夜猫子 ');
select pg_temp.logout();
select is((select count(*)::int from pg_temp.inbox('m_invitee')), 1, 'the same name again tells nobody');

select pg_temp.login('u_host');
select throws_ok($$select public.rename_circle(pg_temp.id('c_main'), repeat('长', 17))$$, 'P0001', 'invalid_changes',
  'a name of 17 characters is refused, as on creating a circle');
select is(public.rename_circle(pg_temp.id('c_main'), repeat('长', 16)) ->> 'name', repeat('长', 16),
  'one of 16 is fine');
select is(public.rename_circle(pg_temp.id('c_main'), E'\u3000\t') ->> 'name', '我们的小圈子',
  'a blank name takes the default name of a new circle');
select pg_temp.logout();

-- nicknames

select pg_temp.login('u_host');
update public.members set nickname = 'Ärger' where id = pg_temp.id('m_host');
select pg_temp.logout();
select pg_temp.login('u_nobody');
select throws_ok($$select public.join_circle('246810', E' äRGER\u3000', '#FFD35A', '')$$, 'P0001', 'nickname_taken',
  'joining under a member''s nickname, in other case and with blanks, is refused');
select throws_ok($$select public.join_circle('246810', '木木', '#FFD35A', '')$$, 'P0001', 'nickname_taken',
  'and under another''s as it is');
select is(public.join_circle('246810', '木头', '#FFD35A', '') -> 'member' ->> 'nickname', '木头',
  'a name nobody there has is fine');
select pg_temp.logout();

select pg_temp.login('u_member');
select throws_ok($$update public.members set nickname = ' 木头' where id = pg_temp.id('m_member')$$,
  'P0001', 'nickname_taken', 'a profile edit to a nickname taken in the circle is refused');
select is((select nickname from public.members where id = pg_temp.id('m_member')), '小鹿', 'the nickname stays');
select lives_ok($$update public.members set nickname = '路人' where id = pg_temp.id('m_member')$$,
  'a nickname taken only in another circle is fine');
select throws_ok($$select public.join_circle('246810', '阿森', '#FFD35A', '')$$, 'P0001', 'already_in_circle',
  'a member entering their own circle''s code is told they are in it already');
select pg_temp.logout();

select pg_temp.login('u_host');
select lives_ok($$update public.members set nickname = 'ÄRGER', color = '#C9F2E2' where id = pg_temp.id('m_host')$$,
  'a member may change the case of their own nickname');
select pg_temp.logout();
select is((select count(*)::int from public.members m where m.circle_id = pg_temp.id('c_main')
  and private.nickname_key(m.nickname) = 'ärger'), 1, 'one member of the circle goes by that name');

select * from finish();
rollback;
