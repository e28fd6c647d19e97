-- Procedures for circles: the user's memberships, creating and joining circles, and the
-- snapshot of everything one circle shows.

create function public.get_my_circles()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_result json;
begin
  select coalesce(
    json_agg(json_build_object('circle', private.circle_json(c), 'member', private.member_json(m))
      order by m.created_at, m.id),
    '[]'::json)
  into v_result
  from public.members m
  join public.circles c on c.id = m.circle_id
  where m.user_id = v_uid;
  return v_result;
end
$$;
revoke execute on function public.get_my_circles() from public, anon;
grant execute on function public.get_my_circles() to authenticated;

create function public.get_my_circle()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_result json;
begin
  select json_build_object('circle', private.circle_json(c), 'member', private.member_json(m))
  into v_result
  from public.members m
  join public.circles c on c.id = m.circle_id
  where m.user_id = v_uid
  order by m.created_at, m.id
  limit 1;
  return v_result;
end
$$;
revoke execute on function public.get_my_circle() from public, anon;
grant execute on function public.get_my_circle() to authenticated;

create function public.create_circle(p_name text, p_nickname text, p_color text, p_avatar text default '')
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_name text := coalesce(nullif(btrim(coalesce(p_name, '')), ''), '我们的小圈子');
  v_nickname text := private.clean_nickname(p_nickname);
  v_avatar text := private.clean_avatar(p_avatar);
  v_circle public.circles;
  v_member public.members;
begin
  if char_length(v_name) > 16 then
    raise exception 'invalid_changes' using detail = 'circle name longer than 16 characters';
  end if;
  -- Codes are drawn at random; a taken one is simply drawn again.
  for i in 1..50 loop
    insert into public.circles (code, name, created_by)
    values (private.random_code(), v_name, v_uid)
    on conflict (code) do nothing
    returning * into v_circle;
    exit when v_circle.id is not null;
  end loop;
  if v_circle.id is null then
    raise exception 'circle_code_unavailable';
  end if;
  insert into public.members (circle_id, user_id, nickname, color, avatar)
  values (v_circle.id, v_uid, v_nickname, private.clean_color(p_color), v_avatar)
  returning * into v_member;
  return json_build_object('circle', private.circle_json(v_circle), 'member', private.member_json(v_member));
end
$$;
revoke execute on function public.create_circle(text, text, text, text) from public, anon;
grant execute on function public.create_circle(text, text, text, text) to authenticated;

-- A six-digit code is the only key to a circle, so misses are limited per user. A miss is
-- answered as {"error": ...} rather than raised: raising would roll back the record of the
-- miss together with everything else the call wrote.
create function public.join_circle(p_code text, p_nickname text, p_color text, p_avatar text default '')
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_code text := btrim(coalesce(p_code, ''));
  v_nickname text := private.clean_nickname(p_nickname);
  v_avatar text := private.clean_avatar(p_avatar);
  v_misses integer;
  v_circle public.circles;
  v_member public.members;
begin
  -- Concurrent calls of one user count one after the other.
  perform pg_advisory_xact_lock(hashtextextended('join_circle:' || v_uid::text, 0));
  delete from private.join_attempts a where a.user_id = v_uid and a.attempted_at < now() - interval '1 day';
  select count(*) into v_misses
  from private.join_attempts a
  where a.user_id = v_uid and a.attempted_at > now() - interval '10 minutes';
  if v_misses >= 10 then
    return json_build_object('error', 'too_many_attempts');
  end if;

  select c.* into v_circle from public.circles c where c.code = v_code;
  if not found then
    insert into private.join_attempts (user_id) values (v_uid);
    return json_build_object('error', 'circle_not_found');
  end if;

  insert into public.members (circle_id, user_id, nickname, color, avatar)
  values (v_circle.id, v_uid, v_nickname, private.clean_color(p_color), v_avatar)
  on conflict (circle_id, user_id) do nothing
  returning * into v_member;
  if v_member.id is null then
    raise exception 'already_in_circle';
  end if;
  return json_build_object('circle', private.circle_json(v_circle), 'member', private.member_json(v_member));
end
$$;
revoke execute on function public.join_circle(text, text, text, text) from public, anon;
grant execute on function public.join_circle(text, text, text, text) to authenticated;

-- The app asks for the activities from 60 days before to 15 days after its local today. The
-- service does not know the phone's zone, so it answers the widest such window over all zones
-- (61 days back, 15 days ahead of now); the app never hides what it receives.
create function public.get_circle_snapshot(p_circle_id text)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_circle_id uuid := private.try_uuid(p_circle_id);
  v_from timestamptz := now() - interval '61 days';
  v_to timestamptz := now() + interval '15 days';
  v_result json;
begin
  perform private.require_member(v_circle_id);
  with window_activities as (
    select a.* from public.activities a
    where a.circle_id = v_circle_id and a.start_at >= v_from and a.start_at < v_to
  )
  select json_build_object(
    'circle', (select private.circle_json(c) from public.circles c where c.id = v_circle_id),
    'members', coalesce((
      select json_agg(private.member_json(m) order by m.created_at, m.id)
      from public.members m where m.circle_id = v_circle_id), '[]'::json),
    'activities', coalesce((
      select json_agg(private.activity_json(a) order by a.start_at, a.created_at, a.id)
      from window_activities a), '[]'::json),
    -- Looked up by the window's activity ids, so the circle's older history is never read.
    'joins', coalesce((
      select json_agg(private.join_json(j) order by j.created_at, j.id)
      from public.activity_joins j
      where j.activity_id = any (array(select w.id from window_activities w))), '[]'::json),
    'announcements', coalesce((
      select json_agg(private.announcement_json(n) order by n.created_at desc, n.id)
      from (
        select * from public.announcements n
        where n.circle_id = v_circle_id or n.circle_id is null
        order by n.created_at desc, n.id
        limit 6
      ) n), '[]'::json),
    'invites', coalesce((
      select json_agg(private.invite_json(i) order by i.created_at desc, i.id)
      from public.activity_invites i where i.circle_id = v_circle_id), '[]'::json),
    'changes', coalesce((
      select json_agg(private.change_json(c) order by c.created_at desc, c.id)
      from (
        select * from public.activity_changes c
        where c.circle_id = v_circle_id
        order by c.created_at desc, c.id
        limit 100
      ) c), '[]'::json)
  ) into v_result;
  return v_result;
end
$$;
revoke execute on function public.get_circle_snapshot(text) from public, anon;
grant execute on function public.get_circle_snapshot(text) to authenticated;
