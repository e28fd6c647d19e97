-- Comments and the things to bring: who reads and writes them, the text rules, the limits,
-- deleting, the one unread message per reader, claiming and giving up, leaving an activity,
-- and the snapshot's counts and items.
begin;
create extension if not exists pgtap with schema extensions;
select plan(45);
\ir fixtures/personas.psql

create table pg_temp.ids (name text primary key, id uuid);
grant all on pg_temp.ids to public;
create function pg_temp.named(p_name text) returns uuid language sql as $$
  select id from pg_temp.ids where name = p_name
$$;

-- comments

select pg_temp.login('u_invitee');
insert into pg_temp.ids select 'c1', (public.add_activity_comment(pg_temp.id('a_game'), '  几点到？ ') ->> 'id')::uuid;
select results_eq(format($$select body, member_id, deleted_at is null from public.activity_comments where id = %L$$, pg_temp.named('c1')),
  format($$values ('几点到？'::text, %L::uuid, true)$$, pg_temp.id('m_invitee')),
  'a member who does not take part writes a comment, trimmed');
select pg_temp.logout();
select is((select count(*)::int from realtime.messages m where m.topic = 'circle:' || pg_temp.id('c_main')::text
    and m.private and m.payload ->> 'table' = 'activity_comments'), 1, 'the circle''s topic hears of the comment');
select ok((select (m.payload ->> 'version')::bigint = v.version from realtime.messages m, private.circle_versions v
    where m.topic = 'circle:' || pg_temp.id('c_main')::text and m.payload ->> 'table' = 'activity_comments'
      and v.circle_id = pg_temp.id('c_main')),
  'with the circle''s new change number');
create temporary table before_comment as
  select v.version - 1 as version from private.circle_versions v where v.circle_id = pg_temp.id('c_main');
grant select on before_comment to public;
select pg_temp.login('u_host');
select is((select x -> 'comment_count' ->> 'count' from json_array_elements(public.get_circle_changes(
    pg_temp.id('c_main'), (select b.version from before_comment b)) -> 'activities') x where x ->> 'id' = pg_temp.id('a_game')::text), '1',
  'and the change since the number before carries the activity''s comment count');
select pg_temp.logout();
select pg_temp.login('u_invitee');
select throws_ok(format($$select public.add_activity_comment(%L, %L)$$, pg_temp.id('a_game'), E' \u3000\t'),
  'P0001', 'invalid_comment', 'a blank comment is refused');
select throws_ok(format($$select public.add_activity_comment(%L, %L)$$, pg_temp.id('a_game'), repeat('字', 501)),
  'P0001', 'invalid_comment', 'a comment of 501 characters is refused');
select lives_ok(format($$select public.add_activity_comment(%L, %L)$$, pg_temp.id('a_solo'), repeat('字', 500)),
  'a comment of 500 characters is taken');
select throws_ok(format($$select public.add_activity_comment(%L, 'x')$$, pg_temp.id('missing')),
  'P0001', 'activity_not_found', 'a missing activity is named as such');
select is(
  (select jsonb_agg(x ->> 'body') from json_array_elements(public.get_activity_comments(pg_temp.id('a_game'))) x)::text,
  '["几点到？"]', 'members read the comments');

select pg_temp.login('u_stranger');
select throws_ok(format($$select public.add_activity_comment(%L, 'hi')$$, pg_temp.id('a_game')),
  'P0001', 'not_in_circle', 'a stranger writes no comment');
select throws_ok(format($$select public.get_activity_comments(%L)$$, pg_temp.id('a_game')),
  'P0001', 'not_in_circle', 'a stranger reads no comment through the procedure');
select is_empty($$select * from public.activity_comments$$, 'nor through the table');
select throws_ok(format($$select public.delete_activity_comment(%L)$$, pg_temp.named('c1')),
  'P0001', 'not_in_circle', 'nor deletes one');
