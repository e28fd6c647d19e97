-- Circles and members: the user's memberships, creating and joining circles with the guess
-- limit on invite codes, what members see of each other and what they may change.
begin;
create extension if not exists pgtap with schema extensions;
select plan(55);
\ir fixtures/personas.psql

-- get_my_circles / get_my_circle

select pg_temp.login('u_member');
select is(
  (select json_agg(json_build_object('circle', e -> 'circle' ->> 'name', 'member', e -> 'member' ->> 'id'))::jsonb
   from json_array_elements(public.get_my_circles()) e),
  jsonb_build_array(
    jsonb_build_object('circle', '周五夜猫子', 'member', pg_temp.id('m_member')),
    jsonb_build_object('circle', '隔壁小队', 'member', pg_temp.id('m_member2'))),
  'get_my_circles lists every membership of the user, the oldest first');
select is(
  (select array_agg(k order by k) from json_object_keys(public.get_my_circles() -> 0 -> 'member') k),
  array['avatar', 'circle_id', 'color', 'created_at', 'id', 'invisible', 'last_seen_at', 'nickname'],
  'a membership''s member carries the fields of a Member and no owning user');
select is(
  (select array_agg(k order by k) from json_object_keys(public.get_my_circles() -> 0 -> 'circle') k),
  array['code', 'created_at', 'id', 'name'],
  'a membership''s circle carries id, code and name');
select is(public.get_my_circle() -> 'member' ->> 'id', pg_temp.id('m_member')::text,
  'get_my_circle answers the first membership');

select pg_temp.login('u_nobody');
select is(public.get_my_circles()::text, '[]', 'a user without circles gets an empty array');
select ok(public.get_my_circle() is null, 'and no current membership');

select pg_temp.logout();
select set_config('role', 'authenticated', true);
select throws_ok($$select public.get_my_circles()$$, 'P0001', 'not authenticated',
  'a call without a signed-in user is refused as not authenticated');
select pg_temp.login_anon();
select throws_ok($$select public.get_my_circles()$$, '42501', null, 'anon may not call the procedures at all');

-- create_circle

select pg_temp.login('u_nobody');
create temp table made on commit drop as
  select public.create_circle('  桌游小分队  ', '  阿花 ', '#C9B8F2', 'cat') as answer;
grant select on made to public;
select matches((select answer -> 'circle' ->> 'code' from made), '^[0-9]{6}$', 'a new circle gets a six-digit code');
select is((select answer -> 'circle' ->> 'name' from made), '桌游小分队', 'the name is stored trimmed');
select is(
  (select (answer -> 'member')::jsonb - 'id' - 'circle_id' - 'created_at' - 'last_seen_at' from made),
  '{"nickname": "阿花", "color": "#C9B8F2", "avatar": "cat", "invisible": false}'::jsonb,
  'the creator''s member has the given nickname, colour and avatar and is visible');
select is((select answer -> 'member' ->> 'circle_id' from made), (select answer -> 'circle' ->> 'id' from made),
  'the member belongs to the new circle');
select is(json_array_length(public.get_my_circles()), 1, 'the creator now has the circle');

select is(
  (select (x -> 'circle' ->> 'name') || '/' || (x -> 'member' ->> 'nickname') || '/' || (x -> 'member' ->> 'color')
   from public.create_circle('', '', 'red', null) x),
  '我们的小圈子/我/#FFD35A',
  'empty name and nickname get their defaults and an unusable colour the default colour');
select lives_ok($$select public.create_circle('一二三四五六七八九十一二三四五六', '🐱🐶🐭🐹🐰🦊', '#FFFFFF', '')$$,
  'sixteen characters of name and six emoji (twelve UTF-16 units) of nickname are accepted');
select throws_ok($$select public.create_circle('一二三四五六七八九十一二三四五六七', '我', '#FFFFFF', '')$$,
  'P0001', 'invalid_changes', 'a seventeen-character circle name is refused');
select throws_ok($$select public.create_circle('圈子', '一二三四五六七八九十一二三', '#FFFFFF', '')$$,
  'P0001', 'invalid_changes', 'a thirteen-character nickname is refused');

