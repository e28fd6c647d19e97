-- Limits on what one person can take from the project: guessed invite codes and new circles.
-- A circle whose last member leaves goes away with its data, freeing its code.

-- Misses are also counted per client address and, for accounts younger than a day, in one
-- shared budget; each row says which budgets it counts against.
alter table private.join_attempts add column id bigint generated always as identity primary key;
alter table private.join_attempts add column client_address text;
alter table private.join_attempts add column young boolean not null default false;
comment on column private.join_attempts.client_address is 'The caller''s address as the gateway reported it, if it did.';
comment on column private.join_attempts.young is 'Whether the account was younger than a day at the miss.';
create index join_attempts_time_idx on private.join_attempts (attempted_at);
create index join_attempts_address_time_idx on private.join_attempts (client_address, attempted_at)
  where client_address is not null;
create index join_attempts_young_time_idx on private.join_attempts (attempted_at) where young;

-- The address the request came from, read defensively: the headers may be absent or not JSON.
-- Cloudflare's own header cannot be set by the caller; the others can, so this is a hint.
create function private.client_address()
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  v_headers jsonb;
  v_address text;
begin
  begin
    v_headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    return null;
  end;
  if v_headers is null or jsonb_typeof(v_headers) <> 'object' then
    return null;
  end if;
  v_address := coalesce(
    nullif(btrim(v_headers ->> 'cf-connecting-ip'), ''),
    nullif(btrim(v_headers ->> 'x-real-ip'), ''),
    nullif(btrim(split_part(v_headers ->> 'x-forwarded-for', ',', 1)), ''));
  return left(lower(v_address), 64);
end
$$;
revoke execute on function private.client_address() from public, anon, authenticated;

create table private.circle_creations (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
comment on table private.circle_creations is 'Circles each user started in the last day, for the limit of create_circle.';
create index circle_creations_user_time_idx on private.circle_creations (user_id, created_at);
alter table private.circle_creations enable row level security;

create or replace function public.create_circle(p_name text, p_nickname text, p_color text, p_avatar text default '')
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_name text := coalesce(nullif(private.clean_text(p_name), ''), '我们的小圈子');
  v_nickname text := private.clean_nickname(p_nickname);
  v_avatar text := private.clean_avatar(p_avatar);
  v_circle public.circles;
  v_member public.members;
  v_created integer;
begin
  -- Each circle holds one of the 900,000 codes, so one account may start only a few a day.
  -- Concurrent calls of one user count one after the other.
  perform pg_advisory_xact_lock(hashtextextended('create_circle:' || v_uid::text, 0));
  delete from private.circle_creations r where r.user_id = v_uid and r.created_at < now() - interval '1 day';
  select count(*) into v_created
  from private.circle_creations r
  where r.user_id = v_uid and r.created_at > now() - interval '1 day';
  if v_created >= 10 then
    raise exception 'too_many_circles';
  end if;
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
  insert into private.circle_creations (user_id) values (v_uid);
  insert into public.members (circle_id, user_id, nickname, color, avatar)
  values (v_circle.id, v_uid, v_nickname, private.clean_color(p_color), v_avatar)
  returning * into v_member;
  return json_build_object('circle', private.circle_json(v_circle), 'member', private.member_json(v_member));
end
$$;
revoke execute on function public.create_circle(text, text, text, text) from public, anon;
grant execute on function public.create_circle(text, text, text, text) to authenticated;

create or replace function public.join_circle(p_code text, p_nickname text, p_color text, p_avatar text default '')
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_user();
  v_code text := coalesce(private.clean_text(p_code), '');
  v_nickname text := private.clean_nickname(p_nickname);
  v_avatar text := private.clean_avatar(p_avatar);
  v_address text := private.client_address();
  v_young boolean;
  v_misses integer;
  v_circle public.circles;
  v_member public.members;
begin
  select coalesce(bool_or(u.created_at > now() - interval '1 day'), true) into v_young
  from auth.users u where u.id = v_uid;
  -- Concurrent calls that share a budget count one after the other; the locks are always taken
  -- in this order.
  perform pg_advisory_xact_lock(hashtextextended('join_circle:' || v_uid::text, 0));
  if v_address is not null then
    perform pg_advisory_xact_lock(hashtextextended('join_circle:address:' || v_address, 0));
  end if;
  if v_young then
    perform pg_advisory_xact_lock(hashtextextended('join_circle:young', 0));
  end if;
  delete from private.join_attempts a where a.attempted_at < now() - interval '1 day';
  -- Three budgets over the last ten minutes, so nobody waits longer than that: the user's own
  -- misses; those from the same client address (a hint only: the address may be absent or
  -- made up); and, because every anonymous sign-in is a new user, one budget shared by all
  -- accounts younger than a day.
  select count(*) into v_misses
  from private.join_attempts a
  where a.user_id = v_uid and a.attempted_at > now() - interval '10 minutes';
  if v_misses >= 10 then
    return json_build_object('error', 'too_many_attempts');
  end if;
  if v_address is not null then
    select count(*) into v_misses
    from private.join_attempts a
    where a.client_address = v_address and a.attempted_at > now() - interval '10 minutes';
    if v_misses >= 30 then
      return json_build_object('error', 'too_many_attempts');
    end if;
  end if;
  if v_young then
    select count(*) into v_misses
    from private.join_attempts a
    where a.young and a.attempted_at > now() - interval '10 minutes';
    if v_misses >= 30 then
      return json_build_object('error', 'too_many_attempts');
    end if;
  end if;

  select c.* into v_circle from public.circles c where c.code = v_code;
  if not found then
    insert into private.join_attempts (user_id, client_address, young) values (v_uid, v_address, v_young);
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

-- The last member to leave takes the circle with them. The circle's row lock makes two last
-- members leaving at once see each other's departure, so one of them removes it.
create function private.members_remove_empty_circle()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform 1 from public.circles c where c.id = old.circle_id for update;
  if not exists (select 1 from public.members m where m.circle_id = old.circle_id) then
    delete from public.circles c where c.id = old.circle_id;
  end if;
  return null;
end
$$;
revoke execute on function private.members_remove_empty_circle() from public, anon, authenticated;

create trigger members_remove_empty_circle
after delete on public.members
for each row execute function private.members_remove_empty_circle();

-- Circles left empty before now are removed as well.
delete from public.circles c where not exists (select 1 from public.members m where m.circle_id = c.id);