select throws_ok(format($$insert into public.activity_comments (activity_id, circle_id, member_id, body)
  values (%L, %L, %L, 'x')$$, pg_temp.id('a_other'), pg_temp.id('c_other'), pg_temp.id('m_stranger')),
  '42501', null, 'nobody writes the table directly');
select pg_temp.login_anon();
select throws_ok(format($$select public.get_activity_comments(%L)$$, pg_temp.id('a_game')),
  '42501', null, 'the anonymous role calls nothing');

-- the inbox: participants and the host other than the author, one unread message each

select pg_temp.logout();
select results_eq($$select n.member_id, n.body from public.member_notifications n where n.type = 'activity_comment'
    and n.activity_id = pg_temp.id('a_game') order by n.member_id$$,
  format($$values (%L::uuid, '木木 在「今晚开黑」里说：几点到？'::text), (%L::uuid, '木木 在「今晚开黑」里说：几点到？'::text)$$,
    pg_temp.id('m_host'), pg_temp.id('m_member')),
  'the host and the participants are told, the author is not');
select pg_temp.login('u_member');
select lives_ok(format($$select public.add_activity_comment(%L, %L)$$, pg_temp.id('a_game'),
  '我八点到，顺便带' || repeat('一', 50)), 'a participant answers');
select pg_temp.logout();
select results_eq($$select n.body from public.member_notifications n where n.type = 'activity_comment'
    and n.member_id = pg_temp.id('m_host') and n.activity_id = pg_temp.id('a_game')$$,
  $$values ('小鹿 在「今晚开黑」里说：我八点到，顺便带' || repeat('一', 32))$$,
  'the unread message is rewritten, with the first 40 characters');
update public.member_notifications set delivered_at = now() where member_id = pg_temp.id('m_host');
select pg_temp.login('u_invitee');
select lives_ok(format($$select public.add_activity_comment(%L, '好')$$, pg_temp.id('a_game')), 'another comment');
select pg_temp.logout();
select is((select count(*)::int from public.member_notifications n where n.type = 'activity_comment'
    and n.member_id = pg_temp.id('m_host') and n.activity_id = pg_temp.id('a_game')), 2, 'a message already shown stays; a new one comes');
select is((select count(*)::int from public.member_notifications n where n.type = 'activity_comment'
    and n.member_id = pg_temp.id('m_member') and n.delivered_at is null), 1, 'one unread message per member');

-- deleting

select pg_temp.login('u_member');
select throws_ok(format($$select public.delete_activity_comment(%L)$$, pg_temp.named('c1')),
  'P0001', 'not_comment_author', 'a member deletes no one else''s comment');
select pg_temp.login('u_invitee');
select lives_ok(format($$select public.delete_activity_comment(%L)$$, pg_temp.named('c1')), 'the author deletes their own');
select results_eq(format($$select body, deleted_at is not null from public.activity_comments where id = %L$$, pg_temp.named('c1')),
  $$values (''::text, true)$$, 'a deleted comment keeps its place without its text');
select pg_temp.login('u_member');
insert into pg_temp.ids select 'c2', (public.add_activity_comment(pg_temp.id('a_game'), '删我') ->> 'id')::uuid;
select pg_temp.login('u_host');
select lives_ok(format($$select public.delete_activity_comment(%L)$$, pg_temp.named('c2')),
  'the host deletes any comment in their activity');
select results_eq(format($$select (x ->> 'count')::int from json_array_elements(public.get_circle_snapshot(%L) -> 'comment_counts') x
    where x ->> 'activity_id' = %L$$, pg_temp.id('c_main'), pg_temp.id('a_game')),
  $$values (2)$$, 'the snapshot counts the comments that are not deleted');

-- paging

select is(json_array_length(public.get_activity_comments(pg_temp.id('a_game'), null, 2)), 2, 'a page holds the limit');
select is(public.get_activity_comments(pg_temp.id('a_game'), null, 2) -> 0 ->> 'body', '好',
  'the newest page comes first, oldest first within it');