-- join_circle and the guess limit

select pg_temp.login('u_nobody');
select is(public.join_circle('999999', '阿花', '#C9B8F2', 'cat')::jsonb, '{"error": "circle_not_found"}',
  'an unknown code answers circle_not_found instead of raising');
select pg_temp.logout();
select is((select count(*)::int from private.join_attempts where user_id = pg_temp.id('u_nobody')), 1,
  'and the miss is on record');

select pg_temp.login('u_nobody');
create temp table joined on commit drop as
  select public.join_circle(' 246810 ', '阿花', '#C9B8F2', 'cat') as answer;
grant select on joined to public;
select is((select answer -> 'circle' ->> 'id' from joined), pg_temp.id('c_main')::text,
  'a code with surrounding spaces finds its circle');
select is((select answer -> 'member' ->> 'nickname' from joined), '阿花', 'and the user''s new member is in the answer');
select is(
  (select array_agg(m.value ->> 'nickname' order by m.ordinality)
   from json_array_elements(public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'members') with ordinality m),
  array['阿森', '小鹿', '木木', '阿花'], 'the new member comes last in the circle''s member list');
select throws_ok($$select public.join_circle('246810', '阿花', '#C9B8F2', 'cat')$$, 'P0001', 'already_in_circle',
  'joining a circle twice is refused');

select pg_temp.login('u_invitee');
select is(
  (select count(*)::int from generate_series(1, 9) g
   where public.join_circle(lpad(g::text, 6, '0'), '木木', '#D8EAF7', '')::jsonb = '{"error": "circle_not_found"}'),
  9, 'nine wrong codes are each answered circle_not_found');
select is(public.join_circle('135791', '木木', '#D8EAF7', '')::jsonb, '{"error": "circle_not_found"}',
  'the tenth wrong code still reads circle_not_found');
select is(public.join_circle('135790', '木木', '#D8EAF7', '')::jsonb, '{"error": "too_many_attempts"}',
  'after ten misses in ten minutes even the right code is refused with too_many_attempts');
select pg_temp.login('u_nobody');
select is(public.join_circle('135790', '阿花', '#C9B8F2', '') -> 'circle' ->> 'name', '隔壁小队',
  'another user is not held back by those misses');
select pg_temp.logout();
update private.join_attempts set attempted_at = attempted_at - interval '11 minutes'
where user_id = pg_temp.id('u_invitee');
select pg_temp.login('u_invitee');
select is(public.join_circle('135790', '木木', '#D8EAF7', '') -> 'circle' ->> 'name', '隔壁小队',
  'once the misses are older than ten minutes the right code works again');

-- what members see

select pg_temp.login('u_stranger');
select is_empty($$select * from public.circles where id = pg_temp.id('c_main')$$,
  'a stranger does not see a circle they are not in');
select is_empty($$select * from public.members where circle_id = pg_temp.id('c_main')$$,
  'nor its members');
select is((select array_agg(name order by name) from public.circles), array['隔壁小队'],
  'a user sees exactly the circles they belong to');
select pg_temp.login('u_member');
select is((select count(*)::int from public.members where circle_id = pg_temp.id('c_main')), 4,
  'a member sees every member of the circle, the newcomer included');
select pg_temp.login('u_stranger');
select throws_ok($$select public.get_circle_snapshot(pg_temp.id('c_main')::text)$$, 'P0001', 'not_in_circle',
  'the snapshot of a circle one is not in is not_in_circle');

-- what members may change

select pg_temp.login('u_member');
select results_eq(
  $$update public.members set nickname = ' 鹿鹿 ', color = '#FFFFFF', avatar = 'rabbit', invisible = true,
      last_seen_at = now() where id = pg_temp.id('m_member') returning nickname, color, avatar, invisible$$,
  $$values ('鹿鹿'::text, '#FFFFFF'::text, 'rabbit'::text, true)$$,
  'a user updates the profile fields of their own member, the nickname trimmed');
select is_empty($$update public.members set nickname = '坏人' where id = pg_temp.id('m_host') returning id$$,
  'but not another member''s');
