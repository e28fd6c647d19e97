-- Recurring activities and the answer "maybe".
--
-- A series is a draft (the first occurrence's fields, its start included) and a rule; its
-- occurrences are ordinary activities, made up to eight weeks ahead by create_activity_series
-- and then by the scheduled settle run, until the count is reached. Occurrence n starts at the
-- first one's wall-clock time in Asia/Shanghai, n weeks (or twice that) later: computed on the
-- local time and turned back into an instant, so a change of the zone's offset would keep the
-- hour rather than the interval.
--
-- A "maybe" holds no place: it lives in its own table, so nothing that counts joins (limits,
-- minimums, the waitlist, reminders) ever sees it. A maybe member is told of edits and
-- cancellations by triggers of their own beside the participants' ones.

create table public.activity_series (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null,
  host_member_id uuid not null,
  rule text not null,
  count integer not null,
  -- The first occurrence's fields as create_activity_series takes them; "from now on" edits
  -- change it, so that occurrences made later carry them too.
  draft jsonb not null,
  -- How many occurrences have been made (numbers 0 to filled - 1).
  filled integer not null default 0,
  -- The number from which the series was cancelled; no occurrence from it on is made.
  cancelled_from integer,
  created_at timestamptz not null default now(),
  constraint activity_series_id_circle_key unique (id, circle_id),
  constraint activity_series_rule_check check (rule in ('weekly', 'biweekly')),
  constraint activity_series_count_range check (count between 2 and 26),
  constraint activity_series_circle_fkey foreign key (circle_id) references public.circles (id) on delete cascade,
  constraint activity_series_host_fkey foreign key (host_member_id, circle_id)
    references public.members (id, circle_id) on delete cascade
);
comment on table public.activity_series is 'A recurring activity: its rule, its count and the draft its occurrences are made from.';
create index activity_series_circle_idx on public.activity_series (circle_id);
create index activity_series_host_circle_idx on public.activity_series (host_member_id, circle_id);
create index activity_series_open_idx on public.activity_series (id) where cancelled_from is null;
alter table public.activity_series enable row level security;

create policy "members read their circles' series"
on public.activity_series for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

revoke all on public.activity_series from anon, authenticated, service_role;
grant select on public.activity_series to authenticated;
grant all on public.activity_series to service_role;

alter table public.activities
  add column series_id uuid,
  add column series_index integer,
  add constraint activities_series_fkey foreign key (series_id, circle_id)
    references public.activity_series (id, circle_id) on delete set null (series_id);
create index activities_series_idx on public.activities (series_id, circle_id, series_index);

-- Members who take part in every later occurrence of a series ("以后每次都参加").
create table public.activity_series_follows (
  series_id uuid not null,
  member_id uuid not null,
  circle_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (series_id, member_id),
  constraint activity_series_follows_series_fkey foreign key (series_id, circle_id)
    references public.activity_series (id, circle_id) on delete cascade,
  constraint activity_series_follows_member_fkey foreign key (member_id, circle_id)
    references public.members (id, circle_id) on delete cascade
);
comment on table public.activity_series_follows is 'Members joined to each occurrence of a series as it is made.';
create index activity_series_follows_circle_idx on public.activity_series_follows (circle_id);
create index activity_series_follows_series_circle_idx on public.activity_series_follows (series_id, circle_id);
create index activity_series_follows_member_circle_idx on public.activity_series_follows (member_id, circle_id);
alter table public.activity_series_follows enable row level security;

create policy "members read their circles' series follows"
on public.activity_series_follows for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

revoke all on public.activity_series_follows from anon, authenticated, service_role;
grant select on public.activity_series_follows to authenticated;
grant all on public.activity_series_follows to service_role;

create table public.activity_maybes (
  activity_id uuid not null,
  member_id uuid not null,
  circle_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (activity_id, member_id),
  constraint activity_maybes_activity_fkey foreign key (activity_id, circle_id)
    references public.activities (id, circle_id) on delete cascade,
  constraint activity_maybes_member_fkey foreign key (member_id, circle_id)
    references public.members (id, circle_id) on delete cascade
);
comment on table public.activity_maybes is 'Members who answered "maybe" to an activity; they hold no place.';
create index activity_maybes_circle_idx on public.activity_maybes (circle_id);
create index activity_maybes_activity_circle_idx on public.activity_maybes (activity_id, circle_id);
create index activity_maybes_member_circle_idx on public.activity_maybes (member_id, circle_id);
alter table public.activity_maybes enable row level security;

create policy "members read their circles' maybes"
on public.activity_maybes for select
to authenticated
using (circle_id = any (array(select private.my_circle_ids())));

revoke all on public.activity_maybes from anon, authenticated, service_role;
grant select on public.activity_maybes to authenticated;
grant all on public.activity_maybes to service_role;

create trigger activity_series_broadcast_insert after insert on public.activity_series
referencing new table as new_rows for each statement execute function private.broadcast_circle_changes();
create trigger activity_series_broadcast_update after update on public.activity_series
referencing old table as old_rows new table as new_rows for each statement execute function private.broadcast_circle_changes();
create trigger activity_series_broadcast_delete after delete on public.activity_series
referencing old table as old_rows for each statement execute function private.broadcast_circle_changes();
create trigger activity_series_follows_broadcast_insert after insert on public.activity_series_follows
referencing new table as new_rows for each statement execute function private.broadcast_circle_changes();
create trigger activity_series_follows_broadcast_delete after delete on public.activity_series_follows
referencing old table as old_rows for each statement execute function private.broadcast_circle_changes();
create trigger activity_maybes_broadcast_insert after insert on public.activity_maybes
referencing new table as new_rows for each statement execute function private.broadcast_circle_changes();
create trigger activity_maybes_broadcast_delete after delete on public.activity_maybes
referencing old table as old_rows for each statement execute function private.broadcast_circle_changes();

-- ---- helpers ---------------------------------------------------------------------------------

create function private.series_step(p_rule text)
returns interval
language sql
immutable
set search_path = ''
as $$
  select case p_rule when 'weekly' then interval '7 days' when 'biweekly' then interval '14 days' end
$$;
revoke execute on function private.series_step(text) from public, anon, authenticated;

-- Occurrence p_index of a series whose first one starts at p_first: the same wall-clock time in
-- Asia/Shanghai, p_index steps later.
create function private.series_start(p_first timestamptz, p_rule text, p_index integer)
returns timestamptz
language sql
immutable
set search_path = ''
as $$
  select ((p_first at time zone 'Asia/Shanghai') + p_index * private.series_step(p_rule)) at time zone 'Asia/Shanghai'
$$;
revoke execute on function private.series_start(timestamptz, text, integer) from public, anon, authenticated;

create function private.series_json(s public.activity_series)
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'id', s.id, 'circle_id', s.circle_id, 'host_member_id', s.host_member_id, 'rule', s.rule, 'count', s.count,
    'cancelled_from', s.cancelled_from, 'created_at', s.created_at,
    'follower_ids', coalesce((
      select json_agg(f.member_id order by f.created_at, f.member_id)
      from public.activity_series_follows f where f.series_id = s.id), '[]'::json))
