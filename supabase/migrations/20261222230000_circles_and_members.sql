-- Circles and their members, the private helpers that row-level security leans on, and the
-- record of failed invite-code attempts.

-- Functions are not executable by everyone unless a migration says so.
alter default privileges in schema public revoke execute on functions from public;

create schema if not exists private;
comment on schema private is 'Helpers for policies and procedures; not exposed through the API.';
revoke all on schema private from public;
alter default privileges in schema private revoke execute on functions from public;
-- Policies call the membership helpers as the requesting user, who therefore needs to reach them.
grant usage on schema private to authenticated;

-- Ids travel as text from the app; anything that is not a uuid simply matches no row.
create function private.try_uuid(p_value text)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when p_value ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_value::uuid
  end
$$;
revoke execute on function private.try_uuid(text) from public;

create table public.circles (
  id uuid primary key default gen_random_uuid(),
  code text not null,
  name text not null,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint circles_code_key unique (code),
  constraint circles_code_format check (code ~ '^[0-9]{6}$'),
  constraint circles_name_length check (char_length(name) between 1 and 16)
);
comment on table public.circles is 'A circle of friends; its six-digit code is what others type to join.';
create index circles_created_by_idx on public.circles (created_by);
alter table public.circles enable row level security;

create table public.members (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.circles (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  nickname text not null,
  color text not null default '#FFD35A',
  avatar text not null default '',
  invisible boolean not null default false,
  last_seen_at timestamptz default now(),
  created_at timestamptz not null default now(),
  constraint members_circle_user_key unique (circle_id, user_id),
  -- Lets activities and joins prove that their member belongs to their circle.
  constraint members_id_circle_key unique (id, circle_id),
  constraint members_nickname_length check (char_length(nickname) between 1 and 12),
  constraint members_color_format check (color ~ '^#[0-9A-Fa-f]{6}$'),
  constraint members_avatar_length check (char_length(avatar) <= 32)
);
comment on table public.members is 'One user''s card inside one circle; a user has one per circle.';
create index members_user_id_idx on public.members (user_id);
create index members_circle_created_idx on public.members (circle_id, created_at);
alter table public.members enable row level security;

create table private.join_attempts (
  user_id uuid not null references auth.users (id) on delete cascade,
  attempted_at timestamptz not null default now()
);
comment on table private.join_attempts is 'Failed invite-code attempts per user, for the guessing limit of join_circle.';
create index join_attempts_user_time_idx on private.join_attempts (user_id, attempted_at);
alter table private.join_attempts enable row level security;

-- Membership helpers. security definer so that a policy on members can ask about members
-- without recursing into its own policy.
create function private.my_circle_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
rows 5
as $$
  select m.circle_id from public.members m where m.user_id = (select auth.uid())
$$;
revoke execute on function private.my_circle_ids() from public;
grant execute on function private.my_circle_ids() to authenticated;

create function private.my_member_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
rows 5
as $$
  select m.id from public.members m where m.user_id = (select auth.uid())
$$;
revoke execute on function private.my_member_ids() from public;
grant execute on function private.my_member_ids() to authenticated;

create function private.owns_member(p_member_id uuid, p_circle_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.members m
    where m.id = p_member_id and m.circle_id = p_circle_id and m.user_id = (select auth.uid())
  )
$$;
revoke execute on function private.owns_member(uuid, uuid) from public;
grant execute on function private.owns_member(uuid, uuid) to authenticated;

-- The signed-in user, or the failure the app reads as an expired sign-in.
create function private.require_user()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not authenticated';
  end if;
  return v_uid;
end
$$;
revoke execute on function private.require_user() from public;

-- The user's member in a circle, or not_in_circle.
create function private.require_member(p_circle_id uuid)
returns public.members
language plpgsql
stable
set search_path = ''
as $$
declare
  v_member public.members;
begin
  select m.* into v_member
  from public.members m
  where m.circle_id = p_circle_id and m.user_id = private.require_user();
  if not found then
    raise exception 'not_in_circle';
  end if;
  return v_member;
end
$$;
revoke execute on function private.require_member(uuid) from public;

-- Typed texts are limited in characters; char_length never exceeds the UTF-16 length the app
-- counts, so nothing the app lets through is refused here.
create function private.clean_nickname(p_nickname text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_nickname text := coalesce(nullif(btrim(coalesce(p_nickname, '')), ''), '我');
begin
  if char_length(v_nickname) > 12 then
    raise exception 'invalid_changes' using detail = 'nickname longer than 12 characters';
  end if;
  return v_nickname;
end
$$;
revoke execute on function private.clean_nickname(text) from public;

create function private.clean_color(p_color text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when p_color ~ '^#[0-9A-Fa-f]{6}$' then p_color else '#FFD35A' end
$$;
revoke execute on function private.clean_color(text) from public;

create function private.clean_avatar(p_avatar text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if char_length(coalesce(p_avatar, '')) > 32 then
    raise exception 'invalid_changes' using detail = 'avatar key longer than 32 characters';
  end if;
  return coalesce(p_avatar, '');
end
$$;
revoke execute on function private.clean_avatar(text) from public;

-- Profile edits arrive as direct updates; give them the same rules as create and join.
create function private.members_before_update()
returns trigger
language plpgsql
-- Runs as the owner so that the private helpers need not be granted to API roles.
security definer
set search_path = ''
as $$
begin
  new.nickname := private.clean_nickname(new.nickname);
  if new.color is null or new.color !~ '^#[0-9A-Fa-f]{6}$' then
    raise exception 'invalid_changes' using detail = 'color must be # and six hexadecimal digits';
  end if;
  new.avatar := private.clean_avatar(new.avatar);
  new.invisible := coalesce(new.invisible, false);
  return new;
end
$$;
revoke execute on function private.members_before_update() from public;

create trigger members_before_update
before update on public.members
for each row execute function private.members_before_update();

-- A random code from the strong generator: the code is the only key to a circle.
create function private.random_code()
returns text
language sql
volatile
set search_path = ''
as $$
  select (100000 + (('x' || encode(extensions.gen_random_bytes(4), 'hex'))::bit(32)::bigint % 900000))::text
$$;
revoke execute on function private.random_code() from public;

-- Policies compare with `= any (array(select ...))`: the user's few ids are computed once per
-- statement and the comparison can be an index condition, so even an unfiltered read of a
-- large table touches only the rows of the user's circles. (`in (select ...)` in a policy
-- stays a filter over every row.)
create policy "members read their circles"
on public.circles for select
to authenticated
using (id = any (array(select private.my_circle_ids())));

create policy "members read the members of their circles"
on public.members for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

create policy "users update their own member"
on public.members for update
to authenticated
using (user_id = (select auth.uid()))
with check (user_id = (select auth.uid()));

create policy "users delete their own member"
on public.members for delete
to authenticated
using (user_id = (select auth.uid()));

revoke all on public.circles, public.members from anon, authenticated, service_role;
grant select on public.circles to authenticated;
grant select, delete on public.members to authenticated;
grant update (nickname, color, avatar, invisible, last_seen_at) on public.members to authenticated;
grant all on public.circles, public.members to service_role;
