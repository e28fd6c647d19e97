-- The phones that receive remote pushes: one row per Expo push token, owned by the user who
-- registered it last. Only the procedures below and the push sender touch it.

create table private.push_devices (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null,
  created_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  -- Set when Expo reports the token as no longer registered; registering it again clears it.
  disabled_at timestamptz,
  constraint push_devices_platform_check check (platform in ('android', 'ios', 'web')),
  constraint push_devices_token_format check (
    char_length(token) <= 200 and token ~ '^Expo(nent)?PushToken\[[^]]+\]$')
);
comment on table private.push_devices is 'Expo push tokens of the users'' phones; a token belongs to one user at a time.';
create index push_devices_user_idx on private.push_devices (user_id, last_seen_at);
alter table private.push_devices enable row level security;
revoke all on private.push_devices from public, anon, authenticated, service_role;

-- Whose push is muted in which circle: one row per member who switched "消息推送" off. Kept apart
-- from public.members, which the whole circle reads.
create table private.push_mutes (
  member_id uuid primary key references public.members (id) on delete cascade,
  created_at timestamptz not null default now()
);
comment on table private.push_mutes is 'Members who turned off remote pushes for their circle.';
alter table private.push_mutes enable row level security;
revoke all on private.push_mutes from public, anon, authenticated, service_role;

create function private.check_push_token(p_token text, p_platform text default 'android')
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_token is null or char_length(p_token) > 200 or p_token !~ '^Expo(nent)?PushToken\[[^]]+\]$'
    or p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'invalid_push_token';
  end if;
end
$$;
revoke execute on function private.check_push_token(text, text) from public;

create function public.register_push_device(p_token text, p_platform text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  perform private.check_push_token(p_token, p_platform);
  -- A token that another user registered moves to the caller: the phone changed hands, and
  -- the earlier owner's messages must stop reaching it.
  -- The clock rather than the transaction's time, so that the order of registrations holds
  -- within one transaction too.
  insert into private.push_devices as d (token, user_id, platform, created_at, last_seen_at)
  values (p_token, v_uid, p_platform, clock_timestamp(), clock_timestamp())
  on conflict (token) do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        last_seen_at = excluded.last_seen_at,
        disabled_at = null,
        created_at = case when d.user_id = excluded.user_id then d.created_at else excluded.created_at end;
  -- At most ten phones per user: the ones heard from least recently go.
  delete from private.push_devices d
  where d.user_id = v_uid
    and d.token in (
      select x.token from private.push_devices x
      where x.user_id = v_uid
      order by x.last_seen_at desc, x.created_at desc
      offset 10);
end
$$;
revoke execute on function public.register_push_device(text, text) from public, anon;
grant execute on function public.register_push_device(text, text) to authenticated;

create function public.unregister_push_device(p_token text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from private.push_devices d where d.token = p_token and d.user_id = v_uid;
end
$$;
revoke execute on function public.unregister_push_device(text) from public, anon;
grant execute on function public.unregister_push_device(text) to authenticated;

create function public.set_circle_push_muted(p_circle_id uuid, p_muted boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_member public.members := private.require_member(p_circle_id);
begin
  if coalesce(p_muted, false) then
    insert into private.push_mutes (member_id) values (v_member.id) on conflict do nothing;
  else
    delete from private.push_mutes pm where pm.member_id = v_member.id;
  end if;
end
$$;
revoke execute on function public.set_circle_push_muted(uuid, boolean) from public, anon;
grant execute on function public.set_circle_push_muted(uuid, boolean) to authenticated;

-- The user's memberships carry whether pushes are muted, so the app can draw its switch.
create function private.membership_json(m public.members, c public.circles)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'circle', private.circle_json(c), 'member', private.member_json(m),
    'push_muted', exists (select 1 from private.push_mutes pm where pm.member_id = m.id))
$$;
revoke execute on function private.membership_json(public.members, public.circles) from public;

-- Replaces the definition of 20261222230300_circle_procedures.sql.
create or replace function public.get_my_circles()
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
  select coalesce(json_agg(private.membership_json(m, c) order by m.created_at, m.id), '[]'::json)
  into v_result
  from public.members m
  join public.circles c on c.id = m.circle_id
  where m.user_id = v_uid;
  return v_result;
end
$$;

-- Replaces the definition of 20261222230300_circle_procedures.sql.
create or replace function public.get_my_circle()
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
  select private.membership_json(m, c)
  into v_result
  from public.members m
  join public.circles c on c.id = m.circle_id
  where m.user_id = v_uid
  order by m.created_at, m.id
  limit 1;
  return v_result;
end
$$;
