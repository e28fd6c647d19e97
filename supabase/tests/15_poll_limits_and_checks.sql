-- A decide-by time needs a minimum (refused, with nothing recorded or told), a poll's texts must
-- be text, the limits on open polls, polls a day and nudges, and no table in the
-- postgres_changes feed.
begin;
create extension if not exists pgtap with schema extensions;
select plan(33);
\ir fixtures/personas.psql

-- The identifier and its detail, as the app's translation reads them; null when it runs.
create function pg_temp.refusal(p_sql text) returns text language plpgsql as $$
declare
  v_message text;
  v_detail text;
begin
  execute p_sql;
  return null;
exception when others then
  get stacked diagnostics v_message = message_text, v_detail = pg_exception_detail;
  return v_message || coalesce(' / ' || nullif(v_detail, ''), '');
end $$;
create function pg_temp.opts(p_hours int[]) returns jsonb language sql as $$
  select jsonb_agg(to_jsonb(now() + make_interval(hours => h)) order by ord) from unnest(p_hours) with ordinality as u(h, ord)
$$;
create function pg_temp.new_poll(p_title text) returns uuid language sql as $$
  select (public.create_poll(pg_temp.id('c_main')::text,
    jsonb_build_object('title', p_title, 'mode', 'online', 'category', 'online_game'), pg_temp.opts(array[30, 40]), null)
    ->> 'id')::uuid
$$;
create function pg_temp.poll(p_title text) returns text language sql as $$
  select p.id::text from public.polls p where p.title = p_title and p.circle_id = pg_temp.id('c_main')
$$;
-- Polls written as "postgres" past the procedures: p_count of them by p_member, each with a
-- future candidate.
create function pg_temp.planted(p_member text, p_count int, p_status text, p_created_at timestamptz)
returns void language sql as $$
  with made as (
    insert into public.polls (circle_id, creator_member_id, title, mode, category, status, created_at)
    select pg_temp.id('c_main'), pg_temp.id(p_member), '种下的' || i, 'online', 'online_game', p_status, p_created_at
    from generate_series(1, p_count) i
    returning id, circle_id)
  insert into public.poll_options (poll_id, circle_id, start_at)
  select m.id, m.circle_id, now() + interval '2 days' from made m
$$;

-- a decide-by time without a minimum

select pg_temp.login('u_host');
select is(pg_temp.refusal(format($$select public.update_activity_direct(%L, %L)$$, pg_temp.id('a_game'),
    jsonb_build_object('decide_at', now() + interval '1 day'))),
  'invalid_decide_at / decide_at_needs_minimum',
  'a decide-by time on an activity without a minimum is refused, saying what is missing');
select is(pg_temp.refusal(format($$select public.update_activity_direct(%L, %L)$$, pg_temp.id('a_game'),
    jsonb_build_object('min_participants', null, 'decide_at', now() + interval '1 day'))),
  'invalid_decide_at / decide_at_needs_minimum', 'also when the same edit leaves the minimum empty');
select pg_temp.logout();
select is_empty(format($$select 1 from public.activity_changes where activity_id = %L$$, pg_temp.id('a_game')),
  'no history is recorded of the refused edit');
select is_empty(format($$select 1 from public.member_notifications where activity_id = %L$$, pg_temp.id('a_game')),
  'and no participant is told of it');
select results_eq(format($$select decide_at, revision from public.activities where id = %L$$, pg_temp.id('a_game')),
  $$values (null::timestamptz, 0)$$, 'the activity is as it was');
select pg_temp.login('u_member');
select is(pg_temp.refusal(format($$select public.propose_activity_change(%L, %L)$$, pg_temp.id('a_game'),
    jsonb_build_object('decide_at', now() + interval '1 day'))),
  'invalid_decide_at / decide_at_needs_minimum', 'nor can a participant propose one');
select pg_temp.login('u_host');
select results_eq(format($$select (public.update_activity_direct(%L, %L) -> 'change' -> 'changes')::jsonb ?& array['min_participants', 'decide_at']$$,
    pg_temp.id('a_game'), jsonb_build_object('min_participants', 2, 'decide_at', now() + interval '1 day')),
  $$values (true)$$, 'with a minimum in the same edit both are set and recorded');
select results_eq(format($$select decide_at from public.activities where id = %L$$, pg_temp.id('a_game')),
  $$values (now() + interval '1 day')$$, 'and the decide-by time is kept');

