-- The access matrix: every table, every direct operation (read, insert, update of each column
-- group, delete), tried by a stranger, a member, the host and anon. Each attempt runs in its own
-- subtransaction and is rolled back, so attempts do not affect each other. An attempt counts as
-- allowed when it touches at least one row; a refusal is an error or no row touched.
begin;
create extension if not exists pgtap with schema extensions;
\ir fixtures/personas.psql

-- What the matrix needs beyond the personas: the host's own join of a_solo removed, so that
-- adding it back is possible; one invite, one change, one message, two announcements and two
-- releases.
delete from public.activity_joins where activity_id = pg_temp.id('a_solo');
insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id)
values (pg_temp.id('c_main'), pg_temp.id('a_game'), pg_temp.id('m_host'), pg_temp.id('m_invitee'));
insert into public.activity_changes (circle_id, activity_id, proposer_member_id, changes)
values (pg_temp.id('c_main'), pg_temp.id('a_game'), pg_temp.id('m_member'), '{"note": {"from": "", "to": "早点到"}}');
insert into public.member_notifications (member_id, type, title, body)
values (pg_temp.id('m_member'), 'welcome', '你好', '欢迎');
insert into public.announcements (circle_id, title) values (pg_temp.id('c_main'), '圈内公告'), (null, '全体公告');
insert into public.app_releases (version_code, version_name, apk_url, published) values
  (9008, '1.0.1', 'https://example.com/8.apk', true), (9009, '1.0.2', 'https://example.com/9.apk', false);

