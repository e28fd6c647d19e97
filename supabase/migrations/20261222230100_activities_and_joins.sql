-- Activities and the joins of their participants. Clients insert activities and cancel or
-- delete their own; every other change goes through the procedures.

create table public.activities (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.circles (id) on delete cascade,
  host_member_id uuid not null,
  mode text not null,
  category text,
  type text,
  title text not null,
  start_at timestamptz not null,
  place text not null default '',
  note text not null default '',
  capacity integer,
  reminder_minutes integer,
  cancelled boolean not null default false,
  edited_at timestamptz,
  -- Bumped on every applied change, so a proposal can tell that it was overtaken.
  revision integer not null default 0,
  created_at timestamptz not null default now(),
  constraint activities_id_circle_key unique (id, circle_id),
  -- The host is a member of the same circle; deleting the member removes what it hosts.
  constraint activities_host_fkey foreign key (host_member_id, circle_id)
    references public.members (id, circle_id) on delete cascade,
  constraint activities_mode_check check (mode in ('online', 'offline')),
  constraint activities_title_length check (char_length(title) between 1 and 30),
  constraint activities_place_length check (char_length(place) <= 30),
  constraint activities_note_length check (char_length(note) <= 120),
  constraint activities_capacity_range check (capacity is null or capacity between 1 and 999),
  constraint activities_reminder_range check (reminder_minutes is null or reminder_minutes between 0 and 10080)
);
comment on table public.activities is 'A planned activity of a circle; its host is the member who created it.';
create index activities_circle_start_idx on public.activities (circle_id, start_at);
create index activities_host_member_idx on public.activities (host_member_id);
alter table public.activities enable row level security;

create table public.activity_joins (
  id uuid primary key default gen_random_uuid(),
  activity_id uuid not null,
  member_id uuid not null,
  -- Copied from the activity so that reads and policies filter joins by circle directly.
  circle_id uuid not null,
  reminder_minutes integer,
  created_at timestamptz not null default now(),
  constraint activity_joins_activity_member_key unique (activity_id, member_id),
  constraint activity_joins_activity_fkey foreign key (activity_id, circle_id)
    references public.activities (id, circle_id) on delete cascade,
  constraint activity_joins_member_fkey foreign key (member_id, circle_id)
    references public.members (id, circle_id) on delete cascade,
  constraint activity_joins_reminder_range check (reminder_minutes is null or reminder_minutes between 0 and 10080)
);
comment on table public.activity_joins is 'One member taking part in one activity; at most one per pair.';
create index activity_joins_circle_idx on public.activity_joins (circle_id);
create index activity_joins_member_idx on public.activity_joins (member_id);
alter table public.activity_joins enable row level security;