select is_empty($$update public.members set last_seen_at = now() where id = pg_temp.id('m_host') returning id$$,
  'nor another member''s last seen time');
select throws_ok($$update public.members set user_id = pg_temp.id('u_member') where id = pg_temp.id('m_host')$$,
  '42501', null, 'the owning user of a member is never written by clients');
select throws_ok($$update public.members set circle_id = pg_temp.id('c_other') where id = pg_temp.id('m_member')$$,
  '42501', null, 'nor its circle');
select throws_ok($$update public.members set nickname = '一二三四五六七八九十一二三' where id = pg_temp.id('m_member')$$,
  'P0001', 'invalid_changes', 'a thirteen-character nickname is refused on update as well');
select throws_ok($$update public.members set color = 'blue' where id = pg_temp.id('m_member')$$,
  'P0001', 'invalid_changes', 'a colour that is not #RRGGBB is refused');
update public.members set nickname = '   ' where id = pg_temp.id('m_member');
select is((select nickname from public.members where id = pg_temp.id('m_member')), '我',
  'an empty nickname becomes 我');
select throws_ok($$insert into public.members (circle_id, user_id, nickname) values
  (pg_temp.id('c_main'), pg_temp.id('u_member'), '分身')$$, '42501', null,
  'members are never inserted directly, only through create_circle and join_circle');
select throws_ok($$delete from public.circles where id = pg_temp.id('c_main')$$, '42501', null,
  'circles are never deleted by clients');

-- leaving a circle

select pg_temp.logout();
insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id)
values (pg_temp.id('c_main'), pg_temp.id('a_game'), pg_temp.id('m_host'), pg_temp.id('m_invitee'));
insert into public.activity_changes (circle_id, activity_id, proposer_member_id, changes)
values (pg_temp.id('c_main'), pg_temp.id('a_game'), pg_temp.id('m_member'), '{"title": {"from": "今晚开黑", "to": "明晚开黑"}}');
select pg_temp.login('u_member');
select is_empty($$delete from public.members where id = pg_temp.id('m_host') returning id$$,
  'a user cannot remove another member');
select results_eq($$delete from public.members where id = pg_temp.id('m_member') returning id$$,
  $$values (pg_temp.id('m_member'))$$, 'a user leaves a circle by deleting their own member');
select pg_temp.logout();
select is((select count(*)::int from public.activity_joins where member_id = pg_temp.id('m_member')), 0,
  'their joins go with them');
select is((select count(*)::int from public.activity_changes where proposer_member_id = pg_temp.id('m_member')), 0,
  'and their proposals');
select is((select count(*)::int from public.members where id = pg_temp.id('m_member2')), 1,
  'their member in another circle stays');

select pg_temp.login('u_host');
delete from public.members where id = pg_temp.id('m_host');
select pg_temp.logout();
select is((select count(*)::int from public.activities where circle_id = pg_temp.id('c_main')), 0,
  'a host who leaves takes the activities they host with them');
select is(
  (select count(*)::int from public.activity_joins j where j.circle_id = pg_temp.id('c_main'))
    + (select count(*)::int from public.activity_invites i where i.circle_id = pg_temp.id('c_main')),
  0, 'with their joins and invites');

-- removing an anonymous account (the service's cleanup of old anonymous users)

delete from auth.users where id = pg_temp.id('u_invitee');
select is((select count(*)::int from public.members where user_id = pg_temp.id('u_invitee')), 0,
  'removing a user removes their members in every circle');
select is((select count(*)::int from public.activity_joins where member_id = pg_temp.id('m_invitee')), 0,
  'and their joins');

-- constraints behind the procedures

select throws_ok($$insert into public.circles (code, name) values ('12345', '短码')$$, '23514', null,
  'a code is exactly six digits');
select throws_ok($$insert into public.circles (code, name) values ('246810', '撞码')$$, '23505', null,
  'codes are unique');
select throws_ok($$insert into public.circles (code, name) values ('654321', '')$$, '23514', null,
  'a circle has a name');

select * from finish();
rollback;