$$;
revoke execute on function private.series_json(public.activity_series) from public, anon, authenticated;

-- Replaces the definition of 20261224120000_waitlist_and_minimum.sql: the series an activity
-- belongs to, and its number in it.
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
    'decide_at', a.decide_at, 'formed_at', a.formed_at, 'unformed_at', a.unformed_at,
    'series_id', a.series_id, 'series_index', a.series_index)
$$;

-- A whole number field of a draft, or null; anything else is refused with p_failure.
create function private.draft_integer(p_draft jsonb, p_key text, p_failure text)
returns integer
language plpgsql
immutable
set search_path = ''
as $$
begin
  if coalesce(jsonb_typeof(p_draft -> p_key), 'null') = 'null' then
    return null;
  end if;
  if not private.is_whole_number(p_draft -> p_key) or abs((p_draft ->> p_key)::numeric) > 100000 then
    -- Spelt out, so that every identifier raised stands in the source.
    case p_failure
      when 'invalid_capacity' then raise exception 'invalid_capacity';
      when 'invalid_reminder' then raise exception 'invalid_reminder';
      else raise exception 'invalid_min_participants';
    end case;
  end if;
  return (p_draft ->> p_key)::integer;
end
$$;
revoke execute on function private.draft_integer(jsonb, text, text) from public, anon, authenticated;

