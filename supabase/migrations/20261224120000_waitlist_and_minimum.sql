-- A waitlist for full activities, with promotion into places as they open, and an optional
-- minimum head-count with a decide-by time.
--
-- Places open in many ways (a participant leaves, directly or with their member; the host
-- raises or removes the limit), so promotion hangs on the rows themselves: triggers on the
-- joins and on the activity's limit promote under the activity's row lock, the same lock that
-- join_activity takes before it counts, in the transaction that opened the place.

alter table public.activities
  add column min_participants integer,
  add column decide_at timestamptz,
  -- Set once when the count first reaches the minimum; a later leave does not undo it.
  add column formed_at timestamptz,
  -- Set when the decide-by time passed unformed and the participants were told.
  add column unformed_at timestamptz,
  add constraint activities_min_participants_range check (min_participants is null or min_participants between 2 and 50),
  add constraint activities_min_within_capacity check (
    min_participants is null or capacity is null or min_participants <= capacity),
  add constraint activities_decide_needs_minimum check (decide_at is null or min_participants is not null),
  add constraint activities_decide_before_start check (decide_at is null or decide_at < start_at);

create index activities_due_minimum_idx on public.activities (decide_at)
  where min_participants is not null and formed_at is null and unformed_at is null and not cancelled;

grant insert (min_participants, decide_at) on public.activities to authenticated;

create table public.activity_waitlist (
  id uuid primary key default gen_random_uuid(),
  activity_id uuid not null,
  member_id uuid not null,
  -- Copied from the activity so that reads and policies filter by circle directly.
  circle_id uuid not null,
  -- The statement clock, taken under the activity's lock, so the order is the order of arrival
  -- even for calls of one instant.
  created_at timestamptz not null default clock_timestamp(),
  constraint activity_waitlist_activity_member_key unique (activity_id, member_id),
  constraint activity_waitlist_activity_fkey foreign key (activity_id, circle_id)
    references public.activities (id, circle_id) on delete cascade,
  constraint activity_waitlist_member_fkey foreign key (member_id, circle_id)
    references public.members (id, circle_id) on delete cascade
);
comment on table public.activity_waitlist is 'Members waiting for a place in a full activity, earliest first.';
create index activity_waitlist_activity_circle_idx on public.activity_waitlist (activity_id, circle_id, created_at);
create index activity_waitlist_member_circle_idx on public.activity_waitlist (member_id, circle_id);
alter table public.activity_waitlist enable row level security;

create policy "members read their circles' waitlists"
on public.activity_waitlist for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

revoke all on public.activity_waitlist from anon, authenticated, service_role;
grant select on public.activity_waitlist to authenticated;
grant all on public.activity_waitlist to service_role;

create function private.waitlist_json(w public.activity_waitlist)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'activity_id', w.activity_id, 'member_id', w.member_id, 'circle_id', w.circle_id, 'created_at', w.created_at)
$$;
revoke execute on function private.waitlist_json(public.activity_waitlist) from public, anon, authenticated;

create or replace function private.activity_json(a public.activities)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'id', a.id, 'circle_id', a.circle_id, 'host_member_id', a.host_member_id, 'mode', a.mode,
    'category', a.category, 'type', a.type, 'title', a.title, 'start_at', a.start_at, 'place', a.place,
    'note', a.note, 'capacity', a.capacity, 'reminder_minutes', a.reminder_minutes, 'cancelled', a.cancelled,
    'edited_at', a.edited_at, 'created_at', a.created_at, 'min_participants', a.min_participants,
    'decide_at', a.decide_at, 'formed_at', a.formed_at, 'unformed_at', a.unformed_at)
$$;

create or replace function private.change_summary(p_changes json)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(string_agg(coalesce(l.label, k.key), '、' order by k.ord), '内容')
  from json_object_keys(p_changes) with ordinality as k(key, ord)
  left join (values
    ('title', '名称'), ('mode', '形式'), ('category', '玩法'), ('start_at', '时间'), ('place', '地点'),
    ('note', '备注'), ('capacity', '人数上限'), ('reminder_minutes', '提醒'), ('min_participants', '成团人数'),
    ('decide_at', '截止时间')
  ) as l(key, label) on l.key = k.key