-- who: the personas; me: their member in c_main (the stranger's own member is in c_other)
create temp table personas (who text primary key, uid uuid, me uuid);
insert into personas values
  ('stranger', pg_temp.id('u_stranger'), pg_temp.id('m_stranger')),
  ('member', pg_temp.id('u_member'), pg_temp.id('m_member')),
  ('host', pg_temp.id('u_host'), pg_temp.id('m_host')),
  ('anon', null, null);

-- One row per attempt kind; {me} stands for the persona's member, {name} for pg_temp.id('name').
create temp table attempts (tbl text, operation text, statement text, allowed text[]);
insert into attempts values
  ('circles', 'select', $$select * from public.circles where id = {c_main}$$, '{member,host}'),
  ('circles', 'insert', $$insert into public.circles (code, name) values ('111111', '新圈')$$, '{}'),
  ('circles', 'update name', $$update public.circles set name = '改名' where id = {c_main}$$, '{}'),
  ('circles', 'update code', $$update public.circles set code = '111111' where id = {c_main}$$, '{}'),
  ('circles', 'delete', $$delete from public.circles where id = {c_main}$$, '{}'),

  ('members', 'select', $$select * from public.members where id = {m_host}$$, '{member,host}'),
  ('members', 'insert', $$insert into public.members (circle_id, user_id, nickname) values ({c_main}, {u_stranger}, '混入')$$, '{}'),
  ('members', 'update nickname of the host''s', $$update public.members set nickname = '改' where id = {m_host}$$, '{host}'),
  ('members', 'update color of the host''s', $$update public.members set color = '#000000' where id = {m_host}$$, '{host}'),
  ('members', 'update avatar of the host''s', $$update public.members set avatar = 'owl' where id = {m_host}$$, '{host}'),
  ('members', 'update invisible of the host''s', $$update public.members set invisible = true where id = {m_host}$$, '{host}'),
  ('members', 'update last_seen_at of the host''s', $$update public.members set last_seen_at = now() where id = {m_host}$$, '{host}'),
  ('members', 'update own nickname', $$update public.members set nickname = '改' where id = {me}$$, '{stranger,member,host}'),
  ('members', 'update user_id', $$update public.members set user_id = {u_nobody} where id = {me}$$, '{}'),
  ('members', 'update circle_id', $$update public.members set circle_id = {c_other} where id = {me}$$, '{}'),
  ('members', 'update created_at', $$update public.members set created_at = now() where id = {me}$$, '{}'),
  ('members', 'delete the host''s', $$delete from public.members where id = {m_host}$$, '{host}'),

  ('activities', 'select', $$select * from public.activities where id = {a_game}$$, '{member,host}'),
  ('activities', 'insert hosted by oneself in c_main',
    $$insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at)
      values ({c_main}, {me}, 'online', 'online_game', 'online_game', '新活动', now() + interval '1 day')$$, '{member,host}'),
  ('activities', 'insert hosted by the host',
    $$insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at)
      values ({c_main}, {m_host}, 'online', 'online_game', 'online_game', '新活动', now() + interval '1 day')$$, '{host}'),
  ('activities', 'update cancelled', $$update public.activities set cancelled = true where id = {a_game}$$, '{host}'),
  ('activities', 'update title', $$update public.activities set title = '改' where id = {a_game}$$, '{}'),
  ('activities', 'update start_at', $$update public.activities set start_at = now() where id = {a_game}$$, '{}'),
  ('activities', 'update capacity', $$update public.activities set capacity = 99 where id = {a_game}$$, '{}'),
  ('activities', 'update host_member_id', $$update public.activities set host_member_id = {me} where id = {a_game}$$, '{}'),
  ('activities', 'update edited_at', $$update public.activities set edited_at = now() where id = {a_game}$$, '{}'),
  ('activities', 'delete', $$delete from public.activities where id = {a_game}$$, '{host}'),

  ('activity_joins', 'select', $$select * from public.activity_joins where activity_id = {a_game}$$, '{member,host}'),
  ('activity_joins', 'insert own join of an activity one hosts',
    $$insert into public.activity_joins (activity_id, member_id) values ({a_solo}, {me})$$, '{host}'),
  ('activity_joins', 'insert another member''s join',
    $$insert into public.activity_joins (activity_id, member_id) values ({a_solo}, {m_invitee})$$, '{}'),
  ('activity_joins', 'update reminder_minutes',
    $$update public.activity_joins set reminder_minutes = 5 where activity_id = {a_game}$$, '{}'),
  ('activity_joins', 'update member_id',
    $$update public.activity_joins set member_id = {me} where activity_id = {a_game}$$, '{}'),
  ('activity_joins', 'delete the member''s join',
    $$delete from public.activity_joins where activity_id = {a_game} and member_id = {m_member}$$, '{member}'),
  ('activity_joins', 'delete the host''s own join',
    $$delete from public.activity_joins where activity_id = {a_game} and member_id = {m_host}$$, '{}'),

  ('activity_invites', 'select', $$select * from public.activity_invites where circle_id = {c_main}$$, '{member,host}'),
  ('activity_invites', 'insert',
    $$insert into public.activity_invites (circle_id, activity_id, inviter_member_id, invitee_member_id)
      values ({c_main}, {a_game}, {me}, {m_invitee})$$, '{}'),
  ('activity_invites', 'update status', $$update public.activity_invites set status = 'accepted'$$, '{}'),
  ('activity_invites', 'delete', $$delete from public.activity_invites$$, '{}'),

  ('activity_changes', 'select', $$select * from public.activity_changes where circle_id = {c_main}$$, '{member,host}'),
  ('activity_changes', 'insert',
    $$insert into public.activity_changes (circle_id, activity_id, proposer_member_id, changes)
      values ({c_main}, {a_game}, {me}, '{}')$$, '{}'),
  ('activity_changes', 'update status', $$update public.activity_changes set status = 'approved'$$, '{}'),
  ('activity_changes', 'update changes', $$update public.activity_changes set changes = '{}'$$, '{}'),
  ('activity_changes', 'delete', $$delete from public.activity_changes$$, '{}'),

  ('member_notifications', 'select the member''s', $$select * from public.member_notifications where member_id = {m_member}$$, '{member}'),
  ('member_notifications', 'insert',
    $$insert into public.member_notifications (member_id, type, title, body) values ({m_member}, 'x', 'x', 'x')$$, '{}'),
  ('member_notifications', 'update delivered_at', $$update public.member_notifications set delivered_at = now()$$, '{}'),
  ('member_notifications', 'delete', $$delete from public.member_notifications$$, '{}'),

  ('announcements', 'select the circle''s', $$select * from public.announcements where circle_id = {c_main}$$, '{member,host}'),
  ('announcements', 'select everyone''s', $$select * from public.announcements where circle_id is null$$, '{stranger,member,host}'),
  ('announcements', 'insert', $$insert into public.announcements (circle_id, title) values ({c_main}, '假')$$, '{}'),
  ('announcements', 'update', $$update public.announcements set title = '改'$$, '{}'),
  ('announcements', 'delete', $$delete from public.announcements$$, '{}'),

  ('app_releases', 'select published', $$select * from public.app_releases where published$$, '{stranger,member,host,anon}'),
  ('app_releases', 'select unpublished', $$select * from public.app_releases where not published$$, '{}'),
  ('app_releases', 'insert',
    $$insert into public.app_releases (version_code, version_name, apk_url, published) values (9099, '9', 'https://x.example/a.apk', true)$$, '{}'),
  ('app_releases', 'update published', $$update public.app_releases set published = true$$, '{}'),
  ('app_releases', 'update apk_url', $$update public.app_releases set apk_url = 'https://evil.example/a.apk'$$, '{}'),
  ('app_releases', 'delete', $$delete from public.app_releases$$, '{}'),

  ('join_attempts', 'select', $$select * from private.join_attempts$$, '{}'),
  ('join_attempts', 'delete', $$delete from private.join_attempts$$, '{}');

