-- The circle snapshot with its window and limits, the operators' announcements and the
-- published builds, as members, strangers and anon see them.
begin;
create extension if not exists pgtap with schema extensions;
select plan(28);
\ir fixtures/personas.psql

-- announcements: two for everyone, seven for c_main, one for c_other, an hour apart
insert into public.announcements (circle_id, title, body, created_by, created_at)
select case when g <= 2 then null when g <= 9 then pg_temp.id('c_main') else pg_temp.id('c_other') end,
  '公告 ' || g, '内容 ' || g, case when g = 1 then '运营' else '' end, now() - make_interval(hours => g)
from generate_series(1, 10) g;

-- activities around the window, hosted by 阿森
insert into public.activities (circle_id, host_member_id, mode, category, title, start_at)
select pg_temp.id('c_main'), pg_temp.id('m_host'), 'online', 'online_chat', v.title, now() + v.offset_
from (values
  ('62 天前', interval '-62 days'), ('60 天前', interval '-60 days'), ('14 天后', interval '14 days'),
  ('16 天后', interval '16 days')) as v(title, offset_);

-- 105 changes, one a minute, the oldest first
insert into public.activity_changes (circle_id, activity_id, proposer_member_id, status, changes, created_at)
select pg_temp.id('c_main'), pg_temp.id('a_game'), pg_temp.id('m_member'), 'approved',
  json_build_object('note', json_build_object('from', '', 'to', 'v' || g)), now() - make_interval(mins => 200 - g)
from generate_series(1, 105) g;

insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id, created_at) values
  (pg_temp.id('c_main'), pg_temp.id('a_game'), pg_temp.id('m_host'), pg_temp.id('m_invitee'), now() - interval '2 hours'),
  (pg_temp.id('c_main'), pg_temp.id('a_solo'), pg_temp.id('m_host'), pg_temp.id('m_member'), now() - interval '1 hour');

select pg_temp.login('u_member');
create temp table snap on commit drop as select public.get_circle_snapshot(pg_temp.id('c_main')::text) as s;
create function pg_temp.titles(p_list text) returns text[] language sql as $$
  select array_agg(e.value ->> 'title' order by e.ordinality)
  from snap, json_array_elements(snap.s -> p_list) with ordinality e
$$;

select is((select array_agg(k order by k) from snap, json_object_keys(s) k),
  array['activities', 'activity_items', 'announcements', 'changes', 'circle', 'comment_counts', 'invites',
        'maybes', 'members', 'my_joins', 'poll_options', 'poll_votes', 'polls', 'series', 'version',
        'waitlist'],
  'the snapshot is {version, circle, members, activities, my_joins, waitlist, announcements, invites, changes, polls, poll_options, poll_votes, comment_counts, activity_items, series, maybes}');
select is((select s -> 'circle' ->> 'code' from snap), '246810', 'with the circle');
select is(
  (select array_agg(e.value ->> 'nickname' order by e.ordinality) from snap, json_array_elements(s -> 'members') with ordinality e),
  array['阿森', '小鹿', '木木'], 'the members, the oldest first');
select is(pg_temp.titles('activities'),
  array['60 天前', '火锅局', '今晚开黑', '看电影', '羽毛球', '一起看片', '14 天后'],
  'the activities of the window around today, by start time, cancelled ones included');
select is(
  (select array_agg(e ->> 'activity_id' order by e ->> 'activity_id') from snap, json_array_elements(s -> 'my_joins') e),
  (select array_agg(j.activity_id::text order by j.activity_id::text) from public.activity_joins j
   where j.member_id = pg_temp.id('m_member')
     and j.activity_id in (select (e ->> 'id')::uuid from snap, json_array_elements(s -> 'activities') e)),
  'the user''s own joins among the activities it returns');
select is((select sum(json_array_length(e -> 'participants'))::int from snap, json_array_elements(s -> 'activities') e), 11,
  'every participant of those activities, hosts included');