-- a poll's texts must be text

select pg_temp.login('u_member');
select throws_ok(format($$select public.create_poll(%L, %L, %L, null)$$, pg_temp.id('c_main'),
    '{"mode": "online", "category": "online_game"}'::jsonb || d, pg_temp.opts(array[30, 40])),
  'P0001', 'invalid_changes', 'refused: ' || d::text)
from unnest(array['{"title": 12345}', '{"title": {"a": "吃饭"}}', '{"title": true}', '{"title": "x", "place": ["老地方"]}',
  '{"title": "x", "note": 7}', '{"title": "x", "place": false}']::jsonb[]) d;
select is_empty($$select 1 from public.polls$$, 'no poll is stored from them');

-- open polls of a member

select isnt(pg_temp.new_poll('一'), null, 'a member opens a first poll');
select isnt(pg_temp.new_poll('二'), null, 'a second');
select isnt(pg_temp.new_poll('三'), null, 'and a third');
select throws_ok($$select pg_temp.new_poll('四')$$, 'P0001', 'too_many_open_polls', 'but not a fourth while three are open');
select pg_temp.logout();
update public.poll_options set start_at = start_at - interval '41 hours' where poll_id = pg_temp.poll('三')::uuid;
select pg_temp.login('u_member');
select isnt(pg_temp.new_poll('四'), null, 'a poll whose candidates have all passed counts no more, closed or not');

-- nudges of a member

select is(public.nudge_poll(pg_temp.poll('一')), 2, 'the member nudges the two who have not answered one poll');
select throws_ok(format($$select public.nudge_poll(%L)$$, pg_temp.poll('二')), 'P0001', 'too_many_nudges',
  'and then no other poll within six hours');
select lives_ok(format($$select public.cancel_poll(%L)$$, pg_temp.poll('一')), 'the nudged poll is cancelled');
select throws_ok(format($$select public.nudge_poll(%L)$$, pg_temp.poll('二')), 'P0001', 'too_many_nudges',
  'which leaves its nudge counted');
select pg_temp.logout();
select is((select count(*)::int from public.member_notifications where type = 'poll_nudge'), 2,
  'so the circle was told once');
update public.polls set nudged_at = now() - interval '6 hours 1 minute' where id = pg_temp.poll('一')::uuid;
select pg_temp.login('u_member');
select is(public.nudge_poll(pg_temp.poll('二')), 2, 'six hours later the member may nudge again');
select pg_temp.login('u_host');
select lives_ok(format($$select public.nudge_poll(%L)$$, pg_temp.new_poll('主持的')),
  'another member''s six hours are their own');

-- polls a day of a member

select pg_temp.login('u_member');
select lives_ok(format($$select public.cancel_poll(%L)$$, pg_temp.poll('二')), 'the member cancels another poll');
select pg_temp.logout();
-- Four started today through the procedure, six more planted: ten.
select pg_temp.planted('m_member', 6, 'cancelled', now() - interval '1 hour');
select pg_temp.login('u_member');
select throws_ok($$select pg_temp.new_poll('五')$$, 'P0001', 'too_many_polls_today',
  'the eleventh poll of a day is refused, cancelled ones counted');
select pg_temp.logout();
update public.polls set created_at = now() - interval '25 hours' where title like '种下的%';
select pg_temp.login('u_member');
select isnt(pg_temp.new_poll('五'), null, 'polls started more than a day ago do not count');

-- open polls of a circle

select pg_temp.logout();
-- The member's 四 and 五, the host's one and seven planted: ten open.
select pg_temp.planted('m_invitee', 7, 'open', now() - interval '2 days');
select pg_temp.login('u_member');
select throws_ok($$select pg_temp.new_poll('六')$$, 'P0001', 'too_many_circle_polls',
  'a circle with ten open polls takes no eleventh, though the member has only two');
select pg_temp.login('u_stranger');
select lives_ok($$select public.create_poll(pg_temp.id('c_other')::text,
    '{"title": "隔壁的", "mode": "online", "category": "online_game"}', pg_temp.opts(array[30, 40]), null)$$,
  'each circle counts its own');

-- no postgres_changes feed

select pg_temp.logout();
select is(array(select t.schemaname || '.' || t.tablename from pg_publication_tables t where t.pubname = 'supabase_realtime'),
  '{}'::text[], 'the supabase_realtime publication carries no table, so no deleted row''s key is sent to anyone');

select * from finish();
rollback;