$$;

-- The minimum's rules for every write, direct inserts included. Named to run after
-- activities_before_write (triggers fire in name order), so the limit is already normalised.
create function private.activities_write_minimum()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.formed_at := null;
    new.unformed_at := null;
  end if;
  -- The decide-by time belongs to the minimum; removing the minimum ("go ahead anyway")
  -- removes both and ends the unformed state.
  if new.min_participants is null then
    new.decide_at := null;
    new.unformed_at := null;
  end if;
  if new.min_participants is not null and (
      new.min_participants < 2 or new.min_participants > 50
      or (new.capacity is not null and new.min_participants > new.capacity)) then
    raise exception 'invalid_min_participants';
  end if;
  if new.decide_at is not null then
    if not isfinite(new.decide_at) or new.decide_at >= new.start_at then
      raise exception 'invalid_decide_at';
    end if;
    if (tg_op = 'INSERT' or new.decide_at is distinct from old.decide_at) and new.decide_at <= now() then
      raise exception 'decide_at_passed';
    end if;
  end if;
  if tg_op = 'UPDATE' then
    -- A later decide-by time opens the decision again.
    if new.decide_at is distinct from old.decide_at then
      new.unformed_at := null;
    end if;
    if (new.min_participants, new.decide_at) is distinct from (old.min_participants, old.decide_at)
        and new.revision = old.revision then
      new.edited_at := now();
      new.revision := old.revision + 1;
    end if;
  end if;
  return new;
end
$$;
revoke execute on function private.activities_write_minimum() from public, anon, authenticated;

create trigger activities_write_minimum
before insert or update on public.activities
for each row execute function private.activities_write_minimum();

