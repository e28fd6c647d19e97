-- Texts of Unicode white space and invisible format characters count as empty, and are
-- stored without them at their ends.
begin;
create extension if not exists pgtap with schema extensions;
select plan(6);
\ir fixtures/personas.psql

-- Unicode blanks

select pg_temp.login('u_invitee');
create temp table blank on commit drop as
  select public.create_circle(E'\u3000\t\u00a0', E'\ufeff\u200b ', '#FFD35A', '') as answer;
grant select on blank to public;
select is((select answer -> 'circle' ->> 'name' from blank), '我们的小圈子',
  'a circle name of blanks falls back to the default name');
select is((select answer -> 'member' ->> 'nickname' from blank), '我', 'and a nickname of blanks to 我');
update public.members set nickname = E'\u3000小木\u00a0' where id = pg_temp.id('m_invitee');
select pg_temp.login('u_host');
select throws_ok(format($$insert into public.activities (circle_id, host_member_id, mode, category, title, start_at)
    values (%L, %L, 'online', 'online_chat', E'\t\n\u3000', now() + interval '1 day')$$, pg_temp.id('c_main'), pg_temp.id('m_host')),
  'P0001', 'title_required', 'a title of tab, newline and ideographic space is no title');
select throws_ok(format($$select public.update_activity_direct(%L, '{"title": "\u00a0\ufeff"}', '')$$, pg_temp.id('a_solo')),
  'P0001', 'title_required', 'nor is one of no-break space and byte-order mark');
insert into public.activities (circle_id, host_member_id, mode, category, title, start_at, place)
values (pg_temp.id('c_main'), pg_temp.id('m_host'), 'online', 'online_chat', E'\ufeff 夜聊 \u3000', now() + interval '1 day', E'\u2003');
select pg_temp.logout();
select results_eq($$select title, place from public.activities where title like '%夜聊%'$$,
  $$values ('夜聊'::text, ''::text)$$, 'titles and places are stored without blank ends');
select is((select nickname from public.members where id = pg_temp.id('m_invitee')), '小木',
  'a nickname edit is stored without blank ends');

select * from finish();
rollback;