-- A draft as occurrences will be made from it: the shapes and limits of an activity's fields, so
-- that a "from now on" edit reaching no occurrence yet cannot store what no activity could hold.
create function private.check_series_draft(p_draft jsonb)
returns void
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_key text;
begin
  foreach v_key in array array['title', 'mode', 'category', 'place', 'note'] loop
    if coalesce(jsonb_typeof(p_draft -> v_key), 'null') not in ('string', 'null') then
      raise exception 'invalid_changes' using detail = v_key || ' must be text';
    end if;
  end loop;
  if char_length(coalesce(p_draft ->> 'title', '')) > 30 or char_length(coalesce(p_draft ->> 'place', '')) > 30 then
    raise exception 'invalid_changes' using detail = 'title and place are at most 30 characters';
  end if;
  if char_length(coalesce(p_draft ->> 'note', '')) > 120 then
    raise exception 'invalid_changes' using detail = 'note longer than 120 characters';
  end if;
  if coalesce(private.draft_integer(p_draft, 'capacity', 'invalid_capacity'), 1) not between 0 and 999 then
    raise exception 'invalid_capacity';
  end if;
  if coalesce(private.draft_integer(p_draft, 'reminder_minutes', 'invalid_reminder'), 0) not between 0 and 10080 then
    raise exception 'invalid_reminder';
  end if;
  if coalesce(private.draft_integer(p_draft, 'min_participants', 'invalid_min_participants'), 2) not between 0 and 50 then
    raise exception 'invalid_min_participants';
  end if;
end
$$;
revoke execute on function private.check_series_draft(jsonb) from public, anon, authenticated;

-- Makes occurrence p_index of the series from its draft, and joins its followers while there is
-- room. The activity's own triggers check the fields and add the host's join.
create function private.make_occurrence(p_series public.activity_series, p_index integer)
returns public.activities
language plpgsql
security definer
set search_path = ''
as $$
declare
  d jsonb := p_series.draft;
  v_first timestamptz := private.parse_instant(d -> 'start_at');
  v_start timestamptz := private.series_start(v_first, p_series.rule, p_index);
  v_decide timestamptz := private.parse_instant(d -> 'decide_at');
  v_min integer := private.draft_integer(d, 'min_participants', 'invalid_min_participants');
  v_activity public.activities;
  v_follower uuid;
begin
  insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at, place, note,
    capacity, reminder_minutes, min_participants, decide_at, series_id, series_index)
  values (p_series.circle_id, p_series.host_member_id, d ->> 'mode', d ->> 'category', d ->> 'category',
    private.clean_text(d ->> 'title'), v_start, coalesce(private.clean_text(d ->> 'place'), ''),
    coalesce(private.clean_text(d ->> 'note'), ''),
    nullif(private.draft_integer(d, 'capacity', 'invalid_capacity'), 0),
    private.draft_integer(d, 'reminder_minutes', 'invalid_reminder'),
    nullif(v_min, 0),
    case when nullif(v_min, 0) is not null and v_decide is not null then v_start - (v_first - v_decide) end,
    p_series.id, p_index)
  returning * into v_activity;
  for v_follower in
    select f.member_id from public.activity_series_follows f
    where f.series_id = p_series.id and f.member_id <> p_series.host_member_id
    order by f.created_at, f.member_id
  loop
    if v_activity.capacity is null
        or (select count(*) from public.activity_joins j where j.activity_id = v_activity.id) < v_activity.capacity then
      insert into public.activity_joins (activity_id, member_id, circle_id)
      values (v_activity.id, v_follower, v_activity.circle_id)
      on conflict (activity_id, member_id) do nothing;
    end if;
  end loop;
  return v_activity;
end
$$;
revoke execute on function private.make_occurrence(public.activity_series, integer) from public, anon, authenticated;