create function private.category_fits(p_mode text, p_category text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case p_mode
    when 'online' then p_category = any (array[
      'online_game', 'online_watch', 'online_board', 'online_chat', 'online_music', 'online_study', 'online_other'])
    when 'offline' then p_category = any (array[
      'offline_meal', 'offline_movie', 'offline_exhibit', 'offline_sport', 'offline_board', 'offline_outdoor',
      'offline_market', 'offline_other'])
    else false
  end
$$;
revoke execute on function private.category_fits(text, text) from public;

create function private.is_whole_number(p_value jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select jsonb_typeof(p_value) = 'number' and (p_value #>> '{}')::numeric = trunc((p_value #>> '{}')::numeric)
$$;
revoke execute on function private.is_whole_number(jsonb) from public;

-- Direct inserts come from the app, so they get the same rules, and the same identifiers, as
-- the edits that go through the procedures; the check constraints stay as the last word.
create function private.activities_before_write()
returns trigger
language plpgsql
-- Runs as the owner so that the private helpers need not be granted to API roles.
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.cancelled := false;
    new.edited_at := null;
    new.revision := 0;
    new.created_at := now();
  elsif (new.title, new.mode, new.category, new.start_at, new.place, new.note, new.capacity, new.reminder_minutes)
      is distinct from
      (old.title, old.mode, old.category, old.start_at, old.place, old.note, old.capacity, old.reminder_minutes) then
    new.edited_at := now();
    new.revision := old.revision + 1;
  end if;

  if new.title is null or btrim(new.title) = '' then
    raise exception 'title_required';
  end if;
  if char_length(new.title) > 30 then
    raise exception 'invalid_changes' using detail = 'title longer than 30 characters';
  end if;
  if new.mode is null or new.mode not in ('online', 'offline') then
    raise exception 'invalid_changes' using detail = 'mode must be online or offline';
  end if;
  if tg_op = 'INSERT' or new.category is distinct from old.category or new.mode is distinct from old.mode then
    if new.category is null or new.category = '' then
      raise exception 'category_required';
    end if;
    if not private.category_fits(new.mode, new.category) then
      raise exception 'category_mode_mismatch';
    end if;
  end if;
  new.type := coalesce(new.category, new.type);
  if new.start_at is null or not isfinite(new.start_at) then
    raise exception 'invalid_start_at';
  end if;
  new.place := coalesce(new.place, '');
  new.note := coalesce(new.note, '');
  if char_length(new.place) > 30 then
    raise exception 'invalid_changes' using detail = 'place longer than 30 characters';
  end if;
  if char_length(new.note) > 120 then
    raise exception 'invalid_changes' using detail = 'note longer than 120 characters';
  end if;
  -- 0 has always meant "no limit" to the app.
  if new.capacity = 0 then
    new.capacity := null;
  end if;
  if new.capacity is not null and (new.capacity < 1 or new.capacity > 999) then
    raise exception 'invalid_capacity';
  end if;
  if new.reminder_minutes is not null and (new.reminder_minutes < 0 or new.reminder_minutes > 10080) then
    raise exception 'invalid_reminder';
  end if;
  new.cancelled := coalesce(new.cancelled, false);
  return new;
end
$$;
revoke execute on function private.activities_before_write() from public;

create trigger activities_before_write
before insert or update on public.activities
for each row execute function private.activities_before_write();

-- The host always takes part; the app's own insert of the host join then meets the unique key.
create function private.activities_add_host_join()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.activity_joins (activity_id, member_id, circle_id)
  values (new.id, new.host_member_id, new.circle_id)
  on conflict (activity_id, member_id) do nothing;
  return null;
end
$$;
revoke execute on function private.activities_add_host_join() from public;

create trigger activities_add_host_join
after insert on public.activities
for each row execute function private.activities_add_host_join();

create function private.activity_joins_before_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select a.circle_id into new.circle_id from public.activities a where a.id = new.activity_id;
  if new.circle_id is null then
    raise exception 'activity_not_found';
  end if;
  new.created_at := now();
  return new;
end
$$;
revoke execute on function private.activity_joins_before_insert() from public;

create trigger activity_joins_before_insert
before insert on public.activity_joins
for each row execute function private.activity_joins_before_insert();

create function private.hosts_activity(p_activity_id uuid, p_member_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.activities a where a.id = p_activity_id and a.host_member_id = p_member_id)
$$;
revoke execute on function private.hosts_activity(uuid, uuid) from public;
grant execute on function private.hosts_activity(uuid, uuid) to authenticated;

create policy "members read their circles' activities"
on public.activities for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

create policy "members create activities they host"
on public.activities for insert
to authenticated
with check (private.owns_member(host_member_id, circle_id));

create policy "hosts update their activities"
on public.activities for update
to authenticated
using (host_member_id = any (array(select private.my_member_ids())))
with check (host_member_id = any (array(select private.my_member_ids())));

create policy "hosts delete their activities"
on public.activities for delete
to authenticated
using (host_member_id = any (array(select private.my_member_ids())));

create policy "members read their circles' joins"
on public.activity_joins for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

create policy "hosts add their own join to their activity"
on public.activity_joins for insert
to authenticated
with check (member_id = any (array(select private.my_member_ids())) and private.hosts_activity(activity_id, member_id));

-- The host always takes part in their activity; it goes away with the activity, not before.
create policy "members leave activities they do not host"
on public.activity_joins for delete
to authenticated
using (member_id = any (array(select private.my_member_ids())) and not private.hosts_activity(activity_id, member_id));

revoke all on public.activities, public.activity_joins from anon, authenticated, service_role;
grant select, delete on public.activities to authenticated;
grant insert (circle_id, host_member_id, mode, category, type, title, start_at, place, note, capacity, reminder_minutes)
  on public.activities to authenticated;
grant update (cancelled) on public.activities to authenticated;
grant select, delete on public.activity_joins to authenticated;
grant insert (activity_id, member_id) on public.activity_joins to authenticated;
grant all on public.activities, public.activity_joins to service_role;