-- the rate limit

select pg_temp.logout();
delete from public.activity_comments where member_id = pg_temp.id('m_host');
select pg_temp.login('u_host');
select lives_ok(format($$select public.add_activity_comment(%L, 'n' || g) from generate_series(1, 20) g$$,
  pg_temp.id('a_solo')), 'twenty comments in ten minutes are taken');
select throws_ok(format($$select public.add_activity_comment(%L, 'one more')$$, pg_temp.id('a_solo')),
  'P0001', 'too_many_comments', 'the twenty-first is refused');

-- items

select pg_temp.login('u_member');
insert into pg_temp.ids select 'i1', (public.add_activity_item(pg_temp.id('a_game'), ' 扑克牌 ') ->> 'id')::uuid;
select results_eq(format($$select label, created_by, claimed_by from public.activity_items where id = %L$$, pg_temp.named('i1')),
  format($$values ('扑克牌'::text, %L::uuid, null::uuid)$$, pg_temp.id('m_member')), 'a participant adds an item, trimmed');
select throws_ok(format($$select public.add_activity_item(%L, %L)$$, pg_temp.id('a_game'), repeat('x', 31)),
  'P0001', 'invalid_item', 'a label of 31 characters is refused');
select pg_temp.login('u_invitee');
select throws_ok(format($$select public.add_activity_item(%L, '零食')$$, pg_temp.id('a_game')),
  'P0001', 'not_participant', 'a member who does not take part adds nothing');
select throws_ok(format($$select public.claim_activity_item(%L, true)$$, pg_temp.named('i1')),
  'P0001', 'not_participant', 'nor claims');
select pg_temp.login('u_stranger');
select throws_ok(format($$select public.claim_activity_item(%L, true)$$, pg_temp.named('i1')),
  'P0001', 'not_in_circle', 'a stranger claims nothing');
select pg_temp.login('u_host');
select is(public.claim_activity_item(pg_temp.named('i1'), true) ->> 'claimed_by', pg_temp.id('m_host')::text,
  'the host claims it');
select pg_temp.login('u_member');
select throws_ok(format($$select public.claim_activity_item(%L, true)$$, pg_temp.named('i1')),
  'P0001', 'item_taken', 'an item someone brings cannot be claimed');
select throws_ok(format($$select public.claim_activity_item(%L, false)$$, pg_temp.named('i1')),
  'P0001', 'not_item_claimer', 'only its claimer gives it up');
select pg_temp.login('u_host');
select is(public.claim_activity_item(pg_temp.named('i1'), false) ->> 'claimed_by', null, 'its claimer gives it up');

select pg_temp.login('u_member');
select lives_ok(format($$select public.claim_activity_item(%L, true)$$, pg_temp.named('i1')), 'the participant claims it');
delete from public.activity_joins where activity_id = pg_temp.id('a_game') and member_id = pg_temp.id('m_member');
select pg_temp.logout();
select is((select claimed_by from public.activity_items where id = pg_temp.named('i1')), null,
  'leaving the activity gives up one''s claims');

select pg_temp.login('u_host');
select lives_ok(format($$select public.add_activity_item(%L, '物品' || g) from generate_series(1, 29) g$$,
  pg_temp.id('a_game')), 'thirty items in all are taken');
select throws_ok(format($$select public.add_activity_item(%L, '再来一个')$$, pg_temp.id('a_game')),
  'P0001', 'too_many_items', 'the thirty-first is refused');
select is(json_array_length(public.get_circle_snapshot(pg_temp.id('c_main')::text) -> 'activity_items'), 30,
  'the snapshot returns the items');
select lives_ok(format($$select public.remove_activity_item(%L)$$, pg_temp.named('i1')),
  'the host removes an item someone else added');

select * from finish();
rollback;