-- Makes the series' occurrences that start within eight weeks and are still to come; ones whose
-- time passed before they were made (a scheduler that stood still) are skipped.
create function private.fill_series(p_series_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_series public.activity_series;
  v_first timestamptz;
  v_start timestamptz;
  v_made integer := 0;
begin
  select s.* into v_series from public.activity_series s where s.id = p_series_id for update;
  if not found then
    return 0;
  end if;
  v_first := private.parse_instant(v_series.draft -> 'start_at');
  while v_series.filled < v_series.count
      and (v_series.cancelled_from is null or v_series.filled < v_series.cancelled_from) loop
    v_start := private.series_start(v_first, v_series.rule, v_series.filled);
    exit when v_start > now() + interval '8 weeks';
    if v_start > now() or v_series.filled = 0 then
      perform private.make_occurrence(v_series, v_series.filled);
      v_made := v_made + 1;
    end if;
    v_series.filled := v_series.filled + 1;
  end loop;
  update public.activity_series s set filled = v_series.filled where s.id = v_series.id and s.filled <> v_series.filled;
  return v_made;
end
$$;
revoke execute on function private.fill_series(uuid) from public, anon, authenticated;

create function private.fill_all_series()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_made integer := 0;
begin
  for v_id in
    select s.id from public.activity_series s
    where s.filled < s.count and (s.cancelled_from is null or s.filled < s.cancelled_from)
  loop
    -- One series whose draft no longer makes a valid activity must not hold up the others.
    begin
      v_made := v_made + private.fill_series(v_id);
    exception when others then
      raise warning 'series % not filled: %', v_id, sqlerrm;
    end;
  end loop;
  return v_made;
end
$$;
revoke execute on function private.fill_all_series() from public, anon, authenticated;

-- Replaces the definition of 20261224130000_time_polls.sql: the run also keeps every series'
-- eight weeks filled.
create or replace function private.settle_minimums()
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
  perform private.settle_polls();
  perform private.fill_all_series();
  return v_count;
end
$$;
revoke execute on function private.settle_minimums() from public, anon, authenticated;

-- The host's own series, locked; strangers learn nothing of it.
create function private.lock_hosted_series(p_series_id uuid)
returns public.activity_series
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_series public.activity_series;
  v_me public.members;
begin
  perform private.require_user();
  select s.* into v_series from public.activity_series s where s.id = p_series_id for update;
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_me := private.require_member(v_series.circle_id);
  if v_me.id <> v_series.host_member_id then
    raise exception 'not_host';
  end if;
  return v_series;
end
$$;
revoke execute on function private.lock_hosted_series(uuid) from public, anon, authenticated;

-- ---- maybe: who is told ------------------------------------------------------------------------

create function private.notify_maybes(p_activity_id uuid, p_type text, p_title text, p_body text)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.member_notifications (member_id, type, title, body, activity_id)
  select m.member_id, p_type, p_title, p_body, p_activity_id
  from public.activity_maybes m
  where m.activity_id = p_activity_id
$$;
revoke execute on function private.notify_maybes(uuid, text, text, text) from public, anon, authenticated;

create function private.maybes_notify_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_proposer text;
begin
  if not ((tg_op = 'INSERT' and new.status = 'approved')
      or (tg_op = 'UPDATE' and old.status = 'pending' and new.status = 'approved')) then
    return null;
  end if;
  select a.* into v_activity from public.activities a where a.id = new.activity_id;
  select m.nickname into v_proposer from public.members m where m.id = new.proposer_member_id;
  perform private.notify_maybes(new.activity_id, 'activity_updated', '活动有更新',
    coalesce(v_proposer, '发起人') || ' 修改了「' || v_activity.title || '」的' || private.change_summary(new.changes));
  return null;
end
$$;
revoke execute on function private.maybes_notify_change() from public, anon, authenticated;

create trigger activity_changes_notify_maybes after insert or update of status on public.activity_changes
for each row execute function private.maybes_notify_change();

create function private.maybes_notify_cancelled()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_host text;
begin
  if new.cancelled and not old.cancelled then
    select m.nickname into v_host from public.members m where m.id = new.host_member_id;
    perform private.notify_maybes(new.id, 'activity_cancelled', '活动取消了',
      coalesce(v_host, '发起人') || ' 取消了「' || new.title || '」');
  end if;
  return null;
end
$$;
revoke execute on function private.maybes_notify_cancelled() from public, anon, authenticated;

create trigger activities_notify_maybes_cancelled after update of cancelled on public.activities
for each row execute function private.maybes_notify_cancelled();

-- Joining, however it happens (a join, an invite, a promotion from the waitlist), ends a maybe.
create function private.activity_joins_clear_maybe()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.activity_maybes m where m.activity_id = new.activity_id and m.member_id = new.member_id;
  return null;
end
$$;
revoke execute on function private.activity_joins_clear_maybe() from public, anon, authenticated;

create trigger activity_joins_clear_maybe after insert on public.activity_joins
for each row execute function private.activity_joins_clear_maybe();

-- ---- procedures --------------------------------------------------------------------------------

create function public.create_activity_series(
  p_circle_id uuid, p_draft jsonb, p_rule text, p_count integer, p_request_id uuid default null)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me public.members;
  v_start timestamptz;
  v_series public.activity_series;
begin
  perform private.require_user();
  v_me := private.require_member(p_circle_id);
  if p_rule is null or p_rule not in ('weekly', 'biweekly') then
    raise exception 'invalid_series_rule';
  end if;
  if p_count is null or p_count not between 2 and 26 then
    raise exception 'invalid_series_count';
  end if;
  if p_draft is null or jsonb_typeof(p_draft) <> 'object' then
    raise exception 'invalid_changes' using detail = 'draft must be an object';
  end if;
  if coalesce(jsonb_typeof(p_draft -> 'title'), 'null') not in ('string', 'null')
      or coalesce(jsonb_typeof(p_draft -> 'place'), 'null') not in ('string', 'null')
      or coalesce(jsonb_typeof(p_draft -> 'note'), 'null') not in ('string', 'null')
      or coalesce(jsonb_typeof(p_draft -> 'mode'), 'null') not in ('string', 'null')
      or coalesce(jsonb_typeof(p_draft -> 'category'), 'null') not in ('string', 'null') then
    raise exception 'invalid_changes' using detail = 'texts must be text';
  end if;
  v_start := private.parse_instant(p_draft -> 'start_at');
  if v_start is null then
    raise exception 'invalid_start_at';
  end if;
  if coalesce(jsonb_typeof(p_draft -> 'decide_at'), 'null') <> 'null'
      and private.parse_instant(p_draft -> 'decide_at') is null then
    raise exception 'invalid_decide_at';
  end if;
  perform private.check_series_draft(p_draft);
  insert into public.activity_series (circle_id, host_member_id, rule, count, draft)
  values (v_me.circle_id, v_me.id, p_rule, p_count,
    jsonb_strip_nulls(jsonb_build_object(
      'title', p_draft -> 'title', 'mode', p_draft -> 'mode', 'category', p_draft -> 'category',
      'start_at', to_jsonb(v_start), 'place', p_draft -> 'place', 'note', p_draft -> 'note',
      'capacity', p_draft -> 'capacity', 'reminder_minutes', p_draft -> 'reminder_minutes',
      'min_participants', p_draft -> 'min_participants', 'decide_at', p_draft -> 'decide_at')))
  returning * into v_series;
  -- The first occurrence goes through the same checks as a single activity (start_in_past
  -- included); the others follow its fields.
  perform private.fill_series(v_series.id);
  select s.* into v_series from public.activity_series s where s.id = v_series.id;
  return json_build_object(
    'series', private.series_json(v_series),
    'activities', coalesce((
      select json_agg(private.activity_json(a) order by a.series_index)
      from public.activities a where a.series_id = v_series.id), '[]'::json));
end
$$;
revoke execute on function public.create_activity_series(uuid, jsonb, text, integer, uuid) from public, anon;
grant execute on function public.create_activity_series(uuid, jsonb, text, integer, uuid) to authenticated;

-- Applies the changes to p_from_activity_id and to every later occurrence that has not started,
-- and to the draft, so that occurrences made later carry them. A new start moves each of them to
-- the new wall-clock time, keeping their own week.
create function public.update_activity_series(p_series_id uuid, p_changes jsonb, p_from_activity_id uuid)
returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_series public.activity_series;
  v_from public.activities;
  v_new_from timestamptz;
  v_offset interval;
  v_activity public.activities;
  v_changes jsonb;
  v_start timestamptz;
  v_map json;
  v_draft jsonb;
  v_key text;
  v_updated integer := 0;
begin
  v_series := private.lock_hosted_series(p_series_id);
  select a.* into v_from from public.activities a
  where a.id = p_from_activity_id and a.series_id = v_series.id;
  if not found then
    raise exception 'activity_not_found';
  end if;
  if p_changes is null or jsonb_typeof(p_changes) <> 'object' then
    raise exception 'invalid_changes' using detail = 'changes must be an object';
  end if;
  if p_changes = '{}'::jsonb then
    raise exception 'no_changes';
  end if;
  for v_key in select jsonb_object_keys(p_changes) loop
    if not v_key = any (array['title', 'mode', 'category', 'start_at', 'place', 'note', 'capacity', 'reminder_minutes',
        'min_participants', 'decide_at']) then
      raise exception 'invalid_changes' using detail = 'unknown field ' || v_key;
    end if;
  end loop;
  if p_changes ? 'start_at' then
    v_new_from := private.parse_instant(p_changes -> 'start_at');
    if v_new_from is null then
      raise exception 'invalid_start_at';
    end if;
  end if;
  -- A decide-by time is kept as its distance before the start.
  if coalesce(jsonb_typeof(p_changes -> 'decide_at'), 'null') <> 'null' then
    if private.parse_instant(p_changes -> 'decide_at') is null then
      raise exception 'invalid_decide_at';
    end if;
    v_offset := coalesce(v_new_from, v_from.start_at) - private.parse_instant(p_changes -> 'decide_at');
  end if;

  for v_activity in
    select a.* from public.activities a
    where a.series_id = v_series.id and a.series_index >= v_from.series_index
      and not a.cancelled and a.start_at > now()
    order by a.series_index
    for no key update
  loop
    v_changes := p_changes;
    if v_new_from is not null then
      v_start := private.series_start(v_new_from, v_series.rule, v_activity.series_index - v_from.series_index);
      v_changes := v_changes || jsonb_build_object('start_at', v_start);
      if not (p_changes ? 'decide_at') and v_activity.decide_at is not null then
        v_changes := v_changes || jsonb_build_object('decide_at', v_activity.decide_at + (v_start - v_activity.start_at));
      end if;
    else
      v_start := v_activity.start_at;
    end if;
    if v_offset is not null then
      v_changes := v_changes || jsonb_build_object('decide_at', v_start - v_offset);
    end if;
    begin
      v_map := private.build_change_map(v_activity, v_changes);
    exception when others then
      -- An occurrence already changed alone to these values has nothing left to change.
      if sqlerrm = 'no_changes' then
        continue;
      end if;
      raise;
    end;
    v_activity := private.apply_change_map(v_activity.id, v_map);
    insert into public.activity_changes (
      circle_id, activity_id, proposer_member_id, status, changes, note, base_revision, reviewed_at)
    values (v_activity.circle_id, v_activity.id, v_series.host_member_id, 'approved', v_map, '',
      v_activity.revision - 1, now());
    v_updated := v_updated + 1;
  end loop;

  v_draft := v_series.draft;
  for v_key in select jsonb_object_keys(p_changes) loop
    if v_key not in ('start_at', 'decide_at') then
      v_draft := jsonb_set(v_draft, array[v_key], p_changes -> v_key);
    end if;
  end loop;
  if v_new_from is not null then
    v_draft := jsonb_set(v_draft, '{start_at}',
      to_jsonb(private.series_start(v_new_from, v_series.rule, -v_from.series_index)));
  end if;
  if p_changes ? 'decide_at' or v_new_from is not null or p_changes ? 'min_participants' then
    if v_offset is not null then
      v_draft := jsonb_set(v_draft, '{decide_at}',
        to_jsonb(private.parse_instant(v_draft -> 'start_at') - v_offset));
    elsif (p_changes ? 'decide_at') or coalesce(jsonb_typeof(v_draft -> 'min_participants'), 'null') = 'null' then
      v_draft := v_draft - 'decide_at';
    elsif v_new_from is not null and private.parse_instant(v_draft -> 'decide_at') is not null then
      v_draft := jsonb_set(v_draft, '{decide_at}', to_jsonb(
        private.parse_instant(v_draft -> 'decide_at')
          + (private.parse_instant(v_draft -> 'start_at') - private.parse_instant(v_series.draft -> 'start_at'))));
    end if;
  end if;
  perform private.check_series_draft(v_draft);
  update public.activity_series s set draft = v_draft where s.id = v_series.id;
  return json_build_object('updated', v_updated);
end
$$;
revoke execute on function public.update_activity_series(uuid, jsonb, uuid) from public, anon;
grant execute on function public.update_activity_series(uuid, jsonb, uuid) to authenticated;

-- Cancels p_from_activity_id and every later occurrence not yet started, and makes no more.
create function public.cancel_activity_series(p_series_id uuid, p_from_activity_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_series public.activity_series;
  v_from public.activities;
  v_count integer;
begin
  v_series := private.lock_hosted_series(p_series_id);
  select a.* into v_from from public.activities a
  where a.id = p_from_activity_id and a.series_id = v_series.id;
  if not found then
    raise exception 'activity_not_found';
  end if;
  update public.activity_series s set cancelled_from = least(coalesce(s.cancelled_from, v_from.series_index), v_from.series_index)
  where s.id = v_series.id;
  update public.activities a set cancelled = true
  where a.series_id = v_series.id and a.series_index >= v_from.series_index and not a.cancelled
    and (a.start_at > now() or a.id = v_from.id);
  get diagnostics v_count = row_count;
  return v_count;
end
$$;
revoke execute on function public.cancel_activity_series(uuid, uuid) from public, anon;
grant execute on function public.cancel_activity_series(uuid, uuid) to authenticated;

-- Following joins the later occurrences that have not started and have room, and each one made
-- later; unfollowing leaves the joins as they are (each can still be left on its own).
create function public.follow_activity_series(p_series_id uuid, p_follow boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_series public.activity_series;
  v_me public.members;
  v_activity public.activities;
begin
  perform private.require_user();
  select s.* into v_series from public.activity_series s where s.id = p_series_id;
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_me := private.require_member(v_series.circle_id);
  if p_follow is null then
    raise exception 'invalid_changes' using detail = 'follow must be true or false';
  end if;
  if not p_follow then
    delete from public.activity_series_follows f where f.series_id = v_series.id and f.member_id = v_me.id;
    return;
  end if;
  insert into public.activity_series_follows (series_id, member_id, circle_id)
  values (v_series.id, v_me.id, v_series.circle_id)
  on conflict (series_id, member_id) do nothing;
  for v_activity in
    select a.* from public.activities a
    where a.series_id = v_series.id and not a.cancelled and a.start_at > now()
    order by a.series_index
    for no key update
  loop
    if v_activity.capacity is null
        or (select count(*) from public.activity_joins j where j.activity_id = v_activity.id) < v_activity.capacity then
      insert into public.activity_joins (activity_id, member_id, circle_id)
      values (v_activity.id, v_me.id, v_activity.circle_id)
      on conflict (activity_id, member_id) do nothing;
    end if;
  end loop;
end
$$;
revoke execute on function public.follow_activity_series(uuid, boolean) from public, anon;
grant execute on function public.follow_activity_series(uuid, boolean) to authenticated;

create function public.set_activity_maybe(p_activity_id uuid, p_maybe boolean, p_request_id uuid default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_activity public.activities;
  v_me public.members;
begin
  perform private.require_user();
  select a.* into v_activity from public.activities a where a.id = p_activity_id for no key update;
  if not found then
    raise exception 'activity_not_found';
  end if;
  v_me := private.require_member(v_activity.circle_id);
  if p_maybe is null then
    raise exception 'invalid_changes' using detail = 'maybe must be true or false';
  end if;
  if not p_maybe then
    delete from public.activity_maybes m where m.activity_id = v_activity.id and m.member_id = v_me.id;
    return;
  end if;
  if v_activity.cancelled then
    raise exception 'activity_cancelled';
  end if;
  if v_activity.start_at <= now() then
    raise exception 'activity_started';
  end if;
  if exists (
    select 1 from public.activity_joins j where j.activity_id = v_activity.id and j.member_id = v_me.id
  ) then
    raise exception 'already_joined';
  end if;
  insert into public.activity_maybes (activity_id, member_id, circle_id)
  values (v_activity.id, v_me.id, v_activity.circle_id)
  on conflict (activity_id, member_id) do nothing;
end
$$;
revoke execute on function public.set_activity_maybe(uuid, boolean, uuid) from public, anon;
grant execute on function public.set_activity_maybe(uuid, boolean, uuid) to authenticated;