select is(
  (select array_agg(s -> 'members' -> (p.value #>> '{}')::int ->> 'id'
     order by s -> 'members' -> (p.value #>> '{}')::int ->> 'id')
   from snap, json_array_elements(s -> 'activities') e, json_array_elements(e -> 'participants') p
   where e ->> 'id' = pg_temp.id('a_game')::text),
  (select array_agg(j.member_id::text order by j.member_id::text) from public.activity_joins j
   where j.activity_id = pg_temp.id('a_game')),
  'each named by its position in the member list');
select is(
  (select array_agg(k order by k) from snap, json_object_keys(s -> 'my_joins' -> 0) k),
  array['activity_id', 'member_id', 'reminder_minutes'], 'each own join with its reminder');
select is(pg_temp.titles('announcements'), array['公告 1', '公告 2', '公告 3', '公告 4', '公告 5', '公告 6'],
  'the six newest announcements for the circle or for everyone, newest first');
select is((select s -> 'announcements' -> 0 ->> 'created_by' from snap), '运营', 'with their author');
select is((select json_array_length(s -> 'changes') from snap), 100, 'at most 100 changes');
select is((select s -> 'changes' -> 0 -> 'changes' -> 'note' ->> 'to' from snap), 'v105', 'the newest first');
select is((select s -> 'changes' -> 99 -> 'changes' -> 'note' ->> 'to' from snap), 'v6', 'down to the hundredth');
select is(
  (select array_agg((e ->> 'activity_id')::uuid order by e.ordinality) from snap, json_array_elements(s -> 'invites') with ordinality e(e)),
  array[pg_temp.id('a_solo'), pg_temp.id('a_game')], 'the invites, newest first');

select pg_temp.login('u_stranger');
select throws_ok(format($$select public.get_circle_snapshot(%L)$$, pg_temp.id('c_main')), 'P0001', 'not_in_circle',
  'a stranger gets no snapshot of the circle');
select throws_ok($$select public.get_circle_snapshot('garbage')$$, 'P0001', 'not_in_circle',
  'nor of a circle id that is not an id');
select is(
  (select json_array_length(public.get_circle_snapshot(pg_temp.id('c_other')::text) -> 'announcements')),
  3, 'the other circle sees the announcements for everyone and its own');

-- announcements as tables

select pg_temp.login('u_stranger');
select is((select array_agg(title order by created_at desc) from public.announcements),
  array['公告 1', '公告 2', '公告 10'], 'a user reads the announcements for everyone and for their own circles');
select pg_temp.login('u_nobody');
select is((select array_agg(title order by created_at desc) from public.announcements),
  array['公告 1', '公告 2'], 'a user without circles reads only those for everyone');
select throws_ok($$insert into public.announcements (title, body) values ('假公告', '')$$, '42501', null,
  'announcements are never written by clients');
select pg_temp.login_anon();
select throws_ok($$select * from public.announcements$$, '42501', null, 'anon reads no announcements');

-- releases

select pg_temp.logout();
-- Build numbers far above any real one, so that the seeded release of a local project does not
-- get in the way.
insert into public.app_releases (version_code, version_name, apk_url, notes, force_update, published) values
  (9007, '1.0.0', 'https://example.com/7.apk', '', false, true),
  (9008, '1.1.0', 'https://example.com/8.apk', '新功能', true, true),
  (9009, '1.2.0-beta', 'https://example.com/9.apk', '', false, false);
select pg_temp.login_anon();
select results_eq($$select version_code from public.app_releases order by version_code desc limit 1$$,
  $$values (9008)$$, 'the latest published release is what anon sees first');
select is_empty($$select * from public.app_releases where not published$$, 'unpublished builds stay hidden from anon');
select pg_temp.login('u_member');
select results_eq(
  $$select version_code, version_name, apk_url, notes, force_update, published from public.app_releases
    where version_code > 9000 order by version_code desc$$,
  $$values (9008, '1.1.0'::text, 'https://example.com/8.apk'::text, '新功能'::text, true, true),
           (9007, '1.0.0'::text, 'https://example.com/7.apk'::text, ''::text, false, true)$$,
  'signed-in users read the published releases with every field the app reads');
select throws_ok($$update public.app_releases set published = true$$, '42501', null,
  'no client publishes a release');
select throws_ok($$delete from public.app_releases$$, '42501', null, 'nor removes one');
select pg_temp.logout();
select throws_ok($$insert into public.app_releases (version_code, version_name, apk_url) values (9010, '2', 'http://example.com/a.apk')$$,
  '23514', null, 'a release''s download link is https');
select throws_ok($$insert into public.app_releases (version_code, version_name, apk_url) values (9008, '1.1.1', 'https://example.com/x.apk')$$,
  '23505', null, 'a build number is released once');

select * from finish();
rollback;