-- Marks the activity formed once its count reaches the minimum before the decide-by time,
-- and tells every participant once.
create function private.settle_formation(p_activity_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_count integer;
begin
  select a.* into v_activity from public.activities a where a.id = p_activity_id for no key update;
  if not found or v_activity.cancelled or v_activity.min_participants is null
      or v_activity.formed_at is not null or v_activity.unformed_at is not null
      or (v_activity.decide_at is not null and v_activity.decide_at <= now()) then
    return;
  end if;
  select count(*) into v_count from public.activity_joins j where j.activity_id = p_activity_id;
  if v_count < v_activity.min_participants then
    return;
  end if;
  update public.activities a set formed_at = now() where a.id = p_activity_id;
  insert into public.member_notifications (member_id, type, title, body, activity_id)
  select j.member_id, 'activity_formed', '活动成团了',
    '「' || v_activity.title || '」成团了，' || v_count || ' 人确定参加', p_activity_id
  from public.activity_joins j
  where j.activity_id = p_activity_id;
end
$$;
revoke execute on function private.settle_formation(uuid) from public, anon, authenticated;

-- Fills the open places of an activity from its waitlist, earliest first. Nothing moves for a
-- cancelled activity or once it has started. Members on their way out (their row already gone
-- in this statement) are passed over.
create function private.promote_waitlist(p_activity_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_free integer;
  v_row public.activity_waitlist;
begin
  select a.* into v_activity from public.activities a where a.id = p_activity_id for no key update;
  if not found or v_activity.cancelled or v_activity.start_at <= now() then
    return;
  end if;
  if v_activity.capacity is not null then
    select v_activity.capacity - count(*) into v_free from public.activity_joins j where j.activity_id = p_activity_id;
    if v_free <= 0 then
      return;
    end if;
  end if;
  for v_row in
    select w.* from public.activity_waitlist w
    join public.members m on m.id = w.member_id
    where w.activity_id = p_activity_id
    order by w.created_at, w.id
    limit v_free
  loop
    delete from public.activity_waitlist w where w.id = v_row.id;
    insert into public.activity_joins (activity_id, member_id, circle_id)
    values (p_activity_id, v_row.member_id, v_row.circle_id)
    on conflict (activity_id, member_id) do nothing;
    insert into public.member_notifications (member_id, type, title, body, activity_id)
    values (v_row.member_id, 'waitlist_promoted', '候补有空位了',
      '「' || v_activity.title || '」有空位了，你已从候补自动加入', p_activity_id);
  end loop;
end
$$;
revoke execute on function private.promote_waitlist(uuid) from public, anon, authenticated;

create function private.activity_joins_after_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- A joined member is never on the waitlist, however they came in.
  delete from public.activity_waitlist w where w.activity_id = new.activity_id and w.member_id = new.member_id;
  perform private.settle_formation(new.activity_id);
  return null;
end
$$;
revoke execute on function private.activity_joins_after_insert() from public, anon, authenticated;

create trigger activity_joins_after_insert
after insert on public.activity_joins
for each row execute function private.activity_joins_after_insert();

create function private.activity_joins_after_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.promote_waitlist(old.activity_id);
  return null;
end
$$;
revoke execute on function private.activity_joins_after_delete() from public, anon, authenticated;

create trigger activity_joins_after_delete
after delete on public.activity_joins
for each row execute function private.activity_joins_after_delete();

create function private.activities_after_limits()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.cancelled then
    delete from public.activity_waitlist w where w.activity_id = new.id;
    return null;
  end if;
  if new.capacity is distinct from old.capacity then
    perform private.promote_waitlist(new.id);
  end if;
  if new.min_participants is distinct from old.min_participants or new.decide_at is distinct from old.decide_at then
    perform private.settle_formation(new.id);
  end if;
  return null;
end
$$;
revoke execute on function private.activities_after_limits() from public, anon, authenticated;

create trigger activities_after_limits
after update of cancelled, capacity, min_participants, decide_at on public.activities
for each row execute function private.activities_after_limits();

-- Tells the participants (but the host, who decides) of every activity whose decide-by time
-- passed unformed. Run every minute by the scheduler where there is one.
create function private.settle_minimums()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_count integer := 0;
begin
  for v_activity in
    update public.activities a set unformed_at = now()
    where a.min_participants is not null and a.formed_at is null and a.unformed_at is null and not a.cancelled
      and a.decide_at <= now()
    returning a.*
  loop
    v_count := v_count + 1;
    if v_activity.start_at > now() then
      perform private.notify_participants(
        v_activity.id, v_activity.host_member_id, 'activity_unformed', '活动没成团',
        '「' || v_activity.title || '」没成团，等发起人决定');
    end if;
  end loop;
  return v_count;
end
$$;
revoke execute on function private.settle_minimums() from public, anon, authenticated;

-- pg_cron refuses to be created unless the server preloads it (the hosted service does); the
-- migration then goes on without a schedule and says so.
do $$
begin
  if not exists (select 1 from pg_available_extensions e where e.name = 'pg_cron') then
    raise notice 'pg_cron is not available on this server, so private.settle_minimums() is not scheduled';
    return;
  end if;
  begin
    create extension if not exists pg_cron with schema pg_catalog;
  exception when others then
    raise notice 'pg_cron is not loaded on this server (%), so private.settle_minimums() is not scheduled', sqlerrm;
    return;
  end;
  perform cron.schedule('settle-minimum-head-counts', '* * * * *', 'select private.settle_minimums()');
end
$$;

create function public.join_waitlist(p_activity_id text)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_member public.members;
  v_joined integer;
  v_row public.activity_waitlist;
begin
  perform private.require_user();
  -- The same lock as join_activity, so a place cannot open or close between the count and the
  -- insert.
  select a.* into v_activity from public.activities a where a.id = private.try_uuid(p_activity_id)
  for no key update;
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_member := private.require_member(v_activity.circle_id);
  if v_activity.cancelled then
    raise exception 'activity_cancelled';
  end if;
  if v_activity.start_at <= now() then
    raise exception 'activity_ended';
  end if;
  if exists (
    select 1 from public.activity_joins j where j.activity_id = v_activity.id and j.member_id = v_member.id
  ) then
    raise exception 'already_joined';
  end if;
  if exists (
    select 1 from public.activity_waitlist w where w.activity_id = v_activity.id and w.member_id = v_member.id
  ) then
    raise exception 'already_waitlisted';
  end if;
  select count(*) into v_joined from public.activity_joins j where j.activity_id = v_activity.id;
  if v_activity.capacity is null or v_joined < v_activity.capacity then
    raise exception 'not_full';
  end if;
  insert into public.activity_waitlist (activity_id, member_id, circle_id, created_at)
  values (v_activity.id, v_member.id, v_activity.circle_id, clock_timestamp())
  returning * into v_row;
  return (
    select count(*)::integer from public.activity_waitlist w
    where w.activity_id = v_activity.id and (w.created_at, w.id) <= (v_row.created_at, v_row.id));
end
$$;
revoke execute on function public.join_waitlist(text) from public, anon;
grant execute on function public.join_waitlist(text) to authenticated;

create function public.leave_waitlist(p_activity_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_member public.members;
begin
  perform private.require_user();
  select a.* into v_activity from public.activities a where a.id = private.try_uuid(p_activity_id);
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_member := private.require_member(v_activity.circle_id);
  delete from public.activity_waitlist w where w.activity_id = v_activity.id and w.member_id = v_member.id;
end
$$;
revoke execute on function public.leave_waitlist(text) from public, anon;
grant execute on function public.leave_waitlist(text) to authenticated;

-- Edits and proposals carry the two new fields like the others.
create or replace function private.build_change_map(p_activity public.activities, p_changes jsonb)
returns json
language plpgsql
stable
set search_path = ''
as $$
declare
  c_fields constant text[] := array[
    'title', 'mode', 'category', 'start_at', 'place', 'note', 'capacity', 'reminder_minutes', 'min_participants',
    'decide_at'];
  v_key text;
  v_value jsonb;
  v_text text;
  v_to jsonb := '{}'::jsonb;
  v_mode text;
  v_start timestamptz;
  v_decide timestamptz;
  v_joined integer;
  v_current jsonb := to_jsonb(p_activity);
  v_map json;
begin
  if p_changes is null or jsonb_typeof(p_changes) <> 'object' then
    raise exception 'invalid_changes' using detail = 'changes must be an object';
  end if;
  if p_changes = '{}'::jsonb then
    raise exception 'no_changes';
  end if;
  for v_key in select jsonb_object_keys(p_changes) loop
    if not v_key = any (c_fields) then
      raise exception 'invalid_changes' using detail = 'unknown field ' || v_key;
    end if;
  end loop;

  if p_changes ? 'title' then
    v_value := p_changes -> 'title';
    if jsonb_typeof(v_value) = 'null' or (jsonb_typeof(v_value) = 'string' and private.clean_text(v_value #>> '{}') = '') then
      raise exception 'title_required';
    end if;
    if jsonb_typeof(v_value) <> 'string' then
      raise exception 'invalid_changes' using detail = 'title must be text';
    end if;
    v_text := private.clean_text(v_value #>> '{}');
    if char_length(v_text) > 30 then
      raise exception 'invalid_changes' using detail = 'title longer than 30 characters';
    end if;
    v_to := v_to || jsonb_build_object('title', v_text);
  end if;

  if p_changes ? 'mode' then
    v_value := p_changes -> 'mode';
    if jsonb_typeof(v_value) <> 'string' or (v_value #>> '{}') not in ('online', 'offline') then
      raise exception 'invalid_changes' using detail = 'mode must be online or offline';
    end if;
    v_to := v_to || jsonb_build_object('mode', v_value);
  end if;
  v_mode := coalesce(v_to ->> 'mode', p_activity.mode);

  if p_changes ? 'category' then
    v_value := p_changes -> 'category';
    if jsonb_typeof(v_value) <> 'string' or (v_value #>> '{}') = '' then
      raise exception 'category_required';
    end if;
    if not private.category_fits(v_mode, v_value #>> '{}') then
      raise exception 'category_mode_mismatch';
    end if;
    v_to := v_to || jsonb_build_object('category', v_value);
  elsif v_to ? 'mode' and not coalesce(private.category_fits(v_mode, p_activity.category), false) then
    raise exception 'category_mode_mismatch';
  end if;

  if p_changes ? 'start_at' then
    v_value := p_changes -> 'start_at';
    -- Only real date-times: the cast alone would also take words such as 'now' or 'infinity'.
    if jsonb_typeof(v_value) <> 'string'
        or (v_value #>> '{}') !~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|z|[+-]\d{2}(:?\d{2})?)?$' then
      raise exception 'invalid_start_at';
    end if;
    begin
      v_start := (v_value #>> '{}')::timestamptz;
    exception when others then
      raise exception 'invalid_start_at';
    end;
    if v_start is distinct from p_activity.start_at then
      if p_activity.start_at <= now() then
        raise exception 'ended_cannot_reschedule';
      end if;
      v_to := v_to || jsonb_build_object('start_at', v_start);
    end if;
  end if;

  if p_changes ? 'place' then
    v_value := p_changes -> 'place';
    if jsonb_typeof(v_value) not in ('string', 'null') then
      raise exception 'invalid_changes' using detail = 'place must be text';
    end if;
    v_text := coalesce(private.clean_text(v_value #>> '{}'), '');
    if char_length(v_text) > 30 then
      raise exception 'invalid_changes' using detail = 'place longer than 30 characters';
    end if;
    v_to := v_to || jsonb_build_object('place', v_text);
  end if;

  if p_changes ? 'note' then
    v_value := p_changes -> 'note';
    if jsonb_typeof(v_value) not in ('string', 'null') then
      raise exception 'invalid_changes' using detail = 'note must be text';
    end if;
    v_text := coalesce(private.clean_text(v_value #>> '{}'), '');
    if char_length(v_text) > 120 then
      raise exception 'invalid_changes' using detail = 'note longer than 120 characters';
    end if;
    v_to := v_to || jsonb_build_object('note', v_text);
  end if;

  if p_changes ? 'capacity' then
    v_value := p_changes -> 'capacity';
    if jsonb_typeof(v_value) = 'null' or v_value = '0'::jsonb then
      v_to := v_to || jsonb_build_object('capacity', null);
    elsif not private.is_whole_number(v_value) or (v_value #>> '{}')::numeric not between 1 and 999 then
      raise exception 'invalid_capacity';
    else
      select count(*) into v_joined from public.activity_joins j where j.activity_id = p_activity.id;
      if (v_value #>> '{}')::integer < v_joined then
        raise exception 'capacity_below_joined';
      end if;
      v_to := v_to || jsonb_build_object('capacity', (v_value #>> '{}')::integer);
    end if;
  end if;

  if p_changes ? 'reminder_minutes' then
    v_value := p_changes -> 'reminder_minutes';
    if jsonb_typeof(v_value) = 'null' then
      v_to := v_to || jsonb_build_object('reminder_minutes', null);
    elsif not private.is_whole_number(v_value) or (v_value #>> '{}')::numeric not between 0 and 10080 then
      raise exception 'invalid_reminder';
    else
      v_to := v_to || jsonb_build_object('reminder_minutes', (v_value #>> '{}')::integer);
    end if;
  end if;

  if p_changes ? 'min_participants' then
    v_value := p_changes -> 'min_participants';
    if jsonb_typeof(v_value) = 'null' then
      v_to := v_to || jsonb_build_object('min_participants', null);
    elsif not private.is_whole_number(v_value) or (v_value #>> '{}')::numeric not between 2 and 50 then
      raise exception 'invalid_min_participants';
    else
      v_to := v_to || jsonb_build_object('min_participants', (v_value #>> '{}')::integer);
    end if;
  end if;

  if p_changes ? 'decide_at' then
    v_value := p_changes -> 'decide_at';
    if jsonb_typeof(v_value) = 'null' then
      v_to := v_to || jsonb_build_object('decide_at', null);
    else
      if jsonb_typeof(v_value) <> 'string'
          or (v_value #>> '{}') !~ '^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|z|[+-]\d{2}(:?\d{2})?)?$' then
        raise exception 'invalid_decide_at';
      end if;
      begin
        v_decide := (v_value #>> '{}')::timestamptz;
      exception when others then
        raise exception 'invalid_decide_at';
      end;
      if v_decide is distinct from p_activity.decide_at then
        v_to := v_to || jsonb_build_object('decide_at', v_decide);
      end if;
    end if;
  end if;

  select json_object_agg(f.key, json_build_object('from', v_current -> f.key, 'to', v_to -> f.key) order by f.ord)
  into v_map
  from unnest(c_fields) with ordinality as f(key, ord)
  where v_to ? f.key
    and (v_current -> f.key) is distinct from (v_to -> f.key)
    and not (f.key = 'start_at' and (v_to ->> 'start_at')::timestamptz = p_activity.start_at)
    and not (f.key = 'decide_at' and (v_to ->> 'decide_at')::timestamptz is not distinct from p_activity.decide_at);
  if v_map is null then
    raise exception 'no_changes';
  end if;
  return v_map;
end
$$;
revoke execute on function private.build_change_map(public.activities, jsonb) from public;

create or replace function private.apply_change_map(p_activity_id uuid, p_map json)
returns public.activities
language plpgsql
set search_path = ''
as $$
declare
  m jsonb := p_map::jsonb;
  v_activity public.activities;
begin
  update public.activities a set
    title = case when m ? 'title' then m -> 'title' ->> 'to' else a.title end,
    mode = case when m ? 'mode' then m -> 'mode' ->> 'to' else a.mode end,
    category = case when m ? 'category' then m -> 'category' ->> 'to' else a.category end,
    start_at = case when m ? 'start_at' then (m -> 'start_at' ->> 'to')::timestamptz else a.start_at end,
    place = case when m ? 'place' then m -> 'place' ->> 'to' else a.place end,
    note = case when m ? 'note' then m -> 'note' ->> 'to' else a.note end,
    capacity = case when m ? 'capacity' then (m -> 'capacity' ->> 'to')::integer else a.capacity end,
    reminder_minutes = case
      when m ? 'reminder_minutes' then (m -> 'reminder_minutes' ->> 'to')::integer else a.reminder_minutes end,
    min_participants = case
      when m ? 'min_participants' then (m -> 'min_participants' ->> 'to')::integer else a.min_participants end,
    decide_at = case when m ? 'decide_at' then (m -> 'decide_at' ->> 'to')::timestamptz else a.decide_at end
  where a.id = p_activity_id
  returning a.* into v_activity;
  return v_activity;
end
$$;
revoke execute on function private.apply_change_map(uuid, json) from public;

-- The snapshot also returns the waitlists of the activities it returns.
create or replace function public.get_circle_snapshot(p_circle_id text)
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
  v_me public.members;
  v_result json;
begin
  v_me := private.require_member(v_circle_id);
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
    -- Invites of the window's activities, and the user's own open ones wherever they point, so
    -- the answer does not grow with the circle's history.
    'invites', coalesce((
      select json_agg(private.invite_json(i) order by i.created_at desc, i.id)
      from public.activity_invites i
      where i.circle_id = v_circle_id
        and (i.activity_id = any (array(select w.id from window_activities w))
          or (i.invitee_member_id = v_me.id and i.status = 'pending'))), '[]'::json),
    'waitlist', coalesce((
      select json_agg(private.waitlist_json(w) order by w.activity_id, w.created_at, w.id)
      from public.activity_waitlist w
      where w.activity_id = any (array(select x.id from window_activities x))), '[]'::json),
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

-- The user's reminders say which activities the user hosts, so the phone can also remind the
-- host of a decide-by time.
create or replace function public.get_my_reminders()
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
    json_agg(json_build_object('activity', private.activity_json(a), 'join_minutes', j.reminder_minutes,
        'is_host', a.host_member_id = m.id)
      order by a.start_at, a.id),
    '[]'::json)
  into v_result
  from public.members m
  join public.activity_joins j on j.member_id = m.id
  join public.activities a on a.id = j.activity_id
  where m.user_id = v_uid and not a.cancelled and a.start_at > now();
  return v_result;
end
$$;
revoke execute on function public.get_my_reminders() from public, anon;
grant execute on function public.get_my_reminders() to authenticated;

-- Realtime: the waitlist's changes reach the circle's channel like every other table's.
create trigger activity_waitlist_broadcast_insert after insert on public.activity_waitlist
referencing new table as new_rows for each statement execute function private.broadcast_circle_changes();
create trigger activity_waitlist_broadcast_update after update on public.activity_waitlist
referencing old table as old_rows new table as new_rows
for each statement execute function private.broadcast_circle_changes();
create trigger activity_waitlist_broadcast_delete after delete on public.activity_waitlist
referencing old table as old_rows for each statement execute function private.broadcast_circle_changes();