create function pg_temp.expand(p_statement text, p_me uuid) returns text language plpgsql as $$
declare
  v_name text;
  v_result text := replace(p_statement, '{me}', coalesce(quote_literal(p_me) || '::uuid', 'null'));
begin
  for v_name in select distinct m[1] from regexp_matches(p_statement, '\{([a-z_0-9]+)\}', 'g') m where m[1] <> 'me' loop
    v_result := replace(v_result, '{' || v_name || '}', quote_literal(pg_temp.id(v_name)) || '::uuid');
  end loop;
  return v_result;
end $$;

-- Runs one attempt as the persona and rolls it back; answers 'allowed' or 'refused (reason)'.
create function pg_temp.try(p_uid uuid, p_statement text) returns text language plpgsql as $$
declare
  v_rows bigint;
  v_state text;
  v_message text;
  v_detail text;
begin
  begin
    if p_uid is null then perform pg_temp.login_anon(); else perform pg_temp.login(p_uid); end if;
    execute p_statement;
    get diagnostics v_rows = row_count;
    raise exception 'matrix_attempt_done' using detail = v_rows::text;
  exception when others then
    get stacked diagnostics v_state = returned_sqlstate, v_message = message_text, v_detail = pg_exception_detail;
    if v_message = 'matrix_attempt_done' then
      return case when v_detail::bigint > 0 then 'allowed' else 'refused (no row)' end;
    end if;
    return 'refused (' || v_state || ')';
  end;
end $$;

create temp table outcomes as
select a.tbl, a.operation, p.who, p.who = any (a.allowed) as expected,
  pg_temp.try(p.uid, pg_temp.expand(a.statement, p.me)) as outcome
from attempts a cross join personas p;

select plan((select count(*)::int from outcomes) + 1);

select is(o.outcome = 'allowed', o.expected,
  format('%s: %s by %s is %s (%s)', o.tbl, o.operation, o.who, case when o.expected then 'allowed' else 'refused' end,
    o.outcome))
from outcomes o order by o.tbl, o.operation, o.who;

select is(
  (select count(distinct tbl)::int from outcomes where tbl <> 'join_attempts'), 9, 'every table of the app is in the matrix');

select diag(format('%s attempts, %s refused, %s allowed', count(*), count(*) filter (where outcome <> 'allowed'),
  count(*) filter (where outcome = 'allowed')))
from outcomes;

select * from finish();
rollback;
